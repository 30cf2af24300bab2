// Buyers and sellers: their plain lists, list rows with figures, upkeep, each one's ledger and the
// bulk payment of his bills.
import type { Hono } from 'hono';
import type { Db } from '../db';
import type { Env, ServerConfig } from '../app_types';
import { idParam, readJsonObject } from '../http_util';
import { Fields, MAX_NAME, paymentMethod } from '../validate';
import { prepared } from '../statements';
import { BUYERS, SELLERS, personDetail, personRecord, personRecords, personSummaries, type PersonKind } from '../ledger_records';
import { bulkPay } from '../payment_ops';
import { inWrite } from '../write_gate';
import { conflict, notFound, now, requireAdmin, today } from './guard';

function registerPeople(app: Hono<Env>, db: Db, cfg: ServerConfig, k: PersonKind, plural: string): void {
  const notFoundText = `Không tìm thấy ${k.word}`;
  const nameMissing = `Vui lòng nhập tên ${k.word}`;

  app.get(`/api/${plural}`, (c) => c.json(personRecords(db, k)));
  // The figures of everyone's account and each one's ledger are read on the administrators' screens only.
  app.get(`/api/${plural}-list`, (c) => {
    requireAdmin(c);
    return c.json(personSummaries(db, k));
  });

  // Adding a name that is already listed gives back that person: names identify people on the
  // purchase bills and in the receipts, so each name is kept once.
  app.post(`/api/${plural}`, async (c) => {
    const f = new Fields(await readJsonObject(c));
    const name = f.name(k.nameKey, nameMissing);
    const sdt = f.text('sdt', { max: MAX_NAME }).trim();
    const diaChi = f.text('dia_chi').trim();
    const out = inWrite(db, () => {
      const existing = prepared(db, `SELECT id FROM ${k.table} WHERE ${k.nameKey} = ?`).get(name) as { id: number } | undefined;
      if (existing) return { id: existing.id, existing: true };
      const info = prepared(db, `INSERT INTO ${k.table} (${k.nameKey}, sdt, dia_chi, created_at) VALUES (?, ?, ?, ?)`).run(
        name, sdt, diaChi, now(cfg),
      );
      return { id: Number(info.lastInsertRowid), existing: false };
    });
    return c.json({ success: true, id: out.id, [k.nameKey]: name, existing: out.existing });
  });

  app.put(`/api/${plural}/:id`, async (c) => {
    const id = idParam(c);
    const f = new Fields(await readJsonObject(c));
    inWrite(db, () => {
      const old = personRecord(db, k, id);
      if (!old) notFound(notFoundText);
      const name = f.has(k.nameKey) ? f.name(k.nameKey, nameMissing) : (old[k.nameKey] as string);
      const sdt = f.text('sdt', { max: MAX_NAME, fallback: old.sdt as string }).trim();
      const diaChi = f.text('dia_chi', { fallback: old.dia_chi as string }).trim();
      const ghiChu = f.text('ghi_chu', { fallback: old.ghi_chu as string });
      const clash = prepared(db, `SELECT id FROM ${k.table} WHERE ${k.nameKey} = ? AND id <> ?`).get(name, id);
      if (clash) conflict(`Đã có ${k.word} tên "${name}"`);
      prepared(db, `UPDATE ${k.table} SET ${k.nameKey} = ?, sdt = ?, dia_chi = ?, ghi_chu = ? WHERE id = ?`).run(
        name, sdt, diaChi, ghiChu, id,
      );
    });
    return c.json({ success: true });
  });

  app.delete(`/api/${plural}/:id`, (c) => {
    const id = idParam(c);
    requireAdmin(c);
    inWrite(db, () => {
      if (!personRecord(db, k, id)) notFound(notFoundText);
      const bills = prepared(db, `SELECT 1 FROM ${k.billsKey} WHERE ${k.idKey} = ? LIMIT 1`).get(id);
      const other =
        prepared(db, 'SELECT 1 FROM loans WHERE type = ? AND person_id = ? LIMIT 1').get(k.type, id) ??
        prepared(db, 'SELECT 1 FROM payments WHERE type = ? AND person_id = ? LIMIT 1').get(k.type, id);
      if (bills || other) conflict(`Không thể xoá ${k.word} đã có toa, khoản mượn hoặc giao dịch`);
      prepared(db, `DELETE FROM ${k.table} WHERE id = ?`).run(id);
    });
    return c.json({ success: true });
  });

  app.get(`/api/${plural}/:id/detail`, (c) => {
    const id = idParam(c);
    requireAdmin(c);
    // read in one transaction: the person and his ledger as of one moment
    return c.json(db.transaction(() => {
      const person = personRecord(db, k, id);
      if (!person) notFound(notFoundText);
      return personDetail(db, k, id, person);
    })());
  });

  app.post(`/api/${plural}/:id/bulk-payment`, async (c) => {
    const id = idParam(c);
    const user = requireAdmin(c);
    const f = new Fields(await readJsonObject(c));
    const billIds = f.ids(k.billIdsKey, { required: true });
    const loanIds = f.ids('loan_ids');
    const method = paymentMethod(f);
    const note = f.text('ghi_chu');
    const reply = inWrite(db, () =>
      bulkPay(db, {
        type: k.type, personId: id, billIds, loanIds, method, note, user, date: today(cfg), createdAt: now(cfg),
      }),
    );
    return c.json(reply);
  });
}

export function registerPeopleRoutes(app: Hono<Env>, db: Db, cfg: ServerConfig): void {
  registerPeople(app, db, cfg, BUYERS, 'buyers');
  registerPeople(app, db, cfg, SELLERS, 'sellers');
}
