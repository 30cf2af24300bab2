// Every write takes the database's write lock with BEGIN IMMEDIATE and SQLite's own busy time-out.
// Another program may hold the lock: a write then waits for it at most a second and is refused with
// 503. The wait holds up the server's thread, so once a write has found the lock taken, the writes
// after it wait only until a second from then: however many come meanwhile, each is answered or
// refused about a second after it arrived at the latest. A write that gets the lock ends that.
import Database from 'better-sqlite3';
import type { Db } from './db';

export const MSG_BUSY = 'Máy chủ đang bận, vui lòng thử lại sau';
/** How long a write waits for the lock before it is refused. */
export const LOCK_WAIT_MS = 1000;

/** Whether an error says that the database is locked by another connection. */
export function isBusyError(e: unknown): boolean {
  return e instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(e.code);
}

/** Per connection: since when writes have found the lock taken (none while they get it). */
const takenSince = new WeakMap<Db, number>();
const waitSet = new WeakMap<Db, number>();

function waitAtMost(db: Db, ms: number): void {
  if (waitSet.get(db) === ms) return;
  db.pragma(`busy_timeout = ${ms}`);
  waitSet.set(db, ms);
}

/**
 * Runs `fn` in a write transaction (BEGIN IMMEDIATE); a lock that stays taken throws SQLITE_BUSY,
 * which the app answers with 503.
 */
export function inWrite<T>(db: Db, fn: () => T): T {
  // a duration, not the books' clock
  const now = performance.now();
  const since = takenSince.get(db);
  waitAtMost(db, since === undefined ? LOCK_WAIT_MS : Math.max(0, since + LOCK_WAIT_MS - now));
  try {
    return db.transaction(() => {
      takenSince.delete(db);
      return fn();
    }).immediate();
  } catch (e) {
    if (isBusyError(e) && since === undefined) takenSince.set(db, now);
    throw e;
  }
}

/** Runs `fn` in a write transaction only when the lock is free now; false when it is taken. */
export function inWriteIfFree(db: Db, fn: () => void): boolean {
  waitAtMost(db, 0);
  try {
    db.transaction(fn).immediate();
    return true;
  } catch (e) {
    if (isBusyError(e)) return false;
    throw e;
  }
}
