// Sale and purchase bills through the stand-in: entry, edits, repricing, day lists, cached replies, and list
// rows against detail summaries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, pricedSale, purchase, type Session } from './test_api';
import { seedDemoData } from './demo_data';
import { SALE_GRADES } from './ledger';

let s: Session;
let buyerId: number;
const DAY = '2024-05-01';

beforeAll(async () => {
  s = await openSession();
  buyerId = (await s.admin.post('/api/buyers', { ten_nguoi_mua: 'Nguyễn Văn An', sdt: '0903', dia_chi: '' })).body.id;
  await s.admin.post('/api/sellers', { ten_nguoi_ban: 'Võ Văn Hai', sdt: '', dia_chi: '' });
});
afterAll(async () => {
  await s?.server.close();
});

async function saleOf(id: number) {
  const day = (await s.admin.get(`/api/sales?date=${DAY}`)).body.sales as Record<string, unknown>[];
  const found = day.find((x) => x.id === id);
  if (!found) throw new Error(`sale ${id} not listed`);
  return found;
}

async function addSale(body: Record<string, unknown>) {
  const r = await s.staff.post('/api/sales', body);
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body.id as number;
}

function crateBody(counts: Record<string, Partial<Record<'sot40' | 'sot30' | 'sot25' | 'boc10', number>>>, cuocXe = 0) {
  const body: Record<string, unknown> = { date: DAY, buyer_id: buyerId, loai_khac_ten: '', ghi_chu: '', sale_type: 'khong_gia' };
  for (const g of SALE_GRADES) for (const k of ['sot40', 'sot30', 'sot25', 'boc10'] as const) body[`${g}_${k}`] = counts[g]?.[k] ?? 0;
  body.cuoc_xe = cuocXe;
  return body;
}

describe('sale bills through the stand-in', () => {
  it.each([
    {
      name: 'priced, two grades',
      body: () => pricedSale(buyerId, DAY, { khong_hat: [100, 12000], chanh_dat: [50, 8000] }),
      expect: { tong_tien: 1_600_000, con_lai: 1_600_000, trang_thai: 'chua_tra', khong_hat_tien: 1_200_000, chanh_dat_tien: 400_000 },
    },
    {
      name: 'priced with freight',
      body: () => pricedSale(buyerId, DAY, { chanh_bi: [12.5, 10000] }, { cuoc_xe: 50000 }),
      expect: { tong_tien: 175_000, chanh_bi_tien: 125_000, cuoc_xe: 50000 },
    },
    {
      name: 'kg without a price',
      body: () => pricedSale(buyerId, DAY, { khong_hat: [100, 12000], chanh_lo3: [20, 0] }),
      expect: { tong_tien: 1_200_000, chanh_lo3_kg: 20, chanh_lo3_gia: 0 },
    },
    {
      name: 'crates, not priced yet',
      body: () => crateBody({ khong_hat: { sot40: 3 }, chanh_dat: { boc10: 2 }, chanh_bi: { sot25: 4, sot30: 1 } }, 20000),
      expect: { sale_type: 'khong_gia', khong_hat_kg: 120, chanh_dat_kg: 20, chanh_bi_kg: 130, khong_hat_sot40: 3, tong_tien: 20000 },
    },
  ])('$name', async (c) => {
    const id = await addSale(c.body());
    const bill = await saleOf(id);
    expect(bill).toMatchObject({ ...c.expect, buyer_id: buyerId, buyer_name: 'Nguyễn Văn An', user_id: 3 });
    expect(bill.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(Number.isInteger(bill.id)).toBe(true);
  });

  it('applies deductions and loss money on an edit, and keeps what the body leaves out', async () => {
    const id = await addSale(pricedSale(buyerId, DAY, { khong_hat: [100, 12000] }, { cuoc_xe: 30000, ghi_chu: 'giao sớm' }));
    const r = await s.staff.put(`/api/sales/${id}`, {
      date: DAY, buyer_id: buyerId, loai_khac_ten: '', ghi_chu: 'giao sớm', tru_hao_tien: 10000, khong_hat_tru_kg: 2.5,
    });
    expect(r.body).toEqual({ success: true });
    const bill = await saleOf(id);
    // (100 − 2,5) × 12.000 + 30.000 − 10.000
    expect(bill).toMatchObject({ tong_tien: 1_190_000, khong_hat_tien: 1_200_000, khong_hat_kg: 100, cuoc_xe: 30000, ghi_chu: 'giao sớm' });
  });

  it('prices a crate bill from the ledger without losing its crates, freight or deductions', async () => {
    const id = await addSale(crateBody({ chanh_dat: { sot40: 5 }, chanh_bi: { boc10: 3 } }, 40000));
    await s.admin.put(`/api/sales/${id}`, { date: DAY, buyer_id: buyerId, loai_khac_ten: '', ghi_chu: '', chanh_dat_tru_kg: 4 });
    let bill = await saleOf(id);
    expect(bill.chanh_dat_kg).toBe(200);
    // the price entry sends only "<grade>_gia" and "<grade>_kg" of the weighed grades
    await s.admin.put(`/api/sales/${id}`, {
      date: DAY, buyer_id: buyerId, loai_khac_ten: '', ghi_chu: '',
      chanh_dat_gia: 9000, chanh_dat_kg: 200, chanh_bi_gia: 0, chanh_bi_kg: 30,
    });
    bill = await saleOf(id);
    expect(bill).toMatchObject({ sale_type: 'khong_gia', chanh_dat_sot40: 5, chanh_bi_boc10: 3, cuoc_xe: 40000, chanh_dat_tru_kg: 4 });
    expect(bill.tong_tien).toBe((200 - 4) * 9000 + 40000);
    // still lacks the price of chanh_bi
    const row = (await s.admin.get('/api/buyers-list')).body.find((x: { id: number }) => x.id === buyerId);
    expect(row.chua_gia).toBeGreaterThanOrEqual(2);
    await s.admin.put(`/api/sales/${id}`, { date: DAY, buyer_id: buyerId, loai_khac_ten: '', ghi_chu: '', chanh_bi_gia: 7000, chanh_bi_kg: 30 });
    expect((await saleOf(id)).tong_tien).toBe((200 - 4) * 9000 + 30 * 7000 + 40000);
  });

  it('reprices a paid bill: it owes the difference again, or shows the overpayment', async () => {
    const b = (await s.admin.post('/api/buyers', { ten_nguoi_mua: 'Trần Thị Bích' })).body.id;
    const id = await addSale(pricedSale(b, DAY, { khong_hat: [100, 10000] }));
    const pay = await s.admin.post(`/api/buyers/${b}/bulk-payment`, { sale_ids: [id], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' });
    expect(pay.body).toMatchObject({ success: true, totalPaid: 1_000_000 });
    expect(await saleOf(id)).toMatchObject({ trang_thai: 'da_tra', con_lai: 0, tien_da_tra: 1_000_000 });

    await s.admin.put(`/api/sales/${id}`, { date: DAY, buyer_id: b, loai_khac_ten: '', ghi_chu: '', khong_hat_gia: 12000, khong_hat_kg: 100 });
    expect(await saleOf(id)).toMatchObject({ tong_tien: 1_200_000, trang_thai: 'chua_tra', con_lai: 200_000, tien_da_tra: 1_000_000 });
    // the difference can be paid, once
    const again = await s.admin.post(`/api/buyers/${b}/bulk-payment`, { sale_ids: [id], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' });
    expect(again.body).toMatchObject({ success: true, totalPaid: 200_000 });
    expect(await saleOf(id)).toMatchObject({ trang_thai: 'da_tra', con_lai: 0 });

    await s.admin.put(`/api/sales/${id}`, { date: DAY, buyer_id: b, loai_khac_ten: '', ghi_chu: '', khong_hat_gia: 9000, khong_hat_kg: 100 });
    expect(await saleOf(id)).toMatchObject({ trang_thai: 'da_tra', con_lai: -300_000 });
    const row = (await s.admin.get('/api/buyers-list')).body.find((x: { id: number }) => x.id === b);
    expect(row).toMatchObject({ so_toa: 1, tong_tien: 900_000, da_tra: 1_200_000, con_no: -300_000 });
  });

  it('moves a bill to another buyer and updates both list rows', async () => {
    const a = (await s.admin.post('/api/buyers', { ten_nguoi_mua: 'Người A' })).body.id;
    const b = (await s.admin.post('/api/buyers', { ten_nguoi_mua: 'Người B' })).body.id;
    const id = await addSale(pricedSale(a, DAY, { khong_hat: [10, 1000] }));
    await s.staff.put(`/api/sales/${id}`, { date: DAY, buyer_id: b, loai_khac_ten: '', ghi_chu: '' });
    const rows = (await s.admin.get('/api/buyers-list')).body as { id: number; so_toa: number; tong_tien: number }[];
    expect(rows.find((r) => r.id === a)).toMatchObject({ so_toa: 0, tong_tien: 0 });
    expect(rows.find((r) => r.id === b)).toMatchObject({ so_toa: 1, tong_tien: 10_000 });
  });

  it('lists only the asked day, and today without a date', async () => {
    const other = await addSale(pricedSale(buyerId, '2024-05-02', { khong_hat: [1, 1] }));
    const day = (await s.admin.get(`/api/sales?date=${DAY}`)).body.sales as { id: number; date: string }[];
    expect(day.every((x) => x.date === DAY)).toBe(true);
    expect(day.some((x) => x.id === other)).toBe(false);
    const today = await s.admin.get('/api/sales');
    expect(today.body).toEqual({ success: true, sales: [] });
  });
});

describe('purchase bills through the stand-in', () => {
  async function batchOf(id: number) {
    const day = (await s.admin.get(`/api/batches?date=${DAY}`)).body.batches as Record<string, unknown>[];
    return day.find((x) => x.id === id)!;
  }

  it.each([
    {
      name: 'consignment',
      body: purchase('Võ Văn Hai', DAY, { khongHatKg: 100, khongHatGia: 10000, datKg: 50, datGia: 6000 }),
      expect: { tong_tien: 1_300_000, khong_hat_tien: 1_000_000, dat_tien: 300_000, tien_mat: 0, ky_gui: 0, so_tien_da_tra: 0, trang_thai_thanh_toan: 'chua_tra' },
    },
    {
      name: 'paid in cash at entry',
      body: purchase('Võ Văn Hai', DAY, { khongHatKg: 100, khongHatGia: 10000, tienMat: 1_000_000 }),
      expect: { tong_tien: 1_000_000, tien_mat: 1_000_000, so_tien_da_tra: 1_000_000, trang_thai_thanh_toan: 'da_tra' },
    },
    {
      name: 'paid by transfer at entry',
      body: purchase('Võ Văn Hai', DAY, { datKg: 10, datGia: 5000, kyGui: 50_000 }),
      expect: { tong_tien: 50_000, ky_gui: 50_000, trang_thai_thanh_toan: 'da_tra', con_lai: 0 },
    },
    {
      name: 'loss money holds the per-grade deductions: subtracted once',
      body: purchase('Võ Văn Hai', DAY, {
        khongHatKg: 100, khongHatGia: 10000, khongHatTruKg: 5, truHaoTien: 5 * 10000 + 20000, loaiKhacKg: 10, loaiKhacGia: 3000, loaiKhacTen: 'Chanh giấy',
      }),
      expect: { tong_tien: 1_000_000 + 30_000 - 70_000, khong_hat_tru_kg: 5, loai_khac_ten: 'Chanh giấy', loai_khac_tien: 30_000 },
    },
  ])('$name', async (c) => {
    const r = await s.staff.post('/api/batches', c.body);
    expect(r.body).toMatchObject({ success: true });
    const bill = await batchOf(r.body.id);
    expect(bill).toMatchObject({ ...c.expect, nguoi_ban: 'Võ Văn Hai', user_id: 3, date: DAY });
  });

  it('refuses a seller name that is not listed', async () => {
    const r = await s.staff.post('/api/batches', purchase('Võ Văn  Hai', DAY, { khongHatKg: 1 }));
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ success: false, error: 'Người bán "Võ Văn  Hai" không tồn tại' });
  });

  it('reprices a bill from the seller ledger with the full body and keeps the rest', async () => {
    const r = await s.staff.post('/api/batches', purchase('Võ Văn Hai', DAY, { khongHatKg: 200, datKg: 30, datGia: 5000, ghiChu: 'xe 2' }));
    const before = await batchOf(r.body.id);
    await s.admin.put(`/api/batches/${r.body.id}`, purchase('Võ Văn Hai', DAY, {
      khongHatKg: 200, khongHatGia: 9000, datKg: 30, datGia: 5000, ghiChu: 'xe 2',
    }));
    const after = await batchOf(r.body.id);
    expect(after).toMatchObject({ tong_tien: 1_950_000, khong_hat_gia: 9000, ghi_chu: 'xe 2', created_at: before.created_at });
  });
});

describe('cached replies', () => {
  it('never outlive a change, also one made straight on the database', async () => {
    const first = (await s.admin.get(`/api/sales?date=${DAY}`)).body.sales as { id: number; ghi_chu: string }[];
    const again = (await s.staff.get(`/api/sales?date=${DAY}`)).body.sales;
    expect(again).toEqual(first);
    s.server.db.prepare("UPDATE sales SET ghi_chu = 'sửa thẳng' WHERE id = ?").run(first[0].id);
    const after = (await s.admin.get(`/api/sales?date=${DAY}`)).body.sales as { id: number; ghi_chu: string }[];
    expect(after.find((x) => x.id === first[0].id)!.ghi_chu).toBe('sửa thẳng');
    await s.admin.put(`/api/buyers/${buyerId}`, { ten_nguoi_mua: 'Nguyễn Văn An (Bình Điền)', sdt: '0903', dia_chi: '', ghi_chu: '' });
    const renamed = (await s.admin.get(`/api/sales?date=${DAY}`)).body.sales as { buyer_id: number; buyer_name: string }[];
    expect(renamed.filter((x) => x.buyer_id === buyerId).every((x) => x.buyer_name === 'Nguyễn Văn An (Bình Điền)')).toBe(true);
    await s.admin.put(`/api/buyers/${buyerId}`, { ten_nguoi_mua: 'Nguyễn Văn An', sdt: '0903', dia_chi: '', ghi_chu: '' });
  });
});

describe('list rows and detail summaries over a seeded ledger', () => {
  it('agree for every person, and total = paid + owed', async () => {
    const t = await openSession();
    try {
      seedDemoData(t.server.db, t.server.cfg);
      for (const [plural, billsKey] of [['buyers', 'sales'], ['sellers', 'batches']] as const) {
        const rows = (await t.admin.get(`/api/${plural}-list`)).body as Record<string, number>[];
        expect(rows.length).toBeGreaterThan(2);
        for (const row of rows) {
          const detail = (await t.admin.get(`/api/${plural}/${row.id}/detail`)).body;
          const { so_toa, tong_tien, da_tra, con_no, muon_tien, chua_gia } = row;
          expect(detail.summary).toEqual({ so_toa, tong_tien, da_tra, con_no, muon_tien, chua_gia });
          expect(tong_tien).toBeCloseTo(da_tra + con_no, 6);
          const bills = detail[billsKey] as Record<string, number>[];
          expect(bills.length).toBe(so_toa);
          let owed = 0;
          for (const b of bills) owed += b.con_lai;
          expect(owed).toBeCloseTo(con_no, 6);
        }
      }
      const some = (await t.admin.get('/api/buyers-list')).body as { da_tra: number; chua_gia: number; muon_tien: number }[];
      expect(some.some((r) => r.da_tra > 0)).toBe(true);
      expect(some.some((r) => r.chua_gia > 0)).toBe(true);
      expect(some.some((r) => r.muon_tien > 0)).toBe(true);
    } finally {
      await t.server.close();
    }
  });
});
