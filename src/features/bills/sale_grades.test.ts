/*
 * Pins the shared arithmetic of the sale forms: reading typed texts, adding over the grades and
 * weighing crates. The sum tests pass in an accessor that answers from a small table and logs each
 * key, so the result and the order of the calls are checked apart. Fractions are compared exactly,
 * because a changed order of addition can change the last digit.
 */
import { describe, expect, it } from 'vitest';
import {
  PRICED_FORM_KEYS, SALE_GRADE_KEYS, crateKgTotal, cratesKg, extraGradesTotal, kExtraKeys, loBadge, pricedGrossTotal, pricedKgTotal,
  pricedLine, readCrateCount,
} from './sale_grades';

/** An accessor that answers `values[key]` (0 for the others) and notes the keys in the order asked. */
function recorder(values: Record<string, number>) {
  // `of` appends to this same array, so it is read after the sum has run; a second sum through one
  // recorder would add its keys to the first's.
  const asked: string[] = [];
  const of = (key: string) => {
    // Noted before the lookup, so grades without a value show up in the order too.
    asked.push(key);
    return values[key] ?? 0;
  };
  return { of, asked };
}

describe('a grade\'s priced line', () => {
  it.each([
    ['grouped whole numbers', '1.250', '12.000', { kg: 1250, gia: 12000, tien: 15_000_000 }],
    ['a decimal comma, kept unrounded', '0,5', '3', { kg: 0.5, gia: 3, tien: 1.5 }],
    ['kilograms without a price', '300', '', { kg: 300, gia: 0, tien: 0 }],
    ['a text that is not a number reads 0', 'abc', '12.000', { kg: 0, gia: 12000, tien: 0 }],
  ])('%s', (_n, kg, gia, line) => {
    // Dots group thousands and the comma is the decimal mark: "1.250" reads 1250, and 1250 × 12000
    // = 15,000,000.
    expect(pricedLine(kg, gia)).toEqual(line);
  });
});

describe('sums over the grades, added in their order', () => {
  // 0,1 + 0,2 + 0,3 added from the first gives 0.6000000000000001; any other order gives 0.6.
  it('adds the extra grades in their order from 0', () => {
    const r = recorder({ chanh_dep: 0.1, chanh_lo1: 0.2, chanh_lo2: 0.3 });
    expect(extraGradesTotal(r.of)).toBe(0.6000000000000001);
    expect(r.asked).toEqual(kExtraKeys);
  });

  it('adds the four fixed grades in their order, then the extra grades\' total, then the freight', () => {
    const r = recorder({ khong_hat: 0.1, chanh_dat: 0.2, chanh_bi: 0.3, loai_khac: 0 });
    expect(pricedGrossTotal(r.of, 0, 0)).toBe(0.6000000000000001);
    expect(r.asked).toEqual(['khong_hat', 'chanh_dat', 'chanh_bi', 'loai_khac']);
    // 1 + 1e16 rounds back to 1e16, and so does adding the freight of 1 after it; the freight added
    // before the extra grades' total would give 1e16 + 2.
    expect(pricedGrossTotal((k) => (k === 'khong_hat' ? 1 : 0), 1e16, 1)).toBe(1e16);
  });

  it('adds the typed kilograms of all eleven grades in the priced form\'s order', () => {
    const r = recorder({ khong_hat: 0.1, chanh_dat: 0.2, chanh_bi: 0.3, chanh_lo6: 5 });
    // The zeros in between leave the sum unchanged, so 5 is added last to 0.6000000000000001; the
    // expected value repeats that step to round alike.
    expect(pricedKgTotal(r.of)).toBe(0.6000000000000001 + 5);
    expect(r.asked).toEqual(['khong_hat', 'chanh_dat', 'chanh_bi', 'loai_khac', ...kExtraKeys]);
    // Four fixed and seven extra keys make eleven; a grade added to the catalogue alone fails
    // here.
    expect(PRICED_FORM_KEYS).toHaveLength(SALE_GRADE_KEYS.length);
  });

  it('adds the crate kilograms of the eleven grades in catalogue order', () => {
    const r = recorder({ khong_hat: 80, chanh_bi: 100, chanh_lo6: 10 });
    // Whole numbers this small add exactly in any order, so only the logged keys prove the order.
    expect(crateKgTotal(r.of)).toBe(190);
    expect(r.asked).toEqual(SALE_GRADE_KEYS);
  });
});

describe('crate kilograms', () => {
  it.each([['', 0], ['3', 3], ['03', 3], ['3.5', 0], ['1.000', 0], ['x', 0]])('count %j reads %i', (t, n) => {
    // Unlike kilogram texts, a count takes no separators, so "1.000" reads 0, not 1000.
    expect(readCrateCount(t)).toBe(n);
  });

  it.each<[string, string | undefined, string | undefined, number]>([
    ['3 crates of 40 kg', '3', 'sot_40', 120],
    ['3 crates of 30 kg', '3', 'sot_30', 90],
    ['3 crates of 25 kg', '3', 'sot_25', 75],
    ['3 bags of 10 kg', '3', 'boc_10', 30],
    ['no type: the 40-kg crate', '2', undefined, 80],
    ['a type not in the catalogue weighs nothing', '3', 'nonsense', 0],
    ['a negative count of a type not in the catalogue keeps its sign', '-3', 'nonsense', -0],
    ['no count', undefined, 'sot_40', 0],
    ['a count that is not a whole number reads 0', '3.5', 'sot_40', 0],
    ['a signed count', '-2', 'boc_10', -20],
  ])('%s', (_n, count, type, kg) => {
    // `toBe` tells -0 from 0: "-3" times a weight of 0 gives -0, while "3" gives 0.
    expect(cratesKg(count, type)).toBe(kg);
  });
});

describe('the Lổ badge', () => {
  it.each([
    ['counts only the six Lổ grades', () => true, 6],
    ['counts the Lổ grades that pass', (k: string) => k === 'chanh_lo2' || k === 'chanh_lo5' || k === 'chanh_dep', 2],
    ['is 0 when none passes', () => false, 0],
  ])('%s', (_n, counts, badge) => {
    // The second case also passes `chanh_dep`, which is outside the Lổ group, so the badge is 2,
    // not 3.
    expect(loBadge(counts)).toBe(badge);
  });
});
