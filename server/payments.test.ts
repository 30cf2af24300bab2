// Payments through the stand-in: buyers' and sellers' bulk payments, undoing and correcting them, loans, and
// what a payment holds.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openSession, pricedSale, purchase, type Session } from './test_api';

let s: Session;
const DAY = '2024-06-10';
let n = 0;

beforeAll(async () => {
  s = await openSession();
});
afterAll(async () => {
  await s?.server.close();
});

let buyer: number;
let other: number;
let seller: number;

beforeEach(async () => {
  n++;
  buyer = (await s.admin.post('/api/buyers', { ten_nguoi_mua: `Người mua ${n}` })).body.id;
  other = (await s.admin.post('/api/buyers', { ten_nguoi_mua: `Người khác ${n}` })).body.id;
  seller = (await s.admin.post('/api/sellers', { ten_nguoi_ban: `Người bán ${n}` })).body.id;
});

async function sale(buyerId: number, kg: number, gia: number) {
  return (await s.staff.post('/api/sales', pricedSale(buyerId, DAY, { khong_hat: [kg, gia] }))).body.id as number;
}

async function batch(v: Record<string, number>) {
  return (await s.staff.post('/api/batches', purchase(`Người bán ${n}`, DAY, v))).body.id as number;
}

async function loan(type: 'buyer' | 'seller', personId: number, soTien: number, ghiChu: string | null = null) {
  const r = await s.staff.post('/api/loans', { type, person_id: personId, so_tien: soTien, ngay_muon: DAY, ghi_chu: ghiChu });
  expect(r.body.success).toBe(true);
  return r.body.id as number;
}

const payBuyer = (saleIds: number[], loanIds: number[] = [], api = s?.admin) =>
  api.post(`/api/buyers/${buyer}/bulk-payment`, { sale_ids: saleIds, ghi_chu: '', loan_ids: loanIds, payment_method: 'Chuyển khoản' });
const paySeller = (batchIds: number[], loanIds: number[] = []) =>
  s.admin.post(`/api/sellers/${seller}/bulk-payment`, { batch_ids: batchIds, ghi_chu: '', loan_ids: loanIds, payment_method: 'Tiền mặt' });

const detail = async (kind: 'buyers' | 'sellers', id: number) => (await s.admin.get(`/api/${kind}/${id}/detail`)).body;

describe('bulk payment of a buyer', () => {
  it('pays the bills, settles the adjustments and answers the figures the ledger shows', async () => {
    const a = await sale(buyer, 100, 10000);
    const b = await sale(buyer, 50, 20000);
    const minus = await loan('buyer', buyer, 300_000, 'trả trước');
    const plus = await loan('buyer', buyer, 100_000, '[CONG_THEM] tiền xe');
    const r = await payBuyer([b, a], [minus, plus]);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ success: true, totalPaid: 2_000_000, deducted: 300_000, added: 100_000, netPayment: 1_800_000 });

    const d = await detail('buyers', buyer);
    for (const bill of d.sales) expect(bill).toMatchObject({ trang_thai: 'da_tra', con_lai: 0 });
    expect(d.loans.map((l: { id: number; trang_thai: string }) => [l.id, l.trang_thai]).sort()).toEqual(
      [[minus, 'da_tru'], [plus, 'da_cong']].sort(),
    );
    expect(d.payments).toHaveLength(1);
    expect(d.payments[0]).toMatchObject({
      so_tien: 2_000_000, sale_ids: [b, a], loan_ids: [minus, plus], payment_method: 'Chuyển khoản', paid_by_name: 'Chủ Vựa',
    });
    expect(d.summary).toMatchObject({ so_toa: 2, tong_tien: 2_000_000, da_tra: 2_000_000, con_no: 0, muon_tien: 0 });
  });

  it.each([
    ['already paid', async () => { const id = await sale(buyer, 1, 1000); await payBuyer([id]); return { ids: [id] }; }, 409, /đã được thanh toán/],
    ['unpriced', async () => ({ ids: [await sale(buyer, 10, 0)] }), 409, /chưa có giá/],
    ["another buyer's bill", async () => ({ ids: [await sale(other, 1, 1000)] }), 400, /không thuộc người mua này/],
    ['an unknown bill', async () => ({ ids: [999999] }), 400, /không thuộc người mua này/],
    ['no bill', async () => ({ ids: [], alone: true }), 400, /Chưa chọn toa/],
    ['the same bill twice', async () => { const id = await sale(buyer, 1, 1000); return { ids: [id, id] }; }, 400, /trùng/],
    ['a settled adjustment', async () => {
      const l = await loan('buyer', buyer, 5000);
      await payBuyer([await sale(buyer, 1, 1000)], [l]);
      return { ids: [await sale(buyer, 1, 1000)], loans: [l] };
    }, 409, /đã được trừ/],
    ["another buyer's adjustment", async () => ({ ids: [await sale(buyer, 1, 1000)], loans: [await loan('buyer', other, 5000)] }), 400, /không thuộc/],
  ])('refuses %s and writes nothing', async (_name, setup, status, error) => {
    const { ids, loans, alone } = (await setup()) as { ids: number[]; loans?: number[]; alone?: boolean };
    // a payable bill goes along, so that a refusal must undo nothing half-done
    const valid = alone ? [] : [await sale(buyer, 3, 1000)];
    const before = await detail('buyers', buyer);
    const r = await payBuyer([...valid, ...ids], loans ?? []);
    expect(r.status).toBe(status);
    expect(r.body.success).toBe(false);
    expect(r.body.error).toMatch(error);
    const after = await detail('buyers', buyer);
    expect(after.payments).toEqual(before.payments);
    expect(after.loans).toEqual(before.loans);
    // the valid bill sent along is still unpaid
    expect(after.sales.filter((x: { trang_thai: string }) => x.trang_thai === 'da_tra').length).toBe(
      before.sales.filter((x: { trang_thai: string }) => x.trang_thai === 'da_tra').length,
    );
  });

  it('settles two concurrent payments of the same bills exactly once', async () => {
    const ids = [await sale(buyer, 10, 1000), await sale(buyer, 20, 1000)];
    const l = await loan('buyer', buyer, 500);
    const replies = await Promise.all(Array.from({ length: 6 }, () => payBuyer(ids, [l])));
    const ok = replies.filter((r) => r.status === 200);
    expect(ok).toHaveLength(1);
    expect(ok[0].body.totalPaid).toBe(30_000);
    for (const r of replies.filter((x) => x.status !== 200)) expect(r.status).toBe(409);
    const d = await detail('buyers', buyer);
    expect(d.payments).toHaveLength(1);
    expect(d.summary.da_tra).toBe(30_000);
  });

  it('pays what is still owed of a partly paid bill', async () => {
    const id = await sale(buyer, 100, 1000);
    await payBuyer([id]);
    await s.admin.put(`/api/sales/${id}`, { date: DAY, buyer_id: buyer, loai_khac_ten: '', ghi_chu: '', khong_hat_gia: 1500, khong_hat_kg: 100 });
    const r = await payBuyer([id]);
    expect(r.body.totalPaid).toBe(50_000);
  });
});

describe('bulk payment of a seller', () => {
  it('deducts the ticked loans and lists them for the receipt', async () => {
    const a = await batch({ khongHatKg: 100, khongHatGia: 10000 });
    const b = await batch({ datKg: 50, datGia: 6000 });
    const l1 = await loan('seller', seller, 600_000, '[TRU_HAO] hao 5kg');
    const l2 = await loan('seller', seller, 200_000);
    const r = await paySeller([a, b], [l1, l2]);
    expect(r.body).toMatchObject({ success: true, totalPaid: 1_300_000, deducted: 800_000, netPayment: 500_000 });
    expect(r.body.deductedLoans).toEqual([
      expect.objectContaining({ so_tien: 600_000, ngay_muon: DAY, ghi_chu: 'hao 5kg', loan_type: 'tru_hao' }),
      expect.objectContaining({ so_tien: 200_000, ngay_muon: DAY, ghi_chu: '', loan_type: 'muon_tien' }),
    ]);
    const d = await detail('sellers', seller);
    expect(d.loanSummary).toEqual({ tong_muon: 800_000, chua_tru: 0, da_tru: 800_000 });
    expect(d.payments[0]).toMatchObject({ batch_ids: [a, b], loan_ids: [l1, l2], so_tien: 1_300_000 });
    for (const x of d.batches) expect(x).toMatchObject({ trang_thai_thanh_toan: 'da_tra', so_tien_da_tra: x.tong_tien });
  });

  it('refuses a bill paid at entry and a loan of the other type', async () => {
    const cash = await batch({ khongHatKg: 10, khongHatGia: 1000, tienMat: 10_000 });
    expect((await paySeller([cash])).body.error).toMatch(/khi nhập/);
    const open = await batch({ khongHatKg: 10, khongHatGia: 1000 });
    const buyerLoan = await loan('buyer', seller, 100); // same id number, other type
    const r = await paySeller([open], [buyerLoan]);
    expect(r.status).toBe(400);
  });
});

describe('undoing and correcting payments', () => {
  it('lets only the user with id 1 undo a bill payment; the bill owes again', async () => {
    const a = await sale(buyer, 10, 1000);
    const b = await sale(buyer, 20, 1000);
    const l = await loan('buyer', buyer, 700);
    await payBuyer([a, b], [l]);
    for (const api of [s.quanly, s.staff]) {
      const r = await api.post(`/api/sales/${a}/unpay`);
      expect(r.status).toBe(403);
    }
    expect((await s.admin.post(`/api/sales/${a}/unpay`)).body).toEqual({ success: true });
    let d = await detail('buyers', buyer);
    expect(d.sales.find((x: { id: number }) => x.id === a)).toMatchObject({ trang_thai: 'chua_tra', con_lai: 10_000 });
    expect(d.payments[0]).toMatchObject({ so_tien: 20_000, sale_ids: [b] });
    expect(d.loans[0].trang_thai).toBe('da_tru');
    // undoing the last bill of the payment undoes the payment and reopens its loan
    await s.admin.post(`/api/sales/${b}/unpay`);
    d = await detail('buyers', buyer);
    expect(d.payments).toEqual([]);
    expect(d.loans[0].trang_thai).toBe('chua_tru');
    expect((await s.admin.post(`/api/sales/${b}/unpay`)).status).toBe(409);
  });

  it('deleting a payment makes its bills owe again and its loans pending again', async () => {
    const a = await batch({ khongHatKg: 10, khongHatGia: 1000 });
    const l = await loan('seller', seller, 300);
    const p = (await paySeller([a], [l])).body.payment_id;
    expect((await s.quanly.del(`/api/buyer-payments/${p}`)).status).toBe(404); // a seller payment
    expect((await s.staff.del(`/api/payments/${p}`)).status).toBe(403);
    expect((await s.quanly.del(`/api/payments/${p}`)).body).toEqual({ success: true });
    const d = await detail('sellers', seller);
    expect(d.batches[0]).toMatchObject({ trang_thai_thanh_toan: 'chua_tra', con_lai: 10_000 });
    expect(d.loans[0].trang_thai).toBe('chua_tru');
    expect(d.summary).toMatchObject({ da_tra: 0, con_no: 10_000, muon_tien: 300 });
  });

  it('editing a payment amount spreads it over its bills', async () => {
    const a = await sale(buyer, 10, 1000);
    const b = await sale(buyer, 20, 1000);
    const p = (await payBuyer([a, b])).body.payment_id;
    const r = await s.admin.put(`/api/buyer-payments/${p}`, { so_tien: 25_000, ghi_chu: 'thiếu 5 nghìn', payment_method: 'Tiền mặt' });
    expect(r.body).toEqual({ success: true });
    let d = await detail('buyers', buyer);
    expect(d.payments[0]).toMatchObject({ so_tien: 25_000, ghi_chu: 'thiếu 5 nghìn', payment_method: 'Tiền mặt' });
    expect(d.sales.find((x: { id: number }) => x.id === b)).toMatchObject({ con_lai: 5_000, trang_thai: 'chua_tra' });
    expect(d.summary).toMatchObject({ da_tra: 25_000, con_no: 5_000 });
    await s.admin.put(`/api/buyer-payments/${p}`, { so_tien: 30_000, ghi_chu: '', payment_method: 'Tiền mặt' });
    d = await detail('buyers', buyer);
    for (const x of d.sales) expect(x.trang_thai).toBe('da_tra');
    expect((await s.admin.put(`/api/buyer-payments/${p}`, { so_tien: 0, ghi_chu: '', payment_method: 'x' })).status).toBe(400);
  });
});

describe('loans', () => {
  it('lists by type and day, sets the first state by kind and toggles it', async () => {
    const minus = await loan('buyer', buyer, 1000, 'đã trả');
    const plus = await loan('buyer', buyer, 2000, '[CONG_THEM]');
    const lent = await loan('seller', seller, 5_000_000);
    const day = (await s.staff.get(`/api/loans?type=buyer&date=${DAY}`)).body.loans as Record<string, unknown>[];
    expect(day.find((l) => l.id === minus)).toMatchObject({ trang_thai: 'chua_tru', person_name: `Người mua ${n}`, user_name: 'Nhân Viên Cân', ngay_muon: DAY });
    expect(day.find((l) => l.id === plus)).toMatchObject({ trang_thai: 'chua_cong', ghi_chu: '[CONG_THEM]' });
    expect(day.some((l) => l.id === lent)).toBe(false);
    expect((await s.staff.get('/api/loans?type=seller&date=2024-06-11')).body.loans).toEqual([]);

    expect((await s.staff.put(`/api/loans/${plus}`, { type: 'buyer', so_tien: 2500, ghi_chu: '[CONG_THEM] xe', trang_thai: 'da_cong' })).body.success).toBe(true);
    expect((await s.staff.put(`/api/loans/${lent}`, { type: 'seller', so_tien: 1, ghi_chu: null, trang_thai: 'da_cong' })).status).toBe(400);
    expect((await s.staff.put(`/api/loans/${lent}`, { type: 'buyer', so_tien: 1, ghi_chu: null })).status).toBe(404);
    const row = (await s.admin.get('/api/buyers-list')).body.find((x: { id: number }) => x.id === buyer);
    expect(row.muon_tien).toBe(1000); // only pending records
    expect((await s.staff.del(`/api/loans/${minus}?type=buyer`)).status).toBe(403);
    expect((await s.quanly.del(`/api/loans/${minus}?type=seller`)).status).toBe(404);
    expect((await s.quanly.del(`/api/loans/${minus}?type=buyer`)).body).toEqual({ success: true });
    const d = await detail('buyers', buyer);
    expect(d.loans.map((l: { id: number }) => l.id)).toEqual([plus]);
  });
});

describe('what a live payment holds stays with it', () => {
  const HELD = 'Khoản này đã được trừ trong một lần thanh toán; gỡ lần thanh toán đó trước';
  const MOVE = 'Toa đã thanh toán, gỡ thanh toán trước khi đổi người';

  it('a settled loan cannot be set back, changed in amount or settled again; undoing reopens it once free', async () => {
    const a = await sale(buyer, 10, 1000);
    const b = await sale(buyer, 10, 1000);
    const l = await loan('buyer', buyer, 700, 'đã trả');
    const p = (await payBuyer([a], [l])).body.payment_id;
    for (const body of [
      { type: 'buyer', so_tien: 700, ghi_chu: 'đã trả', trang_thai: 'chua_tru' },
      { type: 'buyer', so_tien: 900, ghi_chu: 'đã trả' },
    ]) {
      const before = await detail('buyers', buyer);
      const r = await s.staff.put(`/api/loans/${l}`, body);
      expect(r.status).toBe(409);
      expect(r.body.error).toBe(HELD);
      expect(await detail('buyers', buyer)).toEqual(before);
    }
    // the note may still change; the same amount and status pass
    expect((await s.staff.put(`/api/loans/${l}`, { type: 'buyer', so_tien: 700, ghi_chu: 'ghi lại' })).body.success).toBe(true);
    // a state forced back by hand would not let a second payment take it either
    s.server.db.prepare("UPDATE loans SET trang_thai = 'chua_tru' WHERE id = ?").run(l);
    const second = await payBuyer([b], [l]);
    expect(second.status).toBe(409);
    expect(second.body.error).toBe(HELD);
    s.server.db.prepare("UPDATE loans SET trang_thai = 'da_tru' WHERE id = ?").run(l);
    expect((await s.admin.del(`/api/buyer-payments/${p}`)).body).toEqual({ success: true });
    expect((await detail('buyers', buyer)).loans[0].trang_thai).toBe('chua_tru');
    expect((await s.staff.put(`/api/loans/${l}`, { type: 'buyer', so_tien: 900, ghi_chu: 'x' })).body.success).toBe(true);
  });

  it('deleting a payment leaves pending no loan that another payment holds', async () => {
    const a = await sale(buyer, 10, 1000);
    const b = await sale(buyer, 10, 1000);
    const l = await loan('buyer', buyer, 700);
    const p1 = (await payBuyer([a], [l])).body.payment_id;
    const p2 = (await payBuyer([b])).body.payment_id;
    // old data: the loan listed under both payments
    s.server.db.prepare('INSERT INTO payment_loans (payment_id, pos, loan_id, amount) VALUES (?, 0, ?, 700)').run(p2, l);
    await s.admin.del(`/api/buyer-payments/${p1}`);
    expect((await detail('buyers', buyer)).loans[0].trang_thai).toBe('da_tru');
    await s.admin.post(`/api/sales/${b}/unpay`);
    expect((await detail('buyers', buyer)).loans[0].trang_thai).toBe('chua_tru');
  });

  it.each([
    ['a plain note made an addition', 'đã trả', 'chua_tru', '[CONG_THEM] xe', undefined, 'chua_cong'],
    ['an addition made a plain note', '[CONG_THEM] xe', 'chua_cong', 'xe', undefined, 'chua_tru'],
    ['an addition toggled with a deduction\'s status', '[CONG_THEM]', 'chua_cong', '[CONG_THEM]', 'da_tru', 'da_cong'],
    ['a deduction toggled with an addition\'s status', null, 'chua_tru', null, 'da_cong', 'da_tru'],
  ] as const)('a buyer record\'s status follows its note: %s', async (_n, note, first, newNote, state, want) => {
    const l = await loan('buyer', buyer, 500, note);
    expect((await detail('buyers', buyer)).loans[0].trang_thai).toBe(first);
    const body: Record<string, unknown> = { type: 'buyer', so_tien: 500, ghi_chu: newNote };
    if (state) body.trang_thai = state;
    expect((await s.staff.put(`/api/loans/${l}`, body)).body.success).toBe(true);
    expect((await detail('buyers', buyer)).loans[0].trang_thai).toBe(want);
  });

  it('a paid bill keeps its person; a bill paid at entry moves with what it was paid', async () => {
    const a = await sale(buyer, 10, 1000);
    await payBuyer([a]);
    const before = [await detail('buyers', buyer), await detail('buyers', other)];
    const r = await s.admin.put(`/api/sales/${a}`, { buyer_id: other });
    expect(r.status).toBe(409);
    expect(r.body.error).toBe(MOVE);
    expect([await detail('buyers', buyer), await detail('buyers', other)]).toEqual(before);

    const name2 = `Người bán khác ${n}`;
    const seller2 = (await s.admin.post('/api/sellers', { ten_nguoi_ban: name2 })).body.id;
    const x = await batch({ khongHatKg: 10, khongHatGia: 1000 });
    await paySeller([x]);
    expect((await s.admin.put(`/api/batches/${x}`, { nguoiBan: name2 })).body.error).toBe(MOVE);
    const cash = await batch({ khongHatKg: 10, khongHatGia: 1000, tienMat: 10_000 });
    expect((await s.admin.put(`/api/batches/${cash}`, { nguoiBan: name2 })).body.success).toBe(true);
    expect((await detail('sellers', seller2)).summary).toMatchObject({ tong_tien: 10_000, da_tra: 10_000, con_no: 0 });
  });

  it('a deleted bill\'s payment stays in the paid figure until that payment is edited or deleted', async () => {
    const a = await sale(buyer, 10, 1000);
    const b = await sale(buyer, 20, 1000);
    const p = (await payBuyer([a, b])).body.payment_id;
    await s.admin.del(`/api/sales/${a}`);
    let d = await detail('buyers', buyer);
    expect(d.summary).toMatchObject({ tong_tien: 20_000, da_tra: 30_000, con_no: -10_000 });
    const row = (await s.admin.get('/api/buyers-list')).body.find((x: { id: number }) => x.id === buyer);
    expect(row).toMatchObject({ tong_tien: 20_000, da_tra: 30_000, con_no: -10_000 });
    expect(d.payments[0]).toMatchObject({ so_tien: 30_000, sale_ids: [a, b] });
    // an edit spreads the new amount over the bills still there
    await s.admin.put(`/api/buyer-payments/${p}`, { so_tien: 20_000, ghi_chu: '', payment_method: 'Tiền mặt' });
    d = await detail('buyers', buyer);
    expect(d.summary).toMatchObject({ da_tra: 20_000, con_no: 0 });
    expect(d.sales[0].trang_thai).toBe('da_tra');
    await s.admin.del(`/api/buyer-payments/${p}`);
    expect((await detail('buyers', buyer)).summary).toMatchObject({ da_tra: 0, con_no: 20_000 });
  });
});
