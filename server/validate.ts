// Typed readers of request bodies and queries. Every reader refuses a wrong type with a 400 and a
// Vietnamese message naming the field, so that a handler never writes half-checked data.
import { Refusal } from './http_util';

export const MAX_NAME = 200;
export const MAX_TEXT = 2000;
/** Upper bounds that keep every computed amount finite and meaningful. */
export const MAX_KG = 1e7;
export const MAX_PRICE = 1e9;
export const MAX_MONEY = 1e13;
export const MAX_COUNT = 1e6;

export function bad(message: string): never {
  throw new Refusal(400, message);
}

function fieldError(key: string): never {
  bad(`Giá trị của "${key}" không hợp lệ`);
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isValidDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (y < 1900 || y > 2999 || mo < 1 || mo > 12 || d < 1) return false;
  const days = [31, (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return d <= days[mo - 1];
}

/** The calendar day before a "yyyy-MM-dd" date. */
export function previousDay(date: string): string {
  const [y, m, d] = date.split('-').map((x) => Number(x));
  const t = new Date(Date.UTC(y, m - 1, d - 1));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())}`;
}

/** Reads the fields of one JSON object body. */
export class Fields {
  constructor(private readonly body: Record<string, unknown>) {}

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.body, key) && this.body[key] !== undefined;
  }

  raw(key: string): unknown {
    return this.body[key];
  }

  /** A text; null counts as the empty text. */
  text(key: string, opts: { max?: number; fallback?: string } = {}): string {
    const v = this.body[key];
    if (v === undefined || v === null) return opts.fallback ?? '';
    if (typeof v !== 'string') fieldError(key);
    if (v.length > (opts.max ?? MAX_TEXT)) bad(`"${key}" quá dài`);
    return v;
  }

  /** A text or null (kept as null). */
  textOrNull(key: string, max = MAX_TEXT): string | null {
    const v = this.body[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') fieldError(key);
    if (v.length > max) bad(`"${key}" quá dài`);
    return v;
  }

  /**
   * A required name: a text that is not empty once trimmed, without control or format characters
   * (NUL, direction overrides, zero-width spaces); returned trimmed and in the composed Unicode form, so
   * that a name typed with combining accents is the same name as its precomposed twin.
   */
  name(key: string, missing: string): string {
    const v = this.body[key];
    if (v === undefined || v === null) bad(missing);
    if (typeof v !== 'string') fieldError(key);
    const t = v.normalize('NFC').trim();
    if (!t) bad(missing);
    if (t.length > MAX_NAME) bad(`"${key}" quá dài`);
    if (/[\p{Cc}\p{Cf}]/u.test(t)) bad(`"${key}" chứa ký tự không hợp lệ`);
    return t;
  }

  /** A finite number within [min, max]; absent gives the fallback. */
  num(key: string, fallback: number, opts: { min?: number; max?: number } = {}): number {
    const v = this.body[key];
    if (v === undefined) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v)) fieldError(key);
    const min = opts.min ?? 0;
    const max = opts.max ?? MAX_MONEY;
    if (v < min || v > max) fieldError(key);
    return v;
  }

  /** A whole number within [min, max]; absent gives the fallback. */
  int(key: string, fallback: number, opts: { min?: number; max?: number } = {}): number {
    const v = this.body[key];
    if (v === undefined) return fallback;
    if (typeof v !== 'number' || !Number.isInteger(v)) fieldError(key);
    if (v < (opts.min ?? 0) || v > (opts.max ?? MAX_COUNT)) fieldError(key);
    return v;
  }

  /** A required positive id. */
  id(key: string): number {
    const v = this.body[key];
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0) fieldError(key);
    return v;
  }

  /** A positive id or null. */
  idOrNull(key: string): number | null {
    const v = this.body[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) fieldError(key);
    return v > 0 ? v : null;
  }

  /** A list of positive ids, each at most once. */
  ids(key: string, opts: { required?: boolean } = {}): number[] {
    const v = this.body[key];
    if (v === undefined || v === null) {
      if (opts.required) fieldError(key);
      return [];
    }
    if (!Array.isArray(v) || v.length > 10000) fieldError(key);
    const out: number[] = [];
    const seen = new Set<number>();
    for (const x of v) {
      if (typeof x !== 'number' || !Number.isSafeInteger(x) || x <= 0) fieldError(key);
      if (seen.has(x)) bad(`"${key}" có mã bị trùng: ${x}`);
      seen.add(x);
      out.push(x);
    }
    return out;
  }

  /** A "yyyy-MM-dd" date. */
  date(key: string, fallback?: string): string {
    const v = this.body[key];
    if ((v === undefined || v === null) && fallback !== undefined) return fallback;
    if (typeof v !== 'string' || !isValidDate(v)) bad('Ngày không hợp lệ');
    return v;
  }

  /** One of the given texts. */
  oneOf<T extends string>(key: string, allowed: readonly T[], fallback: T): T {
    const v = this.body[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) fieldError(key);
    return v as T;
  }
}

export const MSG_AMOUNT = 'Số tiền phải lớn hơn 0';

/** The amount "so_tien" of a loan or payment: a number above 0. */
export function positiveAmount(f: Fields): number {
  const v = f.num('so_tien', 0, { max: MAX_MONEY });
  if (!(v > 0)) bad(MSG_AMOUNT);
  return v;
}

/** How a payment was made; left out or blank it was a transfer. */
export function paymentMethod(f: Fields): string {
  return f.text('payment_method', { max: 50 }).trim() || 'Chuyển khoản';
}

/** A "yyyy-MM-dd" query value; absent or empty gives the fallback. */
export function queryDate(value: string | undefined, fallback: string): string {
  if (value === undefined || value === '') return fallback;
  if (!isValidDate(value)) bad('Ngày không hợp lệ');
  return value;
}
