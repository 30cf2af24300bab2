// Loans and adjustments in the ledgers: the note markers that tell a buyer's two kinds apart, the
// statuses with their texts, the notes written back, and the typed amounts.

import type { Loan } from './loan';

export const CONG_THEM = '[CONG_THEM]';
export const TRU_HAO = '[TRU_HAO]';

/** A buyer record whose note begins with "[CONG_THEM]" is an amount added ("Cộng Tiền Khác"). */
export function isCongThem(l: Pick<Loan, 'ghiChu'>): boolean {
  return l.ghiChu !== null && l.ghiChu.startsWith(CONG_THEM);
}

function stripTag(note: string | null, tag: string): string {
  if (note === null) return '';
  return note.replace(tag + ' ', '').replace(tag, '').trim();
}

/** A buyer note as shown: without its first "[CONG_THEM] ", then its first "[CONG_THEM]", trimmed. */
export const cleanBuyerNote = (l: Pick<Loan, 'ghiChu'>): string => stripTag(l.ghiChu, CONG_THEM);
/** A seller note as shown: without the server's "[TRU_HAO]" tag. */
export const cleanSellerNote = (l: Pick<Loan, 'ghiChu'>): string => stripTag(l.ghiChu, TRU_HAO);

export type BuyerKind = 'tru_da_tra' | 'cong_them';

/** The note stored for a buyer record of a kind. */
export function buyerNoteToStore(kind: BuyerKind, typed: string): string {
  return kind === 'cong_them' ? (CONG_THEM + ' ' + typed.trim()).trim() : typed.trim();
}

export const buyerLoanDone = (l: Pick<Loan, 'trangThai'>): boolean => l.trangThai === 'da_tru' || l.trangThai === 'da_cong';
export const sellerLoanDone = (l: Pick<Loan, 'trangThai'>): boolean => l.trangThai === 'da_tru';

export interface StatusTexts {
  chip: string;
  /** The menu entry that switches the status. */
  toggleEntry: string;
  /** The status the toggle sets. */
  next: string;
  /** The word of the toggle dialog. */
  word: string;
  done: boolean;
}

/** A buyer record's status texts: by its kind (note prefix), done by "da_tru" or "da_cong". */
export function buyerStatus(l: Pick<Loan, 'ghiChu' | 'trangThai'>): StatusTexts {
  const cong = isCongThem(l);
  const done = buyerLoanDone(l);
  if (cong) {
    return done
      ? { chip: '✅ Đã cộng', toggleEntry: 'Chưa cộng', next: 'chua_cong', word: 'chưa cộng', done }
      : { chip: '⏳ Chưa cộng', toggleEntry: 'Đã cộng', next: 'da_cong', word: 'đã cộng', done };
  }
  return done
    ? { chip: '✅ Đã trừ', toggleEntry: 'Chưa trừ', next: 'chua_tru', word: 'chưa trừ', done }
    : { chip: '⏳ Chưa trừ', toggleEntry: 'Đã trừ', next: 'da_tru', word: 'đã trừ', done };
}

export function sellerStatus(l: Pick<Loan, 'trangThai'>): StatusTexts {
  return sellerLoanDone(l)
    ? { chip: '✅ Đã trừ', toggleEntry: 'Chưa trừ', next: 'chua_tru', word: 'chưa trừ', done: true }
    : { chip: '⏳ Chưa trừ', toggleEntry: 'Đã trừ', next: 'da_tru', word: 'đã trừ', done: false };
}

/** A typed amount: every "." and "," removed, the rest read as a whole number; 0 when it does not read. */
export function readAmountField(text: string): number {
  const t = text.replace(/[.,]/g, '').trim();
  if (!/^\d+$/.test(t)) return 0;
  const v = Number(t);
  return Number.isFinite(v) ? v : 0;
}

/** The buyer tiles: sum of every record without the prefix, and of every one with it, any status. */
export function buyerLoanSums(loans: readonly Loan[]): { truDaTra: number; congThem: number } {
  let truDaTra = 0;
  let congThem = 0;
  for (const l of loans) {
    if (isCongThem(l)) congThem += l.soTien;
    else truDaTra += l.soTien;
  }
  return { truDaTra, congThem };
}
