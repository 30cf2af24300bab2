// Writes while another program holds the write lock, writes that arrive together, and commits synced to disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/server_harness';
import { openDb } from './db';
import { tokenHash } from './passwords';
import { MSG_BUSY } from './write_gate';

let dir = '';
let srv: TestServer;
let other: Database.Database | null = null;
let token = '';

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'morelka-lock-'));
  srv = await startTestServer({ dbFile: join(dir, 'books.sqlite') });
  token = await srv.login('admin');
});
afterEach(async () => {
  // A test that failed midway may still hold the lock; one that released it has no transaction
  // left, and a second ROLLBACK would throw.
  if (other?.inTransaction) other.exec('ROLLBACK');
  other?.close();
  other = null;
  await srv.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Another program's connection to the same file, holding the write lock. */
function holdWriteLock(): Database.Database {
  other = new Database(join(dir, 'books.sqlite'));
  // IMMEDIATE takes the write lock at once, where a plain BEGIN would wait until the first write.
  other.exec('BEGIN IMMEDIATE');
  return other;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of every shape the routes give, read by the matchers
async function call(path: string, init: RequestInit = {}): Promise<{ status: number; json: any }> {
  const res = await fetch(`${srv.url}${path}`, {
    // a third of the app's own 30 s limit: a write must be answered long before it
    signal: AbortSignal.timeout(10_000),
    ...init,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...init.headers },
  });
  return { status: res.status, json: await res.json() };
}

const addBuyer = (name: string) => call('/api/buyers', { method: 'POST', body: JSON.stringify({ ten_nguoi_mua: name }) });

describe('a write lock held by another program', () => {
  it('refuses the writes with 503 and the busy text while it is held, however many come at once, and reads are answered', async () => {
    const lock = holdWriteLock();
    const names = Array.from({ length: 20 }, (_, i) => `Chị Năm ${i}`);
    const [buyers, ...writes] = await Promise.all([call('/api/buyers'), ...names.map(addBuyer)]);
    // all answered while the lock is still held: none waited for it to be let go
    expect(lock.inTransaction).toBe(true);
    expect(writes).toEqual(names.map(() => ({ status: 503, json: { success: false, error: MSG_BUSY } })));
    expect(buyers).toEqual({ status: 200, json: [] });
    lock.exec('ROLLBACK');
    // nothing refused was stored, and the next write takes the free lock at once
    expect((await call('/api/buyers')).json).toEqual([]);
    expect(await addBuyer('Anh Sáu')).toMatchObject({ status: 200, json: { success: true, ten_nguoi_mua: 'Anh Sáu' } });
    expect((await call('/api/buyers')).json).toMatchObject([{ ten_nguoi_mua: 'Anh Sáu' }]);
  });

  it('answers a read whose session is due its daily note of use, and notes it once the lock is free', async () => {
    const lastUse = () => srv.db.prepare('SELECT last_used_ms FROM sessions WHERE token_hash = ?').pluck().get(tokenHash(token)) as number;
    // last used two days before its login
    const stale = lastUse() - 2 * 86_400_000;
    srv.db.prepare('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?').run(stale, tokenHash(token));
    const lock = holdWriteLock();
    expect(await call('/api/buyers')).toEqual({ status: 200, json: [] });
    expect(lastUse()).toBe(stale);
    lock.exec('ROLLBACK');
    expect((await call('/api/buyers')).status).toBe(200);
    expect(lastUse()).toBeGreaterThan(stale);
  });
});

describe('writes that arrive together', () => {
  it('each keeps its own outcome: refusals undo only themselves, every accepted one is stored once', async () => {
    const first = await addBuyer('Người 0');
    const names = Array.from({ length: 30 }, (_, i) => `Người ${i + 1}`);
    const replies = await Promise.all([
      ...names.map((n) => addBuyer(n)),
      // a rename onto a listed name is refused inside its transaction
      call(`/api/buyers/${first.json.id}`, { method: 'PUT', body: JSON.stringify({ ten_nguoi_mua: 'Người 5' }) }),
      addBuyer('Người 0'),
      call('/api/buyers', { method: 'POST', body: '{"ten_nguoi_mua":' }),
    ]);
    const adds = replies.slice(0, names.length);
    expect(adds.map((r) => r.status)).toEqual(names.map(() => 200));
    expect(new Set(adds.map((r) => r.json.id)).size).toBe(names.length);
    expect(replies.slice(names.length).map((r) => r.status)).toEqual([409, 200, 400]);
    expect(replies[names.length + 1].json).toMatchObject({ id: first.json.id, existing: true });
    const stored = (await call('/api/buyers')).json as { id: number; ten_nguoi_mua: string }[];
    expect(stored.map((b) => b.ten_nguoi_mua).sort()).toEqual(['Người 0', ...names].sort());
  });
});

describe('the books on disk', () => {
  it('are written with a sync to disk at every commit', () => {
    const db = openDb(join(dir, 'other.sqlite'));
    try {
      // 2 is SQLite's FULL; `simple` returns the bare value instead of rows.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
    }
  });
});
