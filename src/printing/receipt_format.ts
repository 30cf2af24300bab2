// Text formatters of the receipts: money and kilogram forms, reading display numbers back, and the
// date forms of the time line. All pure; none of them fails.

const INT64_MAX = '9223372036854775807';
const INT64_MIN_MAGNITUDE = '9223372036854775808';

/** True when the digit text `a` (no leading zeros) is at most the digit text `b` (no leading zeros). */
function digitsAtMost(a: string, b: string): boolean {
  if (a.length !== b.length) return a.length < b.length;
  return a <= b;
}

/** Puts "." between groups of three digits from the right. */
function groupDigits(digits: string): string {
  const head = digits.length % 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) {
    out += (out === '' ? '' : '.') + digits.slice(i, i + 3);
  }
  return out;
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

/** Weekday names by weekday number modulo 7 (Monday 1 … Sunday 7, so Sunday is 0). */
export const WEEKDAY_NAMES = ['Chủ Nhật', 'Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy'] as const;

export interface ReceiptDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** 0 = Sunday … 6 = Saturday. */
  weekday: number;
}

// A date alone, or a date, "T" or a blank, and a time, optionally with fractions and a zone.
const ISO =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Parses an ISO 8601 date or date-time text by hand. Without a zone the text is taken as written;
 * with "Z" or an offset it is brought to UTC. Never the device's time zone. Null when it does not parse.
 */
export function parseReceiptDate(text: string): ReceiptDateTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let ms = Date.UTC(year, month - 1, day, hour, minute, second);
  // Date.UTC maps years 0–99 onto 1900–1999; set the year again to keep it as written.
  const at = new Date(ms);
  at.setUTCFullYear(year, month - 1, day);
  ms = at.getTime();
  if (m[8]) {
    if (m[9]) {
      const offsetMin = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
      ms -= (m[9] === '-' ? -1 : 1) * offsetMin * 60_000;
    }
  }
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    weekday: d.getUTCDay(),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const pad4 = (n: number) => String(n).padStart(4, '0');

function ddMMyyyy(d: ReceiptDateTime): string {
  return `${pad2(d.day)}/${pad2(d.month)}/${pad4(d.year)}`;
}

/** "Thứ Hai, 06/05/2024 17:30"; a text that does not parse comes back unchanged. */
export function formatTimeLine(text: string): string {
  const d = parseReceiptDate(text);
  if (!d) return text;
  return `${WEEKDAY_NAMES[d.weekday]}, ${ddMMyyyy(d)} ${pad2(d.hour)}:${pad2(d.minute)}`;
}

/** "Thứ Hai, 06/05/2024"; a text that does not parse, the empty text among them, comes back unchanged. */
export function formatBatchDate(text: string): string {
  const d = parseReceiptDate(text);
  if (!d) return text;
  return `${WEEKDAY_NAMES[d.weekday]}, ${ddMMyyyy(d)}`;
}

/** "06/05/2024"; the empty text gives the empty text; a text that does not parse comes back unchanged. */
export function formatLoanDate(text: string): string {
  if (text === '') return '';
  const d = parseReceiptDate(text);
  return d ? ddMMyyyy(d) : text;
}
