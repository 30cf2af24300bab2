/*
 * Pins the exact text the receipt formatters give for money, weights and dates, and the values
 * `parseNum` reads back. The tables lean on edge cases: 64-bit limits, signs, exact halves, time
 * zones, and input that does not parse, which comes back unchanged or, for `parseNum`, as 0. Some
 * cases go through the static methods of `ThermalPrinter`, the others call the formatters
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { formatBatchDate, formatKgText, formatLoanDate, formatMoneyText, formatTimeLine, moneyOfAmount, parseNum } from './receipt_format';
import { ThermalPrinter } from './thermal_printer';

describe('_formatMoneyStatic', () => {
  // Grouping stops at the signed 64-bit range, whose negative side reaches one further: ...808 is
  // grouped with a minus sign but returned unchanged without one. A minus counts only in front, so
  // "5-3" becomes "53".
  it.each([
    ['1000000', '1.000.000'],
    ['1.000.000', '1.000.000'],
    ['1000', '1.000'],
    ['999', '999'],
    ['0', '0'],
    ['00012', '12'],
    ['', ''],
    ['abc', 'abc'],
    ['1.234 đ', '1.234'],
    ['1234567890123456789012345', '1234567890123456789012345'],
    ['9223372036854775807', '9.223.372.036.854.775.807'],
    ['9223372036854775808', '9223372036854775808'],
    ['0009223372036854775807', '9.223.372.036.854.775.807'],
    // A negative amount keeps its sign.
    ['-50000', '-50.000'],
    ['-1.234.567', '-1.234.567'],
    [' -5', '-5'],
    ['-9223372036854775808', '-9.223.372.036.854.775.808'],
    ['-9223372036854775809', '-9223372036854775809'],
    ['-0', '0'],
    ['5-3', '53'],
  ])('%j gives %j', (input, out) => {
    expect(ThermalPrinter._formatMoneyStatic(input)).toBe(out);
  });

  it('groups exactly, beyond the precision of a double', () => {
    // This is 2^53 + 1, which a double would turn into ...992.
    expect(formatMoneyText('9007199254740993')).toBe('9.007.199.254.740.993');
  });
});

describe('_formatKgStatic', () => {
  // Only whole weights are grouped, so 1500 gets a "." and 1234.56 does not. Just an exact 0 gives
  // "0"; 0.04 keeps its decimal.
  it.each([
    [0, '0'],
    [1500, '1.500'],
    [12.5, '12,5'],
    [1234.56, '1234,6'],
    [100, '100'],
    [0.04, '0,0'],
    [2.25, '2,3'],
    [-5, '-5'],
    [-2.5, '-2,5'],
    [97.5, '97,5'],
  ])('%d gives %j', (kg, out) => {
    expect(formatKgText(kg)).toBe(out);
  });
});

describe('parseNum', () => {
  // Dots are dropped before commas become dots, so "1,2,3" turns into "1.2.3" and is refused.
  // "Infinity" and "0x10" are texts `Number` alone would accept.
  it.each([
    ['1.234,5', 1234.5],
    ['1.000.000', 1000000],
    ['', 0],
    ['12', 12],
    ['2,5', 2.5],
    ['-5', -5],
    ['12abc', 0],
    ['abc', 0],
    [' 7 ', 7],
    ['1,2,3', 0],
    ['Infinity', 0],
    ['0x10', 0],
  ])('%j reads as %d', (text, v) => {
    expect(parseNum(text)).toBe(v);
  });
});

describe('date forms', () => {
  // Moving to UTC can change the day and its weekday: 01:30 at +07:00 on the 10th is 18:30 on the
  // 9th. A day that does not exist, such as 30 February, is not rolled into the next month.
  it.each([
    ['2024-05-05T08:05:00', 'Chủ Nhật, 05/05/2024 08:05'],
    ['2024-05-06T17:30:00', 'Thứ Hai, 06/05/2024 17:30'],
    ['2024-05-07 09:00', 'Thứ Ba, 07/05/2024 09:00'],
    ['2024-05-08T23:59:59.123456', 'Thứ Tư, 08/05/2024 23:59'],
    ['2024-05-09', 'Thứ Năm, 09/05/2024 00:00'],
    // With a zone it is shown in UTC, never in the device's zone.
    ['2024-05-10T01:30:00+07:00', 'Thứ Năm, 09/05/2024 18:30'],
    ['2024-05-11T10:00:00Z', 'Thứ Bảy, 11/05/2024 10:00'],
    ['2024-05-10T20:00:00-05:00', 'Thứ Bảy, 11/05/2024 01:00'],
    ['not a date', 'not a date'],
    ['2024-02-30T10:00:00', '2024-02-30T10:00:00'],
    ['2024-13-01', '2024-13-01'],
    ['', ''],
    // Blanks around a date are ignored; a text that does not parse keeps its blanks.
    [' 2024-05-06T17:30:00 ', 'Thứ Hai, 06/05/2024 17:30'],
    [' not a date ', ' not a date '],
  ])('time line of %j is %j', (text, out) => {
    expect(formatTimeLine(text)).toBe(out);
  });

  it('batch and loan dates', () => {
    expect(formatBatchDate('2024-05-06')).toBe('Thứ Hai, 06/05/2024');
    expect(formatBatchDate('')).toBe('');
    expect(formatBatchDate('xx')).toBe('xx');
    expect(formatLoanDate('')).toBe('');
    expect(formatLoanDate('2024-05-06')).toBe('06/05/2024');
    expect(formatLoanDate('2024-05-06T23:30:00Z')).toBe('06/05/2024');
    // Already in display form, which does not parse as an ISO date, so it passes through
    // untouched.
    expect(formatLoanDate('06/05/2024')).toBe('06/05/2024');
    expect(formatLoanDate(' 2024-05-06 ')).toBe('06/05/2024');
    expect(formatLoanDate(' 06/05 ')).toBe(' 06/05 ');
    expect(formatBatchDate('\t2024-05-06\n')).toBe('Thứ Hai, 06/05/2024');
    expect(ThermalPrinter._formatBatchDate('2024-02-29')).toBe('Thứ Năm, 29/02/2024');
  });
});

describe('money of a computed amount', () => {
  // The modes part only at negative halves: -2.5 gives -3 or -2. A result of zero carries no sign,
  // and 1e20 is beyond 64 bits, so it stays ungrouped.
  it.each([
    [2.5, '3', '3'],
    [1234567.5, '1.234.568', '1.234.568'],
    [-0.4, '0', '0'],
    [-0.5, '-1', '0'],
    [-2.5, '-3', '-2'],
    [-2.6, '-3', '-3'],
    [-1234.5, '-1.235', '-1.234'],
    [1e20, '100000000000000000000', '100000000000000000000'],
    [Number.NaN, 'NaN', 'NaN'],
  ])('%d gives %j away from zero and %j with halves up', (amount, away, up) => {
    expect(moneyOfAmount(amount)).toBe(away);
    expect(moneyOfAmount(amount, 'awayFromZero')).toBe(away);
    expect(moneyOfAmount(amount, 'up')).toBe(up);
  });
});
