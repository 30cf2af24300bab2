import { describe, expect, it } from 'vitest';
import {
  KgFormatter,
  ThousandFormatter,
  applyKg,
  applyThousand,
  atEnd,
  formatFieldChange,
  readFieldNumber,
  type FieldKind,
} from './input_formatters';

/** Types the keys one after another at the end of the field, returning what the field shows after each. */
function typeKeys(kind: FieldKind, keys: string[], start = ''): string[] {
  const shown: string[] = [];
  let text = start;
  for (const k of keys) {
    text = formatFieldChange(kind, atEnd(text), atEnd(text + k)).text;
    shown.push(text);
  }
  return shown;
}

describe('money field (digits filter + ThousandFormatter)', () => {
  it('groups while typing digit by digit', () => {
    expect(typeKeys('money', [...'1234567'])).toEqual(['1', '12', '123', '1.234', '12.345', '123.456', '1.234.567']);
  });

  it.each([
    ['', '007', '7'],
    ['', '000', '0'],
    ['1.234', '123', '123'], // deleted the last digit
    ['1.234', '1.23', '123'], // deleted the last digit, grouping redone
    ['1.234.567', '5', '5'], // selected all, typed 5
    ['', '1.000.000', '1.000.000'], // pasted a grouped amount
    ['12', '12a', '12'], // non-digits are filtered out
    ['12', '', ''],
    ['1.234', '1.2034', '12.034'], // typed in the middle
    ['', '1 000 000 đ', '1.000.000'],
  ])('%j changed to %j shows %j', (oldText, newText, out) => {
    expect(applyThousand(oldText, newText)).toBe(out);
  });

  it('accepts up to the largest signed 64-bit integer, refuses one more', () => {
    const max = '9223372036854775807';
    expect(applyThousand('', max)).toBe('9.223.372.036.854.775.807');
    // compared as digits: as a Number both would be 9223372036854775808
    expect(applyThousand('922.337.203.685.477.580', '9223372036854775808')).toBe('922.337.203.685.477.580');
    expect(applyThousand('', '0000' + max)).toBe('9.223.372.036.854.775.807');
  });

  it('refuses a nineteenth 9 after eighteen 9s, keeping the old value and its caret', () => {
    const eighteen = typeKeys('money', Array(18).fill('9')).at(-1)!;
    expect(eighteen).toBe('999.999.999.999.999.999');
    const old = { text: eighteen, selection: { start: 3, end: 3 } };
    const next = formatFieldChange('money', old, atEnd(eighteen + '9'));
    expect(next).toBe(old);
    expect(next.selection).toEqual({ start: 3, end: 3 });
  });

  it('the bare formatter refuses text that is not digits (when used without the filter)', () => {
    const old = atEnd('12');
    expect(ThousandFormatter.formatEditUpdate(old, atEnd('12a'))).toBe(old);
  });

  it('puts the caret at the end after an edit in the middle', () => {
    const next = formatFieldChange('money', { text: '1.234', selection: { start: 1, end: 1 } }, { text: '15.234', selection: { start: 2, end: 2 } });
    expect(next).toEqual({ text: '15.234', selection: { start: 6, end: 6 } });
  });
});

describe('kilogram field (digits and "," filter + KgFormatter)', () => {
  it('typing 1, 2, comma and 5 shows 1, 12, "12," and 12,5', () => {
    expect(typeKeys('kg', ['1', '2', ',', '5'])).toEqual(['1', '12', '12,', '12,5']);
  });

  it.each([
    ['1234', '1.234'],
    ['1.2345', '12.345'],
    ['0005', '5'],
    ['12,', '12,'],
    ['12,5', '12,5'],
    ['1234,567', '1.234,567'],
    ['12,3,4', '12,34'],
    [',', '0,'],
    [',5', '0,5'],
    ['0', '0'],
    ['00,50', '0,50'],
    ['12,123456789', '12,123456789'], // decimals have no length limit
    ['', ''], // cleared: empty, not 0
    ['12.', '12'], // a "." is never a decimal mark
    ['1.234.567,25', '1.234.567,25'],
    ['abc', '0'], // the bare formatter reduces to digits
  ])('%j → %j', (text, out) => {
    expect(KgFormatter.formatEditUpdate(atEnd(''), atEnd(text)).text).toBe(out);
  });

  it('typing "." after 12 leaves 12, with or without "." let through', () => {
    expect(typeKeys('kg', ['.'], '12')).toEqual(['12']);
    expect(typeKeys('kg_dot', ['.'], '12')).toEqual(['12']);
    expect(applyKg('12.', true)).toBe('12');
  });

  it('grouping is redone on every change, also past Number precision', () => {
    expect(typeKeys('kg', [...'12345'])).toEqual(['1', '12', '123', '1.234', '12.345']);
    expect(applyKg('123456789012345678901234')).toBe('123.456.789.012.345.678.901.234');
  });

  it('caret is an empty selection at the end', () => {
    const next = formatFieldChange('kg', atEnd('1.234'), { text: '19.234', selection: { start: 2, end: 2 } });
    expect(next).toEqual({ text: '19.234', selection: { start: 6, end: 6 } });
  });

  it('runs in linear time on a long pasted text', () => {
    const long = '9'.repeat(200_000) + ',' + '1'.repeat(200_000);
    const t0 = performance.now();
    const out = applyKg(long);
    expect(performance.now() - t0).toBeLessThan(1500);
    expect(out.length).toBe(200_000 + Math.floor((200_000 - 1) / 3) + 1 + 200_000);
  });
});

describe('readFieldNumber', () => {
  it.each([
    ['1.234.567', 1234567],
    ['12,5', 12.5],
    ['1.234,567', 1234.567],
    ['12,', 12],
    [',5', 0.5],
    ['', 0],
    [',', 0],
    ['abc', 0],
    ['12,3,4', 0],
    ['1e3', 0],
    ['Infinity', 0],
    ['0', 0],
  ])('%j → %s', (text, v) => {
    expect(readFieldNumber(text)).toBe(v);
  });
});
