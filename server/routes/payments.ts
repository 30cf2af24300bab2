// Recorded payments: correcting and deleting one. Seller payments live under /api/payments/,
// buyer payments under /api/buyer-payments/.
import type { Hono } from 'hono';
import type { Db } from '../db';
import type { Env } from '../app_types';
import { idParam, readJsonObject } from '../http_util';
import type { LoanType } from '../ledger';
import { Fields, paymentMethod, positiveAmount } from '../validate';
import { deletePayment, editPayment } from '../payment_ops';
import { requireAdmin } from './guard';
import { inWrite } from '../write_gate';

function register(app: Hono<Env>, db: Db, path: string, type: LoanType): void {
  app.put(`${path}/:id`, async (c) => {
    const id = idParam(c);
    requireAdmin(c);
    const f = new Fields(await readJsonObject(c));
    const soTien = positiveAmount(f);
    const note = f.text('ghi_chu');
    const method = paymentMethod(f);
    inWrite(db, () => editPayment(db, type, id, soTien, note, method));
    return c.json({ success: true });
  });

  app.delete(`${path}/:id`, (c) => {
    const id = idParam(c);
    requireAdmin(c);
    inWrite(db, () => deletePayment(db, type, id));
    return c.json({ success: true });
  });
}

export function registerPaymentRoutes(app: Hono<Env>, db: Db): void {
  register(app, db, '/api/payments', 'seller');
  register(app, db, '/api/buyer-payments', 'buyer');
}
