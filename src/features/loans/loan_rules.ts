// Rules of the loan screen: the side of each tab, the form's checks and the exact requests it sends,
// the heading, the card's texts, the delete question, the date picker's bounds and the loan receipt's
// inputs. Pure: no DOM, no plugin.

import type { AddLoanArgs, EditLoanArgs } from '../../services/api_service';
import type { Loan } from '../../models/loan';
import { formatDateVN, formatMoney, isoDay, parseIsoDateTime } from '../../utils/format';
import type { LoanReceiptTexts } from '../../printing/receipts/loan_receipt';
import { swipeTarget } from '../../widgets/swipe_rules';
import { buyerLoanDone, isCongThem, sellerLoanDone } from '../../models/loan_kinds';
import { LOAN_CHIP_DONE, LOAN_CHIP_PENDING } from '../../app/palette';

export type LoanSide = 'seller' | 'buyer';

/** Tab 0 is the seller side, tab 1 the buyer side. */
export function sideOfTab(index: number): LoanSide {
  return index === 0 ? 'seller' : 'buyer';
}

export const MSG_NO_AMOUNT = 'Vui lòng nhập số tiền';
export const MSG_NO_SELLER = 'Vui lòng chọn người bán';
export const MSG_NO_BUYER = 'Vui lòng chọn người mua';
export const MSG_RECORDED = '✅ Ghi nhận thành công!';
export const MSG_NO_PRINTER = 'Chưa cấu hình máy in';
export const MSG_PRINTED = '✅ In thành công!';

/**
 * The amount typed in a money field: every "." removed, then read as a whole number of đồng. An
 * empty text, or one that is not digits only, counts as 0.
 */
export function readAmount(text: string): number {
  const digits = text.split('.').join('');
  if (!/^[0-9]+$/.test(digits)) return 0;
  const v = Number(digits);
  return Number.isFinite(v) ? v : 0;
}

/** A note as sent: the text as typed (not trimmed), or none when the field is empty. */
export function noteOf(text: string): string | null {
  return text === '' ? null : text;
}

export interface LoanForm {
  amountText: string;
  noteText: string;
  side: LoanSide;
  /** The id of the chosen seller or buyer of that side, or null when none is chosen. */
  personId: number | null;
  /** "yyyy-MM-dd". */
  date: string;
}

/**
 * Checks the form, the amount first (so an empty amount is reported even with no person chosen);
 * answers the orange message to show, or the exact `addLoan` arguments.
 */
export function checkLoanForm(f: LoanForm): { error: string } | { request: AddLoanArgs } {
  const amount = readAmount(f.amountText);
  if (!(amount > 0)) return { error: MSG_NO_AMOUNT };
  if (f.personId === null) return { error: f.side === 'seller' ? MSG_NO_SELLER : MSG_NO_BUYER };
  return {
    request: { ghiChu: noteOf(f.noteText), ngayMuon: f.date, personId: f.personId, soTien: amount, type: f.side },
  };
}

/** The `editLoan` arguments of the edit dialog's texts, or null (nothing sent) when the amount is 0. */
export function editLoanRequest(loan: Loan, amountText: string, noteText: string): EditLoanArgs | null {
  const amount = readAmount(amountText);
  if (!(amount > 0)) return null;
  return { ghiChu: noteOf(noteText), id: loan.id, soTien: amount, type: loan.type };
}

/** The edit dialog's starting texts. */
export function editTextsOf(loan: Loan): { amountText: string; noteText: string } {
  return { amountText: formatMoney(loan.soTien), noteText: loan.ghiChu ?? '' };
}

/** "📋 Cho mượn tiền 05/03/2024 (2)" on the seller side, "📋 Mượn tiền …" on the buyer side. */
export function loanHeading(side: LoanSide, date: string, count: number): string {
  const what = side === 'seller' ? 'Cho mượn tiền' : 'Mượn tiền';
  return `📋 ${what} ${formatDateVN(date)} (${count})`;
}

const WEEKDAY_SHORT = ['CN', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7'];
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The card's time text: the creation time as "T3, 05/03/2024 14:07" (the fields as written, or in
 * UTC for a text with a zone), else the raw loan date.
 */
export function loanTimeText(loan: Pick<Loan, 'createdAt' | 'ngayMuon'>): string {
  const p = parseIsoDateTime(loan.createdAt);
  if (!p) return loan.ngayMuon;
  const t = new Date(0);
  t.setUTCFullYear(p.y, p.mo - 1, p.d);
  const wd = WEEKDAY_SHORT[t.getUTCDay()];
  return `${wd}, ${pad2(p.d)}/${pad2(p.mo)}/${p.y} ${pad2(p.h)}:${pad2(p.mi)}`;
}

export interface StatusChip {
  label: string;
  bg: string;
  fg: string;
}

/**
 * The status chip, read as the ledgers read it. A buyer's record: "da_tru" and "da_cong" are done
 * (green), every other status pending (orange); one whose note begins with "[CONG_THEM]" is an
 * addition and reads "Đã cộng" / "Chưa cộng", every other "Đã trừ" / "Chưa trừ". A seller's loan has
 * one kind whatever its note: "Đã trừ" at "da_tru", else "Chưa trừ".
 */
export function statusChip(loan: Pick<Loan, 'trangThai' | 'ghiChu' | 'type'>): StatusChip {
  const buyer = loan.type === 'buyer';
  const cong = buyer && isCongThem(loan);
  const done = buyer ? buyerLoanDone(loan) : sellerLoanDone(loan);
  if (done) return { label: cong ? 'Đã cộng' : 'Đã trừ', ...LOAN_CHIP_DONE };
  return { label: cong ? 'Chưa cộng' : 'Chưa trừ', ...LOAN_CHIP_PENDING };
}

/** The card's amount: "1.500.000 ₫". */
export function loanAmountText(soTien: number): string {
  return formatMoney(soTien) + ' ₫';
}

/** The delete question: "Xoá An - 1.500.000đ?". */
export function loanDeleteQuestion(loan: Pick<Loan, 'personName' | 'soTien'>): string {
  return 'Xoá ' + loan.personName + ' - ' + formatMoney(loan.soTien) + 'đ?';
}

/** The loan receipt's five texts of a loan. */
export function loanReceiptInputs(loan: Loan): LoanReceiptTexts {
  return {
    amount: formatMoney(loan.soTien),
    // An empty creation time is no time: the loan is dated by its date, as one without it.
    date: loan.createdAt !== null && loan.createdAt !== '' ? loan.createdAt : loan.ngayMuon,
    ghiChu: loan.ghiChu ?? '',
    personName: loan.personName,
    personLabel: loan.type === 'seller' ? 'Người bán' : 'Người mua',
  };
}

/** The date picker's first day. */
export const PICKER_FIRST_DAY = '2024-01-01';

/** The date picker's last day: the last day of the current month in local time. */
export function pickerLastDay(nowMs: number): string {
  const now = new Date(nowMs);
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  return isoDay(last.getFullYear(), last.getMonth() + 1, last.getDate());
}

/** The tab a finished sideways swipe lands on (see `swipeTarget`). */
export const swipedTab = swipeTarget;
