// Sale bills: the day's list, entry, editing as a merge, deletion and undoing a bill's payment.
import type { Hono } from 'hono';
import type { Db } from '../db';
import type { Env, ServerConfig } from '../app_types';
import { idParam, readJsonObject } from '../http_util';
import { CRATE_KINDS, SALE_GRADES, type SaleValues } from '../ledger';
import { Fields, MAX_KG, MAX_NAME, MAX_PRICE, bad, queryDate } from '../validate';
import {
  emptySaleValues, insertSale, saleById, saleValuesOf, salesOfDay, updateSale, type SaleHead,
} from '../bill_records';
import { refreshPerson } from '../totals';
import { unpayBill } from '../payment_ops';
import { inWrite } from '../write_gate';
import { prepared } from '../statements';
import { BUYERS, billHeld, personExists } from '../ledger_records';
import { Refusal } from '../http_util';
import { currentUser, notFound, now, requireAdmin, requireBillEditor, requireOwnerAccount, today } from './guard';

export const MSG_SALE_NOT_FOUND = 'Không tìm thấy toa bán';
export const MSG_BUYER_UNKNOWN = 'Người mua không tồn tại';
export const MSG_MOVE_PAID = 'Toa đã thanh toán, gỡ thanh toán trước khi đổi người';

/** Reads a sale-bill body over the given values: keys that the body leaves out keep them. */
export function readSaleBody(f: Fields, head: Partial<SaleHead>, base: SaleValues): { head: SaleHead; values: SaleValues } {
  const date = f.date('date', head.date);
  const buyerId = f.has('buyer_id') || head.buyer_id === undefined ? f.id('buyer_id') : head.buyer_id;
  const out: SaleHead = {
    date,
    buyer_id: buyerId,
    loai_khac_ten: f.text('loai_khac_ten', { max: MAX_NAME, fallback: head.loai_khac_ten ?? '' }),
    ghi_chu: f.text('ghi_chu', { fallback: head.ghi_chu ?? '' }),
  };
  const v: SaleValues = structuredClone(base);
  v.sale_type = f.oneOf('sale_type', ['co_gia', 'khong_gia'] as const, base.sale_type);
  for (const g of SALE_GRADES) {
    v.kg[g] = f.num(`${g}_kg`, base.kg[g], { max: MAX_KG });
    v.gia[g] = f.num(`${g}_gia`, base.gia[g], { max: MAX_PRICE });
    v.tru_kg[g] = f.num(`${g}_tru_kg`, base.tru_kg[g], { max: MAX_KG });
    for (const k of CRATE_KINDS) v.crates[g][k] = f.int(`${g}_${k}`, base.crates[g][k]);
  }
  v.cuoc_xe = f.num('cuoc_xe', base.cuoc_xe);
  v.tru_hao_tien = f.num('tru_hao_tien', base.tru_hao_tien);
  return { head: out, values: v };
}

function requireBuyer(db: Db, id: number): void {
  if (!personExists(db, BUYERS, id)) bad(MSG_BUYER_UNKNOWN);
}

export function registerSaleRoutes(app: Hono<Env>, db: Db, cfg: ServerConfig): void {
  app.get('/api/sales', (c) => {
    const asked = c.req.query('date');
    const date = queryDate(asked, asked ? '' : today(cfg));
    return c.json({ success: true, sales: salesOfDay(db, date).bills });
  });

  app.post('/api/sales', async (c) => {
    const user = currentUser(c);
    const f = new Fields(await readJsonObject(c));
    const { head, values } = readSaleBody(f, {}, emptySaleValues());
    const id = inWrite(db, () => {
      requireBuyer(db, head.buyer_id);
      const newId = insertSale(db, user.id, now(cfg), head, values);
      refreshPerson(db, 'buyer', head.buyer_id);
      return newId;
    });
    return c.json({ success: true, id });
  });

  app.put('/api/sales/:id', async (c) => {
    const id = idParam(c);
    const f = new Fields(await readJsonObject(c));
    inWrite(db, () => {
      const row = saleById(db, id);
      if (!row) notFound(MSG_SALE_NOT_FOUND);
      requireBillEditor(c, row.user_id);
      const { head, values } = readSaleBody(f, row, saleValuesOf(row));
      requireBuyer(db, head.buyer_id);
      if (head.buyer_id !== row.buyer_id && billHeld(db, 'buyer', id)) throw new Refusal(409, MSG_MOVE_PAID);
      updateSale(db, id, now(cfg), head, values);
      refreshPerson(db, 'buyer', head.buyer_id);
      if (head.buyer_id !== row.buyer_id) refreshPerson(db, 'buyer', row.buyer_id);
    });
    return c.json({ success: true });
  });

  app.delete('/api/sales/:id', (c) => {
    const id = idParam(c);
    requireAdmin(c);
    inWrite(db, () => {
      const row = saleById(db, id);
      if (!row) notFound(MSG_SALE_NOT_FOUND);
      prepared(db, 'DELETE FROM sales WHERE id = ?').run(id);
      refreshPerson(db, 'buyer', row.buyer_id);
    });
    return c.json({ success: true });
  });

  app.post('/api/sales/:id/unpay', (c) => {
    const id = idParam(c);
    requireOwnerAccount(c);
    inWrite(db, () => {
      const row = saleById(db, id);
      if (!row) notFound(MSG_SALE_NOT_FOUND);
      unpayBill(db, 'buyer', id);
      refreshPerson(db, 'buyer', row.buyer_id);
    });
    return c.json({ success: true });
  });
}
