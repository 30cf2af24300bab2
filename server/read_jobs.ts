// The read replies heavy enough to be made off the main thread: each described by plain data, so a
// worker with its own connection can make exactly the reply the main thread would.
import type { Database } from 'better-sqlite3';
import { Refusal } from './http_util';
import {
  batchFiguresOfSeller, batchIdsOfDay, batchReplyOf, batchesOfDay, batchesOfSeller, saleFiguresOfBuyer, saleIdsOfDay,
  saleReplyOf, salesOfBuyer, salesOfDay, type Row,
} from './bill_records';
import type { BillFigure } from './ledger';
import { kindOf, personDetail, personDetailOf, personRecord } from './ledger_records';

export type ReadJob =
  | { kind: 'sales'; date: string }
  | { kind: 'batches'; date: string }
  | { kind: 'detail'; person: 'buyer' | 'seller'; id: number; notFound: string };

/** The reply value of a job, read in one transaction; a missing person is a 404 refusal. */
export function runReadJob(db: Database, job: ReadJob): unknown {
  switch (job.kind) {
    case 'sales':
      return { success: true, sales: salesOfDay(db, job.date).bills };
    case 'batches':
      return { success: true, batches: batchesOfDay(db, job.date).bills };
    case 'detail': {
      const k = kindOf(job.person);
      return db.transaction(() => {
        const person = personRecord(db, k, job.id);
        if (!person) throw new Refusal(404, job.notFound);
        return personDetail(db, k, job.id, person);
      })();
    }
  }
}

// ---- replies joined from the JSON of their bills ----

/** Sale bills or purchase bills. */
export type BillKind = 'sale' | 'batch';

/** The bills a job's reply lists: the day's bills or the person's. */
export function billKindOf(job: ReadJob): BillKind {
  if (job.kind === 'sales') return 'sale';
  if (job.kind === 'batches') return 'batch';
  return job.person === 'buyer' ? 'sale' : 'batch';
}

/** The JSON of bills known to be as stored: bill `ids[i]` is `slabs[slab[i]]` from `starts[i]` to `ends[i]`. */
export interface HeldBills {
  ids: Int32Array;
  slabs: SharedArrayBuffer[];
  slab: Int32Array;
  starts: Int32Array;
  ends: Int32Array;
}

/**
 * The JSON of the bills a reply made afresh, copied into memory shared with the main thread: bill
 * `ids[i]`, of `days[i]` and person `persons[i]`, is `bytes` from `starts[i]` to `ends[i]`.
 */
export interface MadeBills {
  kind: BillKind;
  ids: number[];
  days: string[];
  persons: number[];
  starts: number[];
  ends: number[];
  bytes: SharedArrayBuffer | null;
}

const COMMA = Buffer.from(',');

/** The text of `value` around its array `key` (given empty): what goes before its items and after. */
function around(value: Row, key: string): [string, string] {
  const text = JSON.stringify(value);
  // the first such text is the key itself: inside a JSON string every quote is escaped
  const mark = `${JSON.stringify(key)}:[`;
  const at = text.indexOf(mark);
  if (at < 0 || text[at + mark.length] !== ']') throw new Error(`no empty ${key} in the reply`);
  return [text.slice(0, at + mark.length), text.slice(at + mark.length)];
}

/** Where a bill's JSON comes from: held bytes, or its reply object. */
type Item = { id: number; held: Uint8Array } | { id: number; bill: Row };

/** The reply's bytes: `head`, the bills' JSON joined by commas, `tail`; with the JSON of the new ones. */
function join(kind: BillKind, head: string, tail: string, items: Item[]): { body: Buffer; made: MadeBills } {
  const made: MadeBills = { kind, ids: [], days: [], persons: [], starts: [], ends: [], bytes: null };
  const parts: Uint8Array[] = [Buffer.from(head, 'utf8')];
  const news: Uint8Array[] = [];
  let at = parts[0].length;
  let madeAt = 0;
  const personKey = kind === 'sale' ? 'buyer_id' : 'seller_id';
  items.forEach((item, i) => {
    if (i > 0) {
      parts.push(COMMA);
      at += 1;
    }
    if ('held' in item) {
      parts.push(item.held);
      at += item.held.length;
      return;
    }
    const bytes = Buffer.from(JSON.stringify(item.bill), 'utf8');
    made.ids.push(item.id);
    made.days.push(item.bill.date as string);
    made.persons.push(item.bill[personKey] as number);
    made.starts.push(madeAt);
    madeAt += bytes.length;
    made.ends.push(madeAt);
    at += bytes.length;
    parts.push(bytes);
    news.push(bytes);
  });
  const end = Buffer.from(tail, 'utf8');
  parts.push(end);
  if (madeAt > 0) {
    made.bytes = new SharedArrayBuffer(madeAt);
    const to = new Uint8Array(made.bytes);
    news.forEach((b, i) => to.set(b, made.starts[i]));
  }
  return { body: Buffer.concat(parts, at + end.length), made };
}

function heldMap(held: HeldBills | undefined): Map<number, Uint8Array> {
  const m = new Map<number, Uint8Array>();
  if (!held) return m;
  for (let i = 0; i < held.ids.length; i++) {
    m.set(held.ids[i], new Uint8Array(held.slabs[held.slab[i]], held.starts[i], held.ends[i] - held.starts[i]));
  }
  return m;
}

/**
 * The bills listed in order: each held one as it is held, the others read alone. With few of them
 * held, all are read at once instead (`all`).
 */
function itemsOf(
  ids: number[], known: Map<number, Uint8Array>, one: (id: number) => Row | undefined, all: () => Row[],
): Item[] {
  let missing = 0;
  for (const id of ids) if (!known.has(id)) missing++;
  if (missing * 2 > ids.length) return all().map((bill) => ({ id: bill.id as number, bill }));
  return ids.map((id) => {
    const held = known.get(id);
    if (held) return { id, held };
    const bill = one(id);
    if (!bill) throw new Error(`bill ${id} vanished while read`);
    return { id, bill };
  });
}

/**
 * The UTF-8 JSON bytes of a job's reply, exactly those of `runReadJob`'s value, joined from the JSON
 * of its bills: `held` gives bills whose JSON is known to be as stored (the rest are read), and the
 * reply tells where the JSON of each bill it read lies in the body.
 */
export function buildReadReply(db: Database, job: ReadJob, held?: HeldBills): { body: Buffer; made: MadeBills } {
  const kind = billKindOf(job);
  const known = heldMap(held);
  const one = (id: number) => (kind === 'sale' ? saleReplyOf(db, id) : batchReplyOf(db, id));
  return db.transaction(() => {
    if (job.kind === 'sales' || job.kind === 'batches') {
      const ids = known.size > 0 ? (job.kind === 'sales' ? saleIdsOfDay(db, job.date) : batchIdsOfDay(db, job.date)) : [];
      const all = () => (job.kind === 'sales' ? salesOfDay(db, job.date) : batchesOfDay(db, job.date)).bills;
      const items = known.size > 0 ? itemsOf(ids, known, one, all) : all().map((bill) => ({ id: bill.id as number, bill }));
      const [head, tail] = around({ success: true, [job.kind]: [] }, job.kind);
      return join(kind, head, tail, items);
    }
    const k = kindOf(job.person);
    const person = personRecord(db, k, job.id);
    if (!person) throw new Refusal(404, job.notFound);
    let figures: BillFigure[];
    let items: Item[];
    const whole = () => (k.type === 'buyer' ? salesOfBuyer(db, job.id) : batchesOfSeller(db, job.id));
    if (known.size > 0) {
      figures = k.type === 'buyer' ? saleFiguresOfBuyer(db, job.id) : batchFiguresOfSeller(db, job.id);
      let wholeFigures: BillFigure[] | undefined;
      items = itemsOf(figures.map((f) => f.id), known, one, () => {
        const w = whole();
        wholeFigures = w.figures;
        return w.bills;
      });
      if (wholeFigures) figures = wholeFigures;
    } else {
      const w = whole();
      figures = w.figures;
      items = w.bills.map((bill) => ({ id: bill.id as number, bill }));
    }
    const [head, tail] = around(personDetailOf(db, k, job.id, person, [], figures), k.billsKey);
    return join(kind, head, tail, items);
  })();
}
