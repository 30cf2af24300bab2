// The data calls' result rules and reply reading, against a loopback server with scripted replies.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../test/node_platform';
import { json, startScriptedServer, type ScriptedServer } from '../../test/scripted_server';
import { setApiBase } from './api_core';
import { ApiService } from './api_service';
import { PrepItem } from '../models/prep_order';
import type { Clock } from '../platform';

/**
 * Both variables are refilled before each test, so a case sees only its own server and its own log
 * of requests in `srv.seen`. An answer set with `srv.answer` keeps serving calls until another
 * replaces it, which is why some cases set one reply and make two or three calls.
 */
let srv: ScriptedServer;
let api: ApiService;

// The order matters: the server must be up before its `url` can become the API base, and the reset
// comes before `instance` is read so that the token lands on the object the tests then use.
// Installing the platform without options also means that the hand-driven clock of the time-out
// cases is not carried into the next test.
beforeEach(async () => {
  srv = await startScriptedServer();
  installNodePlatform();
  setApiBase(srv.url);
  ApiService._resetForTests();
  api = ApiService.instance;
  api._token = 'tok';
});

afterEach(async () => {
  await srv.close();
});

/**
 * One set of arguments serves both `addBatch` and `editBatch`. The cases using it check how
 * replies are judged, not what is sent, so zeros and short strings are enough.
 */
const batchArgs = {
  date: 'd', nguoiBan: 'n', loaiKhacTen: '', ghiChu: '', khongHatKg: 0, khongHatGia: 0, datKg: 0, datGia: 0, tienMat: 0,
  kyGui: 0, truHaoKg: 0, truHaoGia: 0, truHaoTien: 0, loaiKhacKg: 0, loaiKhacGia: 0, khongHatTruKg: 0, datTruKg: 0, loaiKhacTruKg: 0,
};

/** Every data call that decodes a JSON object, by name. */
const objectCalls: [string, () => Promise<unknown>][] = [
  ['getSales', () => api.getSales('d')],
  ['addSale', () => api.addSale({ buyerId: 1, date: 'd', ghiChu: '', loaiKhacTen: '', saleFields: {} })],
  ['editSale', () => api.editSale({ id: 1, buyerId: 1, date: 'd', ghiChu: '', loaiKhacTen: '', saleFields: {} })],
  ['deleteSale', () => api.deleteSale(1)],
  ['unpaySale', () => api.unpaySale(1)],
  ['getBatches', () => api.getBatches('d')],
  ['addBatch', () => api.addBatch(batchArgs)],
  ['editBatch', () => api.editBatch(1, batchArgs)],
  ['deleteBatch', () => api.deleteBatch(1)],
  ['unpayBatch', () => api.unpayBatch(1)],
  ['addBuyer', () => api.addBuyer('a')],
  ['addSeller', () => api.addSeller('a')],
  ['editBuyer', () => api.editBuyer(1, 'a', '', '')],
  ['editSeller', () => api.editSeller(1, 'a', '', '')],
  ['deleteBuyer', () => api.deleteBuyer(1)],
  ['deleteSeller', () => api.deleteSeller(1)],
  ['getBuyerDetail', () => api.getBuyerDetail(1)],
  ['getSellerDetail', () => api.getSellerDetail(1)],
  ['bulkPayBuyer', () => api.bulkPayBuyer(1, [1], [], 'Tiền mặt')],
  ['bulkPaySeller', () => api.bulkPaySeller(1, [1], [], 'Tiền mặt')],
  ['getLoans', () => api.getLoans('seller', 'd')],
  ['addLoan', () => api.addLoan({ type: 'seller', personId: 1, soTien: 1, ngayMuon: 'd', ghiChu: null })],
  ['editLoan', () => api.editLoan({ id: 1, type: 'seller', soTien: 1, ghiChu: null })],
  ['deleteLoan', () => api.deleteLoan(1, 'seller')],
  ['editPayment', () => api.editPayment({ id: 1, type: 'seller', soTien: 1, ghiChu: '', paymentMethod: '' })],
  ['deletePayment', () => api.deletePayment(1, 'seller')],
  ['getPrepOrders', () => api.getPrepOrders('d')],
  ['savePrepOrder', () => api.savePrepOrder({ id: null, buyerName: 'a', date: 'd', ghiChu: '', trangThai: 'gap', items: [] })],
  ['deletePrepOrder', () => api.deletePrepOrder(1)],
  ['dismissPlaceholder', () => api.dismissPlaceholder('d', 'a')],
];

/** The four calls whose reply is a top-level array. */
const listCalls: [string, () => Promise<unknown>][] = [
  ['getBuyers', () => api.getBuyers()],
  ['getSellers', () => api.getSellers()],
  ['getBuyersList', () => api.getBuyersList()],
  ['getSellersList', () => api.getSellersList()],
];

/**
 * The tables hold closures rather than started calls because they are built while the file loads,
 * when `api` is still unset. Each closure reads `api` only when a test runs it, after `beforeEach`
 * has filled it.
 */
const allCalls = [...objectCalls, ...listCalls];

describe('standard-call failures of every data call', () => {
  it.each(allCalls)('%s: status 401 fails with "Chưa đăng nhập" without reading the body, the token kept', async (_n, call) => {
    // The body is deliberately not JSON. If `_call` or `_callList` decoded before looking at the
    // status, the failure would be the "Lỗi phản hồi server" text instead of the login one.
    srv.answer({ status: 401, body: 'not json at all' });
    await expect(call()).rejects.toThrow(/^Chưa đăng nhập$/);
    // A 401 only raises the failure; dropping the token is left to the caller.
    expect(api._token).toBe('tok');
  });

  it.each(allCalls)('%s: an empty body fails with "Server trả về rỗng (HTTP <status>)"', async (_n, call) => {
    // Status 404 has no rule of its own, so the reply reaches `_decodeJson`, where the length
    // check comes before parsing. Without that check the empty text would fail in `JSON.parse` and
    // give the other message with nothing after the colon.
    srv.answer({ status: 404, headers: { 'content-type': 'application/json' }, body: '' });
    await expect(call()).rejects.toThrow(/^Server trả về rỗng \(HTTP 404\)$/);
  });

  it.each(objectCalls)('%s: a JSON array where an object belongs fails with the brief body', async (_n, call) => {
    // In JavaScript `typeof [1, 2]` is also "object", so the decoder needs its explicit
    // `Array.isArray` test to refuse this reply. The text is under 80 characters and has no
    // spaces, so `_briefBody` returns it unchanged.
    srv.answer(json([1, 2]));
    await expect(call()).rejects.toThrow(/^Lỗi phản hồi server \(HTTP 200\): \[1,2\]$/);
  });

  it.each(listCalls)('%s: a JSON object where an array belongs fails with the brief body', async (_n, call) => {
    srv.answer(json({ success: true }));
    await expect(call()).rejects.toThrow(/^Lỗi phản hồi server \(HTTP 200\): \{"success":true\}$/);
  });

  it.each(allCalls)('%s: 30 s without a reply fails with the short time-out text', async (_n, call) => {
    // Timer callbacks are collected here instead of being run, so the test can let the 30 s limit
    // expire at once.
    const pending: (() => void)[] = [];
    const clock: Clock = {
      now: () => 0,
      setTimeout: (fn) => {
        // The handle returned is the new length, so the first timer gets 1 rather than 0, which
        // could be mistaken for no timer.
        pending.push(fn);
        return pending.length;
      },
      clearTimeout: () => undefined,
      sleep: async () => undefined,
    };
    // The reply is held back so that it cannot win against the timer, which the test fires by
    // hand.
    srv.answer({ ...json({ success: true }), delayMs: 3000 });
    // The clock has to be installed before `call()` starts, since the limit is set while the
    // request is being sent.
    installNodePlatform({ clock });
    const p = call();
    // The expectation is attached before the timer fires, so the rejection already has a handler
    // when it happens. The short text is expected because data calls pass no `timeoutText` and
    // `_send` falls back to it.
    const outcome = expect(p).rejects.toThrow(/^Mạng quá chậm$/);
    await Promise.resolve();
    // Exactly one timer may be waiting: one call makes one exchange with one limit.
    expect(pending).toHaveLength(1);
    pending[0]();
    await outcome;
  });

  it('a failure prints as "Exception: <message>"', async () => {
    srv.answer({ status: 401 });
    // The `catch` turns the rejection into a plain value, because `toThrow` compares the message
    // alone and would not show the "Exception: " prefix.
    const e = await api.getSales('d').catch((x: unknown) => x);
    expect(String(e)).toBe('Exception: Chưa đăng nhập');
  });
});

describe('bill calls', () => {
  it('getSales without "sales" gives an empty list; a "sales" of another kind fails', async () => {
    srv.answer(json({ success: true }));
    expect(await api.getSales('d')).toEqual([]);
    srv.answer(json({ sales: null }));
    expect(await api.getSales('d')).toEqual([]);
    srv.answer(json({ sales: 'x' }));
    await expect(api.getSales('d')).rejects.toThrow('Dữ liệu từ server không hợp lệ');
    // One bad element fails the whole list; the valid bill before it is not returned on its own.
    srv.answer(json({ sales: [{ id: 1 }, 2] }));
    await expect(api.getSales('d')).rejects.toThrow('Dữ liệu từ server không hợp lệ');
    // An empty array inside the list is refused too, so an array does not pass for a record.
    srv.answer(json({ batches: [[]] }));
    await expect(api.getBatches('d')).rejects.toThrow('Dữ liệu từ server không hợp lệ');
  });

  it('getSales keeps the server\'s order and reads leniently', async () => {
    // The ids arrive as "5" and 3 and must come out as the numbers 5 and 3 in that order, which
    // shows that nothing sorts the list. The first bill has a weight of 12.5 but no price, and so
    // it is flagged for a price update.
    srv.answer(json({ sales: [{ id: '5', khong_hat_kg: '12.5' }, { id: 3 }] }));
    const list = await api.getSales('2024-05-01');
    expect(list.map((s) => s.id)).toEqual([5, 3]);
    expect(list[0].needsPriceUpdate).toBe(true);
    expect(srv.seen[0].url).toBe('/api/sales?date=2024-05-01');
  });

  it.each([
    ['deleteSale', () => api.deleteSale(1)],
    ['editSale', () => api.editSale({ id: 1, buyerId: 1, date: 'd', ghiChu: '', loaiKhacTen: '', saleFields: {} })],
    ['deleteBatch', () => api.deleteBatch(1)],
    ['unpayBatch', () => api.unpayBatch(1)],
    ['addBatch', () => api.addBatch(batchArgs)],
    ['editBatch', () => api.editBatch(1, batchArgs)],
  ])('%s (error-first) fails with "x", and without an error is false', async (_n, call) => {
    srv.answer(json({ success: false, error: 'x' }));
    await expect(call()).rejects.toThrow(/^x$/);
    srv.answer(json({ success: false }));
    expect(await call()).toBe(false);
    // An empty string is still an error, because `_errorFirst` tests for null and undefined rather
    // than truthiness. It wins even over `success: true`.
    srv.answer(json({ success: true, error: '' }));
    // The anchored pattern demands an empty message; a plain empty string given to `toThrow` would
    // match any message.
    await expect(call()).rejects.toThrow(/^$/);
    srv.answer(json({ success: true, error: null }));
    expect(await call()).toBe(true);
  });

  it.each([
    ['addSale', () => api.addSale({ buyerId: 1, date: 'd', ghiChu: '', loaiKhacTen: '', saleFields: {} })],
    ['unpaySale', () => api.unpaySale(1)],
  ])('%s (flag) never reads "error"', async (_n, call) => {
    srv.answer(json({ success: false, error: 'x' }));
    expect(await call()).toBe(false);
    // Neither the string "true" nor the number 1 counts as success, since `_flag` compares
    // strictly with `true`.
    srv.answer(json({ success: 'true' }));
    expect(await call()).toBe(false);
    srv.answer(json({ success: 1 }));
    expect(await call()).toBe(false);
    srv.answer(json({ success: true, error: 'x' }));
    expect(await call()).toBe(true);
  });

  it('a status 500 carrying a JSON object is judged by the rule like a 200', async () => {
    // Only 401 is treated specially by status, so `success: true` under a 500 still gives true.
    srv.answer(json({ success: true }, 500));
    expect(await api.deleteSale(1)).toBe(true);
  });

  it('saleFields given as a Map keep their order; a leading key in them keeps its place', async () => {
    srv.answer(json({ success: true }));
    await api.addSale({ buyerId: 4, date: 'd', ghiChu: 'g', loaiKhacTen: 'l', saleFields: new Map<string, string>([['z', 'a'], ['date', 'e'], ['a', 'b']]) });
    // The body is compared as text because key order is part of the check. The "date" in the map
    // replaces the value "d" with "e" but stays in first place, while "z" and "a" follow the fixed
    // keys in the order they were inserted.
    expect(srv.seen[0].body).toBe('{"date":"e","buyer_id":4,"loai_khac_ten":"l","ghi_chu":"g","z":"a","a":"b"}');
  });
});

describe('people calls', () => {
  it.each([
    [{ success: true, id: '15' }, 15, 'Chị Ba'],
    [{ success: true, id: 15 }, 15, 'Chị Ba'],
    [{ success: true, id: 'abc' }, 0, 'Chị Ba'],
    [{ success: true }, 0, 'Chị Ba'],
    [{ success: true, id: 3, ten_nguoi_mua: 'Chị Ba (2)' }, 3, 'Chị Ba (2)'],
    [{ success: true, id: 3, ten_nguoi_mua: null }, 3, 'Chị Ba'],
  ])('addBuyer answered %j gives id %j named %j', async (reply, id, name) => {
    // An id that is missing or unreadable becomes 0 instead of failing. A name in the reply wins
    // over the one asked for, and a null or absent name falls back to it.
    srv.answer(json(reply));
    const b = await api.addBuyer('Chị Ba');
    expect(b).toMatchObject({ id, tenNguoiMua: name, sdt: null });
  });

  it('an added id written as a whole decimal (15.0) reads as 15', async () => {
    // The body is written by hand because serialising the number 15 would give "15" and lose the
    // decimal form under test.
    srv.answer({ headers: { 'content-type': 'application/json' }, body: '{"success":true,"id":15.0}' });
    expect((await api.addSeller('S')).id).toBe(15);
  });

  it('a refused add fails with "error", else with the call\'s own text', async () => {
    srv.answer(json({ success: false }));
    await expect(api.addBuyer('a')).rejects.toThrow(/^Không thể thêm người mua$/);
    await expect(api.addSeller('a')).rejects.toThrow(/^Không thể thêm người bán$/);
    // The string "true" is not success, so the add is refused, and the reply's own "error" takes
    // the place of the fixed text.
    srv.answer(json({ success: 'true', error: 'trùng tên' }));
    await expect(api.addBuyer('a')).rejects.toThrow(/^trùng tên$/);
    // Ids are read leniently but names are not: a number where the name belongs fails the call.
    srv.answer(json({ success: true, id: 1, ten_nguoi_ban: 7 }));
    await expect(api.addSeller('a')).rejects.toThrow('Dữ liệu từ server không hợp lệ');
  });

  it('getBuyers reads each element in order; an element that is not an object fails', async () => {
    srv.answer(json([{ id: 2, ten_nguoi_mua: 'B', dia_chi: 'x' }, { id: '1' }]));
    const list = await api.getBuyers();
    expect(list.map((b) => [b.id, b.tenNguoiMua])).toEqual([[2, 'B'], [1, '']]);
    srv.answer(json([{ id: 2 }, 'x']));
    await expect(api.getSellersList()).rejects.toThrow('Dữ liệu từ server không hợp lệ');
  });

  it('deleteBuyer gives the reply itself', async () => {
    // Neither `success: false` nor status 409 makes this call throw, so its caller has to inspect
    // the returned object itself.
    srv.answer(json({ success: false, error: 'x', extra: 1 }, 409));
    expect(await api.deleteBuyer(3)).toEqual({ success: false, error: 'x', extra: 1 });
    expect(srv.seen[0]).toMatchObject({ method: 'DELETE', url: '/api/buyers/3' });
  });

  it('getBuyerDetail without a buyer object fails even when the bills are there', async () => {
    srv.answer(json({ sales: [{ id: 1 }], summary: {} }));
    await expect(api.getBuyerDetail(1)).rejects.toThrow(/^Server không trả về dữ liệu người mua$/);
    // An empty array does not stand in for the person, and neither does null below.
    srv.answer(json({ buyer: [], sales: [] }));
    await expect(api.getBuyerDetail(1)).rejects.toThrow(/^Server không trả về dữ liệu người mua$/);
    srv.answer(json({ buyer: null }));
    await expect(api.getSellerDetail(1)).rejects.toThrow(/^Server không trả về dữ liệu người bán$/);
  });

  it('a ledger without lists or summaries reads as empty ones', async () => {
    srv.answer(json({ buyer: { id: 1 } }));
    expect(await api.getBuyerDetail(1)).toEqual({ sales: [], loans: [], payments: [], summary: {} });
    // Null is read like a missing key for lists and summaries alike.
    srv.answer(json({ seller: { id: 1 }, batches: null, summary: null }));
    expect(await api.getSellerDetail(1)).toEqual({ batches: [], loans: [], payments: [], summary: {}, loanSummary: {} });
  });

  it.each([
    ['sales not a list', { sales: {} }],
    ['a payment that is not an object', { payments: [3] }],
    ['summary not an object', { summary: [1] }],
    ['loanSummary not an object', { loanSummary: 'x' }],
  ])('a buyer ledger with %s fails', async (_n, extra) => {
    // The buyer object is present in each case, so the failure comes from the extra field and not
    // from the missing-person check. A bad `loanSummary` is refused for a buyer too, although the
    // buyer result above lists no such field.
    srv.answer(json({ buyer: { id: 1 }, ...extra }));
    await expect(api.getBuyerDetail(1)).rejects.toThrow('Dữ liệu từ server không hợp lệ');
  });

  it('loans of a ledger take its side as their type', async () => {
    // The loan in the reply carries no type; "buyer" comes from which detail call was made.
    srv.answer(json({ buyer: { id: 1 }, loans: [{ id: 4, so_tien: 5 }], summary: { con_no: 9 } }));
    const d = await api.getBuyerDetail(1);
    expect(d.loans[0]).toMatchObject({ id: 4, type: 'buyer' });
    expect(d.summary).toEqual({ con_no: 9 });
    srv.answer(json({ seller: { id: 1 }, loans: [{ id: 4 }], loanSummary: { tong_muon: 1 } }));
    const s = await api.getSellerDetail(1);
    expect(s.loans[0].type).toBe('seller');
    expect(s.loanSummary).toEqual({ tong_muon: 1 });
  });

  it('editBuyer and editSeller are flag results', async () => {
    srv.answer(json({ success: false, error: 'x' }));
    expect(await api.editBuyer(1, 'a', '', '')).toBe(false);
    srv.answer(json({ success: 'true' }));
    expect(await api.editSeller(1, 'a', '', '')).toBe(false);
  });
});

describe('loan, payment and prep-order calls', () => {
  it('getLoans gives each loan the asked type and encodes its query', async () => {
    srv.answer(json({ loans: [{ id: 1 }, { id: 2, trang_thai: 'da_tru' }] }));
    const list = await api.getLoans('buyer', '2024 05');
    expect(list.map((l) => [l.id, l.type, l.trangThai])).toEqual([[1, 'buyer', 'chua_tru'], [2, 'buyer', 'da_tru']]);
    // The space becomes %20 because `_url` encodes each value with `encodeURIComponent`, and the
    // parameters keep the order in which the query lists them.
    expect(srv.seen[0].url).toBe('/api/loans?type=buyer&date=2024%2005');
    srv.answer(json({}));
    expect(await api.getLoans('buyer', 'd')).toEqual([]);
  });

  it('addLoan never reads "error"; editLoan and deleteLoan fail with it, else give the flag', async () => {
    srv.answer(json({ success: false, error: 'x' }));
    expect(await api.addLoan({ type: 'seller', personId: 1, soTien: 1, ngayMuon: 'd', ghiChu: 'g' })).toBe(false);
    await expect(api.editLoan({ id: 1, type: 'seller', soTien: 1, ghiChu: 'g' })).rejects.toThrow('x');
    await expect(api.deleteLoan(1, 'seller')).rejects.toThrow('x');
    srv.answer(json({ success: false }));
    expect(await api.editLoan({ id: 1, type: 'seller', soTien: 1, ghiChu: 'g' })).toBe(false);
    expect(await api.deleteLoan(1, 'seller')).toBe(false);
  });

  // Only the exact, lower-case "seller" selects `/api/payments`; every other type tried here,
  // including "Seller" and the empty string, goes to the buyer route.
  it.each([
    ['seller', '/api/payments/7'],
    ['buyer', '/api/buyer-payments/7'],
    ['Seller', '/api/buyer-payments/7'],
    ['', '/api/buyer-payments/7'],
  ])('a payment of type %j is edited at %s', async (type, path) => {
    srv.answer(json({ success: true }));
    expect(await api.editPayment({ id: 7, type, soTien: 1, ghiChu: '', paymentMethod: 'Ký gửi' })).toBe(true);
    expect(await api.deletePayment(7, type)).toBe(true);
    expect(srv.seen.map((r) => `${r.method} ${r.url}`)).toEqual([`PUT ${path}`, `DELETE ${path}`]);
  });

  it('a refused payment change fails with "error", else with "<action> thất bại (HTTP <status>)"', async () => {
    srv.answer(json({ success: false }, 422));
    await expect(api.editPayment({ id: 1, type: 'seller', soTien: 1, ghiChu: '', paymentMethod: '' })).rejects.toThrow(/^Sửa thất bại \(HTTP 422\)$/);
    // Even a 200 is a refusal when the flag is not the JSON value true, and the status is quoted
    // as it came.
    srv.answer(json({ success: 'true' }, 200));
    await expect(api.deletePayment(1, 'buyer')).rejects.toThrow(/^Xoá thất bại \(HTTP 200\)$/);
    srv.answer(json({ success: false, error: 'đã khoá' }, 409));
    await expect(api.deletePayment(1, 'buyer')).rejects.toThrow(/^đã khoá$/);
    // A null error counts as none, so the message is built from the action and the status.
    srv.answer(json({ success: false, error: null }, 400));
    await expect(api.editPayment({ id: 1, type: 'buyer', soTien: 1, ghiChu: '', paymentMethod: '' })).rejects.toThrow(/^Sửa thất bại \(HTTP 400\)$/);
  });

  it('getPrepOrders drops placeholders without a name and keeps the order of the rest', async () => {
    // Of the five placeholders, those with an empty, missing or null name are dropped, leaving A
    // and B. Orders need no name to be kept, and one without a status reads as "binh_thuong".
    srv.answer(json({
      orders: [{ id: 2, trang_thai: 'gap' }, { id: 1.0 }],
      placeholders: [{ buyer_name: 'A' }, { buyer_name: '' }, {}, { buyer_name: 'B', items: [{ so_luong: '3' }] }, { buyer_name: null }],
    }));
    const board = await api.getPrepOrders('d');
    expect(board.orders.map((o) => [o.id, o.trangThai])).toEqual([[2, 'gap'], [1, 'binh_thuong']]);
    expect(board.placeholders.map((p) => p.buyerName)).toEqual(['A', 'B']);
    expect(board.placeholders[1].items[0].soLuong).toBe(3);
    srv.answer(json({ placeholders: 'x' }));
    await expect(api.getPrepOrders('d')).rejects.toThrow('Dữ liệu từ server không hợp lệ');
  });

  // Only a positive id updates an existing order; null, undefined, 0 and -3 all create one.
  it.each([
    [null, 'POST /api/prep-orders'],
    [undefined, 'POST /api/prep-orders'],
    [0, 'POST /api/prep-orders'],
    [-3, 'POST /api/prep-orders'],
    [5, 'PUT /api/prep-orders/5'],
  ])('savePrepOrder with id %j goes by %s with the same body', async (id, route) => {
    srv.answer(json({ success: true }));
    const ok = await api.savePrepOrder({ id, buyerId: null, buyerName: 'A', date: 'd', ghiChu: '', trangThai: 'gap', items: [new PrepItem(1, 'kg', 'x', '')] });
    expect(ok).toBe(true);
    expect(`${srv.seen[0].method} ${srv.seen[0].url}`).toBe(route);
    // The id travels in the path alone and never in the body. The absent buyer is written as an
    // explicit null, and the quantity 1 is sent as 1.0.
    expect(srv.seen[0].body).toBe('{"date":"d","buyer_id":null,"buyer_name":"A","trang_thai":"gap","ghi_chu":"","items":[{"so_luong":1.0,"don_vi":"kg","loai_hang":"x","chat_luong":""}]}');
  });

  it('prep-order writes are error-first', async () => {
    srv.answer(json({ success: true, error: 'x' }));
    await expect(api.deletePrepOrder(1)).rejects.toThrow(/^x$/);
    await expect(api.dismissPlaceholder('d', 'a')).rejects.toThrow(/^x$/);
    // With neither "error" nor "success" in the reply, the result is false rather than a failure.
    srv.answer(json({}));
    expect(await api.dismissPlaceholder('d', 'a')).toBe(false);
  });
});
