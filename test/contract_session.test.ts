// Every data call of the REST client against the stand-in with a token the server does not know.
import { describe, expect, it } from 'vitest';
import { setUpContract } from './contract_setup';
import type { ApiService } from '../src/services/api_service';

/**
 * Sends the same table of client calls twice, once with an invented token and once with none, and
 * expects the same refusal from each of them. The loops clear the recorder before a call, so
 * only() also proves that the call made a single request. No test logs in, which keeps the token
 * fully under the tests' control.
 */
const c = setUpContract();

/**
 * Shared by addBatch and editBatch, which take the same fields; the values need only be well
 * formed, as the request is refused.
 */
const batchArgs = {
  date: '2024-05-01', nguoiBan: 'n', loaiKhacTen: '', ghiChu: '', khongHatKg: 0, khongHatGia: 0, datKg: 0, datGia: 0, tienMat: 0,
  kyGui: 0, truHaoKg: 0, truHaoGia: 0, truHaoTien: 0, loaiKhacKg: 0, loaiKhacGia: 0, khongHatTruKg: 0, datTruKg: 0, loaiKhacTruKg: 0,
};

/**
 * Pairs a label for failure messages with a call. The ids refer to nothing in the fresh database,
 * and savePrepOrder even has no lines, so getting the session error shows that the session is
 * checked before the data. A new data call of the client needs an entry here to be covered.
 */
const calls: [string, (api: ApiService) => Promise<unknown>][] = [
  ['getSales', (a) => a.getSales('2024-05-01')],
  ['addSale', (a) => a.addSale({ buyerId: 1, date: '2024-05-01', ghiChu: '', loaiKhacTen: '', saleFields: {} })],
  ['editSale', (a) => a.editSale({ id: 1, buyerId: 1, date: '2024-05-01', ghiChu: '', loaiKhacTen: '', saleFields: {} })],
  ['deleteSale', (a) => a.deleteSale(1)],
  ['unpaySale', (a) => a.unpaySale(1)],
  ['getBatches', (a) => a.getBatches('2024-05-01')],
  ['addBatch', (a) => a.addBatch(batchArgs)],
  ['editBatch', (a) => a.editBatch(1, batchArgs)],
  ['deleteBatch', (a) => a.deleteBatch(1)],
  ['unpayBatch', (a) => a.unpayBatch(1)],
  ['getBuyers', (a) => a.getBuyers()],
  ['getSellers', (a) => a.getSellers()],
  ['getBuyersList', (a) => a.getBuyersList()],
  ['getSellersList', (a) => a.getSellersList()],
  ['addBuyer', (a) => a.addBuyer('a')],
  ['addSeller', (a) => a.addSeller('a')],
  ['editBuyer', (a) => a.editBuyer(1, 'a', '', '')],
  ['editSeller', (a) => a.editSeller(1, 'a', '', '')],
  ['deleteBuyer', (a) => a.deleteBuyer(1)],
  ['deleteSeller', (a) => a.deleteSeller(1)],
  ['getBuyerDetail', (a) => a.getBuyerDetail(1)],
  ['getSellerDetail', (a) => a.getSellerDetail(1)],
  ['bulkPayBuyer', (a) => a.bulkPayBuyer(1, [1], [], 'Tiền mặt')],
  ['bulkPaySeller', (a) => a.bulkPaySeller(1, [1], [], 'Tiền mặt')],
  ['getLoans', (a) => a.getLoans('seller', '2024-05-01')],
  ['addLoan', (a) => a.addLoan({ type: 'seller', personId: 1, soTien: 1, ngayMuon: '2024-05-01', ghiChu: null })],
  ['editLoan', (a) => a.editLoan({ id: 1, type: 'seller', soTien: 1, ghiChu: null })],
  ['deleteLoan', (a) => a.deleteLoan(1, 'seller')],
  ['editPayment', (a) => a.editPayment({ id: 1, type: 'seller', soTien: 1, ghiChu: '', paymentMethod: '' })],
  ['deletePayment', (a) => a.deletePayment(1, 'buyer')],
  ['getPrepOrders', (a) => a.getPrepOrders('2024-05-01')],
  ['savePrepOrder', (a) => a.savePrepOrder({ id: 3, buyerName: 'a', date: '2024-05-01', ghiChu: '', trangThai: 'gap', items: [] })],
  ['deletePrepOrder', (a) => a.deletePrepOrder(1)],
  ['dismissPlaceholder', (a) => a.dismissPlaceholder('2024-05-01', 'a')],
];

describe('a session the server does not know', () => {
  it('every data call fails with "Chưa đăng nhập", sends the bearer header, and keeps the token', async () => {
    // Set directly, as a login would bring a valid token.
    c.api._token = 'not-a-session';
    for (const [name, call] of calls) {
      c.rec.clear();
      // A call that wrongly succeeds is turned into an Error naming it, so the comparison below
      // fails with a readable text instead of passing unnoticed.
      const e = await call(c.api).then(
        () => new Error(`${name} did not fail`),
        (x: unknown) => x,
      );
      // The text form carries the prefix "Exception: ", whereas the message matched in the next
      // test is the bare sentence.
      expect(String(e), name).toBe('Exception: Chưa đăng nhập');
      expect(c.rec.only().headers.Authorization, name).toBe('Bearer not-a-session');
      // A refusal must not log the client out by itself; the next round of the loop also relies on
      // the token still being there.
      expect(c.api._token, name).toBe('not-a-session');
    }
  });

  it('without any token every data call goes out without Authorization and is refused', async () => {
    for (const [name, call] of calls) {
      c.rec.clear();
      await expect(call(c.api), name).rejects.toThrow(/^Chưa đăng nhập$/);
      // toEqual compares the complete set of headers, so an Authorization header, even an empty
      // one, would fail here.
      expect(c.rec.only().headers, name).toEqual({ 'Content-Type': 'application/json' });
    }
  });
});
