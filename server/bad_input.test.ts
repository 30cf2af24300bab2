// Bad input to the stand-in's writes: bodies of a wrong type, names kept as typed and in one Unicode form,
// taken names; and the data kept across a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiFor, openSession, pricedSale, purchase, type Session } from './test_api';
import { startTestServer } from '../test/server_harness';

/**
 * One server session, opened in beforeAll, serves the whole first suite. Rows written by one test
 * stay for the next, so a new test must not count on an empty table or reuse a name by accident.
 * The restart suite doesn't use it and starts its own servers.
 */
let s: Session;
const DAY = '2024-08-01';
/**
 * Filled by beforeAll, and so still empty when the table of writes below is built at load time.
 * That is why a row's path and valid body are functions: they read the ids only when the test
 * runs.
 */
const ids: Record<string, number> = {};

/**
 * What snapshot compares. A refused request that wrote to a table not named here would go
 * unnoticed, so a new table that these endpoints write to belongs in the list.
 */
const TABLES = ['buyers', 'sellers', 'sales', 'batches', 'loans', 'payments', 'payment_bills', 'payment_loans', 'prep_orders', 'prep_items', 'prep_dismissed'];

/**
 * Reads the rows straight from the database rather than through the API, so a half-done write
 * shows even where no reply would list it. Two snapshots are equal only if the listed tables hold
 * the same rows, with the same values, in the same order.
 */
function snapshot(): string {
  return JSON.stringify(TABLES.map((t) => s.server.db.prepare(`SELECT * FROM ${t}`).all()));
}

// The order matters: the people come first because the bills, loan and payments refer to them, and
// the bills come before the payments that cover them.
beforeAll(async () => {
  s = await openSession();
  ids.buyer = (await s.admin.post('/api/buyers', { ten_nguoi_mua: 'Khách A' })).body.id;
  ids.seller = (await s.admin.post('/api/sellers', { ten_nguoi_ban: 'Vựa A' })).body.id;
  // The pair is quantity and price, so the bill comes to 10 × 1000 = 10,000, the same so_tien that
  // the valid edits of payments send.
  ids.sale = (await s.admin.post('/api/sales', pricedSale(ids.buyer, DAY, { khong_hat: [10, 1000] }))).body.id;
  // A second, equal sale for the payment below to use up. The first one stays unpaid for the rows
  // that edit a sale and pay it in bulk; the two batches are split the same way.
  ids.sale2 = (await s.admin.post('/api/sales', pricedSale(ids.buyer, DAY, { khong_hat: [10, 1000] }))).body.id;
  // A purchase names its seller where a sale takes the buyer's id, so this text must match the
  // name ids.seller was created with, or the seller's bulk payment would not be paying that
  // seller's batch.
  ids.batch = (await s.admin.post('/api/batches', purchase('Vựa A', DAY, { khongHatKg: 10, khongHatGia: 1000 }))).body.id;
  ids.batch2 = (await s.admin.post('/api/batches', purchase('Vựa A', DAY, { khongHatKg: 10, khongHatGia: 1000 }))).body.id;
  ids.loan = (await s.admin.post('/api/loans', { type: 'seller', person_id: ids.seller, so_tien: 100, ngay_muon: DAY, ghi_chu: null })).body.id;
  // Bulk payments answer with payment_id, not id. One is made for each side because buyer and
  // seller payments are edited at different endpoints.
  ids.bpay = (await s.admin.post(`/api/buyers/${ids.buyer}/bulk-payment`, { sale_ids: [ids.sale2], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' })).body.payment_id;
  ids.spay = (await s.admin.post(`/api/sellers/${ids.seller}/bulk-payment`, { batch_ids: [ids.batch2], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' })).body.payment_id;
  ids.order = (await s.admin.post('/api/prep-orders', {
    date: DAY, buyer_id: ids.buyer, buyer_name: 'Khách A', trang_thai: 'gap', ghi_chu: '', items: [{ so_luong: 1, don_vi: 'kg', loai_hang: 'lổ', chat_luong: '' }],
  })).body.id;
});
afterAll(async () => {
  // If openSession failed, s was never set; the optional call keeps the clean-up from adding a
  // second error on top of the real one.
  await s?.server.close();
});

// Every write endpoint with a body, a valid body, and one body of a wrong type.
const writes: [string, string, () => string, () => Record<string, unknown>, Record<string, unknown>][] = [
  ['POST', '/api/buyers', () => '/api/buyers', () => ({ ten_nguoi_mua: 'Khách mới', sdt: '', dia_chi: '' }), { ten_nguoi_mua: 12 }],
  ['PUT', '/api/buyers/:id', () => `/api/buyers/${ids.buyer}`, () => ({ ten_nguoi_mua: 'Khách A', sdt: '1', dia_chi: '', ghi_chu: '' }), { ten_nguoi_mua: 'X', sdt: 5 }],
  ['POST', '/api/sellers', () => '/api/sellers', () => ({ ten_nguoi_ban: 'Vựa mới', sdt: '', dia_chi: '' }), { ten_nguoi_ban: ['x'] }],
  ['PUT', '/api/sellers/:id', () => `/api/sellers/${ids.seller}`, () => ({ ten_nguoi_ban: 'Vựa A', sdt: '', dia_chi: '', ghi_chu: '' }), { ten_nguoi_ban: '   ' }],
  ['POST', '/api/sales', () => '/api/sales', () => pricedSale(ids.buyer, DAY, { khong_hat: [1, 1] }), { ...pricedSale(1, DAY, { khong_hat: [1, 1] }), khong_hat_kg: '12,5' }],
  ['PUT', '/api/sales/:id', () => `/api/sales/${ids.sale}`, () => ({ khong_hat_gia: 2000 }), { khong_hat_sot40: 2.5 }],
  ['POST', '/api/batches', () => '/api/batches', () => purchase('Vựa A', DAY, { datKg: 1 }), purchase('Vựa A', '2024-02-30', {})],
  ['PUT', '/api/batches/:id', () => `/api/batches/${ids.batch}`, () => purchase('Vựa A', DAY, { khongHatKg: 10, khongHatGia: 1000, datKg: 2, datGia: 500 }), purchase('Vựa A', DAY, { datKg: -1 })],
  ['POST', '/api/loans', () => '/api/loans', () => ({ type: 'seller', person_id: ids.seller, so_tien: 5, ngay_muon: DAY, ghi_chu: null }), { type: 'seller', person_id: '1', so_tien: 5, ngay_muon: DAY }],
  ['PUT', '/api/loans/:id', () => `/api/loans/${ids.loan}`, () => ({ type: 'seller', so_tien: 7, ghi_chu: null }), { type: 'seller', so_tien: 7, ghi_chu: 3 }],
  ['POST', '/api/buyers/:id/bulk-payment', () => `/api/buyers/${ids.buyer}/bulk-payment`, () => ({ sale_ids: [ids.sale], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' }), { sale_ids: String(ids.sale), loan_ids: [] }],
  ['POST', '/api/sellers/:id/bulk-payment', () => `/api/sellers/${ids.seller}/bulk-payment`, () => ({ batch_ids: [ids.batch], ghi_chu: '', loan_ids: [ids.loan], payment_method: 'Tiền mặt' }), { batch_ids: [ids.batch], loan_ids: [1.5] }],
  ['PUT', '/api/payments/:id', () => `/api/payments/${ids.spay}`, () => ({ so_tien: 10_000, ghi_chu: '', payment_method: 'Tiền mặt' }), { so_tien: '10000', ghi_chu: '' }],
  ['PUT', '/api/buyer-payments/:id', () => `/api/buyer-payments/${ids.bpay}`, () => ({ so_tien: 10_000, ghi_chu: '', payment_method: 'Tiền mặt' }), { so_tien: 1e300 }],
  ['POST', '/api/prep-orders', () => '/api/prep-orders', () => ({ date: DAY, buyer_id: null, buyer_name: 'Lẻ', trang_thai: 'gap', ghi_chu: '', items: [{ so_luong: 1, don_vi: 'kg', loai_hang: 'a', chat_luong: '' }] }), { date: DAY, buyer_name: 'Lẻ', trang_thai: 'gap', items: [{ so_luong: 'nhiều' }] }],
  ['PUT', '/api/prep-orders/:id', () => `/api/prep-orders/${ids.order}`, () => ({ date: DAY, buyer_id: ids.buyer, buyer_name: 'Khách A', trang_thai: 'gap', ghi_chu: '', items: [{ so_luong: 1, don_vi: 'kg', loai_hang: 'a', chat_luong: '' }] }), { date: DAY, buyer_name: 'A', trang_thai: 'rất gấp', items: [] }],
  ['POST', '/api/prep-orders/dismiss', () => '/api/prep-orders/dismiss', () => ({ date: DAY, buyer_name: 'Khách A' }), { date: 20240801, buyer_name: 'Khách A' }],
];

/**
 * Well-formed JSON, so that only its size can be refused: 1,048,576 + 10 letters and 14 characters
 * around them make 1,048,600 bytes, just over 1 MB.
 */
const BIG = JSON.stringify({ ghi_chu: 'x'.repeat(1024 * 1024 + 10) });

describe('bad input to every write endpoint', () => {
  // The title takes the first two entries of a row, so a failing case shows its route pattern and
  // not the id of this run.
  it.each(writes)('%s %s', async (method, _label, path, valid, wrong) => {
    // Taken afresh for each row, since the valid body at the end of the row before has changed the
    // data.
    const before = snapshot();
    // A refusal needs the right status and also the JSON shape with success false and a text
    // error. The label tells which of the bodies failed, as one test sends several.
    const expectRefusal = (r: { status: number; body: { success?: boolean; error?: unknown } }, status: number, what: string) => {
      expect(r.status, `${what}: ${JSON.stringify(r.body)}`).toBe(status);
      expect(r.body.success, what).toBe(false);
      expect(typeof r.body.error, what).toBe('string');
    };
    // Sent with raw because the body has to go out as this broken text; the other helpers take an
    // object.
    expectRefusal(await s.admin.raw(method, path(), '{"date": "2024-'), 400, 'malformed JSON');
    // This parses without error but is no object, so it catches an endpoint that checks only the
    // syntax.
    expectRefusal(await s.admin.raw(method, path(), '[1, 2]'), 400, 'an array');
    expectRefusal(await s.admin.raw(method, path(), ''), 400, 'an empty body');
    expectRefusal(await s.admin.raw(method, path(), JSON.stringify(wrong)), 400, 'a wrong type');
    expectRefusal(await s.admin.raw(method, path(), BIG), 413, 'a body over 1 MB');
    // Only routes with a number as a path segment get the id checks: /api/buyers/3/bulk-payment
    // does, /api/prep-orders/dismiss does not.
    if (path().match(/\/\d+(\/|$)/)) {
      // The group puts back the slash or the end of the path, so /api/buyers/3/bulk-payment
      // becomes /api/buyers/987654/bulk-payment. The body is a valid one, which leaves the id as
      // the only reason to refuse.
      expectRefusal(await s.admin.raw(method, path().replace(/\/\d+(\/|$)/, '/987654$1'), JSON.stringify(valid())), 404, 'an unknown id');
      expectRefusal(await s.admin.raw(method, path().replace(/\/\d+(\/|$)/, '/abc$1'), JSON.stringify(valid())), 404, 'a non-numeric id');
    }
    // One comparison covers all the refusals above, so a failure here doesn't tell which request
    // wrote something.
    expect(snapshot()).toBe(before);
    // and the valid body still goes through on the same endpoint
    const ok = await s.admin.raw(method, path(), JSON.stringify(valid()));
    // Creating and editing both answer 200. The buyer's and seller's edits send the name the
    // person already has, so one's own name must not count as taken.
    expect(ok.status, JSON.stringify(ok.body)).toBe(200);
  });

  it.each([
    ['DELETE', '/api/sales/987654'], ['DELETE', '/api/batches/987654'], ['POST', '/api/sales/987654/unpay'],
    ['POST', '/api/batches/987654/unpay'], ['DELETE', '/api/buyers/987654'], ['DELETE', '/api/sellers/987654'],
    ['DELETE', '/api/loans/987654?type=buyer'], ['DELETE', '/api/payments/987654'], ['DELETE', '/api/buyer-payments/987654'],
    ['DELETE', '/api/prep-orders/987654'], ['GET', '/api/buyers/987654/detail'], ['GET', '/api/sellers/0/detail'],
  ])('%s %s of an unknown id is a JSON 404', async (method, path) => {
    const r = await s.admin.raw(method, path, '');
    expect(r.status).toBe(404);
    expect(r.body).toMatchObject({ success: false, error: expect.any(String) });
  });

  // Each query has one fault: a month 13, words for a date, an unknown type beside a good date,
  // and a date without leading zeros beside a good type.
  it.each([
    ['/api/sales?date=2024-13-01'], ['/api/batches?date=hôm nay'], ['/api/loans?type=khach&date=2024-01-01'],
    ['/api/loans?type=buyer&date=2024-1-1'], ['/api/prep-orders?date=x'],
  ])('refuses the query %s', async (path) => {
    const r = await s.admin.get(path);
    expect(r.status).toBe(400);
    expect(r.body.success).toBe(false);
  });

  it('keeps names with quotes, apostrophes and SQL in them as typed', async () => {
    // The apostrophe and bracket would end a string literal and its statement if the name were
    // pasted into SQL instead of bound as a value.
    const name = `Lê "Tư" O'Neil'); DROP TABLE sales; --`;
    const b = await s.admin.post('/api/buyers', { ten_nguoi_mua: name, sdt: "09'1", dia_chi: 'Chợ "Lớn"' });
    expect(b.body).toMatchObject({ success: true, ten_nguoi_mua: name });
    const sale = await s.admin.post('/api/sales', pricedSale(b.body.id, DAY, { khong_hat: [1, 1000] }, { ghi_chu: `"giao" lúc 5' sáng` }));
    expect(sale.body.success).toBe(true);
    const list = (await s.admin.get('/api/buyers')).body as { id: number; ten_nguoi_mua: string; sdt: string; dia_chi: string }[];
    expect(list.find((x) => x.id === b.body.id)).toMatchObject({ ten_nguoi_mua: name, sdt: "09'1", dia_chi: 'Chợ "Lớn"' });
    const day = (await s.admin.get(`/api/sales?date=${DAY}`)).body.sales as { id: number; buyer_name: string; ghi_chu: string }[];
    expect(day.find((x) => x.id === sale.body.id)).toMatchObject({ buyer_name: name, ghi_chu: `"giao" lúc 5' sáng` });
    const sellerName = `Vựa "Bà Ba" D'Arc`;
    await s.admin.post('/api/sellers', { ten_nguoi_ban: sellerName });
    const batch = await s.admin.post('/api/batches', purchase(sellerName, DAY, { khongHatKg: 3 }));
    expect(batch.body.success).toBe(true);
    // the same name again gives back the same person
    expect((await s.admin.post('/api/buyers', { ten_nguoi_mua: name })).body).toMatchObject({ success: true, id: b.body.id, existing: true });
  });

  it('keeps a name in one Unicode form, so that "Hòa" typed either way is one buyer', async () => {
    const composed = 'Chị Hòa Ngọc';
    const decomposed = composed.normalize('NFD');
    // Guards the test itself: were the two forms equal, the checks below would pass without
    // proving anything.
    expect(decomposed).not.toBe(composed);
    // The decomposed form goes first, so the composed name in the reply shows that it was
    // converted on the way in.
    const a = await s.admin.post('/api/buyers', { ten_nguoi_mua: decomposed });
    expect(a.body).toMatchObject({ success: true, ten_nguoi_mua: composed, existing: false });
    expect((await s.admin.post('/api/buyers', { ten_nguoi_mua: composed })).body).toMatchObject({ id: a.body.id, existing: true });
    const list = (await s.admin.get('/api/buyers')).body as { id: number; ten_nguoi_mua: string }[];
    // Names are normalized before filtering, so a second buyer stored in the other form would be
    // found too and break the one-element match.
    expect(list.filter((x) => x.ten_nguoi_mua.normalize('NFC') === composed)).toEqual([expect.objectContaining({ id: a.body.id, ten_nguoi_mua: composed })]);
    // a purchase bill names its seller in either form
    const seller = 'Vựa Ông Toàn';
    await s.admin.post('/api/sellers', { ten_nguoi_ban: seller });
    const batch = await s.admin.post('/api/batches', purchase(seller.normalize('NFD'), DAY, { khongHatKg: 1 }));
    expect(batch.body.success).toBe(true);
  });

  it.each([
    ['a NUL', '\u0000'],
    ['a name with a NUL inside', 'An\u0000h'],
    ['a direction override', '\u202e'],
    ['a name with a direction override', 'Khách \u202eABC'],
    ['a zero-width space', '\u200b'],
    ['a byte order mark inside', 'A\ufeffn'],
    ['a line break inside', 'Anh\nBa'],
    ['an escape', 'Anh \u001b[31mBa'],
  ])('refuses %s as a name', async (_what, name) => {
    // The calls are wrapped in functions so that each request starts only when its turn comes,
    // after the one before has been checked.
    for (const [call, path] of [
      [() => s.admin.post('/api/buyers', { ten_nguoi_mua: name }), 'new buyer'],
      [() => s.admin.post('/api/sellers', { ten_nguoi_ban: name }), 'new seller'],
      [() => s.admin.put(`/api/buyers/${ids.buyer}`, { ten_nguoi_mua: name }), 'renamed buyer'],
    ] as const) {
      const r = await call();
      expect(r.status, path).toBe(400);
      // Two messages are accepted, an invalid character or a missing name, because some of these
      // names hold nothing visible at all.
      expect(r.body).toEqual({ success: false, error: expect.stringMatching(/ký tự không hợp lệ|Vui lòng nhập tên/) });
    }
  });

  it('refuses renaming a person to a name that is taken', async () => {
    const a = (await s.admin.post('/api/buyers', { ten_nguoi_mua: 'Tên Một' })).body.id;
    await s.admin.post('/api/buyers', { ten_nguoi_mua: 'Tên Hai' });
    const r = await s.admin.put(`/api/buyers/${a}`, { ten_nguoi_mua: 'Tên Hai', sdt: '', dia_chi: '', ghi_chu: '' });
    expect(r.status).toBe(409);
    expect(r.body.error).toMatch(/Tên Hai/);
  });

  it('refuses deleting a person who has bills', async () => {
    const r = await s.admin.del(`/api/buyers/${ids.buyer}`);
    expect(r.status).toBe(409);
    // The 409 alone would not show that the buyer survived the refused deletion.
    expect((await s.admin.get(`/api/buyers/${ids.buyer}/detail`)).status).toBe(200);
  });
});

describe('restart', () => {
  it('keeps the data on its file across a restart of the server', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morelka-db-'));
    const file = join(dir, 'data.sqlite');
    try {
      const first = await startTestServer({ dbFile: file });
      const a = apiFor(first.url, await first.login('admin'));
      const buyer = (await a.post('/api/buyers', { ten_nguoi_mua: "Chị Năm O'Hara" })).body.id;
      const sale = (await a.post('/api/sales', pricedSale(buyer, DAY, { chanh_bi: [12.5, 8000] }))).body.id;
      await a.post(`/api/buyers/${buyer}/bulk-payment`, { sale_ids: [sale], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' });
      const before = (await a.get(`/api/buyers/${buyer}/detail`)).body;
      // The reply to compare with is read before this, and the first server must let go of the
      // file before the second one opens it.
      await first.close();

      const second = await startTestServer({ dbFile: file });
      try {
        const b = apiFor(second.url, await second.login('admin'));
        expect((await b.get(`/api/buyers/${buyer}/detail`)).body).toEqual(before);
        // Keeps the comparison above from passing on two equally empty replies: 12.5 × 8000 =
        // 100,000, and the sale is still marked paid.
        expect(before.sales[0]).toMatchObject({ tong_tien: 100_000, trang_thai: 'da_tra' });
      } finally {
        // The inner finally runs before the outer one, so the server is closed before its
        // directory is deleted, even when a check fails.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
