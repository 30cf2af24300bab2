// Writes to the books take turns at the database's write lock without ever holding up the server's
// thread: another program may hold the lock, so a write waits for it by trying again on a timer
// (reads and the update files go on meanwhile) and is refused with a 503 when the lock stays taken
// for a second. The writes that arrived together run one after another inside one transaction and
// are committed together, so that one sync to disk makes the whole group durable; each reply goes
// out only after that commit.
import type { MiddlewareHandler } from 'hono';
import Database from 'better-sqlite3';
import type { Db } from './db';
import { MSG_SERVER, Refusal } from './http_util';

export const MSG_BUSY = 'Máy chủ đang bận, vui lòng thử lại sau';
/** How long a write waits for the lock before it is refused. */
export const LOCK_WAIT_MS = 1000;
const RETRY_MS = 10;
/** At most this many writes share a commit, so that a long queue still gets replies in steps. */
const MAX_GROUP = 64;

type Outcome = 'done' | 'busy' | 'failed';

interface Waiting {
  run: () => Promise<void>;
  until: number;
  settle: (o: Outcome) => void;
}

/** Whether an error says that the database is locked by another connection. */
export function isBusyError(e: unknown): boolean {
  return e instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(e.code);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/** Resolves once the thread has turned to other work (I/O, timers). */
const turnEnds = () => new Promise<false>((r) => setImmediate(r, false));

/** The gate in front of every request but GET and HEAD. */
export function writeGate(db: Db, lockWaitMs = LOCK_WAIT_MS): MiddlewareHandler {
  // a lock is never waited for on this thread: statements that find it taken fail at once
  db.pragma('busy_timeout = 0');
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const queue: Waiting[] = [];
  let draining = false;

  const tryBegin = (): boolean => {
    if (db.inTransaction) return false;
    try {
      begin.run();
      return true;
    } catch (e) {
      if (isBusyError(e)) return false;
      throw e;
    }
  };

  /** Runs a group inside the transaction just begun and commits it; the outcome of each write. */
  const runGroup = async (group: Waiting[]): Promise<Outcome[]> => {
    const runs: Promise<Outcome>[] = [];
    let intact = true;
    let n = 0;
    while (n < group.length) {
      const run = group[n++].run().then(
        () => 'done' as const,
        () => 'failed' as const,
      );
      runs.push(run);
      const inTurn = await Promise.race([run.then(() => true), turnEnds()]);
      // SQLite itself ends a transaction on some failures (disk full, I/O error): what ran is lost
      if (!db.inTransaction) {
        intact = false;
        break;
      }
      // a handler that waits on I/O would let other requests see uncommitted rows: commit now
      if (!inTurn) break;
    }
    queue.unshift(...group.slice(n));
    if (intact) {
      try {
        commit.run();
      } catch (e) {
        console.error('commit failed:', e instanceof Error ? e.message : e);
        intact = false;
        if (db.inTransaction) rollback.run();
      }
    }
    const outcomes = await Promise.all(runs);
    return outcomes.map((o) => (intact ? o : 'failed'));
  };

  const drain = async (): Promise<void> => {
    let group: Waiting[] = [];
    try {
      while (queue.length > 0) {
        if (!tryBegin()) {
          const now = Date.now();
          while (queue.length > 0 && queue[0].until <= now) queue.shift()!.settle('busy');
          if (queue.length > 0) await sleep(RETRY_MS);
          continue;
        }
        group = queue.splice(0, MAX_GROUP);
        const outcomes = await runGroup(group);
        outcomes.forEach((o, i) => group[i].settle(o));
        group = [];
      }
    } catch (e) {
      console.error('write queue failed:', e instanceof Error ? e.message : e);
      if (db.open && db.inTransaction) rollback.run();
      // a settled promise ignores a second settle
      for (const w of [...group, ...queue.splice(0)]) w.settle('failed');
    } finally {
      draining = false;
    }
  };

  return async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    // the body is read before the turn, so that a turn never waits on the network; a body that
    // cannot be read is refused by the handler, which reads the same failure
    await c.req.text().catch(() => undefined);
    const outcome = await new Promise<Outcome>((settle) => {
      queue.push({ run: next, until: Date.now() + lockWaitMs, settle });
      if (!draining) {
        draining = true;
        // writes that arrive in the same turn of the thread join the same group
        setImmediate(() => void drain());
      }
    });
    if (outcome === 'busy') throw new Refusal(503, MSG_BUSY);
    if (outcome === 'failed') throw new Refusal(500, MSG_SERVER);
  };
}
