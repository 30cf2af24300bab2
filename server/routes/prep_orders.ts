// Prep orders by day, with the day's suggested buyers: those who had an order the day before and
// have none yet, unless the suggestion was dismissed for that day.
import type { Hono } from 'hono';
import type { Db } from '../db';
import type { Env, ServerConfig } from '../app_types';
import { idParam, readJsonObject } from '../http_util';
import { Fields, MAX_KG, MAX_NAME, bad, previousDay, queryDate } from '../validate';
import { notFound, now, requireAdmin, today } from './guard';
import { inWrite } from '../write_gate';
import { prepared } from '../statements';
import { BUYERS, personExists } from '../ledger_records';

const PRIORITIES = ['uu_tien', 'gap', 'binh_thuong'] as const;
const PRIORITY_RANK: Record<string, number> = { uu_tien: 0, gap: 1, binh_thuong: 2 };
const MSG_ORDER_NOT_FOUND = 'Không tìm thấy đơn soạn hàng';
const MSG_NO_ITEMS = 'Thêm ít nhất 1 mặt hàng';

interface Item {
  so_luong: number;
  don_vi: string;
  loai_hang: string;
  chat_luong: string;
}

interface OrderRow {
  id: number;
  date: string;
  buyer_id: number | null;
  buyer_name: string;
  trang_thai: string;
  ghi_chu: string;
  lan_sua: number;
  user_id: number;
  created_at: string;
  updated_at: string | null;
  created_by_name: string | null;
}

function readItems(f: Fields): Item[] {
  const raw = f.raw('items');
  if (!Array.isArray(raw) || raw.length > 500) bad('Giá trị của "items" không hợp lệ');
  const items: Item[] = [];
  for (const x of raw) {
    if (x === null || typeof x !== 'object' || Array.isArray(x)) bad('Giá trị của "items" không hợp lệ');
    const it = new Fields(x as Record<string, unknown>);
    const item = {
      so_luong: it.num('so_luong', 0, { max: MAX_KG }),
      don_vi: it.text('don_vi', { max: 30, fallback: 'kg' }),
      loai_hang: it.text('loai_hang', { max: MAX_NAME }).trim(),
      chat_luong: it.text('chat_luong', { max: MAX_NAME }).trim(),
    };
    if (item.so_luong > 0 || item.loai_hang) items.push(item);
  }
  if (items.length === 0) bad(MSG_NO_ITEMS);
  return items;
}

function readOrder(db: Db, f: Fields, fallbackDate?: string) {
  const date = f.date('date', fallbackDate);
  const buyerId = f.idOrNull('buyer_id');
  if (buyerId !== null && !personExists(db, BUYERS, buyerId)) bad('Người mua không tồn tại');
  return {
    date,
    buyer_id: buyerId,
    buyer_name: f.name('buyer_name', 'Vui lòng chọn khách hàng'),
    trang_thai: f.oneOf('trang_thai', PRIORITIES, 'binh_thuong'),
    ghi_chu: f.text('ghi_chu').trim(),
    items: readItems(f),
  };
}

function itemsByOrder(db: Db, ids: number[]): Map<number, Item[]> {
  const out = new Map<number, Item[]>();
  if (ids.length === 0) return out;
  const rows = prepared(
    db,
    `SELECT order_id, so_luong, don_vi, loai_hang, chat_luong FROM prep_items
       WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, pos`,
  ).all(JSON.stringify(ids)) as (Item & { order_id: number })[];
  for (const r of rows) {
    const list = out.get(r.order_id) ?? [];
    list.push({ so_luong: r.so_luong, don_vi: r.don_vi, loai_hang: r.loai_hang, chat_luong: r.chat_luong });
    out.set(r.order_id, list);
  }
  return out;
}

function ordersOfDay(db: Db, date: string): OrderRow[] {
  return prepared(
    db,
    `SELECT o.*, COALESCE(NULLIF(u.fullname, ''), u.username) AS created_by_name
       FROM prep_orders o LEFT JOIN users u ON u.id = o.user_id WHERE o.date = ? ORDER BY o.id`,
  ).all(date) as OrderRow[];
}

function writeItems(db: Db, orderId: number, items: Item[]): void {
  prepared(db, 'DELETE FROM prep_items WHERE order_id = ?').run(orderId);
  const ins = prepared(
    db,
    'INSERT INTO prep_items (order_id, pos, so_luong, don_vi, loai_hang, chat_luong) VALUES (?, ?, ?, ?, ?, ?)',
  );
  items.forEach((it, i) => ins.run(orderId, i, it.so_luong, it.don_vi, it.loai_hang, it.chat_luong));
}

export function registerPrepOrderRoutes(app: Hono<Env>, db: Db, cfg: ServerConfig): void {
  app.get('/api/prep-orders', (c) => {
    requireAdmin(c);
    const date = queryDate(c.req.query('date'), today(cfg));
    return c.json(db.transaction(() => {
      const orders = ordersOfDay(db, date).sort(
        (a, b) => (PRIORITY_RANK[a.trang_thai] ?? 2) - (PRIORITY_RANK[b.trang_thai] ?? 2) || a.id - b.id,
      );
      const yesterday = ordersOfDay(db, previousDay(date));
      const dismissed = new Set(
        (prepared(db, 'SELECT buyer_name FROM prep_dismissed WHERE date = ?').all(date) as { buyer_name: string }[]).map(
          (r) => r.buyer_name,
        ),
      );
      const haveToday = new Set(orders.map((o) => o.buyer_name));
      // The latest of yesterday's orders of each buyer proposes today's lines.
      const latest = new Map<string, OrderRow>();
      for (const o of yesterday) latest.set(o.buyer_name, o);
      const proposals = [...latest.values()]
        .filter((o) => !haveToday.has(o.buyer_name) && !dismissed.has(o.buyer_name))
        .sort((a, b) => a.id - b.id);
      const items = itemsByOrder(db, [...orders.map((o) => o.id), ...proposals.map((o) => o.id)]);
      return {
        success: true,
        date,
        orders: orders.map((o) => ({ ...o, items: items.get(o.id) ?? [] })),
        placeholders: proposals.map((o) => ({
          buyer_id: o.buyer_id,
          buyer_name: o.buyer_name,
          ghi_chu: o.ghi_chu,
          items: items.get(o.id) ?? [],
        })),
      };
    })());
  });

  app.post('/api/prep-orders', async (c) => {
    const user = requireAdmin(c);
    const f = new Fields(await readJsonObject(c));
    const id = inWrite(db, () => {
      const o = readOrder(db, f);
      const info = prepared(
        db,
        `INSERT INTO prep_orders (date, buyer_id, buyer_name, trang_thai, ghi_chu, lan_sua, user_id, created_at)
           VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
      ).run(o.date, o.buyer_id, o.buyer_name, o.trang_thai, o.ghi_chu, user.id, now(cfg));
      const newId = Number(info.lastInsertRowid);
      writeItems(db, newId, o.items);
      return newId;
    });
    return c.json({ success: true, id });
  });

  app.put('/api/prep-orders/:id', async (c) => {
    const id = idParam(c);
    requireAdmin(c);
    const f = new Fields(await readJsonObject(c));
    const lanSua = inWrite(db, () => {
      const old = prepared(db, 'SELECT date, lan_sua FROM prep_orders WHERE id = ?').get(id) as
        | { date: string; lan_sua: number }
        | undefined;
      if (!old) notFound(MSG_ORDER_NOT_FOUND);
      const o = readOrder(db, f, old.date);
      prepared(
        db,
        `UPDATE prep_orders SET date = ?, buyer_id = ?, buyer_name = ?, trang_thai = ?, ghi_chu = ?,
           lan_sua = lan_sua + 1, updated_at = ? WHERE id = ?`,
      ).run(o.date, o.buyer_id, o.buyer_name, o.trang_thai, o.ghi_chu, now(cfg), id);
      writeItems(db, id, o.items);
      return old.lan_sua + 1;
    });
    return c.json({ success: true, id, lan_sua: lanSua });
  });

  app.delete('/api/prep-orders/:id', (c) => {
    const id = idParam(c);
    requireAdmin(c);
    const info = inWrite(db, () => prepared(db, 'DELETE FROM prep_orders WHERE id = ?').run(id));
    if (info.changes === 0) notFound(MSG_ORDER_NOT_FOUND);
    return c.json({ success: true });
  });

  app.post('/api/prep-orders/dismiss', async (c) => {
    requireAdmin(c);
    const f = new Fields(await readJsonObject(c));
    const date = f.date('date');
    const name = f.name('buyer_name', 'Thiếu tên khách hàng');
    inWrite(db, () => prepared(db, 'INSERT OR IGNORE INTO prep_dismissed (date, buyer_name) VALUES (?, ?)').run(date, name));
    return c.json({ success: true });
  });
}
