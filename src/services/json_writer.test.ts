/*
 * Pins the exact text writeJson produces, because the difference between a wrapped decimal and a
 * plain integer exists only in that text. The last case runs a PrepItem through its own toJson to
 * tie the model's key order to the writer.
 */
import { describe, expect, it } from 'vitest';
import { dbl, writeJson } from './json_writer';
import { PrepItem } from '../models/prep_order';

describe('request body JSON', () => {
  it.each([
    [dbl(1250), '1250.0'],
    [dbl(12.5), '12.5'],
    [dbl(0), '0.0'],
    [dbl(-0), '-0.0'],
    [dbl(-3), '-3.0'],
    [dbl(1e21), '1e+21'],
    [7, '7'],
    [null, 'null'],
    [true, 'true'],
    ['Nguyễn "Bé" O\'Neil', '"Nguyễn \\"Bé\\" O\'Neil"'],
  ])('%o → %s', (v, text) => {
    expect(writeJson(v)).toBe(text);
  });

  it('keeps key order and types, leaves non-ASCII unescaped', () => {
    const body = { z_kg: dbl(100), a_id: 3, ghi_chu: 'Chanh đẹp 🍋', list: [1, dbl(2)] };
    expect(writeJson(body)).toBe('{"z_kg":100.0,"a_id":3,"ghi_chu":"Chanh đẹp 🍋","list":[1,2.0]}');
    // Parsing turns 100.0 back into 100, so only the text check above can prove the fraction was
    // written.
    expect(JSON.parse(writeJson(body))).toEqual({ z_kg: 100, a_id: 3, ghi_chu: 'Chanh đẹp 🍋', list: [1, 2] });
  });

  it('refuses numbers JSON cannot hold', () => {
    // NaN is stopped in writeDouble, the bare Infinity in writeInt.
    expect(() => writeJson(dbl(NaN))).toThrow();
    expect(() => writeJson(Infinity)).toThrow();
  });

  it('a prep order line writes its four keys in order with the quantity as a decimal', () => {
    expect(writeJson(new PrepItem(2, 'kg', 'Chanh', 'Loại 1').toJson())).toBe('{"so_luong":2.0,"don_vi":"kg","loai_hang":"Chanh","chat_luong":"Loại 1"}');
  });
});
