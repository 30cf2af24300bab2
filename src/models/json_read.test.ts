/*
 * Pins how decoded JSON values become numbers and text, in tables of input and expected result.
 * `_toI` and `_toD` turn what they cannot read into 0, while `textFormInt` gives null, so its
 * callers can choose their own fallback.
 */
import { describe, expect, it } from 'vitest';
import { _toD, _toI, readText, readTextOr, textFormInt } from './json_read';

describe('_toI', () => {
  // -0.5 truncates to -0, which `toBe` tells apart from 0, so that row also holds the sign being
  // dropped.
  it.each([
    [null, 0],
    [undefined, 0],
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    [-0.5, 0],
    ['12', 12],
    [' 7 ', 7],
    ['+7', 7],
    ['-7', -7],
    ['12.5', 0],
    ['12.0', 0],
    ['1e3', 0],
    ['', 0],
    ['abc', 0],
    ['0x1F', 0],
    [true, 0],
    [false, 0],
    [[1], 0],
    [{ a: 1 }, 0],
  ])('%j gives %j', (v, want) => {
    expect(_toI(v)).toBe(want);
  });
});

describe('_toD', () => {
  // `Number` would accept 'Infinity'; the decimal pattern refuses it first.
  it.each([
    [null, 0],
    [undefined, 0],
    [12, 12],
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 12.5 ', 12.5],
    ['12,5', 0],
    ['1.250.000', 0],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['NaN', 0],
    ['Infinity', 0],
    ['', 0],
    [true, 0],
    [{}, 0],
  ])('%j gives %j', (v, want) => {
    expect(_toD(v)).toBe(want);
  });
});

describe('text readers', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', ''],
    ['Anh Tư', 'Anh Tư'],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
  ])('readText(%j) is %j', (v, want) => {
    expect(readText(v)).toBe(want);
  });

  it('the default stands only for missing or null, not for empty text', () => {
    expect(readTextOr(undefined, 'kg')).toBe('kg');
    expect(readTextOr(null, 'kg')).toBe('kg');
    expect(readTextOr('', 'kg')).toBe('');
  });
});

describe('textFormInt', () => {
  // The literal 12.0 is the number 12, but the text '12.0' has a point and fails the whole-number
  // pattern.
  it.each([
    [12, 12],
    [12.0, 12],
    ['12', 12],
    [' 12 ', 12],
    ['-4', -4],
    [12.5, null],
    ['12.0', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%j gives %j', (v, want) => {
    expect(textFormInt(v)).toBe(want);
  });
});
