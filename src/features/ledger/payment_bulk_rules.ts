// Bulk payment from the ledgers: the total still owed by the selected bills, the loans the dialog
// offers and pre-ticks, the net shown in it, how the server's reply is read, and the message bar text.

import type { Loan } from '../../models/loan';
import { formatMoney } from '../../utils/format';
import type { JsonObject } from '../../services/api_service';

/** Buyer adjustments the dialog offers: "chua_tru" (deductions) and "chua_cong" (additions), list order. */
export function openBuyerAdjustments(loans: readonly Loan[] | null): Loan[] {
  return (loans ?? []).filter((l) => l.trangThai === 'chua_tru' || l.trangThai === 'chua_cong');
}

/** Seller loans the dialog offers: "chua_tru", list order. */
export function pendingSellerLoans(loans: readonly Loan[] | null): Loan[] {
  return (loans ?? []).filter((l) => l.trangThai === 'chua_tru');
}

/** First-fit pre-ticks: a loan is ticked while the running sum with it stays within the bills' total. */
export function preTickSellerLoans(pending: readonly Loan[], total: number): number[] {
  const ticked: number[] = [];
  let running = 0;
  for (const l of pending) {
    if (total >= running + l.soTien) {
      ticked.push(l.id);
      running += l.soTien;
    }
  }
  return ticked;
}

/** Sum of the amounts of the loans whose id is ticked. */
export function tickedSum(loans: readonly Loan[], ticked: readonly number[]): number {
  const set = new Set(ticked);
  let s = 0;
  for (const l of loans) if (set.has(l.id)) s += l.soTien;
  return s;
}

/** "💰 Thực nhận": total − ticked deductions + ticked additions. */
export function buyerNet(total: number, open: readonly Loan[], ticked: readonly number[]): number {
  const deductions = open.filter((l) => l.trangThai === 'chua_tru');
  const additions = open.filter((l) => l.trangThai === 'chua_cong');
  return total - tickedSum(deductions, ticked) + tickedSum(additions, ticked);
}

/** Toggles an id in an ordered tick list: ticking appends, unticking removes. */
export function toggleTick(ticked: readonly number[], id: number): number[] {
  return ticked.includes(id) ? ticked.filter((x) => x !== id) : [...ticked, id];
}

export interface BulkReply {
  success: boolean;
  error: string | null;
  totalPaid: number;
  deducted: number;
  added: number;
  netPayment: number;
  deductedLoans: JsonObject[];
}

/** A reply amount: missing or null counts 0; a value that is not a number is an unreadable reply. */
function amount(json: JsonObject, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`Server trả về "${key}" không hợp lệ`);
  return v;
}

/** Reads a bulk-payment reply; throws when an amount that it carries (a deducted loan's too) is not a number. */
export function readBulkReply(json: JsonObject): BulkReply {
  const success = json.success === true;
  const error = typeof json.error === 'string' ? json.error : json.error != null ? String(json.error) : null;
  if (!success) return { success, error, totalPaid: 0, deducted: 0, added: 0, netPayment: 0, deductedLoans: [] };
  const totalPaid = amount(json, 'totalPaid');
  const hasNet = json.netPayment !== undefined && json.netPayment !== null;
  const raw = json.deductedLoans;
  const deductedLoans = Array.isArray(raw)
    ? raw.filter((x): x is JsonObject => x !== null && typeof x === 'object' && !Array.isArray(x))
    : [];
  // The receipt prints each deducted loan's amount: one that is not a number makes the reply unreadable.
  for (const l of deductedLoans) amount(l, 'so_tien');
  return {
    success,
    error,
    totalPaid,
    deducted: amount(json, 'deducted'),
    added: amount(json, 'added'),
    netPayment: hasNet ? amount(json, 'netPayment') : totalPaid,
    deductedLoans,
  };
}

/** "Đã thanh toán X₫", with " (trừ Y₫)" and, on the buyer side, " (cộng Z₫)" when above 0. */
export function bulkSuccessText(r: BulkReply, buyerSide: boolean): string {
  let t = 'Đã thanh toán ' + formatMoney(r.totalPaid) + '₫';
  if (r.deducted > 0) t += ' (trừ ' + formatMoney(r.deducted) + '₫)';
  if (buyerSide && r.added > 0) t += ' (cộng ' + formatMoney(r.added) + '₫)';
  return t;
}

/** The red text of a refused payment. */
export function bulkFailureText(r: BulkReply): string {
  return r.error !== null && r.error !== '' ? r.error : 'Lỗi';
}
