import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const screenshotDir = path.join(root, 'e2e', 'screenshots');

export interface Stack {
  baseUrl: string;
  browser: Browser;
  /** A fresh browser profile on the app, with the phone's screen size. */
  newContext(): Promise<BrowserContext>;
  screenshot(page: Page, name: string): Promise<void>;
  /** The server's SQLite file, for benchmarks that seed a long history straight into it. */
  databaseFile: string;
  /** Everything the server has printed so far (its log lines included). */
  serverOutput(): string;
  stop(): Promise<void>;
}

export interface StackOptions {
  /** Settings for the server on top of the journeys' own (e.g. `LOG_LEVEL: 'info'`). */
  env?: Record<string, string>;
}

/** The real server on a free port and a temporary SQLite database, serving the web export. */
async function startServer(
  extraEnv: Record<string, string> = {},
): Promise<{ baseUrl: string; process: ChildProcess; dataDir: string; output: () => string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrelo-e2e-'));
  // PORT is 0 so the operating system picks a free port, which is why the address has to be read
  // from the output. extraEnv is spread last, so a caller's LOG_LEVEL replaces the 'warn' set
  // here.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
        RATE_LIMIT_REGISTER_MAX: '1000',
        RATE_LIMIT_LOGIN_MAX: '1000',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    // This handler stays attached after startup: output keeps growing for serverOutput, and both
    // pipes keep being drained, since a full pipe could block the server.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/[^\s"]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  // output is handed over as a function because the string is reassigned with each chunk;
  // returning its value would freeze it at startup.
  return { baseUrl, process: child, dataDir, output: () => output };
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const server = await startServer(options.env);
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set; run the journeys through e2e/run.mjs');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  mkdirSync(screenshotDir, { recursive: true });
  return {
    baseUrl: server.baseUrl,
    browser,
    newContext: () =>
      browser.newContext({
        baseURL: server.baseUrl,
        viewport: { width: 412, height: 915 },
        locale: 'pt-BR',
        timezoneId: 'America/Sao_Paulo',
      }),
    async screenshot(page, name) {
      // Finishes fade-ins first, so a dialog is pictured as the user ends up seeing it.
      await page.screenshot({
        path: path.join(screenshotDir, `${name}.png`),
        fullPage: true,
        animations: 'disabled',
      });
    },
    databaseFile: path.join(server.dataDir, 'tavrelo.db'),
    serverOutput: server.output,
    async stop() {
      await browser.close();
      const exited = new Promise((resolve) => server.process.once('exit', resolve));
      server.process.kill('SIGTERM');
      await exited;
      rmSync(server.dataDir, { recursive: true, force: true });
    },
  };
}
