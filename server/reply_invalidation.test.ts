// Which kept replies a write retires: exactly those it changed, checked against a second stand-in on
// the same file (whose cache every write of the first one, another connection to it, empties).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { apiFor, pricedSale, purchase, type Api } from './test_api';
import { startTestServer, type TestServer } from '../test/server_harness';
import { keptReplyKeys } from './reply_cache';

/**
 * Two days, so that a write on one day can be shown to leave the per-day replies of the other
 * alone.
 */
const D1 = '2024-05-06';
const D2 = '2024-05-07';

let dir: string;
let server: TestServer;
let oracle: TestServer;
let api: Api;
let fresh: Api;
/**
 * Filled by `beforeAll`, after the tables below are built, so whatever needs an id reads it inside
 * a function called later.
 */
const ids: Record<string, number> = {};

/**
 * The loan and prep-order replies are compared for freshness only: `cacheKeyOf` has no name for
 * them, so no test checks whether they survive a write.
 */
const keys = () => [
  `/api/sales?date=${D1}`, `/api/sales?date=${D2}`, `/api/batches?date=${D1}`, `/api/batches?date=${D2}`,
  `/api/buyers/${ids.b1}/detail`, `/api/buyers/${ids.b2}/detail`, `/api/sellers/${ids.s1}/detail`, `/api/sellers/${ids.s2}/detail`,
  '/api/buyers-list', '/api/sellers-list', '/api/buyers', '/api/sellers',
  `/api/loans?type=buyer&date=${D1}`, `/api/loans?type=buyer&person_id=${ids.b1}`, `/api/loans?type=seller&person_id=${ids.s1}`,
  `/api/prep-orders?date=${D1}`,
];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'morelka-tags-'));
  const file = join(dir, 'data.sqlite');
  server = await startTestServer({ dbFile: file });
  // Replies are kept per database object, so the two servers share rows but no kept replies.
  oracle = await startTestServer({ dbFile: file });
  api = apiFor(server.url, await server.login('admin'));
  fresh = apiFor(oracle.url, await oracle.login('admin'));
  ids.b1 = (await api.post('/api/buyers', { ten_nguoi_mua: 'Chị Hai' })).body.id;
  ids.b2 = (await api.post('/api/buyers', { ten_nguoi_mua: 'Anh Ba' })).body.id;
  ids.s1 = (await api.post('/api/sellers', { ten_nguoi_ban: 'Cô Tư' })).body.id;
  ids.s2 = (await api.post('/api/sellers', { ten_nguoi_ban: 'Chú Năm' })).body.id;
  // Each buyer gets a bill on each day, so a write to one buyer or one day always has a neighbour
  // it must not reach. A buyer with id 7 gets the entry `sale_7_2024-05-06` for D1.
  for (const [b, d, kg] of [[ids.b1, D1, 10], [ids.b1, D2, 20], [ids.b2, D1, 30], [ids.b2, D2, 40]] as const) {
    const r = await api.post('/api/sales', pricedSale(b, d, { khong_hat: [kg, 10000] }));
    ids[`sale_${b}_${d}`] = r.body.id;
  }
  for (const [name, d] of [['Cô Tư', D1], ['Chú Năm', D2]] as const) {
    await api.post('/api/batches', purchase(name, d, { khongHatKg: 50, khongHatGia: 7000 }));
  }
  ids.loan = (await api.post('/api/loans', { type: 'buyer', person_id: ids.b1, so_tien: 100000, ngay_muon: D1, ghi_chu: 'ứng' })).body.id;
});
afterAll(async () => {
  // `?.` because a failed `beforeAll` may leave either server unset. Both are closed before the
  // directory holding their database file is removed.
  await oracle?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every watched reply, as the server under test gives it (from its cache when kept). */
async function readAll(a: Api): Promise<Record<string, unknown>> {
  // Reading also fills the cache, so the tests call this before a write to have something to lose.
  const out: Record<string, unknown> = {};
  for (const k of keys()) {
    const r = await a.get(k);
    expect(r.status, k).toBe(200);
    out[k] = r.body;
  }
  return out;
}

/**
 * Maps the names used in the survivor lists to cache keys, which differ from the request paths:
 * `sales1` stands for `sales:2024-05-06`.
 */
const cacheKeyOf: Record<string, (i: typeof ids) => string> = {
  sales1: () => `sales:${D1}`, sales2: () => `sales:${D2}`, batches1: () => `batches:${D1}`, batches2: () => `batches:${D2}`,
  b1: (i) => `buyers:${i.b1}:detail`, b2: (i) => `buyers:${i.b2}:detail`, s1: (i) => `sellers:${i.s1}:detail`, s2: (i) => `sellers:${i.s2}:detail`,
  buyersList: () => 'buyers-list', sellersList: () => 'sellers-list', buyers: () => 'buyers', sellers: () => 'sellers',
};

// A write, and the kept replies (by the names above) that must survive it.
const writes: [string, () => Promise<unknown>, string[]][] = [
  ['a new sale bill of one buyer on one day', () => api.post('/api/sales', pricedSale(ids.b1, D1, { chanh_bi: [5, 9000] })),
    ['sales2', 'batches1', 'batches2', 'b2', 's1', 's2', 'sellersList', 'sellers']],
  ['a sale bill moved to another day and buyer', () => api.put(`/api/sales/${ids[`sale_${ids.b2}_${D1}`]}`, { date: D2, buyer_id: ids.b1 }),
    ['batches1', 'batches2', 's1', 's2', 'sellersList', 'sellers']],
  ['a bulk payment of a buyer', () => api.post(`/api/buyers/${ids.b2}/bulk-payment`, { sale_ids: [ids[`sale_${ids.b2}_${D2}`]], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' }),
    ['sales1', 'batches1', 'batches2', 'b1', 's1', 's2', 'sellersList', 'sellers']],
  ['a purchase bill of one seller', () => api.post('/api/batches', purchase('Cô Tư', D2, { datKg: 8, datGia: 5000 })),
    ['sales1', 'sales2', 'batches1', 'b1', 'b2', 's2', 'buyersList', 'buyers']],
  ['a loan of a buyer', () => api.post('/api/loans', { type: 'buyer', person_id: ids.b2, so_tien: 5000, ngay_muon: D1, ghi_chu: 'mượn' }),
    ['sales1', 'sales2', 'batches1', 'batches2', 'b1', 's1', 's2', 'sellersList', 'sellers']],
  ['a buyer renamed', () => api.put(`/api/buyers/${ids.b1}`, { ten_nguoi_mua: 'Chị Hai Lớn', sdt: '', dia_chi: '' }),
    ['batches1', 'batches2', 'b2', 's1', 's2', 'sellersList', 'sellers']],
  ['a bill deleted', () => api.del(`/api/sales/${ids[`sale_${ids.b1}_${D2}`]}`),
    ['sales1', 'batches1', 'batches2', 'b2', 's1', 's2', 'sellersList', 'sellers']],
  ['a prep order', () => api.post('/api/prep-orders', { date: D1, buyer_id: null, buyer_name: 'Anh Ba', trang_thai: 'binh_thuong', ghi_chu: '', items: [{ so_luong: 1, don_vi: 'kg', loai_hang: 'lổ 5', chat_luong: '' }] }),
    ['sales1', 'sales2', 'batches1', 'batches2', 'b1', 'b2', 's1', 's2', 'buyersList', 'sellersList', 'buyers', 'sellers']],
];

describe('kept replies and writes', () => {
  // The rows share one database and build on each other: when the bulk payment runs, the second
  // buyer's D1 bill has already moved to D2 and the first buyer. Reordering them changes what each
  // write reaches.
  it.each(writes)('after %s, every reply is as fresh and only the replies it changed were dropped', async (_name, write, survivors) => {
    await readAll(api);
    const kept = new Set(keptReplyKeys(server.db));
    // A reply missing before the write would make its absence afterwards prove nothing.
    for (const k of Object.values(cacheKeyOf)) expect(kept.has(k(ids)), k(ids)).toBe(true);
    const r = (await write()) as { status: number; body: { success?: boolean } };
    expect(r.status).toBe(200);
    // Taken before anything is read again, since a read would put dropped replies back. Looking at
    // the keys is itself what applies the write to the cache.
    const after = new Set(keptReplyKeys(server.db));
    // Fails both ways, on a survivor dropped and on a reached reply still kept. After the first
    // write `sales:2024-05-07` must remain and `sales:2024-05-06` must be gone.
    for (const [name, k] of Object.entries(cacheKeyOf)) expect(after.has(k(ids)), name).toBe(survivors.includes(name));
    // Survivors come from the cache here, so one kept wrongly shows up as a difference from the
    // other server's newly made reply.
    expect(await readAll(api)).toEqual(await readAll(fresh));
  });

  it('drops every kept reply when another connection changes the file', async () => {
    await readAll(api);
    // Makes sure the empty list expected below comes from dropping, not from a cache that held
    // nothing.
    expect(keptReplyKeys(server.db).length).toBeGreaterThan(10);
    const other = new Database(join(dir, 'data.sqlite'));
    try {
      // The server's `total_changes()` does not count this update; only its `data_version` moves.
      // The bill must still exist, as an update matching no row would commit no change; the rows
      // above neither move nor delete it.
      other.prepare('UPDATE sales SET ghi_chu = ? WHERE id = ?').run('sửa từ nơi khác', ids[`sale_${ids.b1}_${D1}`]);
    } finally {
      other.close();
    }
    // One bill's note changed, yet everything goes, because `currentCache` does not use tags to
    // spare replies when another connection commits.
    expect(keptReplyKeys(server.db)).toEqual([]);
    expect(await readAll(api)).toEqual(await readAll(fresh));
  });

  it('keeps every reply across a sign-in', async () => {
    await readAll(api);
    // Sorted on both sides because the kept order follows recent use, which does not matter here.
    const before = keptReplyKeys(server.db).sort();
    // If signing in writes to the database, that write must leave a tag, since an untagged one
    // clears the whole cache, and the tag must reach none of these replies.
    await server.login('quanly');
    expect(keptReplyKeys(server.db).sort()).toEqual(before);
  });
});
