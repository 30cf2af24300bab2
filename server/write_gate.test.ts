import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/server_harness';
import { openDb } from './db';
import { LOCK_WAIT_MS, MSG_BUSY } from './write_gate';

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
  if (other?.inTransaction) other.exec('ROLLBACK');
  other?.close();
  other = null;
  await srv.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Another program's connection to the same file, holding the write lock. */
function holdWriteLock(): Database.Database {
  other = new Database(join(dir, 'books.sqlite'));
  other.exec('BEGIN IMMEDIATE');
  return other;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of every shape the routes give, read by the matchers
async function timed(path: string, init: RequestInit = {}): Promise<{ status: number; json: any; ms: number }> {
  const t0 = performance.now();
  const res = await fetch(`${srv.url}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...init.headers },
  });
  return { status: res.status, json: await res.json(), ms: performance.now() - t0 };
}

const addBuyer = (name: string) => timed('/api/buyers', { method: 'POST', body: JSON.stringify({ ten_nguoi_mua: name }) });

describe('a write lock held by another program', () => {
  it('never holds up reads or the version file; the write is refused with 503 after a second', async () => {
    holdWriteLock();
    let writeDone = false;
    const write = addBuyer('Chị Năm').finally(() => (writeDone = true));
    const [version, buyers] = await Promise.all([timed('/mobile/version.json'), timed('/api/buyers')]);
    // both were answered while the write still waited
    expect(writeDone).toBe(false);
    expect(version).toMatchObject({ status: 200, json: { version: srv.cfg.version } });
    expect(buyers.status).toBe(200);
    const w = await write;
    expect(w.status).toBe(503);
    expect(w.json).toEqual({ success: false, error: MSG_BUSY });
    // refused only once it has waited its second (how much later on a busy machine is no matter here)
    expect(w.ms).toBeGreaterThanOrEqual(LOCK_WAIT_MS - 50);
    other!.exec('ROLLBACK');
    expect((await timed('/api/buyers')).json).toEqual([]);
  });

  it('a write waiting for the lock goes through once it is let go within the second', async () => {
    const lock = holdWriteLock();
    const write = addBuyer('Anh Sáu');
    // the server is free while the write waits: the version file answers, then the lock is let go
    expect((await timed('/mobile/version.json')).status).toBe(200);
    lock.exec('COMMIT');
    const w = await write;
    expect(w.status).toBe(200);
    expect(w.json).toMatchObject({ success: true, ten_nguoi_mua: 'Anh Sáu' });
    expect((await timed('/api/buyers')).json).toMatchObject([{ ten_nguoi_mua: 'Anh Sáu' }]);
  });
});

describe('writes that arrive together', () => {
  it('each keeps its own outcome: refusals undo only themselves, every accepted one is stored once', async () => {
    const first = await addBuyer('Người 0');
    const names = Array.from({ length: 30 }, (_, i) => `Người ${i + 1}`);
    const replies = await Promise.all([
      ...names.map((n) => addBuyer(n)),
      // a rename onto a listed name is refused inside its transaction
      timed(`/api/buyers/${first.json.id}`, { method: 'PUT', body: JSON.stringify({ ten_nguoi_mua: 'Người 5' }) }),
      addBuyer('Người 0'),
      timed('/api/buyers', { method: 'POST', body: '{"ten_nguoi_mua":' }),
    ]);
    const adds = replies.slice(0, names.length);
    expect(adds.map((r) => r.status)).toEqual(names.map(() => 200));
    expect(new Set(adds.map((r) => r.json.id)).size).toBe(names.length);
    expect(replies.slice(names.length).map((r) => r.status)).toEqual([409, 200, 400]);
    expect(replies[names.length + 1].json).toMatchObject({ id: first.json.id, existing: true });
    const stored = (await timed('/api/buyers')).json as { id: number; ten_nguoi_mua: string }[];
    expect(stored.map((b) => b.ten_nguoi_mua).sort()).toEqual(['Người 0', ...names].sort());
  });
});

describe('the books on disk', () => {
  it('are written with a sync to disk at every commit', () => {
    const db = openDb(join(dir, 'other.sqlite'));
    try {
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
    }
  });
});
