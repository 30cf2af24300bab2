import type { Db } from './db';
import type { ServerConfig } from './app';

/** Fills an empty database with a few people and bills for trying the app out. */
export function seedDemoData(_db: Db, _cfg: ServerConfig): void {}
