// Text formatters of the receipts: money and kilogram forms, reading display numbers back, and the
// date forms of the time line. All pure; none of them fails.

import {
  formatDateVN,
  groupDigits,
  pad2,
  parseIsoDateTime,
  roundHalfAwayFromZero,
  WEEKDAYS,
  weekday,
  wholeDigits,
  type DateTimeFields,
} from '../utils/format';
import { INT64_MAX } from '../utils/input_formatters';

const INT64_MIN_MAGNITUDE = '9223372036854775808';

/** True when the digit text `a` (no leading zeros) is at most the digit text `b` (no leading zeros). */
function digitsAtMost(a: string, b: string): boolean {
  if (a.length !== b.length) return a.length < b.length;
  return a <= b;
}

/**
 * The digits of a whole amount, plain or already grouped, grouped by "." in threes. Everything but the
 * digits is dropped, except a leading minus sign, which is kept so that a negative amount never prints
 * as a positive one. No digits, or more than a signed 64-bit integer holds: the input unchanged.
 */
export function formatMoneyText(text: string): string {
  let digits = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) digits += text[i];
  }
  if (digits === '') return text;
  const negative = text.trimStart().startsWith('-');
  const magnitude = digits.replace(/^0+(?=\d)/, '');
  if (!digitsAtMost(magnitude, negative ? INT64_MIN_MAGNITUDE : INT64_MAX)) return text;
  if (magnitude === '0') return '0';
  return (negative ? '-' : '') + groupDigits(magnitude);
}

/** Kilograms for a receipt: "0"; a whole weight grouped like money; else one decimal after ",". */
export function formatKgText(kg: number): string {
  if (kg === 0) return '0';
  if (Number.isInteger(kg)) return formatMoneyText(BigInt(kg).toString());
  if (!Number.isFinite(kg)) return String(kg);
  return kg.toFixed(1).replace('.', ',');
}

/** How a computed amount's exact halves are rounded: away from zero (-2.5 → -3), or up (-2.5 → -2). */
export type HalfRounding = 'awayFromZero' | 'up';

function roundHalfUp(x: number): number {
  const i = Math.floor(x);
  return x - i >= 0.5 ? i + 1 : i;
}

/**
 * A computed amount as money text: the nearest whole đồng, written without decimals and grouped by
 * "." like `formatMoneyText`. Exact halves go away from zero unless `halves` is "up" (toward the
 * larger number); the two differ only for negative amounts. Infinity and NaN come back as their text.
 */
export function moneyOfAmount(amount: number, halves: HalfRounding = 'awayFromZero'): string {
  if (!Number.isFinite(amount)) return formatMoneyText(String(amount));
  const r = halves === 'up' ? roundHalfUp(amount) : roundHalfAwayFromZero(amount);
  if (r === 0) return '0';
  return formatMoneyText((r < 0 ? '-' : '') + wholeDigits(Math.abs(r)));
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a number formatted for display ("1.234,5") back into a value: every "." removed, every ","
 * made ".", then read strictly as a decimal. Anything that does not read, the empty text among them,
 * gives 0.
 */
export function parseNum(text: string): number {
  const t = text.replaceAll('.', '').replaceAll(',', '.').trim();
  if (!DECIMAL.test(t)) return 0;
  const v = Number(t);
  return Number.isFinite(v) ? v : 0;
}

/** The date of a receipt text, blanks around it ignored; null when it does not parse. */
function receiptDate(text: string): { fields: DateTimeFields; day: string } | null {
  const t = text.trim();
  const fields = parseIsoDateTime(t);
  if (!fields) return null;
  return { fields, day: formatDateVN(t) };
}

function weekdayName(p: DateTimeFields): string {
  return WEEKDAYS[weekday(p.y, p.mo, p.d)];
}

/** "Thứ Hai, 06/05/2024 17:30"; a text that does not parse comes back unchanged. */
export function formatTimeLine(text: string): string {
  const r = receiptDate(text);
  if (!r) return text;
  return `${weekdayName(r.fields)}, ${r.day} ${pad2(r.fields.h)}:${pad2(r.fields.mi)}`;
}

/** "Thứ Hai, 06/05/2024"; a text that does not parse, the empty text among them, comes back unchanged. */
export function formatBatchDate(text: string): string {
  const r = receiptDate(text);
  if (!r) return text;
  return `${weekdayName(r.fields)}, ${r.day}`;
}

/** "06/05/2024"; the empty text gives the empty text; a text that does not parse comes back unchanged. */
export function formatLoanDate(text: string): string {
  if (text === '') return '';
  const r = receiptDate(text);
  return r ? r.day : text;
}
