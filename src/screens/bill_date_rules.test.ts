/*
 * Checks that a day outside the entry range moves to the nearer end while a day inside it or on an
 * end stays put, and how the range follows from the day given.
 */
import { describe, expect, it } from 'vitest';
import { clampDay, entryPickerRange } from './bill_date_rules';

describe('the entry pickers', () => {
  it.each([
    ['a day inside', '2024-05-06', '2024-05-06'],
    ['the first day', '2024-01-01', '2024-01-01'],
    ['a day before the range', '2023-12-31', '2024-01-01'],
    ['the last day', '2024-06-30', '2024-06-30'],
    ['a day after the range', '2024-07-01', '2024-06-30'],
  ])('bring %s to a day of the range', (_n, day, opened) => {
    expect(clampDay(day, '2024-01-01', '2024-06-30')).toBe(opened);
  });

  it('run from the first bill day to the last day of the next month', () => {
    expect(entryPickerRange('2024-05-06')).toEqual({ first: '2024-01-01', last: '2024-06-30' });
    // December rolls the year over: the last day becomes 31 January 2025.
    expect(entryPickerRange('2024-12-31')).toEqual({ first: '2024-01-01', last: '2025-01-31' });
  });
});
