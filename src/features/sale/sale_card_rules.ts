// What a sale bill card shows, as plain texts: the time and badge of its header, the rows of every
// weighed grade (crate lines for an unpriced crate bill, priced lines otherwise) with their deduction
// lines, the loss deduction, the freight and the total.

import { formatKg, formatMoney, formatTime } from '../../utils/format';
import { CRATE_TYPES, SALE_GRADE_KEYS, billGradeLabel, crateKg, productOf, type CrateType } from '../bills/sale_grades';
import { crateCountsOf, gradeValue, needsPriceUpdate, type SaleBillFields } from '../bills/sale_receipt_inputs';
import { BROWN, DONE_GREEN, ORANGE } from '../../app/palette';

export interface CardBadge {
  text: string;
  color: string;
}

/** The header line under the buyer: the time and at most two badges; null without a creation time. */
export function cardHeader(s: SaleBillFields): { time: string; badges: CardBadge[] } | null {
  if (s.createdAt == null || s.createdAt === '') return null;
  const badges: CardBadge[] = [];
  const needs = needsPriceUpdate(s);
  if (s.saleType === 'khong_gia') {
    badges.push(needs ? { text: '📦 Chưa giá', color: ORANGE } : { text: '✅ Đã giá', color: DONE_GREEN });
  } else if (needs) {
    badges.push({ text: '💰 Chưa giá', color: ORANGE });
  }
  return { time: formatTime(s.createdAt), badges };
}

/** A line of a grade's rows. */
export type CardLine =
  /** A crate line: its title (only on the first line of the grade) and the count text at the right. */
  | { kind: 'crate'; title: string; text: string }
  /** The calculation line of a priced or weighed grade; `amount` is bold after `text` when present. */
  | { kind: 'calc'; text: string; amount: string | null }
  /** A deduction line: red for what is taken off, green for the remainder. */
  | { kind: 'deduction'; text: string; tone: 'red' | 'green' };

export interface CardGrade {
  key: string;
  /** Mark + " " + label. */
  title: string;
  color: string;
  /** For a priced or weighed grade the title is drawn on its own line above the lines. */
  crate: boolean;
  lines: CardLine[];
}

/** Grade colours on the card: those of the entry form. */
export function gradeColor(key: string): string {
  return productOf(key)?.color ?? BROWN;
}

/** Whether the card shows crate lines: a crate bill that still lacks a price. */
export function isUnpricedCrateBill(s: SaleBillFields): boolean {
  return s.saleType === 'khong_gia' && needsPriceUpdate(s);
}

/** One line per crate type with a count, in the selector's order (the title on the first), else one weight line. */
function crateLines(title: string, counts: Readonly<Record<CrateType, number>>, kg: number): CardLine[] {
  const lines: CardLine[] = [];
  for (const c of CRATE_TYPES) {
    const n = counts[c.type];
    if (n > 0) lines.push({ kind: 'crate', title: lines.length === 0 ? title : '', text: `${n} × ${c.label} = ${n * crateKg(c.type)} kg` });
  }
  if (lines.length === 0) lines.push({ kind: 'crate', title, text: formatKg(kg) + ' kg' });
  return lines;
}

function pricedLines(kg: number, price: number, amount: number, truKg: number): CardLine[] {
  const lines: CardLine[] = [];
  if (price > 0) {
    lines.push({ kind: 'calc', text: formatKg(kg) + ' kg × ' + formatMoney(price) + ' đ/kg = ', amount: amount > 0 ? formatMoney(amount) + ' ₫' : null });
  } else {
    lines.push({ kind: 'calc', text: formatKg(kg) + ' kg', amount: null });
  }
  if (truKg > 0 && price > 0) {
    const p = formatMoney(price);
    lines.push({ kind: 'deduction', tone: 'red', text: '🔻 ' + formatKg(truKg) + ' kg × ' + p + ' đ/kg = -' + formatMoney(truKg * price) + ' ₫' });
    lines.push({ kind: 'deduction', tone: 'green', text: formatKg(kg - truKg) + ' kg × ' + p + ' đ/kg = ' + formatMoney((kg - truKg) * price) + ' ₫' });
  } else if (truKg > 0) {
    lines.push({ kind: 'deduction', tone: 'red', text: '🔻 Trừ ' + formatKg(truKg) + ' kg' });
  }
  return lines;
}

/** The rows of every grade with kilograms above 0, in catalogue order. */
export function cardGrades(s: SaleBillFields): CardGrade[] {
  const crate = isUnpricedCrateBill(s);
  const out: CardGrade[] = [];
  for (const key of SALE_GRADE_KEYS) {
    const kg = gradeValue(s.kg, key);
    if (!(kg > 0)) continue;
    const title = (productOf(key)?.icon ?? '🟤') + ' ' + billGradeLabel(key, s.loaiKhacTen);
    const truKg = gradeValue(s.truKg, key);
    let lines: CardLine[];
    if (crate) {
      lines = crateLines(title, crateCountsOf(s, key), kg);
      if (truKg > 0) lines.push({ kind: 'deduction', tone: 'red', text: '🔻 Trừ ' + formatKg(truKg) + ' kg' });
    } else {
      lines = pricedLines(kg, gradeValue(s.gia, key), gradeValue(s.tien, key), truKg);
    }
    out.push({ key, title, color: gradeColor(key), crate, lines });
  }
  return out;
}

/** The loss, freight and total texts at the foot of the card. */
export function cardFooter(s: SaleBillFields): { loss: string | null; freight: string | null; total: { text: string; priced: boolean } } {
  return {
    loss: s.truHaoTien > 0 ? '-' + formatMoney(s.truHaoTien) + '₫' : null,
    freight: s.cuocXe > 0 ? formatMoney(s.cuocXe) + '₫' : null,
    total: needsPriceUpdate(s) ? { text: 'Chưa có giá', priced: false } : { text: formatMoney(s.tongTien) + ' ₫', priced: true },
  };
}
