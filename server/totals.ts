// Derived figures kept on the rows: what each bill has been paid by payments, and each person's
// list figures. Both are always recomputed from their sources (payment lines, bills, loans), inside
// the transaction that changed a source, so that they can never drift.
import type { Db } from './db';
import { personSummary, type BillFigure, type LoanType, type PersonSummary } from './ledger';
import { batchFiguresOfSeller, saleFiguresOfBuyer } from './bill_records';
import { kindOf, paidOffBills } from './ledger_records';
import { prepared } from './statements';

export type PersonType = LoanType;

/** Sets a bill's amount paid by payments to the sum of its payment lines. */
export function refreshBillPaid(db: Db, type: PersonType, billId: number): void {
  const paid = (
    prepared(
      db,
      `SELECT COALESCE(SUM(pb.amount), 0) AS paid FROM payment_bills pb JOIN payments p ON p.id = pb.payment_id
         WHERE p.type = ? AND pb.bill_id = ?`,
    ).get(type, billId) as { paid: number }
  ).paid;
  if (type === 'buyer') prepared(db, 'UPDATE sales SET tien_da_tra = ? WHERE id = ?').run(paid, billId);
  else prepared(db, 'UPDATE batches SET tien_tra_sau = ? WHERE id = ?').run(paid, billId);
}

/** A person's summary computed from his bills and loans as they are stored now. */
export function computePersonSummary(db: Db, type: PersonType, personId: number): PersonSummary {
  const bills: BillFigure[] = type === 'buyer' ? saleFiguresOfBuyer(db, personId) : batchFiguresOfSeller(db, personId);
  const loans = prepared(db, 'SELECT id, so_tien, trang_thai FROM loans WHERE type = ? AND person_id = ? ORDER BY id').all(
    type, personId,
  ) as { id: number; so_tien: number; trang_thai: string }[];
  return personSummary(type, bills, loans, paidOffBills(db, kindOf(type), personId));
}

/** Stores a person's list figures; does nothing for a person who no longer exists. */
export function refreshPerson(db: Db, type: PersonType, personId: number): void {
  const s = computePersonSummary(db, type, personId);
  prepared(
    db,
    `UPDATE ${kindOf(type).table} SET so_toa = ?, tong_tien = ?, da_tra = ?, muon_tien = ?, chua_gia = ? WHERE id = ?`,
  ).run(s.so_toa, s.tong_tien, s.da_tra, s.muon_tien, s.chua_gia, personId);
}
