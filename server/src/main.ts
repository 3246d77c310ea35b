/*
 * Starts the server from its configuration, with signal handlers set before it listens. Top-level
 * awaits keep the order, so a failed build or listen prints no address.
 */
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildApp(config);

const shutdown = async (signal: string) => {
  app.log.info(`${signal} received, closing`);
  // Exiting before this settles would cut off whatever the app still does while closing.
  await app.close();
  process.exit(0);
};
// With `once`, a second SIGINT during a slow close no longer reaches this handler.
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

const address = await app.listen({ port: config.port, host: config.host });
/**
 * Only SQLite shows its file; otherwise a fixed word keeps connection details off the console.
 */
const database = config.database.kind === 'sqlite' ? config.database.file : 'PostgreSQL';
console.log(`Tavrelo server listening at ${address} (database: ${database})`);
console.log(`Open the app in a browser: ${address}/`);
console.log(`API: ${address}/v1` + (config.docsEnabled ? `   docs: ${address}/docs` : ''));
// Android release builds refuse plain HTTP, so the advice for a phone depends on the build.
console.log(
  [
    'Phone on this network: start with HOST=0.0.0.0, then either',
    `  - a development build of the app (npx expo run:android in mobile/) with EXPO_PUBLIC_API_URL=http://<this machine’s address>:${config.port}, or`,
    '  - a release build with EXPO_PUBLIC_API_URL=https://<a name with a certificate> (an HTTPS proxy in front of this server): release builds speak only HTTPS.',
  ].join('\n'),
);
