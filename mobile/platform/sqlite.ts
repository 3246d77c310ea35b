/*
 * Opens databases through expo-sqlite and reports write-ahead logging as supported.
 */
import { expoSqlite } from './sqliteExpo';

export const sqlite = expoSqlite(true);
