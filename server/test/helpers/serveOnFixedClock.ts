// The server as main.ts starts it, on a clock fixed at TEST_NOW (the server tests' default
// when unset): suites that drive it from outside (the app's contract tests) then never depend
// on the day they run.
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { DEFAULT_TEST_NOW, testClock } from './testClock.ts';

const config = loadConfig();
const app = await buildApp(config, { clock: testClock(process.env.TEST_NOW ?? DEFAULT_TEST_NOW) });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
const address = await app.listen({ port: config.port, host: config.host });
console.log(`Tavrelo test server listening at ${address}`);
