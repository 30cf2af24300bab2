// Payments over several bills: the bulk payment, undoing one bill's payment, editing and deleting a
// payment. Every function runs inside the caller's transaction and refuses with a Refusal before it
// writes anything.
import type { Db } from './db';
import type { AppUser } from './app_types';
import { Refusal } from './http_util';
import {
  TRU_HAO, allocatePayment, batchUnpayable, cleanNote, isPendingLoan, reopenedState, saleUnpayable, settledState,
  type LoanType,
} from './ledger';
import { batchById, batchFigure, saleById, saleFigure } from './bill_records';
import { kindOf, loanById, loanHolder, personExists } from './ledger_records';
import { prepared } from './statements';
import { refreshBillPaid, refreshPerson } from './totals';

export const MSG_NOTHING_SELECTED = 'Chưa chọn toa nào để thanh toán';
export const MSG_PAYMENT_NOT_FOUND = 'Không tìm thấy giao dịch';
export const MSG_NOT_PAID = 'Toa chưa được thanh toán';
export const MSG_PAID_AT_ENTRY = 'Toa đã thanh toán khi nhập, hãy sửa hình thức thanh toán trong toa';
export const MSG_LOAN_HELD = 'Khoản này đã được trừ trong một lần thanh toán; gỡ lần thanh toán đó trước';
export const MSG_ADDITION_HELD = 'Khoản này đã được cộng trong một lần thanh toán; gỡ lần thanh toán đó trước';

/** The refusal of a change to a record that a payment holds, named by the record's kind (its state). */
export function heldLoanMessage(state: string): string {
  return state === 'chua_cong' || state === 'da_cong' ? MSG_ADDITION_HELD : MSG_LOAN_HELD;
}

interface Owed {
  id: number;
  person_id: number;
  tong_tien: number;
  paid: number;
}

/** A bill with what it has been paid in all (for a purchase bill, its payment at entry included). */
function owedBill(db: Db, type: LoanType, id: number): (Owed & { refusal: string | null }) | undefined {
  if (type === 'buyer') {
    const s = saleById(db, id);
    if (!s) return undefined;
    const bill = saleFigure(s);
    return { ...bill, person_id: s.buyer_id, refusal: saleUnpayable(bill) };
  }
  const b = batchById(db, id);
  if (!b) return undefined;
  const bill = { ...batchFigure(b), tien_mat: b.tien_mat, ky_gui: b.ky_gui };
  return { ...bill, person_id: b.seller_id, refusal: batchUnpayable(bill) };
}

type LoanRow = NonNullable<ReturnType<typeof loanById>>;

export interface BulkRequest {
  type: LoanType;
  personId: number;
  billIds: number[];
  loanIds: number[];
  method: string;
  note: string;
  user: AppUser;
  date: string;
  createdAt: string;
}

/** Pays the given bills in full (what each still owes) and settles the given pending loans. */
export function bulkPay(db: Db, r: BulkRequest): Record<string, unknown> {
  const k = kindOf(r.type);
  if (!personExists(db, k, r.personId)) throw new Refusal(404, `Không tìm thấy ${k.word}`);
  if (r.billIds.length === 0) throw new Refusal(400, MSG_NOTHING_SELECTED);

  const bills: Owed[] = [];
  for (const id of r.billIds) {
    const b = owedBill(db, r.type, id);
    if (!b || b.person_id !== r.personId) throw new Refusal(400, `Toa #${id} không thuộc ${k.word} này`);
    if (b.refusal) throw new Refusal(409, b.refusal);
    bills.push(b);
  }
  const loans: LoanRow[] = [];
  for (const id of r.loanIds) {
    const l = loanById(db, id);
    if (!l || l.type !== r.type || l.person_id !== r.personId) {
      throw new Refusal(400, `Khoản #${id} không thuộc ${k.word} này`);
    }
    if (!isPendingLoan(r.type, l.trang_thai)) throw new Refusal(409, `Khoản #${id} đã được trừ trước đó`);
    if (loanHolder(db, id) !== null) throw new Refusal(409, heldLoanMessage(l.trang_thai));
    loans.push(l);
  }

  let totalPaid = 0;
  const amounts = bills.map((b) => b.tong_tien - b.paid);
  for (const a of amounts) totalPaid += a;
  const payId = Number(
    prepared(
      db,
      `INSERT INTO payments (type, person_id, so_tien, ngay_tra, ghi_chu, payment_method, user_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(r.type, r.personId, totalPaid, r.date, r.note, r.method, r.user.id, r.createdAt).lastInsertRowid,
  );
  const line = prepared(db, 'INSERT INTO payment_bills (payment_id, pos, bill_id, amount) VALUES (?, ?, ?, ?)');
  bills.forEach((b, i) => {
    line.run(payId, i, b.id, amounts[i]);
    refreshBillPaid(db, r.type, b.id);
  });

  let deducted = 0;
  let added = 0;
  const deductedLoans: Record<string, unknown>[] = [];
  const loanLine = prepared(db, 'INSERT INTO payment_loans (payment_id, pos, loan_id, amount) VALUES (?, ?, ?, ?)');
  const setState = prepared(db, 'UPDATE loans SET trang_thai = ? WHERE id = ?');
  loans.forEach((l, i) => {
    if (l.trang_thai === 'chua_cong') added += l.so_tien;
    else deducted += l.so_tien;
    setState.run(settledState(l.trang_thai), l.id);
    loanLine.run(payId, i, l.id, l.so_tien);
    if (r.type === 'seller') {
      deductedLoans.push({
        id: l.id,
        so_tien: l.so_tien,
        ngay_muon: l.ngay_muon,
        ghi_chu: cleanNote(l.ghi_chu, TRU_HAO),
        loan_type: l.ghi_chu !== null && l.ghi_chu.startsWith(TRU_HAO) ? 'tru_hao' : 'muon_tien',
      });
    }
  });
  refreshPerson(db, r.type, r.personId);

  const reply: Record<string, unknown> = { success: true, payment_id: payId, totalPaid, deducted };
  if (r.type === 'buyer') reply.added = added;
  reply.netPayment = totalPaid - deducted + added;
  if (r.type === 'seller') reply.deductedLoans = deductedLoans;
  reply.paidIds = bills.map((b) => b.id);
  return reply;
}

interface PaymentRow {
  id: number;
  type: LoanType;
  person_id: number;
  so_tien: number;
}

function paymentById(db: Db, type: LoanType, id: number): PaymentRow {
  const p = prepared(db, 'SELECT id, type, person_id, so_tien FROM payments WHERE id = ? AND type = ?').get(id, type) as
    | PaymentRow
    | undefined;
  if (!p) throw new Refusal(404, MSG_PAYMENT_NOT_FOUND);
  return p;
}

/** Puts the loans that a payment settled back to pending, but for those another payment still holds. */
function reopenLoans(db: Db, paymentId: number): void {
  const rows = prepared(
    db,
    'SELECT l.id, l.trang_thai FROM payment_loans pl JOIN loans l ON l.id = pl.loan_id WHERE pl.payment_id = ?',
  ).all(paymentId) as { id: number; trang_thai: string }[];
  const set = prepared(db, 'UPDATE loans SET trang_thai = ? WHERE id = ?');
  for (const l of rows) if (loanHolder(db, l.id, paymentId) === null) set.run(reopenedState(l.trang_thai), l.id);
}

/** Takes one bill out of every payment that paid it; a payment left without bills is undone whole. */
export function unpayBill(db: Db, type: LoanType, billId: number): void {
  const lines = prepared(
    db,
    `SELECT pb.payment_id, pb.pos, pb.amount FROM payment_bills pb JOIN payments p ON p.id = pb.payment_id
       WHERE p.type = ? AND pb.bill_id = ? ORDER BY pb.payment_id, pb.pos`,
  ).all(type, billId) as { payment_id: number; pos: number; amount: number }[];
  if (lines.length === 0) {
    if (type === 'seller') {
      const b = batchById(db, billId);
      if (b && (b.tien_mat > 0 || b.ky_gui > 0)) throw new Refusal(409, MSG_PAID_AT_ENTRY);
    }
    throw new Refusal(409, MSG_NOT_PAID);
  }
  const dropLine = prepared(db, 'DELETE FROM payment_bills WHERE payment_id = ? AND pos = ?');
  const lower = prepared(db, 'UPDATE payments SET so_tien = so_tien - ? WHERE id = ?');
  const count = prepared(db, 'SELECT COUNT(*) AS n FROM payment_bills WHERE payment_id = ?');
  const dropPayment = prepared(db, 'DELETE FROM payments WHERE id = ?');
  for (const l of lines) {
    dropLine.run(l.payment_id, l.pos);
    lower.run(l.amount, l.payment_id);
    if ((count.get(l.payment_id) as { n: number }).n === 0) {
      reopenLoans(db, l.payment_id);
      dropPayment.run(l.payment_id);
    }
  }
  refreshBillPaid(db, type, billId);
}

/** Deletes a payment: its bills owe again what it paid, its loans are pending again. */
export function deletePayment(db: Db, type: LoanType, id: number): void {
  const p = paymentById(db, type, id);
  const billIds = (prepared(db, 'SELECT bill_id FROM payment_bills WHERE payment_id = ?').all(id) as { bill_id: number }[]).map(
    (r) => r.bill_id,
  );
  reopenLoans(db, id);
  prepared(db, 'DELETE FROM payments WHERE id = ?').run(id);
  for (const b of billIds) refreshBillPaid(db, type, b);
  refreshPerson(db, type, p.person_id);
}

/**
 * Corrects a payment's amount, note and method. The new amount is spread over the payment's bills
 * in their order (each up to what it holds of this payment plus what it still owes, the rest on the
 * last bill), so that every bill's paid amount and state follow the correction. A bill deleted since
 * then gives up what it held once a live bill can take the amount.
 */
export function editPayment(db: Db, type: LoanType, id: number, soTien: number, note: string, method: string): void {
  const p = paymentById(db, type, id);
  const lines = prepared(db, 'SELECT pos, bill_id, amount FROM payment_bills WHERE payment_id = ? ORDER BY pos').all(id) as {
    pos: number; bill_id: number; amount: number;
  }[];
  const bills = lines.map((l) => owedBill(db, type, l.bill_id));
  const caps: number[] = [];
  let sink = -1;
  lines.forEach((l, i) => {
    const b = bills[i];
    if (b) {
      caps.push(l.amount + Math.max(0, b.tong_tien - b.paid));
      sink = i;
    } else caps.push(l.amount);
  });
  if (sink >= 0) lines.forEach((_, i) => {
    if (!bills[i]) caps[i] = 0;
  });
  if (lines.length > 0) {
    const parts = allocatePayment(soTien, caps, sink >= 0 ? sink : lines.length - 1);
    const set = prepared(db, 'UPDATE payment_bills SET amount = ? WHERE payment_id = ? AND pos = ?');
    lines.forEach((l, i) => set.run(parts[i], id, l.pos));
    lines.forEach((l, i) => {
      if (bills[i]) refreshBillPaid(db, type, l.bill_id);
    });
  }
  prepared(db, 'UPDATE payments SET so_tien = ?, ghi_chu = ?, payment_method = ? WHERE id = ?').run(soTien, note, method, id);
  refreshPerson(db, type, p.person_id);
}
