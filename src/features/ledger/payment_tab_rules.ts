// The payments tab of the ledgers: which bills and loans a stored payment settled (as loaded now), its
// net amount, and the edit dialog's prefill and amount reading.

import type { Loan, PaymentRecord } from '../../models/loan';
import { isCongThem } from '../../models/loan_kinds';
import { settledLoans } from './payment_receipt_rules';
import { formatMoney } from '../../utils/format';

/** The loaded bills with the payment's ids, in the payment's order; ids without a bill are skipped. */
export function paymentBills<T extends { id: number }>(ids: readonly number[] | null, bills: readonly T[]): T[] {
  const out: T[] = [];
  for (const id of ids ?? []) {
    const b = bills.find((x) => x.id === id);
    if (b) out.push(b);
  }
  return out;
}

export interface PaymentFigures {
  loans: Loan[];
  deducted: number;
  added: number;
  net: number;
}

/** Buyer: net = amount − deductions + added amounts (a loan is added when its note has the prefix). */
export function buyerPaymentFigures(p: PaymentRecord, loans: readonly Loan[]): PaymentFigures {
  const found = settledLoans(loans, p);
  let deducted = 0;
  let added = 0;
  for (const l of found) {
    if (isCongThem(l)) added += l.soTien;
    else deducted += l.soTien;
  }
  return { loans: found, deducted, added, net: p.soTien - deducted + added };
}

/** Seller: net = amount − every settled loan. */
export function sellerPaymentFigures(p: PaymentRecord, loans: readonly Loan[]): PaymentFigures {
  const found = settledLoans(loans, p);
  let deducted = 0;
  for (const l of found) deducted += l.soTien;
  return { loans: found, deducted, added: 0, net: p.soTien - deducted };
}

/** Sum and count of the payments, as the tile shows them. */
export function paymentsTileText(payments: readonly PaymentRecord[]): string {
  let sum = 0;
  for (const p of payments) sum += p.soTien;
  return formatMoney(sum) + '₫ (' + payments.length + ' giao dịch)';
}

/** The amount prefilled for editing: buyer a whole number without grouping, seller grouped. */
export function editAmountPrefill(soTien: number, side: 'buyer' | 'seller'): string {
  if (side === 'seller') return formatMoney(soTien);
  // Fixed-point with no decimals, halves away from zero.
  const a = Math.abs(soTien);
  const f = Math.floor(a);
  const whole = a - f >= 0.5 ? f + 1 : f;
  return (soTien < 0 && whole !== 0 ? '-' : '') + (Number.isSafeInteger(whole) ? String(whole) : BigInt(whole).toString());
}

export const paymentDeleteText = (soTien: number, side: 'buyer' | 'seller'): string =>
  'Xoá giao dịch ' + formatMoney(soTien) + '₫?' + (side === 'seller' ? '\n\n⚠️ Trạng thái toa sẽ được hoàn lại.' : '');
