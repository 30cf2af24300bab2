// Loans, payments and people as reply objects, and a person's whole ledger (the detail screens).
import type { Db } from './db';
import { prepared, preparedRaw } from './statements';
import { loanSummary, personSummary, type LoanType } from './ledger';
import { batchesOfSeller, salesOfBuyer, type Row } from './bill_records';

export interface PersonKind {
  type: LoanType;
  table: 'buyers' | 'sellers';
  nameKey: 'ten_nguoi_mua' | 'ten_nguoi_ban';
  /** Key of the person object in the detail reply. */
  personKey: 'buyer' | 'seller';
  /** Key of the bill ids in a payment and in the bulk-payment body. */
  billIdsKey: 'sale_ids' | 'batch_ids';
  /** Key of the person's id on his loans and payments, and the column of it on his bills. */
  idKey: 'buyer_id' | 'seller_id';
  /** The table of his bills, also the key of the bill list in the detail reply. */
  billsKey: 'sales' | 'batches';
  word: string;
}

export const BUYERS: PersonKind = {
  type: 'buyer', table: 'buyers', nameKey: 'ten_nguoi_mua', personKey: 'buyer', billIdsKey: 'sale_ids',
  idKey: 'buyer_id', billsKey: 'sales', word: 'người mua',
};
export const SELLERS: PersonKind = {
  type: 'seller', table: 'sellers', nameKey: 'ten_nguoi_ban', personKey: 'seller', billIdsKey: 'batch_ids',
  idKey: 'seller_id', billsKey: 'batches', word: 'người bán',
};

/** Buyers or sellers, by the type of a loan, payment or person. */
export function kindOf(type: LoanType): PersonKind {
  return type === 'buyer' ? BUYERS : SELLERS;
}

export function personExists(db: Db, k: PersonKind, id: number): boolean {
  return prepared(db, `SELECT 1 FROM ${k.table} WHERE id = ?`).get(id) !== undefined;
}

export function personRecord(db: Db, k: PersonKind, id: number): Row | undefined {
  return prepared(db, `SELECT id, ${k.nameKey}, sdt, dia_chi, ghi_chu FROM ${k.table} WHERE id = ?`).get(id) as Row | undefined;
}

export function personRecords(db: Db, k: PersonKind): Row[] {
  return prepared(db, `SELECT id, ${k.nameKey}, sdt, dia_chi, ghi_chu FROM ${k.table} ORDER BY ${k.nameKey}, id`).all() as Row[];
}

/** The list rows: each person with the figures kept on his row. */
export function personSummaries(db: Db, k: PersonKind): Row[] {
  return prepared(
    db,
    `SELECT id, ${k.nameKey}, sdt, dia_chi, so_toa, tong_tien, da_tra, tong_tien - da_tra AS con_no, muon_tien, chua_gia
       FROM ${k.table} ORDER BY ${k.nameKey}, id`,
  ).all() as Row[];
}

const LOAN_SELECT = `
  SELECT l.id, l.type, l.person_id, l.so_tien, l.ngay_muon, l.ghi_chu, l.trang_thai, l.user_id, l.created_at,
         CASE l.type WHEN 'buyer' THEN b.ten_nguoi_mua ELSE s.ten_nguoi_ban END AS person_name,
         COALESCE(NULLIF(u.fullname, ''), u.username, '') AS user_name
  FROM loans l
  LEFT JOIN buyers b ON l.type = 'buyer' AND b.id = l.person_id
  LEFT JOIN sellers s ON l.type = 'seller' AND s.id = l.person_id
  LEFT JOIN users u ON u.id = l.user_id`;

interface LoanDbRow extends Row {
  id: number;
  type: LoanType;
  person_id: number;
  so_tien: number;
  ngay_muon: string;
  ghi_chu: string | null;
  trang_thai: string;
}

export function loanJson(l: LoanDbRow): Row {
  const out: Row = { ...l, [kindOf(l.type).idKey]: l.person_id, person_name: l.person_name ?? '' };
  return out;
}

export function loanById(db: Db, id: number): LoanDbRow | undefined {
  return prepared(db, `${LOAN_SELECT} WHERE l.id = ?`).get(id) as LoanDbRow | undefined;
}

export function loansOf(db: Db, type: LoanType, filter: { date?: string; personId?: number }): Row[] {
  const where = ['l.type = ?'];
  const args: unknown[] = [type];
  if (filter.date !== undefined) {
    where.push('l.ngay_muon = ?');
    args.push(filter.date);
  }
  if (filter.personId !== undefined) {
    where.push('l.person_id = ?');
    args.push(filter.personId);
  }
  const order = filter.date !== undefined ? 'l.id DESC' : 'l.ngay_muon DESC, l.id DESC';
  return (prepared(db, `${LOAN_SELECT} WHERE ${where.join(' AND ')} ORDER BY ${order}`).all(...args) as LoanDbRow[]).map(loanJson);
}

type PaymentRow = [number, number, string, string, string, number, string, string | null];

/**
 * A payment's reply object: its columns, then its person and what it settled. Written out for each
 * kind, so that every payment object has one fixed shape (cheap to make and to turn into JSON).
 */
const paymentJson: Record<LoanType, (r: PaymentRow, personId: number, bills: number[], loans: number[]) => Row> = {
  buyer: (r, personId, bills, loans) => ({
    id: r[0], so_tien: r[1], ngay_tra: r[2], ghi_chu: r[3], payment_method: r[4], user_id: r[5], created_at: r[6],
    paid_by_name: r[7], buyer_id: personId, sale_ids: bills, loan_ids: loans,
  }),
  seller: (r, personId, bills, loans) => ({
    id: r[0], so_tien: r[1], ngay_tra: r[2], ghi_chu: r[3], payment_method: r[4], user_id: r[5], created_at: r[6],
    paid_by_name: r[7], seller_id: personId, batch_ids: bills, loan_ids: loans,
  }),
};

/** Per payment, the ids its lines name, in the lines' order (rows of payment id and line id). */
function idsByPayment(rows: [number, number][]): Map<number, number[]> {
  const out = new Map<number, number[]>();
  let last = -1;
  let ids: number[] = [];
  for (const [payment, id] of rows) {
    if (payment !== last) {
      last = payment;
      ids = out.get(payment) ?? [];
      out.set(payment, ids);
    }
    ids.push(id);
  }
  return out;
}

/** A person's payments, newest first, each with the ids of the bills and loans it settled. */
export function paymentsOf(db: Db, k: PersonKind, personId: number): Row[] {
  const pays = preparedRaw(
    db,
    `SELECT p.id, p.so_tien, p.ngay_tra, p.ghi_chu, p.payment_method, p.user_id, p.created_at,
              COALESCE(NULLIF(u.fullname, ''), u.username) AS paid_by_name
       FROM payments p LEFT JOIN users u ON u.id = p.user_id
       WHERE p.type = ? AND p.person_id = ? ORDER BY p.id DESC`,
  ).all(k.type, personId) as PaymentRow[];
  const billIds = idsByPayment(preparedRaw(
    db,
    `SELECT pb.payment_id, pb.bill_id FROM payment_bills pb JOIN payments p ON p.id = pb.payment_id
       WHERE p.type = ? AND p.person_id = ? ORDER BY pb.payment_id, pb.pos`,
  ).all(k.type, personId) as [number, number][]);
  const loanIds = idsByPayment(preparedRaw(
    db,
    `SELECT pl.payment_id, pl.loan_id FROM payment_loans pl JOIN payments p ON p.id = pl.payment_id
       WHERE p.type = ? AND p.person_id = ? ORDER BY pl.payment_id, pl.pos`,
  ).all(k.type, personId) as [number, number][]);
  const make = paymentJson[k.type];
  return pays.map((r) => make(r, personId, billIds.get(r[0]) ?? [], loanIds.get(r[0]) ?? []));
}

/** What a person's payments hold for bills that have been deleted since. */
export function paidOffBills(db: Db, k: PersonKind, personId: number): number {
  return (
    prepared(
      db,
      `SELECT COALESCE(SUM(pb.amount), 0) AS paid FROM payment_bills pb JOIN payments p ON p.id = pb.payment_id
         WHERE p.type = ? AND p.person_id = ? AND NOT EXISTS (SELECT 1 FROM ${k.billsKey} b WHERE b.id = pb.bill_id)`,
    ).get(k.type, personId) as { paid: number }
  ).paid;
}

/** The payment that settled a loan, other than `except`; null when none holds it. */
export function loanHolder(db: Db, loanId: number, except = 0): number | null {
  const row = prepared(db, 'SELECT payment_id FROM payment_loans WHERE loan_id = ? AND payment_id <> ? LIMIT 1').get(loanId, except) as
    | { payment_id: number }
    | undefined;
  return row ? row.payment_id : null;
}

/** Whether a live payment record holds part of a bill. */
export function billHeld(db: Db, type: LoanType, billId: number): boolean {
  return (
    prepared(db, 'SELECT 1 FROM payment_bills pb JOIN payments p ON p.id = pb.payment_id WHERE p.type = ? AND pb.bill_id = ? LIMIT 1').get(
      type, billId,
    ) !== undefined
  );
}

/** A person's whole ledger; the summary is formed from the listed bills by the list rows' rule. */
export function personDetail(db: Db, k: PersonKind, id: number, person: Row): Row {
  const { bills, figures } = k.type === 'buyer' ? salesOfBuyer(db, id) : batchesOfSeller(db, id);
  const loans = loansOf(db, k.type, { personId: id });
  const loanFigures = loans.map((l) => ({ id: l.id as number, so_tien: l.so_tien as number, trang_thai: l.trang_thai as string }));
  const ls = loanSummary(k.type, loanFigures);
  const summary = personSummary(k.type, figures, loanFigures, paidOffBills(db, k, id));
  return {
    success: true,
    [k.personKey]: person,
    [k.billsKey]: bills,
    loans,
    payments: paymentsOf(db, k, id),
    summary,
    loanSummary: ls,
  };
}
