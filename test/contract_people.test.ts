// Buyer and seller calls of the REST client, with their ledgers and bulk payments, against the stand-in.
import { describe, expect, it } from 'vitest';
import { setUpContract } from './contract_setup';
import { dbl } from '../src/services/json_writer';

/**
 * Checks how the client sends people, bills and bulk payments, and how it reads the lists and
 * ledgers back. The first group covers the people themselves and the figures in their list rows;
 * the second builds bills and loans, reads a ledger, settles it with one bulk payment and reads it
 * again. Ids flow from one step to the next, so the order inside a test matters. Calls differ in
 * how they report a refusal: by rejecting, by false or by handing over the whole reply.
 */
const DAY = '2024-05-01';
const c = setUpContract();

describe('buyers and sellers', () => {
  it('addBuyer sends empty phone and address when none is given, and the new buyer has the reply\'s id', async () => {
    await c.as('nhanvien');
    const b = await c.api.addBuyer('Chị Ba');
    const r = c.rec.only();
    expect(r).toMatchObject({ method: 'POST', path: '/api/buyers', bodyText: '{"ten_nguoi_mua":"Chị Ba","sdt":"","dia_chi":""}' });
    expect(r.headers).toMatchObject({ 'Content-Type': 'application/json' });
    expect(b.id).toBeGreaterThan(0);
    expect(b.tenNguoiMua).toBe('Chị Ba');
    // The object from addBuyer holds no phone, while the same buyer read from the list has the
    // stored empty string. equals() still holds between the two, so it does not depend on the
    // phone.
    expect(b.sdt).toBeNull();
    c.rec.clear();
    const list = await c.api.getBuyers();
    expect(c.rec.only()).toMatchObject({ method: 'GET', path: '/api/buyers', bodyText: null });
    expect(list).toHaveLength(1);
    expect(list[0].equals(b)).toBe(true);
    expect(list[0].sdt).toBe('');
  });

  it('addBuyer takes the name the server kept (trimmed) and sends phone and address in order', async () => {
    await c.as('admin');
    const b = await c.api.addBuyer('  Cô Năm ', '0901', 'Chợ Lớn');
    // The spaces go out as typed: the trimming is the server's work, and the client then takes the
    // name from the reply instead of its own argument.
    expect(c.rec.only().bodyText).toBe('{"ten_nguoi_mua":"  Cô Năm ","sdt":"0901","dia_chi":"Chợ Lớn"}');
    expect(b.tenNguoiMua).toBe('Cô Năm');
    const [row] = await c.api.getBuyersList();
    expect(row).toMatchObject({ id: b.id, tenNguoiMua: 'Cô Năm', sdt: '0901', diaChi: 'Chợ Lớn', soToa: 0, tongTien: 0, conNo: 0 });
  });

  it('a refused addBuyer or addSeller fails with the server\'s error', async () => {
    await c.as('admin');
    // A name of blanks and an empty one are refused alike, since the blanks are trimmed before the
    // check.
    await expect(c.api.addBuyer('   ')).rejects.toThrow('Vui lòng nhập tên người mua');
    await expect(c.api.addSeller('')).rejects.toThrow('Vui lòng nhập tên người bán');
  });

  it('addSeller and getSellers', async () => {
    await c.as('admin');
    const s = await c.api.addSeller('Anh Tư', '0912');
    expect(c.rec.only()).toMatchObject({ method: 'POST', path: '/api/sellers', bodyText: '{"ten_nguoi_ban":"Anh Tư","sdt":"0912","dia_chi":""}' });
    // The phone was sent, yet the returned seller has sdt null; it becomes visible once the list
    // is read.
    expect(s).toMatchObject({ tenNguoiBan: 'Anh Tư', sdt: null });
    const list = await c.api.getSellers();
    expect(list.map((x) => [x.id, x.tenNguoiBan, x.sdt])).toEqual([[s.id, 'Anh Tư', '0912']]);
  });

  it('editBuyer and editSeller put four keys; a refusal is false', async () => {
    await c.as('admin');
    const a = await c.api.addBuyer('A');
    // This second buyer exists for the name clash further down, where renaming the first one to
    // 'B' must be refused.
    await c.api.addBuyer('B');
    const s = await c.api.addSeller('S');
    c.rec.clear();
    // The call takes no note, but the body still carries a fourth key, ghi_chu, as an empty
    // string.
    expect(await c.api.editBuyer(a.id, 'A mới', '0909', 'Q1')).toBe(true);
    expect(c.rec.only()).toMatchObject({
      method: 'PUT', path: `/api/buyers/${a.id}`, bodyText: '{"ten_nguoi_mua":"A mới","sdt":"0909","dia_chi":"Q1","ghi_chu":""}',
    });
    expect((await c.api.getBuyers()).find((x) => x.id === a.id)).toMatchObject({ tenNguoiMua: 'A mới', sdt: '0909' });
    // the name clashes with another buyer: the server refuses with an error, which this call does not read
    expect(await c.api.editBuyer(a.id, 'B', '', '')).toBe(false);
    c.rec.clear();
    expect(await c.api.editSeller(s.id, 'S mới', '', 'Bến Tre')).toBe(true);
    expect(c.rec.only()).toMatchObject({
      method: 'PUT', path: `/api/sellers/${s.id}`, bodyText: '{"ten_nguoi_ban":"S mới","sdt":"","dia_chi":"Bến Tre","ghi_chu":""}',
    });
    // An unknown id gives false too, so the caller cannot tell it from a name clash.
    expect(await c.api.editSeller(999, 'X', '', '')).toBe(false);
  });

  it('deleteBuyer and deleteSeller give the whole reply', async () => {
    await c.as('admin');
    const a = await c.api.addBuyer('A');
    const s = await c.api.addSeller('S');
    // A bill with no goods at all is enough to block the deletion of its buyer. The seller has
    // nothing attached and can be deleted.
    await c.api.addSale({ buyerId: a.id, date: DAY, ghiChu: '', loaiKhacTen: '', saleFields: {} });
    c.rec.clear();
    const refused = await c.api.deleteBuyer(a.id);
    expect(c.rec.only()).toMatchObject({ method: 'DELETE', path: `/api/buyers/${a.id}`, bodyText: null });
    expect(refused).toMatchObject({ success: false, error: 'Không thể xoá người mua đã có toa, khoản mượn hoặc giao dịch' });
    expect(await c.api.deleteSeller(s.id)).toEqual({ success: true });
    expect(c.rec.last().path).toBe(`/api/sellers/${s.id}`);
    expect(await c.api.getSellers()).toEqual([]);
  });

  it('the list rows carry the figures of each person\'s bills', async () => {
    await c.as('admin');
    const a = await c.api.addBuyer('A');
    // This bill is worth 10 × 1500.5 = 15005. The next one has a weight but no price, so it adds 0
    // to the total and is counted in chuaGia: two bills, 15005 owed, one without a price.
    await c.api.addSale({ buyerId: a.id, date: DAY, ghiChu: '', loaiKhacTen: '', saleFields: { khong_hat_kg: dbl(10), khong_hat_gia: dbl(1500.5) } });
    await c.api.addSale({ buyerId: a.id, date: DAY, ghiChu: '', loaiKhacTen: '', saleFields: { chanh_bi_kg: dbl(3) } });
    await c.api.addSeller('S');
    // The loan shows in the seller's row as muonTien 300000 although there is no batch, so soToa
    // stays 0.
    await c.api.addLoan({ type: 'seller', personId: (await c.api.getSellers())[0].id, soTien: 300000, ngayMuon: DAY, ghiChu: null });
    c.rec.clear();
    const [row] = await c.api.getBuyersList();
    expect(c.rec.only()).toMatchObject({ method: 'GET', path: '/api/buyers-list', bodyText: null });
    expect(row).toMatchObject({ id: a.id, tenNguoiMua: 'A', soToa: 2, tongTien: 15005, daTra: 0, conNo: 15005, chuaGia: 1 });
    const [srow] = await c.api.getSellersList();
    expect(c.rec.last().path).toBe('/api/sellers-list');
    expect(srow).toMatchObject({ tenNguoiBan: 'S', soToa: 0, muonTien: 300000 });
  });
});

describe('ledgers and bulk payment', () => {
  it('a buyer\'s ledger reads its bills, adjustments, payments and summary; bulk payment settles them', async () => {
    await c.as('admin');
    const a = await c.api.addBuyer('A');
    await c.api.addSale({ buyerId: a.id, date: DAY, ghiChu: '', loaiKhacTen: '', saleFields: { khong_hat_kg: dbl(100), khong_hat_gia: dbl(10000) } });
    // The tag at the start of the note turns the loan into an amount to be added to what the buyer
    // pays. It therefore starts as chua_cong, not chua_tru, and ends as da_cong.
    await c.api.addLoan({ type: 'buyer', personId: a.id, soTien: 50000, ngayMuon: DAY, ghiChu: '[CONG_THEM] tiền sọt' });
    c.rec.clear();
    const before = await c.api.getBuyerDetail(a.id);
    expect(c.rec.only()).toMatchObject({ method: 'GET', path: `/api/buyers/${a.id}/detail`, bodyText: null });
    expect(before.sales).toHaveLength(1);
    expect(before.sales[0]).toMatchObject({ buyerId: a.id, tongTien: 1_000_000, trangThai: 'chua_tra' });
    expect(before.loans).toHaveLength(1);
    expect(before.loans[0]).toMatchObject({ type: 'buyer', soTien: 50000, trangThai: 'chua_cong', ghiChu: '[CONG_THEM] tiền sọt', personName: 'A', ngayMuon: DAY });
    expect(before.payments).toEqual([]);
    expect(before.summary).toMatchObject({ so_toa: 1, tong_tien: 1_000_000, da_tra: 0 });

    c.rec.clear();
    // The bill and the adjustment are settled in one request, with their ids taken from the ledger
    // read above. The reply keeps them apart: totalPaid is the bill's 1,000,000 and the 50,000 is
    // reported under added.
    const reply = await c.api.bulkPayBuyer(a.id, [before.sales[0].id], [before.loans[0].id], 'Chuyển khoản');
    const r = c.rec.only();
    expect(r).toMatchObject({ method: 'POST', path: `/api/buyers/${a.id}/bulk-payment` });
    expect(r.bodyText).toBe(`{"sale_ids":[${before.sales[0].id}],"ghi_chu":"","loan_ids":[${before.loans[0].id}],"payment_method":"Chuyển khoản"}`);
    expect(reply).toMatchObject({ success: true, totalPaid: 1_000_000, added: 50000 });
    expect(reply).toHaveProperty('deducted');
    expect(reply).toHaveProperty('netPayment');

    const after = await c.api.getBuyerDetail(a.id);
    expect(after.sales[0].trangThai).toBe('da_tra');
    expect(after.loans[0].trangThai).toBe('da_cong');
    expect(after.payments).toHaveLength(1);
    // The stored payment holds the bill's amount without the added 50,000, but it lists the ids of
    // both the bill and the adjustment it settled.
    expect(after.payments[0]).toMatchObject({
      soTien: 1_000_000, paymentMethod: 'Chuyển khoản', saleIds: [before.sales[0].id], loanIds: [before.loans[0].id],
    });
    expect(after.payments[0].paidByName).toBeTruthy();
    expect(after.payments[0].ngayTra).toMatch(/^\d{4}-\d\d-\d\d$/);
    // A buyer's payment refers to sales, so the batch ids of the shared payment model are null,
    // not an empty list.
    expect(after.payments[0].batchIds).toBeNull();
    expect(after.payments[0].id).toBeGreaterThan(0);
  });

  it('a seller\'s ledger keeps its loan summary; bulk payment deducts the loans', async () => {
    await c.as('admin');
    const s = await c.api.addSeller('S');
    // Worth 100 × 20000 = 2,000,000. The batch is tied to the seller by the name 'S', which has to
    // match addSeller above.
    await c.api.addBatch({
      date: DAY, nguoiBan: 'S', loaiKhacTen: '', ghiChu: '', khongHatKg: 100, khongHatGia: 20000, datKg: 0, datGia: 0,
      tienMat: 0, kyGui: 0, truHaoKg: 0, truHaoGia: 0, truHaoTien: 0, loaiKhacKg: 0, loaiKhacGia: 0,
    });
    await c.api.addLoan({ type: 'seller', personId: s.id, soTien: 300000, ngayMuon: DAY, ghiChu: 'mượn' });
    c.rec.clear();
    const d = await c.api.getSellerDetail(s.id);
    expect(c.rec.only()).toMatchObject({ method: 'GET', path: `/api/sellers/${s.id}/detail` });
    expect(d.batches).toHaveLength(1);
    expect(d.batches[0]).toMatchObject({ nguoiBan: 'S', tongTien: 2_000_000, paymentKey: 'ky_gui' });
    expect(d.loans[0]).toMatchObject({ type: 'seller', soTien: 300000, trangThai: 'chua_tru' });
    expect(d.loanSummary).toMatchObject({ tong_muon: 300000, chua_tru: 300000, da_tru: 0 });
    expect(d.summary).toMatchObject({ so_toa: 1, tong_tien: 2_000_000 });

    c.rec.clear();
    const reply = await c.api.bulkPaySeller(s.id, [d.batches[0].id], [d.loans[0].id], 'Tiền mặt');
    expect(c.rec.only()).toMatchObject({
      method: 'POST', path: `/api/sellers/${s.id}/bulk-payment`,
      bodyText: `{"batch_ids":[${d.batches[0].id}],"ghi_chu":"","loan_ids":[${d.loans[0].id}],"payment_method":"Tiền mặt"}`,
    });
    // The loan is taken off the bill: 2,000,000 - 300,000 = 1,700,000 is what is left to hand
    // over, while totalPaid keeps the full amount.
    expect(reply).toMatchObject({ success: true, totalPaid: 2_000_000, deducted: 300000, netPayment: 1_700_000 });
    expect(Array.isArray(reply.deductedLoans)).toBe(true);
    const after = await c.api.getSellerDetail(s.id);
    expect(after.payments[0]).toMatchObject({ batchIds: [d.batches[0].id], loanIds: [d.loans[0].id], paymentMethod: 'Tiền mặt' });
    // The whole loan has moved from open to deducted; before the payment the two figures were
    // 300,000 and 0.
    expect(after.loanSummary).toMatchObject({ chua_tru: 0, da_tru: 300000 });
  });

  it('a bulk payment refused by the server comes back as the whole reply', async () => {
    await c.as('nhanvien');
    const a = await c.api.addBuyer('A');
    // The buyer has no bill, but the role is what the server reports. The call resolves instead of
    // rejecting, so a caller has to look at success.
    const reply = await c.api.bulkPayBuyer(a.id, [1], [], 'Tiền mặt');
    expect(reply).toMatchObject({ success: false, error: 'Chỉ quản trị viên được thực hiện thao tác này' });
  });

  it('the ledger of an unknown person fails with the client\'s own text', async () => {
    await c.as('admin');
    // The admin may read ledgers, so it is the missing person that makes the call fail. The
    // message is in the client's words because the reply lacks the ledger data it needs.
    await expect(c.api.getBuyerDetail(999)).rejects.toThrow('Server không trả về dữ liệu người mua');
    await expect(c.api.getSellerDetail(999)).rejects.toThrow('Server không trả về dữ liệu người bán');
  });
});
