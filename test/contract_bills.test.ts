// Sale-bill and purchase-bill calls of the REST client against the stand-in server.
import { describe, expect, it } from 'vitest';
import { setUpContract } from './contract_setup';
import { dbl } from '../src/services/json_writer';
import type { EditBatchArgs } from '../src/services/api_service';

/**
 * One date serves both the bills that are written and the lists that are read back, so a bill
 * shows up in getSales(DAY) or getBatches(DAY) without further set-up.
 */
const DAY = '2024-05-01';
/**
 * Called once for the whole file. The tests share DAY, yet expect lists of exactly one bill or
 * none, so they rely on no bill being left over from the test before.
 */
const c = setUpContract();

/**
 * Needs a user logged in through c.as first. Clearing the recorder drops the addBuyer request, so
 * that a later rec.only() speaks of the call under test and not of this preparation.
 */
async function buyer(name = 'Chị Ba'): Promise<number> {
  const b = await c.api.addBuyer(name);
  c.rec.clear();
  return b.id;
}

/**
 * Returns nothing, unlike buyer: a purchase bill names its seller by text, where a sale bill
 * carries buyer_id. The default name must stay equal to addArgs.nguoiBan, because the server
 * refuses a bill for a seller it does not know.
 */
async function seller(name = 'Anh Tư'): Promise<void> {
  await c.api.addSeller(name);
  c.rec.clear();
}

describe('sale bills', () => {
  it('addSale posts the four leading keys then the screen fields, and the bill reads back', async () => {
    await c.as('nhanvien');
    const buyerId = await buyer();
    // dbl marks a number that must go out with a decimal part: dbl(100) is written 100.0, where
    // plain JSON.stringify would write 100. A value that has a fraction already, such as 2.5,
    // stays as it is.
    const ok = await c.api.addSale({
      buyerId,
      date: DAY,
      ghiChu: 'giao sớm',
      loaiKhacTen: 'Chanh giấy',
      saleFields: { sale_type: 'co_gia', khong_hat_kg: dbl(100), khong_hat_gia: dbl(12000), loai_khac_kg: dbl(2.5), loai_khac_gia: dbl(8000) },
    });
    expect(ok).toBe(true);
    const r = c.rec.only();
    expect(r.method).toBe('POST');
    expect(r.path).toBe('/api/sales');
    expect(r.headers['Content-Type']).toBe('application/json');
    expect(r.headers.Authorization).toMatch(/^Bearer .+/);
    // The raw text is compared, not a parsed object, because parsing would hide both things under
    // test: the order of the keys and the difference between 100.0 and 100.
    expect(r.bodyText).toBe(
      `{"date":"${DAY}","buyer_id":${buyerId},"loai_khac_ten":"Chanh giấy","ghi_chu":"giao sớm","sale_type":"co_gia",` +
        '"khong_hat_kg":100.0,"khong_hat_gia":12000.0,"loai_khac_kg":2.5,"loai_khac_gia":8000.0}',
    );

    c.rec.clear();
    const sales = await c.api.getSales(DAY);
    expect(c.rec.only()).toMatchObject({ method: 'GET', path: `/api/sales?date=${DAY}`, bodyText: null });
    expect(sales).toHaveLength(1);
    const s = sales[0];
    // The total comes from the two priced grades: 100 × 12000 = 1,200,000 and 2.5 × 8000 = 20,000,
    // together 1,220,000. Nothing has been paid, so conLai equals the total and the state is
    // chua_tra.
    expect(s).toMatchObject({
      buyerId, buyerName: 'Chị Ba', date: DAY, saleType: 'co_gia', loaiKhacTen: 'Chanh giấy', ghiChu: 'giao sớm',
      userId: 3, tongTien: 1_220_000, conLai: 1_220_000, trangThai: 'chua_tra',
    });
    expect(s.id).toBeGreaterThan(0);
    expect([s.khongHatKg, s.khongHatGia, s.khongHatTien, s.loaiKhacKg, s.loaiKhacTien]).toEqual([100, 12000, 1_200_000, 2.5, 20_000]);
    // Both weights on this bill came with a price, so there is none left to fill in.
    expect(s.needsPriceUpdate).toBe(false);
    // The time changes with every run, so only its shape is checked, down to the minute; seconds
    // and zone are left open.
    expect(s.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d/);
  });

  it('a "ghi_chu" among the screen fields takes the fourth place with its value', async () => {
    await c.as('admin');
    const buyerId = await buyer();
    // The note is given twice, as the ghiChu argument and as a screen field. The screen field's
    // value wins, but the key is neither repeated nor moved behind sale_type.
    await c.api.addSale({ buyerId, date: DAY, ghiChu: 'cũ', loaiKhacTen: '', saleFields: { sale_type: 'co_gia', ghi_chu: 'mới' } });
    expect(c.rec.only().bodyText).toBe(`{"date":"${DAY}","buyer_id":${buyerId},"loai_khac_ten":"","ghi_chu":"mới","sale_type":"co_gia"}`);
    expect((await c.api.getSales(DAY))[0].ghiChu).toBe('mới');
  });

  it('addSale with no screen fields sends exactly the four leading keys', async () => {
    await c.as('admin');
    const buyerId = await buyer();
    await c.api.addSale({ buyerId, date: DAY, ghiChu: '', loaiKhacTen: '', saleFields: {} });
    expect(c.rec.only().bodyText).toBe(`{"date":"${DAY}","buyer_id":${buyerId},"loai_khac_ten":"","ghi_chu":""}`);
  });

  it('a crate-count bill reads back its counts and takes the no-price receipt', async () => {
    await c.as('admin');
    const buyerId = await buyer();
    // The crate count is a plain 3 and the weight is dbl(120), so a single body shows both forms:
    // counts go out as integers, weights and money with a decimal part.
    const ok = await c.api.addSale({
      buyerId, date: DAY, ghiChu: '', loaiKhacTen: '',
      saleFields: { sale_type: 'khong_gia', chanh_dep_sot40: 3, chanh_dep_kg: dbl(120), cuoc_xe: dbl(50000) },
    });
    expect(ok).toBe(true);
    // The closing brace in the expected text pins these three as the last keys, in the order the
    // caller gave them.
    expect(c.rec.only().bodyText).toContain('"chanh_dep_sot40":3,"chanh_dep_kg":120.0,"cuoc_xe":50000.0}');
    const [s] = await c.api.getSales(DAY);
    expect(s.isKhongGia).toBe(true);
    // The bill keeps its crate counts under the product name without the suffix: chanh_dep_sot40
    // is read back as chanh_dep.
    expect(s.sot40.get('chanh_dep')).toBe(3);
    expect(s.chanhDepKg).toBe(120);
    expect(s.cuocXe).toBe(50000);
    expect(s.takesKhongGiaReceipt).toBe(true);
    // The bill has 120 kg and no price for it, but as a khong_gia bill it must not be reported as
    // a priced bill that still lacks its prices.
    expect(s.needsPriceUpdateCoGia).toBe(false);
  });

  it('a refused addSale is false even when the server gives an error', async () => {
    await c.as('admin');
    // No buyer has been added, so id 999 is unknown to the server. addSale turns the refusal into
    // false, whereas editSale and deleteSale reject with the server's message; callers have to
    // handle the two differently.
    const ok = await c.api.addSale({ buyerId: 999, date: DAY, ghiChu: '', loaiKhacTen: '', saleFields: {} });
    expect(ok).toBe(false);
    expect(await c.api.getSales(DAY)).toEqual([]);
  });

  it('editSale puts the body with the deductions after the fields, and the bill reads them back', async () => {
    await c.as('admin');
    const buyerId = await buyer();
    await c.api.addSale({ buyerId, date: DAY, ghiChu: '', loaiKhacTen: '', saleFields: { sale_type: 'co_gia', chanh_dat_kg: dbl(50), chanh_dat_gia: dbl(9000) } });
    const [s] = await c.api.getSales(DAY);
    c.rec.clear();
    // Each truKg entry becomes a key made of the product name and "_tru_kg", placed after the
    // screen fields. A zero is sent as well: khong_hat: 0 goes out as "khong_hat_tru_kg":0.0 and
    // is not dropped.
    const ok = await c.api.editSale({
      id: s.id, buyerId, date: DAY, ghiChu: 'sửa', loaiKhacTen: '',
      saleFields: { sale_type: 'co_gia', chanh_dat_kg: dbl(50), chanh_dat_gia: dbl(9500) },
      truKg: { khong_hat: 0, chanh_dat: 2.5 },
    });
    expect(ok).toBe(true);
    const r = c.rec.only();
    expect(r.method).toBe('PUT');
    expect(r.path).toBe(`/api/sales/${s.id}`);
    expect(r.bodyText).toBe(
      `{"date":"${DAY}","buyer_id":${buyerId},"loai_khac_ten":"","ghi_chu":"sửa","sale_type":"co_gia",` +
        '"chanh_dat_kg":50.0,"chanh_dat_gia":9500.0,"khong_hat_tru_kg":0.0,"chanh_dat_tru_kg":2.5}',
    );
    const [after] = await c.api.getSales(DAY);
    expect(after.chanhDatGia).toBe(9500);
    expect(after.chanhDatTruKg).toBe(2.5);
    expect(after.toProductTruKg('khong_hat')).toBe(0);
    expect(after.ghiChu).toBe('sửa');
  });

  it('editSale without deductions sends no "_tru_kg" key', async () => {
    await c.as('admin');
    const buyerId = await buyer();
    await c.api.addSale({ buyerId, date: DAY, ghiChu: '', loaiKhacTen: '', saleFields: { chanh_bi_kg: dbl(10), chanh_bi_gia: dbl(1000) } });
    const [s] = await c.api.getSales(DAY);
    c.rec.clear();
    // Only the price is handed in, although the stored bill also has a weight. The body holds just
    // that price after the leading keys: the client does not fill in the rest from the bill.
    expect(await c.api.editSale({ id: s.id, buyerId, date: DAY, ghiChu: '', loaiKhacTen: '', saleFields: { chanh_bi_gia: dbl(1100) } })).toBe(true);
    expect(c.rec.only().bodyText).toBe(`{"date":"${DAY}","buyer_id":${buyerId},"loai_khac_ten":"","ghi_chu":"","chanh_bi_gia":1100.0}`);
  });

  it('editSale of a bill that does not exist fails with the server\'s error', async () => {
    await c.as('admin');
    const buyerId = await buyer();
    await expect(c.api.editSale({ id: 4242, buyerId, date: DAY, ghiChu: '', loaiKhacTen: '', saleFields: {} })).rejects.toThrow('Không tìm thấy toa bán');
  });

  it('deleteSale: a refusal with an error fails with it; the administrator deletes', async () => {
    await c.as('nhanvien');
    const buyerId = await buyer();
    await c.api.addSale({ buyerId, date: DAY, ghiChu: '', loaiKhacTen: '', saleFields: {} });
    const [s] = await c.api.getSales(DAY);
    c.rec.clear();
    // A refusal that carries an error text rejects, so the user can be shown the reason; it does
    // not come back as false.
    await expect(c.api.deleteSale(s.id)).rejects.toThrow('Chỉ quản trị viên được thực hiện thao tác này');
    expect(c.rec.only()).toMatchObject({ method: 'DELETE', path: `/api/sales/${s.id}`, bodyText: null });
    await c.as('admin');
    expect(await c.api.deleteSale(s.id)).toBe(true);
    expect(await c.api.getSales(DAY)).toEqual([]);
  });

  it('unpaySale posts an empty body; a refusal is false, not a failure', async () => {
    await c.as('quanly');
    const buyerId = await buyer();
    await c.api.addSale({ buyerId, date: DAY, ghiChu: '', loaiKhacTen: '', saleFields: { khong_hat_kg: dbl(10), khong_hat_gia: dbl(1000) } });
    const [s] = await c.api.getSales(DAY);
    // The bill has to be paid first, or there would be no payment to undo.
    await c.api.bulkPayBuyer(buyerId, [s.id], [], 'Tiền mặt');
    expect((await c.api.getSales(DAY))[0].trangThai).toBe('da_tra');
    c.rec.clear();
    // The same user who could record the payment may not take it back. Here the refusal comes back
    // as false, while unpayBatch rejects for the same user, so the two calls are not
    // interchangeable in error handling.
    expect(await c.api.unpaySale(s.id)).toBe(false);
    const r = c.rec.only();
    // The POST has an empty string as its body, which the recorder tells apart from the null of a
    // GET or DELETE without one.
    expect(r).toMatchObject({ method: 'POST', path: `/api/sales/${s.id}/unpay`, bodyText: '' });
    expect(r.headers.Authorization).toMatch(/^Bearer /);
    await c.as('admin');
    expect(await c.api.unpaySale(s.id)).toBe(true);
    const [after] = await c.api.getSales(DAY);
    expect(after.trangThai).toBe('chua_tra');
    // Undoing the payment brings back the whole debt: 10 kg × 1000 = 10,000.
    expect(after.conLai).toBe(10_000);
  });

  it('the list date goes out as a URL query component', async () => {
    await c.as('admin');
    // Left unescaped, "&x=1" would end the date and start a second query parameter. Escaped, "&"
    // becomes %26 and "=" becomes %3D, and the whole text stays one date value that matches no
    // bill.
    const sales = await c.api.getSales('2024-05-01&x=1');
    expect(c.rec.only().path).toBe('/api/sales?date=2024-05-01%26x%3D1');
    expect(sales).toEqual([]);
  });
});

describe('purchase bills', () => {
  // The amounts fit together: 100 × 20000 = 2,000,000 and 10.5 × 5000 = 52,500 make 2,052,500,
  // which tienMat covers in full. The other grade has a weight but a price of 0, so it adds
  // nothing. A change to one figure here means changing the totals expected below.
  const addArgs = {
    date: DAY, nguoiBan: 'Anh Tư', loaiKhacTen: 'Chanh giấy', ghiChu: 'xe sáng',
    khongHatKg: 100, khongHatGia: 20000, datKg: 10.5, datGia: 5000, tienMat: 2_052_500, kyGui: 0,
    truHaoKg: 0, truHaoGia: 0, truHaoTien: 0, loaiKhacKg: 1, loaiKhacGia: 0,
  };

  it('addBatch posts the eighteen keys with decimals, and the bill reads back', async () => {
    await c.as('nhanvien');
    await seller();
    expect(await c.api.addBatch(addArgs)).toBe(true);
    const r = c.rec.only();
    expect(r).toMatchObject({ method: 'POST', path: '/api/batches' });
    // addArgs has fifteen keys; the client adds the three TruKg deductions as 0.0. It also sets
    // its own order: loaiKhacTen and ghiChu come early in addArgs but late in the body.
    expect(r.bodyText).toBe(
      `{"date":"${DAY}","nguoiBan":"Anh Tư","khongHatKg":100.0,"khongHatGia":20000.0,"datKg":10.5,"datGia":5000.0,` +
        '"tienMat":2052500.0,"kyGui":0.0,"truHaoKg":0.0,"truHaoGia":0.0,"truHaoTien":0.0,"loaiKhacKg":1.0,' +
        '"loaiKhacGia":0.0,"loaiKhacTen":"Chanh giấy","khongHatTruKg":0.0,"datTruKg":0.0,"loaiKhacTruKg":0.0,"ghiChu":"xe sáng"}',
    );
    c.rec.clear();
    const list = await c.api.getBatches(DAY);
    expect(c.rec.only()).toMatchObject({ method: 'GET', path: `/api/batches?date=${DAY}`, bodyText: null });
    expect(list).toHaveLength(1);
    const b = list[0];
    expect(b).toMatchObject({
      userId: 3, date: DAY, nguoiBan: 'Anh Tư', khongHatKg: 100, khongHatGia: 20000, khongHatTien: 2_000_000,
      datKg: 10.5, datTien: 52_500, loaiKhacKg: 1, loaiKhacTen: 'Chanh giấy', tongTien: 2_052_500, tienMat: 2_052_500,
      kyGui: 0, ghiChu: 'xe sáng',
    });
    // The whole sum stands in tienMat and kyGui is 0, which gives the cash key; the edit test
    // below has the amounts the other way round.
    expect(b.paymentKey).toBe('tien_mat');
  });

  it('addBatch writes 0.0 for the per-grade deductions whatever the caller holds', async () => {
    await c.as('admin');
    await seller();
    // Held in a variable, the object escapes the excess-property check TypeScript makes on a
    // literal, so extra keys can reach addBatch at run time. Their values 5, 1 and 1 must not get
    // into the body.
    const withExtras = { ...addArgs, khongHatTruKg: 5, datTruKg: 1, loaiKhacTruKg: 1 };
    await c.api.addBatch(withExtras);
    expect(c.rec.only().bodyText).toContain('"khongHatTruKg":0.0,"datTruKg":0.0,"loaiKhacTruKg":0.0');
  });

  it('addBatch for an unknown seller fails with the server\'s error', async () => {
    await c.as('admin');
    await expect(c.api.addBatch({ ...addArgs, nguoiBan: 'Không Có' })).rejects.toThrow('Người bán "Không Có" không tồn tại');
  });

  it('editBatch puts every value it is given, truHaoGia always 0.0, and keeps nothing stale', async () => {
    await c.as('admin');
    await seller();
    // The bill starts with a truHaoGia of 700, which the edit below does not mention. The 0.0 in
    // the PUT body therefore shows that the old price is not carried along.
    await c.api.addBatch({ ...addArgs, truHaoGia: 700 });
    const [b] = await c.api.getBatches(DAY);
    c.rec.clear();
    // Zeros and empty texts are real values here: they must overwrite the stored 10.5 kg, the
    // other grade's name and the note. The payment moves from tienMat to kyGui, which turns
    // paymentKey into chuyen_khoan.
    const edit: EditBatchArgs = {
      date: DAY, nguoiBan: 'Anh Tư', khongHatKg: 90, khongHatGia: 21000, datKg: 0, datGia: 0, tienMat: 0, kyGui: 500_000,
      truHaoKg: 0, truHaoTien: 42_000, khongHatTruKg: 2, datTruKg: 0, loaiKhacKg: 0, loaiKhacGia: 0, loaiKhacTruKg: 0,
      loaiKhacTen: '', ghiChu: '',
    };
    expect(await c.api.editBatch(b.id, edit)).toBe(true);
    const r = c.rec.only();
    expect(r).toMatchObject({ method: 'PUT', path: `/api/batches/${b.id}` });
    expect(r.bodyText).toBe(
      `{"date":"${DAY}","nguoiBan":"Anh Tư","khongHatKg":90.0,"khongHatGia":21000.0,"datKg":0.0,"datGia":0.0,` +
        '"tienMat":0.0,"kyGui":500000.0,"truHaoKg":0.0,"truHaoGia":0.0,"truHaoTien":42000.0,"loaiKhacKg":0.0,' +
        '"loaiKhacGia":0.0,"loaiKhacTen":"","khongHatTruKg":2.0,"datTruKg":0.0,"loaiKhacTruKg":0.0,"ghiChu":""}',
    );
    const [after] = await c.api.getBatches(DAY);
    expect(after).toMatchObject({
      id: b.id, khongHatKg: 90, khongHatGia: 21000, datKg: 0, loaiKhacKg: 0, loaiKhacTen: '', kyGui: 500_000, tienMat: 0,
      khongHatTruKg: 2, truHaoTien: 42_000, ghiChu: '',
    });
    expect(after.paymentKey).toBe('chuyen_khoan');
  });

  it('editBatch keeps the other grade and the note when the caller passes them on', async () => {
    await c.as('admin');
    await seller();
    await c.api.addBatch(addArgs);
    const [b] = await c.api.getBatches(DAY);
    // the ledger's price entry: only the prices change, every other value is the bill's own
    await c.api.editBatch(b.id, { ...b, ghiChu: b.ghiChu ?? '', khongHatGia: 22000, loaiKhacGia: 3000 });
    const [after] = await c.api.getBatches(DAY);
    expect(after).toMatchObject({ loaiKhacKg: 1, loaiKhacGia: 3000, loaiKhacTen: 'Chanh giấy', ghiChu: 'xe sáng', datKg: 10.5, khongHatGia: 22000 });
  });

  it('deleteBatch and unpayBatch fail with the server\'s error; the right users succeed', async () => {
    await c.as('quanly');
    await seller();
    // With tienMat at 0 no cash is recorded on entry, so the bill is still open for bulkPaySeller
    // to settle.
    await c.api.addBatch({ ...addArgs, tienMat: 0, loaiKhacKg: 0 });
    const [b] = await c.api.getBatches(DAY);
    const [who] = await c.api.getSellers();
    await c.api.bulkPaySeller(who.id, [b.id], [], 'Tiền mặt');
    expect((await c.api.getBatches(DAY))[0].trangThaiThanhToan).toBe('da_tra');
    c.rec.clear();
    await expect(c.api.unpayBatch(b.id)).rejects.toThrow('Chỉ tài khoản chủ vựa được gỡ thanh toán');
    expect(c.rec.only()).toMatchObject({ method: 'POST', path: `/api/batches/${b.id}/unpay`, bodyText: '' });
    await c.as('nhanvien');
    // Drops the refused unpay request, so that the next rec.only() sees the DELETE alone.
    c.rec.clear();
    await expect(c.api.deleteBatch(b.id)).rejects.toThrow('Chỉ quản trị viên được thực hiện thao tác này');
    expect(c.rec.only()).toMatchObject({ method: 'DELETE', path: `/api/batches/${b.id}`, bodyText: null });
    await c.as('admin');
    expect(await c.api.unpayBatch(b.id)).toBe(true);
    expect((await c.api.getBatches(DAY))[0]).toMatchObject({ soTienDaTra: 0 });
    expect(await c.api.deleteBatch(b.id)).toBe(true);
    expect(await c.api.getBatches(DAY)).toEqual([]);
    // Deleting the same bill again is an error, not a silent success, so a caller that repeats a
    // delete must expect a rejection.
    await expect(c.api.deleteBatch(b.id)).rejects.toThrow('Không tìm thấy toa mua');
  });
});
