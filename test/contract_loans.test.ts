// Loan, payment and prep-order calls of the REST client against the stand-in server.
import { describe, expect, it } from 'vitest';
import { setUpContract } from './contract_setup';
import { dbl } from '../src/services/json_writer';
import { PrepItem } from '../src/models/prep_order';

/**
 * Drives loans, payments and prep orders through the client and checks both sides of each
 * exchange: the request as recorded and the state the server reports afterwards. A typical test
 * logs in with as(), builds its data, clears the recorder, makes one call, inspects that request
 * and then reads the data back. The shared object c is refilled before each test with a new server
 * and recorder, so its members must be read inside the tests. DAY and NEXT are consecutive dates,
 * which the date filter and the prep-order suggestions rely on.
 */
const DAY = '2024-05-01';
const NEXT = '2024-05-02';
const c = setUpContract();

describe('loans', () => {
  it('addLoan without a note sends "ghi_chu": null, and getLoans reads the day\'s loans with the given type', async () => {
    await c.as('nhanvien');
    const s = await c.api.addSeller('Anh Tư');
    // Forgets the addSeller request, so that only() below speaks of addLoan alone.
    c.rec.clear();
    expect(await c.api.addLoan({ type: 'seller', personId: s.id, soTien: 200000, ngayMuon: DAY, ghiChu: null })).toBe(true);
    // The body is compared as text, not as parsed JSON: this pins the key order and the form of
    // the amount, where 200000 goes out as 200000.0, a difference that parsing would hide.
    expect(c.rec.only()).toMatchObject({
      method: 'POST', path: '/api/loans',
      bodyText: `{"type":"seller","person_id":${s.id},"so_tien":200000.0,"ngay_muon":"${DAY}","ghi_chu":null}`,
    });
    c.rec.clear();
    const loans = await c.api.getLoans('seller', DAY);
    expect(c.rec.only()).toMatchObject({ method: 'GET', path: `/api/loans?type=seller&date=${DAY}`, bodyText: null });
    expect(loans).toHaveLength(1);
    expect(loans[0]).toMatchObject({ type: 'seller', personName: 'Anh Tư', soTien: 200000, ngayMuon: DAY, ghiChu: null, trangThai: 'chua_tru' });
    expect(loans[0].userName).not.toBe('');
    expect(loans[0].createdAt).toMatch(/^\d{4}-/);
    // The same loan is asked for with the wrong day and then with the wrong type; both give an
    // empty list, which shows that the server applies the two filters together.
    expect(await c.api.getLoans('seller', NEXT)).toEqual([]);
    expect(await c.api.getLoans('buyer', DAY)).toEqual([]);
  });

  it('a refused addLoan is false', async () => {
    await c.as('admin');
    // Person 999 does not exist, and the next call names a real seller with an amount of 0. Both
    // refusals come back as false, unlike editLoan and deleteLoan, which reject with the server's
    // text.
    expect(await c.api.addLoan({ type: 'seller', personId: 999, soTien: 1, ngayMuon: DAY, ghiChu: 'x' })).toBe(false);
    const s = await c.api.addSeller('S');
    expect(await c.api.addLoan({ type: 'seller', personId: s.id, soTien: 0, ngayMuon: DAY, ghiChu: 'x' })).toBe(false);
  });

  it('editLoan sends three keys, and the state fourth only when given', async () => {
    await c.as('admin');
    const s = await c.api.addSeller('S');
    await c.api.addLoan({ type: 'seller', personId: s.id, soTien: 100000, ngayMuon: DAY, ghiChu: 'a' });
    const [l] = await c.api.getLoans('seller', DAY);
    c.rec.clear();
    // Without trangThai the key is left out of the body altogether, so the server keeps the stored
    // state: the loan still reads chua_tru after the amount and note change. A null ghiChu, by
    // contrast, is sent and clears the note 'a'.
    expect(await c.api.editLoan({ id: l.id, type: 'seller', soTien: 150000, ghiChu: null })).toBe(true);
    expect(c.rec.only()).toMatchObject({ method: 'PUT', path: `/api/loans/${l.id}`, bodyText: '{"type":"seller","so_tien":150000.0,"ghi_chu":null}' });
    expect((await c.api.getLoans('seller', DAY))[0]).toMatchObject({ soTien: 150000, ghiChu: null, trangThai: 'chua_tru' });
    c.rec.clear();
    expect(await c.api.editLoan({ id: l.id, type: 'seller', soTien: 150000, ghiChu: 'b', trangThai: 'da_tru' })).toBe(true);
    expect(c.rec.only().bodyText).toBe('{"type":"seller","so_tien":150000.0,"ghi_chu":"b","trang_thai":"da_tru"}');
    expect((await c.api.getLoans('seller', DAY))[0]).toMatchObject({ ghiChu: 'b', trangThai: 'da_tru' });
    // wrong type for this loan: refused, with the server's reason
    await expect(c.api.editLoan({ id: l.id, type: 'buyer', soTien: 1, ghiChu: null })).rejects.toThrow('Không tìm thấy khoản mượn');
  });

  it('deleteLoan carries the type in the query; a refusal fails with its reason', async () => {
    await c.as('nhanvien');
    const b = await c.api.addBuyer('B');
    // This user may add a buyer and a loan but not delete the loan, so one test covers the refusal
    // and, after the change of login, the success. The bracketed tag in the note leaves the state
    // at chua_tru.
    await c.api.addLoan({ type: 'buyer', personId: b.id, soTien: 5000, ngayMuon: DAY, ghiChu: '[TRU_HAO] hao' });
    const [l] = await c.api.getLoans('buyer', DAY);
    expect(l).toMatchObject({ type: 'buyer', ghiChu: '[TRU_HAO] hao', trangThai: 'chua_tru' });
    c.rec.clear();
    await expect(c.api.deleteLoan(l.id, 'buyer')).rejects.toThrow('Chỉ quản trị viên được thực hiện thao tác này');
    expect(c.rec.only()).toMatchObject({ method: 'DELETE', path: `/api/loans/${l.id}?type=buyer`, bodyText: null });
    // Logging in again replaces the session of the same client; the loan survived the refused
    // call, so its id is still good.
    await c.as('admin');
    expect(await c.api.deleteLoan(l.id, 'buyer')).toBe(true);
    expect(await c.api.getLoans('buyer', DAY)).toEqual([]);
  });
});

describe('payments', () => {
  // Makes a buyer with one bill of 10 × 1000 = 10000 and pays it in full through a bulk payment,
  // then takes the payment's id from the ledger. The caller must be logged in as admin, because
  // bulk payment is refused to other users. The recorder is cleared last, so a caller's only()
  // sees just its own call.
  async function paidSale(): Promise<{ buyerId: number; paymentId: number }> {
    const b = await c.api.addBuyer('B');
    await c.api.addSale({ buyerId: b.id, date: DAY, ghiChu: '', loaiKhacTen: '', saleFields: { khong_hat_kg: dbl(10), khong_hat_gia: dbl(1000) } });
    const [s] = await c.api.getSales(DAY);
    await c.api.bulkPayBuyer(b.id, [s.id], [], 'Tiền mặt');
    const d = await c.api.getBuyerDetail(b.id);
    c.rec.clear();
    return { buyerId: b.id, paymentId: d.payments[0].id };
  }

  it('editPayment of a buyer goes to the buyer payments and corrects it', async () => {
    await c.as('admin');
    const { buyerId, paymentId } = await paidSale();
    expect(await c.api.editPayment({ id: paymentId, type: 'buyer', soTien: 4000, ghiChu: 'sửa', paymentMethod: 'Ký gửi' })).toBe(true);
    expect(c.rec.only()).toMatchObject({
      method: 'PUT', path: `/api/buyer-payments/${paymentId}`, bodyText: '{"so_tien":4000.0,"ghi_chu":"sửa","payment_method":"Ký gửi"}',
    });
    const d = await c.api.getBuyerDetail(buyerId);
    expect(d.payments[0]).toMatchObject({ soTien: 4000, ghiChu: 'sửa', paymentMethod: 'Ký gửi' });
    // The payment fell from 10000 to 4000, so 10000 - 4000 = 6000 is open again and the bill goes
    // back to unpaid.
    expect(d.sales[0]).toMatchObject({ conLai: 6000, trangThai: 'chua_tra' });
  });

  it('editPayment and deletePayment fail with the server\'s error', async () => {
    await c.as('admin');
    const { paymentId } = await paidSale();
    await expect(c.api.editPayment({ id: paymentId, type: 'buyer', soTien: 0, ghiChu: '', paymentMethod: 'Tiền mặt' })).rejects.toThrow('Số tiền phải lớn hơn 0');
    // a seller payment with this id does not exist
    await expect(c.api.deletePayment(paymentId + 100, 'seller')).rejects.toThrow(/./);
    // Two requests have been recorded since paidSale cleared the recorder, the refused edit and
    // this delete, hence last() instead of only().
    expect(c.rec.last()).toMatchObject({ method: 'DELETE', path: `/api/payments/${paymentId + 100}`, bodyText: null });
  });

  it('deletePayment of any type but "seller" goes to the buyer payments and reopens the bill', async () => {
    await c.as('admin');
    const { buyerId, paymentId } = await paidSale();
    // The type 'other' is neither of the known ones; the client tests for "seller" and sends
    // everything else to the buyer path. Removing the payment also has to undo its effect on the
    // bill, which is checked in the ledger.
    expect(await c.api.deletePayment(paymentId, 'other')).toBe(true);
    expect(c.rec.only()).toMatchObject({ method: 'DELETE', path: `/api/buyer-payments/${paymentId}` });
    const d = await c.api.getBuyerDetail(buyerId);
    expect(d.payments).toEqual([]);
    expect(d.sales[0].trangThai).toBe('chua_tra');
  });

  it('a seller payment is corrected under /api/payments/', async () => {
    await c.as('admin');
    const s = await c.api.addSeller('S');
    // A batch names its seller by text, not by id, so nguoiBan must match the name given to
    // addSeller for the batch to show up in that seller's ledger.
    await c.api.addBatch({
      date: DAY, nguoiBan: 'S', loaiKhacTen: '', ghiChu: '', khongHatKg: 10, khongHatGia: 1000, datKg: 0, datGia: 0,
      tienMat: 0, kyGui: 0, truHaoKg: 0, truHaoGia: 0, truHaoTien: 0, loaiKhacKg: 0, loaiKhacGia: 0,
    });
    const [b] = await c.api.getBatches(DAY);
    await c.api.bulkPaySeller(s.id, [b.id], [], 'Tiền mặt');
    const p = (await c.api.getSellerDetail(s.id)).payments[0];
    c.rec.clear();
    // The amount stays at the batch's full 10 × 1000 = 10000; what changes is the payment method,
    // read back from the ledger below.
    expect(await c.api.editPayment({ id: p.id, type: 'seller', soTien: 10000, ghiChu: '', paymentMethod: 'Chuyển khoản' })).toBe(true);
    expect(c.rec.only().path).toBe(`/api/payments/${p.id}`);
    expect((await c.api.getSellerDetail(s.id)).payments[0].paymentMethod).toBe('Chuyển khoản');
    expect(await c.api.deletePayment(p.id, 'seller')).toBe(true);
    expect((await c.api.getSellerDetail(s.id)).payments).toEqual([]);
  });
});

describe('prep orders', () => {
  // The two lines cover a whole and a fractional quantity, and a line whose unit and quality are
  // empty. The array is shared by the tests below, which pass it on without changing it.
  const items = [new PrepItem(2, 'tấn', 'Chanh không hạt', 'Loại 1'), new PrepItem(1.5, '', 'Chanh giấy', '')];

  it('a new order is posted, read back with its lines, then put by id', async () => {
    await c.as('admin');
    const b = await c.api.addBuyer('Chị Ba');
    c.rec.clear();
    const ok = await c.api.savePrepOrder({ id: null, buyerId: b.id, buyerName: 'Chị Ba', date: DAY, ghiChu: 'sớm', trangThai: 'gap', items });
    expect(ok).toBe(true);
    expect(c.rec.only()).toMatchObject({ method: 'POST', path: '/api/prep-orders' });
    // The whole body is fixed as text: the quantity 2 is written 2.0 while 1.5 stays as it is, and
    // the empty unit and quality are sent as "" instead of being dropped.
    expect(c.rec.only().bodyText).toBe(
      `{"date":"${DAY}","buyer_id":${b.id},"buyer_name":"Chị Ba","trang_thai":"gap","ghi_chu":"sớm","items":[` +
        '{"so_luong":2.0,"don_vi":"tấn","loai_hang":"Chanh không hạt","chat_luong":"Loại 1"},' +
        '{"so_luong":1.5,"don_vi":"","loai_hang":"Chanh giấy","chat_luong":""}]}',
    );
    c.rec.clear();
    const board = await c.api.getPrepOrders(DAY);
    expect(c.rec.only()).toMatchObject({ method: 'GET', path: `/api/prep-orders?date=${DAY}`, bodyText: null });
    expect(board.placeholders).toEqual([]);
    expect(board.orders).toHaveLength(1);
    const o = board.orders[0];
    // A new order starts with lanSua 0. The rank and label are derived from the state: gap gives
    // rank 1 here, and uu_tien gives 0 after the edit below, so the lower rank is the more
    // pressing one.
    expect(o).toMatchObject({ date: DAY, buyerId: b.id, buyerName: 'Chị Ba', trangThai: 'gap', ghiChu: 'sớm', lanSua: 0, priorityRank: 1, statusLabel: 'Gấp' });
    expect(o.id).toBeGreaterThan(0);
    expect(o.items.map((i) => [i.soLuong, i.donVi, i.loaiHang, i.chatLuong])).toEqual([
      [2, 'tấn', 'Chanh không hạt', 'Loại 1'],
      [1.5, '', 'Chanh giấy', ''],
    ]);

    c.rec.clear();
    // Passing the id switches the call from POST to PUT. The null buyer is written into the body
    // and not skipped, so it removes the link to b that the order had; the lines just read back
    // are sent again unchanged.
    expect(await c.api.savePrepOrder({ id: o.id, buyerId: null, buyerName: 'Chị Ba', date: DAY, ghiChu: '', trangThai: 'uu_tien', items: o.items })).toBe(true);
    expect(c.rec.only()).toMatchObject({ method: 'PUT', path: `/api/prep-orders/${o.id}` });
    expect(c.rec.only().bodyText).toContain('"buyer_id":null,');
    const [edited] = (await c.api.getPrepOrders(DAY)).orders;
    // The id is the same, so the order was changed in place, and the one edit moved lanSua from 0
    // to 1.
    expect(edited).toMatchObject({ id: o.id, buyerId: null, trangThai: 'uu_tien', lanSua: 1, priorityRank: 0 });
  });

  it('an id of 0 is a new order too', async () => {
    await c.as('admin');
    // buyerId is left out here, not null, and still reaches the server as "buyer_id":null. No
    // clear() is needed before the call, since as() forgets the login request.
    await c.api.savePrepOrder({ id: 0, buyerName: 'Khách lẻ', date: DAY, ghiChu: '', trangThai: 'binh_thuong', items });
    expect(c.rec.only()).toMatchObject({ method: 'POST', path: '/api/prep-orders' });
    expect(c.rec.only().bodyText).toContain('"buyer_id":null,"buyer_name":"Khách lẻ"');
    expect((await c.api.getPrepOrders(DAY)).orders).toHaveLength(1);
  });

  it('a refused save fails with the server\'s error', async () => {
    await c.as('admin');
    await expect(c.api.savePrepOrder({ id: null, buyerName: 'X', date: DAY, ghiChu: '', trangThai: 'gap', items: [] })).rejects.toThrow('Thêm ít nhất 1 mặt hàng');
    // The lines are valid this time, so the refusal can be about nothing but the unknown id 4242.
    await expect(c.api.savePrepOrder({ id: 4242, buyerName: 'X', date: DAY, ghiChu: '', trangThai: 'gap', items })).rejects.toThrow('Không tìm thấy đơn soạn hàng');
  });

  it('yesterday\'s buyers are suggested the next day until dismissed; deleting an order', async () => {
    await c.as('admin');
    await c.api.savePrepOrder({ id: null, buyerName: 'Chị Ba', date: DAY, ghiChu: 'như cũ', trangThai: 'binh_thuong', items });
    // Nothing was saved for NEXT: the suggestion is worked out from the order of the day before
    // and carries its note and both lines, while orders stays empty.
    const next = await c.api.getPrepOrders(NEXT);
    expect(next.orders).toEqual([]);
    expect(next.placeholders).toHaveLength(1);
    expect(next.placeholders[0]).toMatchObject({ buyerName: 'Chị Ba', ghiChu: 'như cũ' });
    expect(next.placeholders[0].items).toHaveLength(2);
    c.rec.clear();
    // A suggestion has no id of its own here; the date and the buyer's name identify it.
    // Dismissing it hides it for NEXT and leaves the order of DAY in place, which is why that
    // order can still be fetched and deleted below.
    expect(await c.api.dismissPlaceholder(NEXT, 'Chị Ba')).toBe(true);
    expect(c.rec.only()).toMatchObject({ method: 'POST', path: '/api/prep-orders/dismiss', bodyText: `{"date":"${NEXT}","buyer_name":"Chị Ba"}` });
    expect((await c.api.getPrepOrders(NEXT)).placeholders).toEqual([]);

    const [o] = (await c.api.getPrepOrders(DAY)).orders;
    c.rec.clear();
    expect(await c.api.deletePrepOrder(o.id)).toBe(true);
    expect(c.rec.only()).toMatchObject({ method: 'DELETE', path: `/api/prep-orders/${o.id}`, bodyText: null });
    // The second delete of the same id is refused, which proves that the first one removed the
    // order.
    await expect(c.api.deletePrepOrder(o.id)).rejects.toThrow('Không tìm thấy đơn soạn hàng');
  });

  it('only the administrator reaches the board: another user\'s calls fail with the server\'s error', async () => {
    await c.as('nhanvien');
    // The order is otherwise complete, so it is the role that gets it refused. Reading the board
    // behaves differently from these two writes: it does not reject.
    await expect(c.api.savePrepOrder({ id: null, buyerName: 'X', date: DAY, ghiChu: '', trangThai: 'gap', items })).rejects.toThrow('Chỉ quản trị viên');
    await expect(c.api.dismissPlaceholder(DAY, 'X')).rejects.toThrow('Chỉ quản trị viên');
    // the board's reply carries no "orders": the call gives an empty board
    expect(await c.api.getPrepOrders(DAY)).toEqual({ orders: [], placeholders: [] });
  });
});
