// Prep orders through the stand-in: a day's orders, yesterday's buyers suggested, refusals and deletion.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, type Session } from './test_api';

let s: Session;

beforeAll(async () => {
  s = await openSession();
});
afterAll(async () => {
  await s?.server.close();
});

const item = (so_luong: number, loai_hang: string, don_vi = 'kg', chat_luong = '') => ({ so_luong, don_vi, loai_hang, chat_luong });
const save = (date: string, buyer_name: string, trang_thai: string, items = [item(1, 'lổ 5')], ghi_chu = '', buyer_id: number | null = null) =>
  s.admin.post('/api/prep-orders', { date, buyer_id, buyer_name, trang_thai, ghi_chu, items });

describe('prep orders', () => {
  it('lists the day by priority then id, counts edits and keeps the lines in order', async () => {
    const buyer = (await s.admin.post('/api/buyers', { ten_nguoi_mua: 'Cô Ba' })).body.id;
    const a = (await save('2025-03-01', 'Anh Tư', 'binh_thuong')).body.id;
    const b = (await save('2025-03-01', 'Cô Ba', 'uu_tien', [item(300, 'lổ 5', 'kg', 'mỏng, đẹp'), item(2, 'dạt', 'sọt')], 'giao sớm', buyer)).body.id;
    const c = (await save('2025-03-01', 'Chú Sáu', 'gap')).body.id;
    const put = await s.admin.put(`/api/prep-orders/${a}`, {
      date: '2025-03-01', buyer_id: null, buyer_name: 'Anh Tư', trang_thai: 'binh_thuong', ghi_chu: 'sửa', items: [item(5, 'bi', 'bao')],
    });
    expect(put.body).toMatchObject({ success: true, lan_sua: 1 });
    await s.admin.put(`/api/prep-orders/${a}`, {
      date: '2025-03-01', buyer_id: null, buyer_name: 'Anh Tư', trang_thai: 'binh_thuong', ghi_chu: 'sửa', items: [item(6, 'bi', 'bao')],
    });
    const day = (await s.admin.get('/api/prep-orders?date=2025-03-01')).body;
    expect(day.orders.map((o: { id: number }) => o.id)).toEqual([b, c, a]);
    expect(day.orders[0]).toMatchObject({
      buyer_id: buyer, buyer_name: 'Cô Ba', trang_thai: 'uu_tien', ghi_chu: 'giao sớm', lan_sua: 0,
      items: [item(300, 'lổ 5', 'kg', 'mỏng, đẹp'), item(2, 'dạt', 'sọt')],
    });
    expect(day.orders[2]).toMatchObject({ lan_sua: 2, ghi_chu: 'sửa', items: [item(6, 'bi', 'bao')], created_by_name: 'Chủ Vựa' });
  });

  it("suggests yesterday's buyers who have no order today, unless dismissed for the day", async () => {
    await save('2025-04-30', 'Khách Một', 'gap', [item(100, 'lổ 3')], 'như cũ');
    await save('2025-04-30', 'Khách Hai', 'gap', [item(7, 'dạt')]);
    await save('2025-04-30', 'Khách Ba', 'gap');
    await save('2025-05-01', 'Khách Hai', 'binh_thuong');
    let day = (await s.admin.get('/api/prep-orders?date=2025-05-01')).body;
    expect(day.placeholders).toEqual([
      expect.objectContaining({ buyer_name: 'Khách Một', ghi_chu: 'như cũ', items: [item(100, 'lổ 3')] }),
      expect.objectContaining({ buyer_name: 'Khách Ba' }),
    ]);
    expect((await s.admin.post('/api/prep-orders/dismiss', { date: '2025-05-01', buyer_name: 'Khách Ba' })).body).toEqual({ success: true });
    day = (await s.admin.get('/api/prep-orders?date=2025-05-01')).body;
    expect(day.placeholders.map((p: { buyer_name: string }) => p.buyer_name)).toEqual(['Khách Một']);
    // the dismissal holds for that day only; the month boundary counts as the day before
    const next = (await s.admin.get('/api/prep-orders?date=2025-05-02')).body;
    expect(next.placeholders.map((p: { buyer_name: string }) => p.buyer_name)).toEqual(['Khách Hai']);
  });

  it('refuses an order without lines and a priority it does not know', async () => {
    expect((await save('2025-06-01', 'A', 'gap', [item(0, '')])).body).toEqual({ success: false, error: 'Thêm ít nhất 1 mặt hàng' });
    expect((await save('2025-06-01', 'A', 'rat_gap')).status).toBe(400);
    expect((await save('2025-06-01', '  ', 'gap')).body.error).toBe('Vui lòng chọn khách hàng');
    expect((await s.admin.get('/api/prep-orders?date=2025-06-01')).body.orders).toEqual([]);
  });

  it('deletes an order with its lines', async () => {
    const id = (await save('2025-07-01', 'Xoá', 'gap')).body.id;
    expect((await s.quanly.del(`/api/prep-orders/${id}`)).body).toEqual({ success: true });
    expect((await s.admin.get('/api/prep-orders?date=2025-07-01')).body.orders).toEqual([]);
    expect(s.server.db.prepare('SELECT COUNT(*) AS n FROM prep_items WHERE order_id = ?').get(id)).toEqual({ n: 0 });
  });
});
