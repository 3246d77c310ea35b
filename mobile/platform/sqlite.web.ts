import { expoSqlite } from './sqliteExpo';

// expo-sqlite's WebAssembly build in a worker (its .wasm is a Metro asset, see metro.config.js).
// It needs cross-origin isolation for shared memory, which the server's headers give the web app.
export const sqlite = expoSqlite(false);
