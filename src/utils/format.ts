// Display forms of money, kilograms, dates and times in the Vietnamese way, and accent-free search keys.
// Every function here is pure (todayString reads the clock) and never throws for bad input.

import { platform } from '../platform';

/** Writes "." before every group of three digits counted from the right: "1234567" → "1.234.567". */
export function groupDigits(digits: string): string {
  let out = '';
  const n = digits.length;
  for (let k = 0; k < n; k++) {
    if (k > 0 && (n - k) % 3 === 0) out += '.';
    out += digits[k];
  }
  return out;
}

/** Decimal digits of a non-negative whole number held in a double (exact, also past 2^53). */
export function wholeDigits(w: number): string {
  return Number.isSafeInteger(w) ? String(w) : BigInt(w).toString();
}

/**
 * Rounds a finite number to a whole number, halves away from zero (2.5 → 3, -2.5 → -3).
 * The fraction |x| - floor(|x|) is computed exactly, so 0.49999999999999994 stays 0.
 */
export function roundHalfAwayFromZero(x: number): number {
  const a = Math.abs(x);
  const i = Math.floor(a);
  const r = a - i >= 0.5 ? i + 1 : i;
  return x < 0 ? -r : r;
}

/** Money as a whole number of đồng grouped by ".": 1234567.4 → "1.234.567", -1234.5 → "-1.235". */
export function formatMoney(amount: number): string {
  if (amount === 0 || !Number.isFinite(amount)) return '0';
  const r = roundHalfAwayFromZero(amount);
  if (r === 0) return '0';
  const digits = groupDigits(wholeDigits(Math.abs(r)));
  return r < 0 ? `-${digits}` : digits;
}

/**
 * Kilograms grouped by "." with up to three decimals after ",", trailing zeros dropped:
 * 1234.5 → "1.234,5", 2.9996 → "3", 12.0001 → "12". A value that shows as zero is "0", never "-0".
 */
export function formatKg(kg: number): string {
  if (kg === 0 || !Number.isFinite(kg)) return '0';
  const sign = kg < 0 ? '-' : '';
  const a = Math.abs(kg);
  let i = Math.trunc(a);
  const f = a - i;
  let decimals = '';
  if (f >= 0.000001) {
    // toFixed rounds the exact binary value to the nearest, halves upwards.
    const fixed = f.toFixed(3); // "0.ddd" or "1.000"
    if (fixed.startsWith('1')) {
      i += 1;
    } else {
      decimals = fixed.slice(2).replace(/0+$/, '');
    }
  }
  if (i === 0 && decimals === '') return '0';
  const whole = groupDigits(wholeDigits(i));
  return decimals === '' ? `${sign}${whole}` : `${sign}${whole},${decimals}`;
}

/** The fields of a parsed ISO-8601 date or date-time (month 1-12, hour 0-23). */
export interface DateTimeFields {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  ms: number;
}

// date: yyyy-MM-dd or yyyyMMdd; time after "T", "t" or " ": HH[:mm[:ss[.fraction]]] (colons optional);
// zone: "Z"/"z" or ±HH[:mm], optionally after one space.
const ISO_RE =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[Zz]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(y: number, mo: number): number {
  if (mo === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  return mo === 4 || mo === 6 || mo === 9 || mo === 11 ? 30 : 31;
}

/**
 * Parses an ISO-8601 date ("2024-03-05") or date-time ("2024-03-05T07:08:09", optional fraction of a
 * second and zone designator). A text with a zone is read as a UTC time: an offset is taken off so the
 * fields are UTC, and they are never converted to the device's zone. A text without a zone is read as
 * written. Returns null for anything else, including impossible dates such as 2024-02-30.
 */
export function parseIsoDateTime(text: string | null | undefined): DateTimeFields | null {
  if (typeof text !== 'string') return null;
  const m = ISO_RE.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const h = m[4] ? Number(m[4]) : 0;
  const mi = m[5] ? Number(m[5]) : 0;
  const s = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number((m[7] + '00').slice(0, 3)) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  const fields: DateTimeFields = { y, mo, d, h, mi, s, ms };
  if (m[9]) {
    const oh = Number(m[10]);
    const om = m[11] ? Number(m[11]) : 0;
    if (oh > 23 || om > 59) return null;
    const offset = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    if (offset !== 0) return shiftMinutes(fields, -offset);
  }
  return fields;
}

function shiftMinutes(f: DateTimeFields, minutes: number): DateTimeFields {
  const t = new Date(0);
  t.setUTCFullYear(f.y, f.mo - 1, f.d);
  t.setUTCHours(f.h, f.mi + minutes, f.s, f.ms);
  return {
    y: t.getUTCFullYear(),
    mo: t.getUTCMonth() + 1,
    d: t.getUTCDate(),
    h: t.getUTCHours(),
    mi: t.getUTCMinutes(),
    s: t.getUTCSeconds(),
    ms: t.getUTCMilliseconds(),
  };
}

/** Day of the week of a calendar date, 0 = Sunday. */
export function weekday(y: number, mo: number, d: number): number {
  const t = new Date(0);
  t.setUTCFullYear(y, mo - 1, d);
  return t.getUTCDay();
}

export const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad4 = (n: number): string => String(n).padStart(4, '0');

/** Weekday names by day of the week, 0 = Sunday. */
export const WEEKDAYS: readonly string[] = ['Chủ Nhật', 'Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy'];

/** "2024-03-05" → "Thứ Ba, 5 tháng 3, 2024"; a text that is no date comes back unchanged. */
export function formatDateDisplay(date: string): string {
  const p = parseIsoDateTime(date);
  if (!p) return date;
  return `${WEEKDAYS[weekday(p.y, p.mo, p.d)]}, ${p.d} tháng ${p.mo}, ${p.y}`;
}

/** "2024-03-05" → "05/03/2024"; a text that is no date comes back unchanged. */
export function formatDateVN(date: string): string {
  const p = parseIsoDateTime(date);
  if (!p) return date;
  return `${pad2(p.d)}/${pad2(p.mo)}/${pad4(p.y)}`;
}

/** The time of day of a date-time text as "HH:mm:ss"; "" for none or a text that does not parse. */
export function formatTime(dateTime: string | null | undefined): string {
  const p = parseIsoDateTime(dateTime);
  if (!p) return '';
  return `${pad2(p.h)}:${pad2(p.mi)}:${pad2(p.s)}`;
}

function nowMs(): number {
  try {
    return platform().clock.now();
  } catch {
    return Date.now();
  }
}

/** A calendar day (month 1-12) as "yyyy-MM-dd". */
export function isoDay(y: number, mo: number, d: number): string {
  return `${pad4(y)}-${pad2(mo)}-${pad2(d)}`;
}

/** The device's current local date as "yyyy-MM-dd" (from the platform clock when one is set up). */
export function todayString(now: number = nowMs()): string {
  const t = new Date(now);
  return isoDay(t.getFullYear(), t.getMonth() + 1, t.getDate());
}

/**
 * The time text printed on a receipt: the bill's own date with the clock time of its creation.
 * createdAt missing → date + "T00:00:00"; createdAt starting with the date → createdAt as is;
 * otherwise date + "T" + createdAt's "HH:mm:ss", or "T00:00:00" when createdAt does not parse.
 */
export function buildReceiptDate(date: string, createdAt?: string | null): string {
  if (createdAt == null || createdAt === '') return `${date}T00:00:00`;
  if (createdAt.startsWith(date)) return createdAt;
  const p = parseIsoDateTime(createdAt);
  if (!p) return `${date}T00:00:00`;
  return `${date}T${pad2(p.h)}:${pad2(p.mi)}:${pad2(p.s)}`;
}

// Every precomposed Vietnamese letter with a diacritic, grouped by its base letter (small letters;
// the capitals are derived with toUpperCase, which maps each of these to its precomposed capital).
const SMALL_LETTERS: Record<string, string> = {
  a: 'àáảãạăắằẳẵặâấầẩẫậ',
  e: 'èéẻẽẹêếềểễệ',
  i: 'ìíỉĩị',
  o: 'òóỏõọôốồổỗộơớờởỡợ',
  u: 'ùúủũụưứừửữự',
  y: 'ỳýỷỹỵ',
  d: 'đ',
};

/** Each Vietnamese letter with a diacritic mapped to its base letter, in the same case (134 entries). */
export const VIETNAMESE_LETTERS: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (const [base, letters] of Object.entries(SMALL_LETTERS)) {
    for (const ch of letters) {
      map.set(ch, base);
      map.set(ch.toUpperCase(), base.toUpperCase());
    }
  }
  return map;
})();

/** A letter with the combining marks that follow it, or a run of marks with no letter before them. */
const LETTER_WITH_MARKS = /[^\p{M}]\p{M}*|\p{M}+/gu;

/**
 * Replaces every Vietnamese letter with a diacritic by its base letter in the same case, whether it is
 * written precomposed ("ễ") or as a letter followed by combining marks ("e" + U+0302 + U+0303), as
 * keyboards and pasted texts give it. Every other character is left as it is.
 */
export function removeVietnameseDiacritics(text: string): string {
  return text.replace(LETTER_WITH_MARKS, (cluster) => VIETNAMESE_LETTERS.get(cluster.normalize('NFC')) ?? cluster);
}

/** The search key of a text: lower case, then every Vietnamese accent removed ("Nguyễn" → "nguyen"). */
export function searchKey(text: string): string {
  return removeVietnameseDiacritics(text.toLowerCase());
}
