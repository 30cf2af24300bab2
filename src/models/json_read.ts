// Lenient readers of decoded JSON values, shared by every record.
// A number may arrive as a JSON number or as text; what is missing or unreadable counts as 0.

import { ApiException } from './api_exception';

export type JsonMap = Record<string, unknown>;

/** A whole number's text: an optional sign and digits, nothing around them. */
export const WHOLE_TEXT = /^[+-]?[0-9]+$/;
const DECIMAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

function noNegZero(n: number): number {
  return Object.is(n, -0) ? 0 : n;
}

/** The text form of a JSON value: text as it is, numbers in decimal, true/false as words. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A whole number from text (optional sign, white space around it ignored), or null. */
export function parseWhole(text: string): number | null {
  const t = text.trim();
  if (!WHOLE_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? noNegZero(n) : null;
}

/** A finite decimal number from text (white space around it ignored), or null. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? noNegZero(n) : null;
}

/** Whole number: none → 0, an integer → itself, other numbers truncated toward zero, text parsed (0 on failure). */
export function _toI(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? noNegZero(Math.trunc(value)) : 0;
  return parseWhole(textForm(value)) ?? 0;
}

/** Decimal: none → 0, a number → its value, text parsed as a decimal (0 on failure). */
export function _toD(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? noNegZero(value) : 0;
  return parseDecimal(textForm(value)) ?? 0;
}

/** Text form, or null when the value is missing or null. */
export function readText(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** Text form, or `fallback` when the value is missing or null. */
export function readTextOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

/**
 * A whole number read through the value's text form; null when it does not parse. A JSON number that
 * is whole is taken as that integer (12 and 12.0 are the same value once decoded).
 */
export function textFormInt(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? noNegZero(value) : null;
  }
  return parseWhole(textForm(value));
}

export function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Failure of a reply whose shape is not the one expected. */
export function badShape(what: string): ApiException {
  return new ApiException(`Dữ liệu từ server không hợp lệ (${what})`);
}

/** The value of `key` as an object; null when missing or null; a failure when of another kind. */
export function readObjectOrNull(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (!isJsonObject(v)) throw badShape(`"${key}" không phải đối tượng`);
  return v;
}

/**
 * The list under `key`, each element read by `read`; empty when missing or null. A value that is not
 * an array, or an element that is not an object, fails.
 */
export function readRecordList<T>(json: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  const v = json[key];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw badShape(`"${key}" không phải danh sách`);
  return v.map((e) => {
    if (!isJsonObject(e)) throw badShape(`phần tử của "${key}" không phải đối tượng`);
    return read(e);
  });
}

/** Each element of a top-level array read by `read`; an element that is not an object fails. */
export function readRecords<T>(list: unknown[], read: (m: JsonMap) => T): T[] {
  return list.map((e) => {
    if (!isJsonObject(e)) throw badShape('phần tử danh sách không phải đối tượng');
    return read(e);
  });
}

/** A list of whole numbers when the value is an array (each by `_toI`), else null. */
export function readIntListOrNull(value: unknown): number[] | null {
  return Array.isArray(value) ? value.map(_toI) : null;
}
