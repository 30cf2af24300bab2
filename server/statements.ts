// Prepared statements kept per connection: preparing a wide SELECT or INSERT costs more than running it.
import type { Database, Statement } from 'better-sqlite3';

const kept = new WeakMap<Database, Map<string, Statement>>();

/** The connection's prepared statement of `sql`, prepared once. */
export function prepared(db: Database, sql: string): Statement {
  let m = kept.get(db);
  if (!m) {
    m = new Map();
    kept.set(db, m);
  }
  let s = m.get(sql);
  if (!s) {
    s = db.prepare(sql);
    m.set(sql, s);
  }
  return s;
}

/** Like `prepared`, for a statement that always returns rows as arrays. */
export function preparedRaw(db: Database, sql: string): Statement {
  return prepared(db, `${sql} -- raw`).raw(true);
}
