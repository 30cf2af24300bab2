// Replies of the read endpoints, kept as JSON text until the database changes. The version is taken
// from SQLite itself (changes made through this connection, and commits of other connections), so
// every write, whichever code path makes it, retires every cached reply at once.
import type { Context } from 'hono';
import type { Db } from './db';

const MAX_ENTRIES = 512;
const MAX_BYTES = 64 * 1024 * 1024;

interface Cache {
  version: string;
  entries: Map<string, string>;
  bytes: number;
  totalChanges: () => number;
  dataVersion: () => number;
}

const caches = new WeakMap<Db, Cache>();

function cacheOf(db: Db): Cache {
  let c = caches.get(db);
  if (!c) {
    const tc = db.prepare('SELECT total_changes()').pluck();
    const dv = db.prepare('PRAGMA data_version').pluck();
    c = {
      version: '',
      entries: new Map(),
      bytes: 0,
      totalChanges: () => tc.get() as number,
      dataVersion: () => dv.get() as number,
    };
    caches.set(db, c);
  }
  return c;
}

/** The JSON text of a reply: cached while the database is unchanged, else computed afresh. */
export function cachedJson(db: Db, key: string, compute: () => unknown): string {
  const c = cacheOf(db);
  const version = `${c.dataVersion()}:${c.totalChanges()}`;
  if (version !== c.version) {
    c.entries.clear();
    c.bytes = 0;
    c.version = version;
  }
  const hit = c.entries.get(key);
  if (hit !== undefined) return hit;
  const text = JSON.stringify(compute());
  // computing may not write; if it did, the reply is still right but is not kept
  if (`${c.dataVersion()}:${c.totalChanges()}` !== version) return text;
  while (c.entries.size >= MAX_ENTRIES || (c.bytes + text.length > MAX_BYTES && c.entries.size > 0)) {
    const oldest = c.entries.keys().next().value as string;
    c.bytes -= c.entries.get(oldest)!.length;
    c.entries.delete(oldest);
  }
  if (text.length <= MAX_BYTES) {
    c.entries.set(key, text);
    c.bytes += text.length;
  }
  return text;
}

/** Sends a cached JSON reply. */
export function jsonReply(c: Context, db: Db, key: string, compute: () => unknown): Response {
  return c.body(cachedJson(db, key, compute), 200, { 'Content-Type': 'application/json' });
}
