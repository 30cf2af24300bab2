/**
 * Number input formatting for money and kilogram fields (pure; no DOM, no React).
 *
 * Money fields group their digits with "." while the user types (1.234.567); kilogram fields group the
 * whole part and keep "," as the only decimal mark (1.234,567). Each field runs a character filter first
 * and then its formatter, on every change, and the caret is put at the end of the returned text.
 *
 * For screens, the ready-made pieces are in `formatted_input.tsx`:
 *
 *   import { MoneyField, KgField, useFormattedInput } from '../utils/formatted_input';
 *
 *   <MoneyField label="Tiền mặt" value={cash} onValueChange={setCash} />       // digits only, grouped
 *   <KgField label="Kg" value={kg} onValueChange={setKg} />                    // digits and ","
 *   <KgField allowDot value={kg} onValueChange={setKg} />                      // also lets "." through
 *
 *   // or with any MUI TextField:
 *   const f = useFormattedInput('money', text, setText);
 *   <TextField {...f.props} label="Giá" />
 *
 * Reading a field: `readFieldNumber(text)` removes every ".", turns "," into "." and parses strictly;
 * a text that does not parse counts as 0 ("12," reads as 12).
 *
 * The pure functions below are what the fields use, for rules modules and tests:
 *   applyThousand(oldText, newText)       → the money field's next text (filter + formatter)
 *   applyKg(newText, allowDot?)           → the kilogram field's next text (filter + formatter)
 *   ThousandFormatter / KgFormatter       → formatEditUpdate(oldValue, newValue) on texts with selections
 *   formatFieldChange(kind, old, new)     → the filter and formatter of a field kind together
 */

import { groupDigits } from './format';

/** A field's text with its selection (start = end for a plain caret), in UTF-16 offsets. */
export interface TextValue {
  text: string;
  selection: { start: number; end: number };
}

export interface TextInputFormatter {
  /** Given the field's value before and after a change, the value the field takes instead. */
  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue;
}

/** The kinds of formatted number fields. "kg_dot" is a kilogram field that also lets "." through. */
export type FieldKind = 'money' | 'kg' | 'kg_dot';

/** A text with the caret, as an empty selection, at its end. */
export function atEnd(text: string): TextValue {
  return { text, selection: { start: text.length, end: text.length } };
}

function isDigit(c: string): boolean {
  return c >= '0' && c <= '9';
}

/** The digit string without leading zeros, keeping the last digit ("0005" → "5", "000" → "0"). */
function stripLeadingZeros(digits: string): string {
  let k = 0;
  while (k < digits.length - 1 && digits[k] === '0') k++;
  return digits.slice(k);
}

/** The largest 64-bit signed integer, as digits. */
export const INT64_MAX = '9223372036854775807';

/** Whether a digit string (no sign) is a whole number that fits in a signed 64-bit integer. */
function fitsInt64(digits: string): boolean {
  const d = stripLeadingZeros(digits);
  if (d.length !== INT64_MAX.length) return d.length < INT64_MAX.length;
  return d <= INT64_MAX; // same length: digit-wise comparison is numeric comparison
}

/** Keeps only the characters that `keep` accepts. */
function filterText(text: string, keep: (c: string) => boolean): string {
  let out = '';
  for (const c of text) if (keep(c)) out += c;
  return out;
}

/** The character filters placed in front of the formatters. */
export const fieldFilters: Record<FieldKind, (text: string) => string> = {
  money: (t) => filterText(t, isDigit),
  kg: (t) => filterText(t, (c) => isDigit(c) || c === ','),
  kg_dot: (t) => filterText(t, (c) => isDigit(c) || c === ',' || c === '.'),
};

/**
 * Money: digits grouped by ".". A change leading to more than a signed 64-bit integer (or to anything
 * but digits) is refused: the old value comes back unchanged.
 */
export const ThousandFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue, newValue) {
    const raw = newValue.text.split('.').join('');
    if (raw === '') return { text: '', selection: { start: 0, end: 0 } };
    for (const c of raw) if (!isDigit(c)) return oldValue;
    if (!fitsInt64(raw)) return oldValue;
    return atEnd(groupDigits(stripLeadingZeros(raw)));
  },
};

/**
 * Kilograms: the whole part (before the first ",") reduced to its digits, without leading zeros and
 * grouped by "."; after a "," the decimals, reduced to their digits, with no length limit.
 */
export const KgFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const text = newValue.text;
    if (text === '') return atEnd('');
    const comma = text.indexOf(',');
    const wholeRaw = comma < 0 ? text : text.slice(0, comma);
    let whole = filterText(wholeRaw, isDigit);
    if (whole === '') whole = '0';
    const grouped = groupDigits(stripLeadingZeros(whole));
    if (comma < 0) return atEnd(grouped);
    return atEnd(`${grouped},${filterText(text.slice(comma + 1), isDigit)}`);
  },
};

/** The filter and then the formatter of a field kind, applied to one change. */
export function formatFieldChange(kind: FieldKind, oldValue: TextValue, newValue: TextValue): TextValue {
  const filtered: TextValue = { text: fieldFilters[kind](newValue.text), selection: newValue.selection };
  if (filtered.text.length !== newValue.text.length) {
    // Characters were dropped: the caret offsets no longer apply; the formatters put it at the end anyway.
    filtered.selection = { start: filtered.text.length, end: filtered.text.length };
  }
  const formatter = kind === 'money' ? ThousandFormatter : KgFormatter;
  return formatter.formatEditUpdate(oldValue, filtered);
}

/** The money field's text after the user changed `oldText` into `newText`. */
export function applyThousand(oldText: string, newText: string): string {
  return formatFieldChange('money', atEnd(oldText), atEnd(newText)).text;
}

/** The kilogram field's text after a change to `newText` (`allowDot`: the field lets "." through). */
export function applyKg(newText: string, allowDot = false): string {
  return formatFieldChange(allowDot ? 'kg_dot' : 'kg', atEnd(''), atEnd(newText)).text;
}

/**
 * Reads a formatted number field: every "." removed, "," turned into ".", then parsed strictly as
 * digits with at most one decimal point (and an optional sign). "12," reads as 12; a text that does not parse counts as 0.
 */
export function readFieldNumber(text: string): number {
  return readStrictDecimal(text.trim().split('.').join('').replace(/,/g, '.'));
}

/**
 * A text that is exactly digits with at most one decimal point (and an optional sign), as its
 * number; anything else, spaces included, reads 0.
 */
export function readStrictDecimal(t: string): number {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  const v = Number(t);
  return Number.isFinite(v) ? v : 0;
}
