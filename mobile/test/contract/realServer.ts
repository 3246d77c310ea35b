/*
 * Runs the backend as a child process for contract tests and points the app's modules at it.
 * startRealServer picks a port, spawns the server, polls until it answers and hands back its
 * address with a stop function. serveRealServer ties that to the calling file's Jest hooks, which
 * share one server variable with the returned handle.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const REPO_ROOT = path.resolve(__dirname, '..', '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick a free port; the probe is closed before the promise resolves, so
    // the server can bind that number.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

async function waitUntilAnswering(baseUrl: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output()}`);
    try {
      // Any HTTP reply counts, even an error status, since fetch rejects only when no response
      // arrives; the loop then waits 200 ms and tries again.
      await fetch(`${baseUrl}/v1/categories`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`server did not answer in time:\n${output()}`);
}

export interface RealServer {
  baseUrl: string;
  stop(): Promise<void>;
}

/**
 * Starts the backend on a free loopback port with a throw-away SQLite database, on the server
 * tests' fixed clock, so what it counts as today never depends on the day the suite runs.
 */
export async function startRealServer(settings: Record<string, string> = {}): Promise<RealServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrelo-contract-'));
  const port = await freePort();
  const entry = 'server/test/helpers/serveOnFixedClock.ts';
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: path.join(dataDir, 'test.db'),
      LOG_LEVEL: 'warn',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Reading both pipes also keeps the child from stalling on a full pipe buffer.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) process.kill(child.pid, 'SIGTERM');
    // Waits for the exit before deleting the directory, which the running server uses for its
    // database.
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilAnswering(baseUrl, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, stop };
}

/**
 * Starts the backend for the file's tests. The app's modules read the API address when loaded,
 * so `load` requires them inside an isolated registry with the address pointed at this server.
 */
export function serveRealServer(load?: () => void): RealServer {
  let server: RealServer | undefined;
  beforeAll(async () => {
    server = await startRealServer();
    if (!load) return;
    const baseUrl = server.baseUrl;
    jest.isolateModules(() => {
      // doMock is not hoisted, so its factory can use baseUrl, but it must run before load
      // requires the modules that read the address.
      jest.doMock('@/platform/appConfig', () => ({
        getAppConfig: () => ({
          apiUrl: `${baseUrl}/v1`,
          defaultApiBaseUrl: baseUrl,
          webSiteUrl: baseUrl,
          version: '0.1.0',
        }),
      }));
      load();
    });
  }, 90_000);
  afterAll(async () => {
    await server?.stop();
  });
  return {
    // The handle is returned before beforeAll has run, so the address is looked up on access; read
    // it inside tests, not while the file loads.
    get baseUrl() {
      if (!server) throw new Error('the real server is not started yet');
      return server.baseUrl;
    },
    stop: async () => server?.stop(),
  };
}
