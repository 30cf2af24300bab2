import { describe, expect, it } from 'vitest';
import { clampDay, editPickerChosen, entryPickerRange } from './bill_date_rules';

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
    expect(entryPickerRange('2024-12-31')).toEqual({ first: '2024-01-01', last: '2025-01-31' });
  });
});

describe('the day an edit picker opens with chosen', () => {
  it.each([
    ['2024-05-09', '2024-05-09'],
    ['2024-01-01', '2024-01-01'],
    ['2030-01-01', '2030-01-01'],
    ['2023-06-01', null],
    ['2030-01-02', null],
    ['06/05/2024', null],
    ['', null],
  ])('%j: %j', (date, chosen) => {
    expect(editPickerChosen(date)).toBe(chosen);
  });
});
