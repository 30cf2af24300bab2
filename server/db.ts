// Opening the stand-in's SQLite database with its tables and the settings its writes rely on.
import Database from 'better-sqlite3';
import { AUTH_SCHEMA } from './auth_schema';
import { DATA_SCHEMA } from './schema_data';

export type Db = Database.Database;

/** Opens (and creates when new) the database at `file`; ':memory:' gives a fresh in-memory one. */
export function openDb(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // every commit reaches the disk before it is reported: the books survive a crash of the machine
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('cache_size = -65536');
  db.exec(AUTH_SCHEMA);
  db.exec(DATA_SCHEMA);
  return db;
}
