/*
 * Pins the exact strings and fields that the formatting helpers return, mostly as tables of input
 * and expected output in which each row is a test of its own. The rows favour edges: halves,
 * negative zero, values past 2^53, impossible dates, time zones that cross midnight and letters
 * built from combining marks. The helpers keep no state between calls, but today's date can come
 * from the platform clock, so that group installs a fake platform and removes it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildReceiptDate,
  formatDateDisplay,
  formatDateVN,
  formatKg,
  formatMoney,
  formatTime,
  parseIsoDateTime,
  removeVietnameseDiacritics,
  todayString,
  VIETNAMESE_LETTERS,
} from './format';
import { setPlatform, type Platform } from '../platform';

describe('formatMoney', () => {
  // Rounding works on the absolute value and puts the sign back: -1234.5 has a fraction of 0.5, so
  // 1234 becomes 1235 and the text is "-1.235". For -0.4 the rounded result is -0, which the zero
  // check turns into a plain "0".
  it.each([
    [0, '0'],
    [-0.0, '0'],
    [0.4, '0'],
    [-0.4, '0'],
    [0.5, '1'],
    [-0.5, '-1'],
    [2.5, '3'],
    [-2.5, '-3'],
    [999.5, '1.000'],
    [999.4999, '999'],
    [1234567.4, '1.234.567'],
    [-1234.5, '-1.235'],
    [1_000_000_000, '1.000.000.000'],
    [100, '100'],
    [1000, '1.000'],
    [0.49999999999999994, '0'], // Math.round-style x + 0.5 would give 1
    [9007199254740993, '9.007.199.254.740.992'], // nearest double; digits stay exact past 2^53
    [1e21, '1.000.000.000.000.000.000.000'], // never exponent notation
  ])('%s → %s', (v, out) => {
    expect(formatMoney(v)).toBe(out);
  });

  // The finite check has to come before the digits are made, because BigInt throws a RangeError
  // for NaN and Infinity.
  it('gives 0 for values that are not finite instead of throwing', () => {
    expect(formatMoney(Number.NaN)).toBe('0');
    expect(formatMoney(Number.POSITIVE_INFINITY)).toBe('0');
  });
});

describe('formatKg', () => {
  // Here "." groups thousands and "," marks decimals. 999.9999 splits into 999 and 0.9999; the
  // fraction rounds to "1.000", so it carries into the whole part and gives "1.000", one thousand.
  it.each([
    [0, '0'],
    [-0.0, '0'],
    [1234.5, '1.234,5'],
    [12.25, '12,25'],
    [0.123, '0,123'],
    [-3, '-3'],
    [-0.5, '-0,5'],
    [2.9996, '3'],
    [12.0001, '12'],
    [1000.0004, '1.000'],
    [999.9999, '1.000'],
    [0.0006, '0,001'],
    [0.0000005, '0'],
    [1234567.891, '1.234.567,891'],
    [5.1, '5,1'],
    [-1234.25, '-1.234,25'],
  ])('%s → %s', (v, out) => {
    expect(formatKg(v)).toBe(out);
  });

  // The two values reach zero by different paths: -0.0000005 is under the 0.000001 threshold,
  // while -0.0004 rounds to "0.000" and loses its zeros. Both must return before the sign is
  // written.
  it.each([-0.0000005, -0.0004])('a negative value shown as zero is "0", never "-0" (%s)', (v) => {
    expect(formatKg(v)).toBe('0');
  });
});

describe('parseIsoDateTime', () => {
  // Fractions are cut to three digits, not rounded: ".123456" gives 123 and ".5" is padded to 500.
  // An offset is subtracted, so 20:30 at -05:30 becomes 02:00 on the next day, here also the next
  // year.
  it.each([
    ['2024-03-05', { y: 2024, mo: 3, d: 5, h: 0, mi: 0, s: 0, ms: 0 }],
    ['2024-03-05T07:08:09', { y: 2024, mo: 3, d: 5, h: 7, mi: 8, s: 9, ms: 0 }],
    ['2024-03-05 07:08:09', { y: 2024, mo: 3, d: 5, h: 7, mi: 8, s: 9, ms: 0 }],
    ['2024-03-05T07:08:09.123456', { y: 2024, mo: 3, d: 5, h: 7, mi: 8, s: 9, ms: 123 }],
    ['2024-03-05T07:08:09Z', { y: 2024, mo: 3, d: 5, h: 7, mi: 8, s: 9, ms: 0 }],
    ['2024-03-05T07:08:09.5+00:00', { y: 2024, mo: 3, d: 5, h: 7, mi: 8, s: 9, ms: 500 }],
    // a zone is read as UTC: the offset is taken off, across midnight, and nothing is localised
    ['2024-03-05T03:08:09+07:00', { y: 2024, mo: 3, d: 4, h: 20, mi: 8, s: 9, ms: 0 }],
    ['2024-12-31T20:30:00-05:30', { y: 2025, mo: 1, d: 1, h: 2, mi: 0, s: 0, ms: 0 }],
    ['2024-02-29', { y: 2024, mo: 2, d: 29, h: 0, mi: 0, s: 0, ms: 0 }],
  ])('%s', (text, fields) => {
    expect(parseIsoDateTime(text)).toEqual(fields);
  });

  // Some of these fail the pattern, such as one-digit months or a leading space. Others match it
  // and fall to the range checks: month 13, 29 February in a common year, hour 25, minute 60.
  it.each(['', 'hôm nay', '2024-3-5', '2024-13-01', '2023-02-29', '2024-03-05T25:00:00', '2024-03-05T07:60', '05/03/2024', '2024-03-05T07:08:09 +7', ' 2024-03-05'])(
    'rejects %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('date display', () => {
  it.each([
    ['2024-03-05', 'Thứ Ba, 5 tháng 3, 2024'],
    ['2024-03-10', 'Chủ Nhật, 10 tháng 3, 2024'],
    ['2024-03-16', 'Thứ Bảy, 16 tháng 3, 2024'],
    ['2024-12-25T23:59:59', 'Thứ Tư, 25 tháng 12, 2024'],
    ['2000-01-01', 'Thứ Bảy, 1 tháng 1, 2000'],
    ['không phải ngày', 'không phải ngày'],
  ])('formatDateDisplay(%j) → %j', (text, out) => {
    expect(formatDateDisplay(text)).toBe(out);
  });

  // The zoned row shows that the UTC day is printed: 20:00 at -05:00 is 01:00 on 1 January 2025.
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['2024-12-01T10:00:00', '01/12/2024'],
    ['2024-12-31T20:00:00-05:00', '01/01/2025'],
    ['abc', 'abc'],
  ])('formatDateVN(%j) → %j', (text, out) => {
    expect(formatDateVN(text)).toBe(out);
  });

  // Unlike the date formatters, a text that does not parse gives "" here. A bare "07:08:09" counts
  // as such, since the pattern requires a date first. Milliseconds are dropped, so .999 does not
  // advance the second.
  it.each([
    ['2024-03-05T07:08:09', '07:08:09'],
    ['2024-03-05T17:00:01.999Z', '17:00:01'],
    ['2024-03-05', '00:00:00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['07:08:09', ''],
  ])('formatTime(%j) → %j', (text, out) => {
    expect(formatTime(text)).toBe(out);
  });
});

describe('buildReceiptDate', () => {
  // A creation time that starts with the bill's date comes back untouched, including its separator
  // and zone. One from another day lends its clock time alone, so the printed day stays the
  // bill's.
  it.each([
    ['2024-03-05', null, '2024-03-05T00:00:00'],
    ['2024-03-05', undefined, '2024-03-05T00:00:00'],
    ['2024-03-05', '', '2024-03-05T00:00:00'],
    ['2024-03-05', '2024-03-05 09:10:11', '2024-03-05 09:10:11'],
    ['2024-03-05', '2024-03-05T09:10:11.123Z', '2024-03-05T09:10:11.123Z'],
    ['2024-03-05', '2024-03-04T23:59:58', '2024-03-05T23:59:58'],
    ['2024-03-05', '2024-03-06T01:02:03', '2024-03-05T01:02:03'],
    ['2024-03-05', 'không phải giờ', '2024-03-05T00:00:00'],
  ])('(%j, %j) → %j', (date, createdAt, out) => {
    expect(buildReceiptDate(date, createdAt)).toBe(out);
  });
});

describe('todayString', () => {
  afterEach(() => {
    setPlatform(null as unknown as Platform);
  });

  // The instants are built from local fields and read back with local getters, so the test holds
  // in any zone. Times a minute or less from midnight would expose a UTC reading on machines away
  // from UTC.
  it('is the local calendar date of the given instant', () => {
    const t = new Date(2024, 2, 5, 23, 59, 0).getTime(); // local time, whatever the zone
    expect(todayString(t)).toBe('2024-03-05');
    expect(todayString(new Date(2024, 0, 1, 0, 0, 1).getTime())).toBe('2024-01-01');
  });

  // Without an argument the default parameter asks the platform clock. Month index 11 is December.
  it('reads the platform clock', () => {
    const t = new Date(2023, 11, 31, 12, 0, 0).getTime();
    setPlatform({ clock: { now: () => t } } as unknown as Platform);
    expect(todayString()).toBe('2023-12-31');
  });
});

describe('removeVietnameseDiacritics', () => {
  it.each([
    ['Nguyễn Văn Đức', 'Nguyen Van Duc'],
    ['trần thị bích', 'tran thi bich'],
    ['ĐƯỜNG ỐNG', 'DUONG ONG'],
    ['Chanh Bi 123 - ABC!', 'Chanh Bi 123 - ABC!'],
    ['Ñ ç ü', 'Ñ ç ü'],
    ['', ''],
  ])('%j → %j', (text, out) => {
    expect(removeVietnameseDiacritics(text)).toBe(out);
  });

  const SMALL = 'àáảãạăắằẳẵặâấầẩẫậèéẻẽẹêếềểễệìíỉĩịòóỏõọôốồổỗộơớờởỡợùúủũụưứừửữựỳýỷỹỵđ';
  const CAPITAL = 'ÀÁẢÃẠĂẮẰẲẴẶÂẤẦẨẪẬÈÉẺẼẸÊẾỀỂỄỆÌÍỈĨỊÒÓỎÕỌÔỐỒỔỖỘƠỚỜỞỠỢÙÚỦŨỤƯỨỪỬỮỰỲÝỶỸỴĐ';
  // The repeat counts follow the order of the letters in SMALL, 17 + 11 + 5 + 17 + 11 + 5 + 1 =
  // 67, so the three strings must be edited together.
  const BASE = 'a'.repeat(17) + 'e'.repeat(11) + 'i'.repeat(5) + 'o'.repeat(17) + 'u'.repeat(11) + 'y'.repeat(5) + 'd';

  it('maps all 67 small letters and their 67 capitals, keeping the case', () => {
    expect([...SMALL]).toHaveLength(67);
    expect([...CAPITAL]).toHaveLength(67);
    // 134 entries also proves that no letter is listed twice, as a duplicate key would shrink the
    // map.
    expect(VIETNAMESE_LETTERS.size).toBe(134);
    expect(removeVietnameseDiacritics(SMALL)).toBe(BASE);
    expect(removeVietnameseDiacritics(CAPITAL)).toBe(BASE.toUpperCase());
    // every capital is a single precomposed character mapped on its own
    for (const c of CAPITAL) expect(VIETNAMESE_LETTERS.get(c)).toMatch(/^[AEIOUYD]$/);
  });

  // Each letter and its marks are matched as one cluster and composed with NFC before the lookup,
  // so both spellings reach the same map key.
  it('folds letters written with combining marks as it folds precomposed ones', () => {
    expect(removeVietnameseDiacritics(SMALL.normalize('NFD'))).toBe(BASE);
    expect(removeVietnameseDiacritics(CAPITAL.normalize('NFD'))).toBe(BASE.toUpperCase());
    // a tone mark typed after a precomposed vowel ("ê" + U+0303 is "ễ")
    expect(removeVietnameseDiacritics('Nguy\u00ea\u0303n')).toBe('Nguyen');
  });

  // A cluster without a map entry is returned as it was written, not in its composed form. "e"
  // with an acute and a dot below composes to "ẹ" plus a loose acute, two characters that match no
  // key.
  it.each([
    ['N\u0303', 'other letters with marks stay as written'],
    ['\u0301x', 'a mark with no letter before it stays'],
    ['e\u0301\u0323', 'a letter with more marks than a Vietnamese letter has stays'],
  ])('leaves %j alone: %s', (text) => {
    expect(removeVietnameseDiacritics(text)).toBe(text);
  });
});
