// Replies joined from the kept JSON of their bills: after every kind of write they are, byte for
// byte, the replies made from scratch on a connection of their own, and a write drops only the JSON
// of the bills it changed (all of it when another connection changes the file).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { apiFor, pricedSale, purchase, type Api } from './test_api';
import { startTestServer, type TestServer } from '../test/server_harness';
import { readPoolReady } from './read_pool';
import { buildReadReply, runReadJob, type HeldBills, type MadeBills, type ReadJob } from './read_jobs';
import { ALL } from './reply_tags';
import { BillPieces } from './bill_pieces';
import { keptBillCount } from './reply_cache';

const D1 = '2024-05-06';
const D2 = '2024-05-07';

let dir: string;
let file: string;
let server: TestServer;
let token: string;
let api: Api;
/**
 * A second, read-only connection to the server's file. Replies computed on it owe nothing to the
 * kept bills, which makes them the reference for the comparison.
 */
let scratch: Database.Database;
const ids: Record<string, number> = {};
const sales: number[] = [];
const batches: number[] = [];

/** The plain bytes of a GET. */
function bytesOf(path: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // `identity` asks for an uncompressed reply, so the bytes can be compared as they come. The
    // chunks are joined before decoding, since a character of several bytes may be split between
    // two of them.
    const req = request(`${server.url}${path}`, { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'identity' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A function, because the ids exist only after the setup. Each path stands beside the job that
 * computes the same reply directly; together they list every bill twice, once under its day and
 * once under its person.
 */
const watched = (): [string, ReadJob][] => [
  ...[D1, D2].flatMap((date): [string, ReadJob][] => [
    [`/api/sales?date=${date}`, { kind: 'sales', date }],
    [`/api/batches?date=${date}`, { kind: 'batches', date }],
  ]),
  ...[ids.b1, ids.b2].map((id): [string, ReadJob] => [`/api/buyers/${id}/detail`, { kind: 'detail', person: 'buyer', id, notFound: '' }]),
  ...[ids.s1, ids.s2].map((id): [string, ReadJob] => [`/api/sellers/${id}/detail`, { kind: 'detail', person: 'seller', id, notFound: '' }]),
];

/** Every watched reply compared with the one made from scratch on the other connection. */
async function expectAsFromScratch(): Promise<void> {
  for (const [path, job] of watched()) {
    const r = await bytesOf(path);
    expect(r.status, path).toBe(200);
    // Compared as text, not as parsed objects, so a different order of fields or another way of
    // escaping fails too. These GETs also have a side effect the tests count on: afterwards every
    // bill is kept.
    expect(r.body.toString('utf8'), path).toBe(JSON.stringify(runReadJob(scratch, job)));
  }
}

/**
 * The counts in the file, in the shape `keptBillCount` returns, to check that nothing is left out
 * of the kept bills.
 */
const allBills = () => ({ sale: scratch.prepare('SELECT COUNT(*) FROM sales').pluck().get(), batch: scratch.prepare('SELECT COUNT(*) FROM batches').pluck().get() });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'morelka-pieces-'));
  file = join(dir, 'data.sqlite');
  server = await startTestServer({ dbFile: file });
  token = await server.login('admin');
  api = apiFor(server.url, token);
  // Quotes, a backslash and an emoji make the JSON hold escapes and characters of several bytes,
  // where an offset counted in characters would cut a bill in the wrong place.
  ids.b1 = (await api.post('/api/buyers', { ten_nguoi_mua: 'Chị "Hai" \\ Chợ' })).body.id;
  ids.b2 = (await api.post('/api/buyers', { ten_nguoi_mua: 'Anh Ba 🍋' })).body.id;
  ids.s1 = (await api.post('/api/sellers', { ten_nguoi_ban: 'Cô Tư' })).body.id;
  ids.s2 = (await api.post('/api/sellers', { ten_nguoi_ban: 'Chú Năm' })).body.id;
  // Gives four sales a day: `sales[0]` to `sales[3]` on the first and `sales[4]` to `sales[7]` on
  // the second, even places for `b1` and odd ones for `b2`. Of the three purchases a day, two are
  // from 'Cô Tư'. The numbers of dropped bills in the table of writes rest on this.
  for (const d of [D1, D2]) {
    for (const [b, kg] of [[ids.b1, 10.1], [ids.b2, 20.2], [ids.b1, 30.3], [ids.b2, 0.7]] as const) {
      const r = await api.post('/api/sales', pricedSale(b, d, { khong_hat: [kg, 12000], chanh_bi: [1.25, 7300] }, { ghi_chu: `giao "sớm"\n${kg}` }));
      sales.push(r.body.id);
    }
    for (const [name, kg] of [['Cô Tư', 50], ['Chú Năm', 12.5], ['Cô Tư', 3.3]] as const) {
      await api.post('/api/batches', purchase(name, d, { khongHatKg: kg, khongHatGia: 7000, tienMat: kg > 40 ? 1 : 0 }));
    }
  }
  // Opened only now, since a read-only connection can't create the file.
  scratch = new Database(file, { readonly: true });
  batches.push(...(scratch.prepare('SELECT id FROM batches ORDER BY id').pluck().all() as number[]));
  expect(await readPoolReady(server.db)).toBe(true);
});
afterAll(async () => {
  scratch?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

// A write, and how many kept sale and purchase bills it must drop.
const writes: [string, () => Promise<{ status: number }>, { sale: number; batch: number }][] = [
  ['a new sale bill', () => api.post('/api/sales', pricedSale(ids.b2, D1, { chanh_dep: [4, 9000] })), { sale: 0, batch: 0 }],
  ['a sale bill edited', () => api.put(`/api/sales/${sales[0]}`, { khong_hat_kg: 11.9 }), { sale: 1, batch: 0 }],
  ['a sale bill moved to another day and buyer', () => api.put(`/api/sales/${sales[1]}`, { date: D2, buyer_id: ids.b1 }), { sale: 1, batch: 0 }],
  ['two sale bills paid together', () => api.post(`/api/buyers/${ids.b1}/bulk-payment`, {
    sale_ids: [sales[2], sales[4]], loan_ids: [], ghi_chu: '', payment_method: 'Tiền mặt',
  }), { sale: 2, batch: 0 }],
  ['a paid bill unpaid', () => api.post(`/api/sales/${sales[2]}/unpay`), { sale: 1, batch: 0 }],
  ['a loan of a buyer', () => api.post('/api/loans', { type: 'buyer', person_id: ids.b1, so_tien: 5000, ngay_muon: D1, ghi_chu: '' }), { sale: 0, batch: 0 }],
  ['a buyer renamed', () => api.put(`/api/buyers/${ids.b2}`, { ten_nguoi_mua: 'Anh Ba Lớn' }), { sale: 4, batch: 0 }],
  ['a sale bill deleted', () => api.del(`/api/sales/${sales[5]}`), { sale: 1, batch: 0 }],
  ['a purchase bill edited', () => api.put(`/api/batches/${batches[0]}`, purchase('Cô Tư', D1, { khongHatKg: 51, khongHatGia: 7100, tienMat: 1 })), { sale: 0, batch: 1 }],
  ['a purchase bill paid', () => api.post(`/api/sellers/${ids.s2}/bulk-payment`, {
    batch_ids: [batches[1]], loan_ids: [], ghi_chu: '', payment_method: 'Tiền mặt',
  }), { sale: 0, batch: 1 }],
  ['a seller renamed', () => api.put(`/api/sellers/${ids.s1}`, { ten_nguoi_ban: 'Cô Tư Vườn' }), { sale: 0, batch: 4 }],
];

describe('replies joined from kept bills', () => {
  // The rows build on each other. When `b2` is renamed, that buyer has the four sales from the
  // setup, plus the new one, less the one moved to `b1`: 4 to drop. A new bill drops none, as it
  // was not kept yet.
  it.each(writes)('after %s, each reply is the one made from scratch, and only the changed bills were dropped', async (_name, write, dropped) => {
    await expectAsFromScratch();
    const before = keptBillCount(server.db);
    expect(before).toEqual(allBills());
    expect((await write()).status).toBe(200);
    // Counted before the next GET, which would make the dropped bills afresh and keep them again.
    const after = keptBillCount(server.db);
    expect({ sale: before.sale - after.sale, batch: before.batch - after.batch }).toEqual(dropped);
    await expectAsFromScratch();
  });

  it('drops every kept bill when another connection changes the file', async () => {
    await expectAsFromScratch();
    expect(keptBillCount(server.db).sale).toBeGreaterThan(0);
    const other = new Database(file);
    try {
      // Goes past the server, which therefore gets no word of which bill changed. The count below
      // must be zero with no request in between.
      other.prepare('UPDATE sales SET ghi_chu = ? WHERE id = ?').run('sửa từ nơi khác', sales[3]);
    } finally {
      other.close();
    }
    expect(keptBillCount(server.db)).toEqual({ sale: 0, batch: 0 });
    await expectAsFromScratch();
  });

  it('joins the kept bills as they are and reads only the others', () => {
    const pieces = new BillPieces();
    // Each reply is built with nothing held, so all its bills are made afresh. Days come before
    // people, so a bill kept from its day's list is replaced by the copy from its person's ledger.
    for (const job of watched().map(([, j]) => j)) {
      const first = buildReadReply(scratch, job);
      pieces.keep(first.made);
    }
    const held = pieces.ofPerson('sale', ids.b1)!;
    const job: ReadJob = { kind: 'detail', person: 'buyer', id: ids.b1, notFound: '' };
    const joined = buildReadReply(scratch, job, held);
    // `made.ids` lists the bills that had to be read; empty means the whole reply was joined from
    // held JSON.
    expect(joined.made.ids).toEqual([]);
    expect(joined.body.toString('utf8')).toBe(JSON.stringify(runReadJob(scratch, job)));
    // one bill dropped: only that one is read again
    const one = held.ids[1];
    // '*' is the mark for a change of unknown reach. It is not in the set, so only the tagged bill
    // goes.
    pieces.dropReached(new Set([`sale:${one}`]), '*');
    const again = buildReadReply(scratch, job, pieces.ofPerson('sale', ids.b1));
    expect(again.made.ids).toEqual([one]);
    expect(again.body.equals(joined.body)).toBe(true);
  });
});

describe('the kept bills, against a plain model of them', () => {
  type Kept = { text: string; day: string; person: number };
  const kinds = ['sale', 'batch'] as const;
  const DAYS = ['2024-01-01', '2024-01-02', '2024-01-03', '2024-01-04'];

  /** What `held` holds, read back as bill id → JSON text. */
  function textsOf(held: HeldBills | undefined): Map<number, string> {
    const out = new Map<number, string>();
    if (!held) return out;
    for (let i = 0; i < held.ids.length; i++) {
      // `slab[i]` is a place in the `slabs` of this answer, and the end offset is exclusive.
      const bytes = new Uint8Array(held.slabs[held.slab[i]], held.starts[i], held.ends[i] - held.starts[i]);
      // A bill listed twice would vanish in the map unseen, so it is checked before being stored.
      expect(out.has(held.ids[i])).toBe(false);
      out.set(held.ids[i], Buffer.from(bytes).toString('utf8'));
    }
    return out;
  }

  it('keeps, replaces and drops bills as the model does, over many random steps', () => {
    let seed = 7;
    // A fixed seed makes each run take the same steps, so a failing step number can be reached
    // again. The product may pass 2^53 and be rounded, but in the same way each time.
    const rnd = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
    const pieces = new BillPieces();
    const model: Record<'sale' | 'batch', Map<number, Kept>> = { sale: new Map(), batch: new Map() };
    for (let step = 0; step < 400; step++) {
      const kind = kinds[rnd(2)];
      // Of ten values, 0 to 5 keep a reply, 6 to 8 drop some bills, and 9 drops everything.
      const op = rnd(10);
      if (op < 6) {
        // a reply made afresh: some bills, each with its day, person and JSON
        const n = 1 + rnd(12);
        const made: MadeBills = { kind, ids: [], days: [], persons: [], starts: [], ends: [], bytes: null };
        const parts: Buffer[] = [];
        let at = 0;
        for (let i = 0; i < n; i++) {
          const id = 1 + rnd(80);
          // A reply lists a bill once, so `n` is an upper limit. A bill kept by an earlier step
          // may well come again, which exercises the replacing of its JSON, day and person.
          if (made.ids.includes(id)) continue;
          // The step number inside the text tells a stale copy from its replacement. The repeated
          // note varies the length, down to no note text at all.
          const kept = { text: JSON.stringify({ id, step, note: 'ghi chú "🍋"'.repeat(rnd(3)) }), day: DAYS[rnd(DAYS.length)], person: 1 + rnd(6) };
          const b = Buffer.from(kept.text, 'utf8');
          made.ids.push(id);
          made.days.push(kept.day);
          made.persons.push(kept.person);
          made.starts.push(at);
          at += b.length;
          made.ends.push(at);
          parts.push(b);
          model[kind].set(id, kept);
        }
        // Sized once all texts are known: `at` is then their total length in bytes, not in
        // characters.
        made.bytes = new SharedArrayBuffer(at);
        new Uint8Array(made.bytes).set(Buffer.concat(parts));
        pieces.keep(made);
      } else if (op < 9) {
        // a write: some bills changed, or a person renamed
        const changed = new Set<string>();
        for (let i = 0; i < 1 + rnd(4); i++) {
          const id = 1 + rnd(80);
          // The bill need not be kept at this moment; dropping it must then change nothing.
          changed.add(`${kind}:${id}`);
          model[kind].delete(id);
        }
        if (rnd(3) === 0) {
          const person = 1 + rnd(6);
          changed.add(`${kind === 'sale' ? 'buyer' : 'seller'}-name:${person}`);
          // A buyer's name shows on sales and a seller's on purchases, so just the kind of this
          // step is touched. Deleting from a Map while going through it is allowed.
          for (const [id, k] of model[kind]) if (k.person === person) model[kind].delete(id);
        }
        pieces.dropReached(changed, ALL);
      } else {
        pieces.dropReached(new Set([ALL]), ALL);
        model.sale.clear();
        model.batch.clear();
      }
      // Both kinds are checked after every step, though a step may touch one: a change leaking
      // into the other kind shows at once. Days and people are checked apart, as each has its own
      // lists. A list with no bills comes back undefined and is read as an empty map.
      for (const k of kinds) {
        expect(pieces.count(k)).toBe(model[k].size);
        for (const day of DAYS) {
          const want = new Map([...model[k]].filter(([, v]) => v.day === day).map(([id, v]) => [id, v.text]));
          expect(textsOf(pieces.ofDay(k, day)), `step ${step} ${k} ${day}`).toEqual(want);
        }
        for (let person = 1; person <= 6; person++) {
          const want = new Map([...model[k]].filter(([, v]) => v.person === person).map(([id, v]) => [id, v.text]));
          expect(textsOf(pieces.ofPerson(k, person)), `step ${step} ${k} person ${person}`).toEqual(want);
        }
      }
    }
  });

  it('keeps nothing of a bill or person numbered past what its arrays are made for', () => {
    const pieces = new BillPieces();
    const big = 2 ** 30;
    const bytes = new SharedArrayBuffer(4);
    // Each bill breaks the limit of 1 << 22 (4,194,304) in one way: the first by its own number,
    // the second, numbered 5, by its person's. Both are passed over, so the block ends with no
    // bill and is let go.
    pieces.keep({ kind: 'sale', ids: [big, 5], days: [DAYS[0], DAYS[0]], persons: [1, big], starts: [0, 2], ends: [2, 4], bytes });
    expect(pieces.count('sale')).toBe(0);
    expect(pieces.ofPerson('sale', 1)).toBeUndefined();
    expect(pieces.ofPerson('sale', big)).toBeUndefined();
    expect(pieces.ofDay('sale', DAYS[0])).toBeUndefined();
  });
});
