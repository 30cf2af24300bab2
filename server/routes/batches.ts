// Purchase bills: the day's list, entry (camel-case bodies, the seller named by name), editing,
// deletion and undoing a bill's payment.
import type { Hono } from 'hono';
import type { Db } from '../db';
import type { Env, ServerConfig } from '../app_types';
import { Refusal, idParam, readJsonObject } from '../http_util';
import { billHeld } from '../ledger_records';
import { MONEY_EPS } from '../ledger';
import { MSG_MOVE_PAID } from './sales';
import { Fields, MAX_KG, MAX_MONEY, MAX_NAME, MAX_PRICE, bad, queryDate } from '../validate';
import {
  batchById, batchInputOf, batchesOfDay, insertBatch, updateBatch, type BatchInput,
} from '../bill_records';
import { refreshPerson } from '../totals';
import { prepared } from '../statements';
import { unpayBill } from '../payment_ops';
import { inWrite } from '../write_gate';
import { currentUser, notFound, now, requireAdmin, requireBillEditor, requireOwnerAccount, today } from './guard';

export const MSG_BATCH_NOT_FOUND = 'Không tìm thấy toa mua';
export const MSG_METHOD_PAID = 'Toa đã thanh toán, gỡ thanh toán trước khi đổi cách trả';

/** Whether a bill's new cash or transfer amount is one it was not paid at entry before (a positive one). */
function gainsEntryPayment(old: { tien_mat: number; ky_gui: number }, next: BatchInput): boolean {
  const gains = (sent: number, stored: number) => sent > 0 && Math.abs(sent - stored) > MONEY_EPS;
  return gains(next.tien_mat, old.tien_mat) || gains(next.ky_gui, old.ky_gui);
}

function sellerIdByName(db: Db, name: string): number {
  const row = prepared(db, 'SELECT id FROM sellers WHERE ten_nguoi_ban = ?').get(name) as { id: number } | undefined;
  if (!row) bad(`Người bán "${name}" không tồn tại`);
  return row.id;
}

/** Reads a purchase-bill body over the stored values (keys left out keep them). */
export function readBatchBody(db: Db, f: Fields, base: BatchInput | null): BatchInput {
  const sellerId =
    f.has('nguoiBan') || !base ? sellerIdByName(db, f.name('nguoiBan', 'Vui lòng chọn người bán')) : base.seller_id;
  const kg = (key: string, old: number) => f.num(key, old, { max: MAX_KG });
  const price = (key: string, old: number) => f.num(key, old, { max: MAX_PRICE });
  const b: BatchInput = {
    seller_id: sellerId,
    date: f.date('date', base?.date),
    kg: {
      khong_hat: kg('khongHatKg', base?.kg.khong_hat ?? 0),
      dat: kg('datKg', base?.kg.dat ?? 0),
      loai_khac: kg('loaiKhacKg', base?.kg.loai_khac ?? 0),
    },
    gia: {
      khong_hat: price('khongHatGia', base?.gia.khong_hat ?? 0),
      dat: price('datGia', base?.gia.dat ?? 0),
      loai_khac: price('loaiKhacGia', base?.gia.loai_khac ?? 0),
    },
    tru_kg: {
      khong_hat: kg('khongHatTruKg', base?.tru_kg.khong_hat ?? 0),
      dat: kg('datTruKg', base?.tru_kg.dat ?? 0),
      loai_khac: kg('loaiKhacTruKg', base?.tru_kg.loai_khac ?? 0),
    },
    loai_khac_ten: f.text('loaiKhacTen', { max: MAX_NAME, fallback: base?.loai_khac_ten ?? '' }),
    tru_hao_kg: kg('truHaoKg', base?.tru_hao_kg ?? 0),
    tru_hao_gia: price('truHaoGia', base?.tru_hao_gia ?? 0),
    tru_hao_tien: f.num('truHaoTien', base?.tru_hao_tien ?? 0),
    // An unpriced bill saved as "cash" may carry a negative total here; it then reads as consignment.
    tien_mat: f.num('tienMat', base?.tien_mat ?? 0, { min: -MAX_MONEY }),
    ky_gui: f.num('kyGui', base?.ky_gui ?? 0, { min: -MAX_MONEY }),
    ghi_chu: f.text('ghiChu', { fallback: base?.ghi_chu ?? '' }),
  };
  return b;
}

export function registerBatchRoutes(app: Hono<Env>, db: Db, cfg: ServerConfig): void {
  app.get('/api/batches', (c) => {
    const asked = c.req.query('date');
    const date = queryDate(asked, asked ? '' : today(cfg));
    return c.json({ success: true, batches: batchesOfDay(db, date).bills });
  });

  app.post('/api/batches', async (c) => {
    const user = currentUser(c);
    const f = new Fields(await readJsonObject(c));
    const id = inWrite(db, () => {
      const b = readBatchBody(db, f, null);
      const newId = insertBatch(db, user.id, now(cfg), b);
      refreshPerson(db, 'seller', b.seller_id);
      return newId;
    });
    return c.json({ success: true, id });
  });

  app.put('/api/batches/:id', async (c) => {
    const id = idParam(c);
    const f = new Fields(await readJsonObject(c));
    inWrite(db, () => {
      const row = batchById(db, id);
      if (!row) notFound(MSG_BATCH_NOT_FOUND);
      requireBillEditor(c, row.user_id);
      const b = readBatchBody(db, f, batchInputOf(row));
      // A bill that a payment record holds stays with its payment; what was paid at entry moves with it.
      if (b.seller_id !== row.seller_id && billHeld(db, 'seller', id)) throw new Refusal(409, MSG_MOVE_PAID);
      // A payment record already paid it: paid at entry too, it would be paid twice.
      if (gainsEntryPayment(row, b) && billHeld(db, 'seller', id)) throw new Refusal(409, MSG_METHOD_PAID);
      updateBatch(db, id, now(cfg), b);
      refreshPerson(db, 'seller', b.seller_id);
      if (b.seller_id !== row.seller_id) refreshPerson(db, 'seller', row.seller_id);
    });
    return c.json({ success: true });
  });

  app.delete('/api/batches/:id', (c) => {
    const id = idParam(c);
    requireAdmin(c);
    inWrite(db, () => {
      const row = batchById(db, id);
      if (!row) notFound(MSG_BATCH_NOT_FOUND);
      prepared(db, 'DELETE FROM batches WHERE id = ?').run(id);
      refreshPerson(db, 'seller', row.seller_id);
    });
    return c.json({ success: true });
  });

  app.post('/api/batches/:id/unpay', (c) => {
    const id = idParam(c);
    requireOwnerAccount(c);
    inWrite(db, () => {
      const row = batchById(db, id);
      if (!row) notFound(MSG_BATCH_NOT_FOUND);
      unpayBill(db, 'seller', id);
      refreshPerson(db, 'seller', row.seller_id);
    });
    return c.json({ success: true });
  });
}
