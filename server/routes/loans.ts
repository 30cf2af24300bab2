// Loans of sellers and buyers' adjustments: by type, day and person, with their pending and done states.
import type { Hono } from 'hono';
import type { Db } from '../db';
import type { Env, ServerConfig } from '../app_types';
import { Refusal, idParam, readJsonObject } from '../http_util';
import { LOAN_STATES, newLoanState, stateOfKind, type LoanType } from '../ledger';
import { Fields, bad, positiveAmount, queryDate } from '../validate';
import { kindOf, loanById, loanHolder, loanJson, loansOf, personExists } from '../ledger_records';
import { heldLoanMessage } from '../payment_ops';
import { prepared } from '../statements';
import { refreshPerson } from '../totals';
import { inWrite } from '../write_gate';
import { currentUser, notFound, now, requireAdmin, today } from './guard';

export const MSG_LOAN_NOT_FOUND = 'Không tìm thấy khoản mượn';
const MSG_LOAN_TYPE = 'Loại khoản mượn không hợp lệ';

function loanType(value: unknown): LoanType {
  if (value !== 'buyer' && value !== 'seller') bad(MSG_LOAN_TYPE);
  return value;
}

function amount(f: Fields, fallback?: number): number {
  if (!f.has('so_tien') && fallback !== undefined) return fallback;
  return positiveAmount(f);
}

export function registerLoanRoutes(app: Hono<Env>, db: Db, cfg: ServerConfig): void {
  app.get('/api/loans', (c) => {
    const type = loanType(c.req.query('type'));
    const personRaw = c.req.query('person_id');
    let personId: number | undefined;
    if (personRaw !== undefined && personRaw !== '') {
      // a person's whole loan history is part of his ledger, which only administrators read
      requireAdmin(c);
      if (!/^[0-9]{1,15}$/.test(personRaw)) bad('Mã người không hợp lệ');
      personId = Number(personRaw);
    }
    const dateRaw = c.req.query('date');
    // Without a day and a person the list is today's.
    const date = dateRaw || personId === undefined ? queryDate(dateRaw, today(cfg)) : undefined;
    return c.json({ success: true, loans: loansOf(db, type, { date, personId }) });
  });

  app.post('/api/loans', async (c) => {
    const user = currentUser(c);
    const f = new Fields(await readJsonObject(c));
    const type = loanType(f.raw('type'));
    const personId = f.id('person_id');
    const soTien = amount(f);
    const ngay = f.date('ngay_muon', today(cfg));
    const note = f.textOrNull('ghi_chu');
    const id = inWrite(db, () => {
      if (!personExists(db, kindOf(type), personId)) {
        bad(type === 'buyer' ? 'Người mua không tồn tại' : 'Người bán không tồn tại');
      }
      const info = prepared(
        db,
        `INSERT INTO loans (type, person_id, so_tien, ngay_muon, ghi_chu, trang_thai, user_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(type, personId, soTien, ngay, note, newLoanState(type, note), user.id, now(cfg));
      refreshPerson(db, type, personId);
      return Number(info.lastInsertRowid);
    });
    return c.json({ success: true, id, loan: loanJson(loanById(db, id)!) });
  });

  app.put('/api/loans/:id', async (c) => {
    const id = idParam(c);
    const f = new Fields(await readJsonObject(c));
    const type = loanType(f.raw('type'));
    inWrite(db, () => {
      const old = loanById(db, id);
      if (!old || old.type !== type) notFound(MSG_LOAN_NOT_FOUND);
      const soTien = amount(f, old.so_tien);
      const note = f.has('ghi_chu') ? f.textOrNull('ghi_chu') : (old.ghi_chu ?? null);
      // The status always names the kind the note names; a record that a payment settled keeps its
      // amount and its kind, and stays done, until that payment is undone or deleted.
      const state = stateOfKind(type, note, f.oneOf('trang_thai', LOAN_STATES[type], old.trang_thai));
      const stored = stateOfKind(type, old.ghi_chu, old.trang_thai);
      if (loanHolder(db, id) !== null && (soTien !== old.so_tien || state !== stored)) {
        throw new Refusal(409, heldLoanMessage(stored));
      }
      prepared(db, 'UPDATE loans SET so_tien = ?, ghi_chu = ?, trang_thai = ? WHERE id = ?').run(soTien, note, state, id);
      refreshPerson(db, type, old.person_id);
    });
    return c.json({ success: true });
  });

  app.delete('/api/loans/:id', (c) => {
    const id = idParam(c);
    requireAdmin(c);
    const type = loanType(c.req.query('type'));
    inWrite(db, () => {
      const old = loanById(db, id);
      if (!old || old.type !== type) notFound(MSG_LOAN_NOT_FOUND);
      prepared(db, 'DELETE FROM loans WHERE id = ?').run(id);
      refreshPerson(db, type, old.person_id);
    });
    return c.json({ success: true });
  });
}
