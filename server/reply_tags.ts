// What a reply depends on and what a write changes, as tags: every write made through this connection
// leaves the tags of what it changed in a temporary table (filled by temporary triggers, which fire
// for this connection's own writes only), and a cached reply is dropped only when a tag it depends on
// was left. A change with no tag, or one whose reach is unknown, drops every reply. A change of a
// bill also names the bill ("sale:<id>", "batch:<id>"), and a change of a person's name the person
// ("buyer-name:<id>", "seller-name:<id>"), for the JSON kept of single bills.
import type { Db } from './db';

/** Left by a change whose reach is unknown: every reply goes. */
export const ALL = '*';

const person = (type: string, id: string) => `'${type}:' || ${id}`;

// A trigger body: inserts one row per tag expression.
const tags = (...exprs: string[]) => exprs.map((e) => `INSERT INTO temp.reply_changes (tag) VALUES (${e});`).join(' ');

function rowTriggers(table: string, body: (row: 'NEW' | 'OLD') => string): string {
  return [
    `CREATE TEMP TRIGGER IF NOT EXISTS reply_${table}_ins AFTER INSERT ON main.${table} BEGIN ${body('NEW')} END;`,
    `CREATE TEMP TRIGGER IF NOT EXISTS reply_${table}_upd AFTER UPDATE ON main.${table} BEGIN ${body('OLD')} ${body('NEW')} END;`,
    `CREATE TEMP TRIGGER IF NOT EXISTS reply_${table}_del AFTER DELETE ON main.${table} BEGIN ${body('OLD')} END;`,
  ].join('\n');
}

/** The lines of a payment name the payment's person; once the payment is gone, nobody is known. */
const paymentPerson = (row: string) => `COALESCE((SELECT type || ':' || person_id FROM main.payments WHERE id = ${row}.payment_id), '${ALL}')`;
const paymentSide = (row: string) => `COALESCE((SELECT type || 's-all' FROM main.payments WHERE id = ${row}.payment_id), '${ALL}')`;

const TRIGGERS = `
CREATE TEMP TABLE IF NOT EXISTS reply_changes (tag TEXT NOT NULL);
${rowTriggers('sales', (r) => tags(`'sale-day:' || ${r}.date`, person('buyer', `${r}.buyer_id`), `'buyers-all'`, `'sale:' || ${r}.id`))}
${rowTriggers('batches', (r) => tags(`'batch-day:' || ${r}.date`, person('seller', `${r}.seller_id`), `'sellers-all'`, `'batch:' || ${r}.id`))}
${rowTriggers('loans', (r) => tags(`${r}.type || ':' || ${r}.person_id`, `${r}.type || 's-all'`, `'loans'`))}
${rowTriggers('payments', (r) => tags(`${r}.type || ':' || ${r}.person_id`, `${r}.type || 's-all'`))}
${rowTriggers('payment_bills', (r) => tags(paymentPerson(r), paymentSide(r)))}
${rowTriggers('payment_loans', (r) => tags(paymentPerson(r), paymentSide(r), `'loans'`))}
${rowTriggers('prep_orders', () => tags(`'prep'`))}
${rowTriggers('prep_items', () => tags(`'prep'`))}
${rowTriggers('prep_dismissed', () => tags(`'prep'`))}
${rowTriggers('users', () => tags(`'auth'`))}
${rowTriggers('sessions', () => tags(`'auth'`))}
CREATE TEMP TRIGGER IF NOT EXISTS reply_buyers_ins AFTER INSERT ON main.buyers BEGIN ${tags(person('buyer', 'NEW.id'), `'buyers-all'`, `'buyer-names'`)} END;
CREATE TEMP TRIGGER IF NOT EXISTS reply_buyers_upd AFTER UPDATE ON main.buyers BEGIN ${tags(person('buyer', 'OLD.id'), person('buyer', 'NEW.id'), `'buyers-all'`)} END;
CREATE TEMP TRIGGER IF NOT EXISTS reply_buyers_name AFTER UPDATE OF ten_nguoi_mua ON main.buyers WHEN OLD.ten_nguoi_mua IS NOT NEW.ten_nguoi_mua BEGIN ${tags(`'buyer-names'`, `'buyer-name:' || NEW.id`)} END;
CREATE TEMP TRIGGER IF NOT EXISTS reply_buyers_del AFTER DELETE ON main.buyers BEGIN ${tags(person('buyer', 'OLD.id'), `'buyers-all'`, `'buyer-names'`)} END;
CREATE TEMP TRIGGER IF NOT EXISTS reply_sellers_ins AFTER INSERT ON main.sellers BEGIN ${tags(person('seller', 'NEW.id'), `'sellers-all'`, `'seller-names'`)} END;
CREATE TEMP TRIGGER IF NOT EXISTS reply_sellers_upd AFTER UPDATE ON main.sellers BEGIN ${tags(person('seller', 'OLD.id'), person('seller', 'NEW.id'), `'sellers-all'`)} END;
CREATE TEMP TRIGGER IF NOT EXISTS reply_sellers_name AFTER UPDATE OF ten_nguoi_ban ON main.sellers WHEN OLD.ten_nguoi_ban IS NOT NEW.ten_nguoi_ban BEGIN ${tags(`'seller-names'`, `'seller-name:' || NEW.id`)} END;
CREATE TEMP TRIGGER IF NOT EXISTS reply_sellers_del AFTER DELETE ON main.sellers BEGIN ${tags(person('seller', 'OLD.id'), `'sellers-all'`, `'seller-names'`)} END;
`;

/** Starts recording the tags of this connection's writes. */
export function installChangeTags(db: Db): { take: () => Set<string> } {
  db.exec(TRIGGERS);
  const read = db.prepare('SELECT DISTINCT tag FROM temp.reply_changes').pluck();
  const clear = db.prepare('DELETE FROM temp.reply_changes');
  return {
    /** The tags left since the last call, and none left behind. */
    take: () => {
      const out = new Set(read.all() as string[]);
      if (out.size > 0) clear.run();
      return out;
    },
  };
}

/**
 * The tags a cached reply depends on, from its key; null for a reply that depends on everything
 * (it is dropped by every change).
 */
export function dependsOn(key: string): string[] | null {
  let m = /^sales:(.+)$/.exec(key);
  if (m) return [`sale-day:${m[1]}`, 'buyer-names'];
  m = /^batches:(.+)$/.exec(key);
  if (m) return [`batch-day:${m[1]}`, 'seller-names'];
  m = /^(buyer|seller)s:(\d+):detail$/.exec(key);
  if (m) return [`${m[1]}:${m[2]}`];
  m = /^(buyer|seller)s(-list)?$/.exec(key);
  if (m) return [`${m[1]}s-all`];
  if (key.startsWith('loans:')) return ['loans', 'buyer-names', 'seller-names'];
  return null;
}

/** Whether a reply of `key` survives the changes `changed` (never when one of them is of unknown reach). */
export function survives(key: string, changed: ReadonlySet<string>): boolean {
  return survivesWith(dependsOn(key), changed);
}

/** Like `survives`, for a reply whose tags (`dependsOn` of its key) are given. */
export function survivesWith(deps: string[] | null, changed: ReadonlySet<string>): boolean {
  if (changed.has(ALL)) return false;
  if (deps === null) {
    // only the sign-in tables changed: no reply reads them
    for (const t of changed) if (t !== 'auth') return false;
    return true;
  }
  return !deps.some((d) => changed.has(d));
}
