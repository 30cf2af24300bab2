/*
 * Holds `GradeFigures` to the behaviour of a `Map` built from the same three entries, comparing
 * lookups, iteration and conversions between the two. One factory made from the key list serves
 * the suite, which also covers the length check and the guard that tells maps from records.
 */
import { describe, expect, it } from 'vitest';
import { GradeFigures, isFigureMap } from './grade_figures';

const KEYS = ['khong_hat', 'chanh_dep', 'chanh_lo6'] as const;
const make = GradeFigures.over(KEYS);

describe('grade figures read as the map of the same entries', () => {
  const figures = make([1.5, 0, -2]);
  const map = new Map<string, number>([['khong_hat', 1.5], ['chanh_dep', 0], ['chanh_lo6', -2]]);

  // The last four keys are not in the list; 'constructor' and '__proto__' would be found by a
  // lookup in a plain object, through its prototype.
  it.each(['khong_hat', 'chanh_dep', 'chanh_lo6', 'chanh_bi', 'constructor', '__proto__', ''])('get and has of %j', (key) => {
    expect(figures.get(key)).toBe(map.get(key));
    expect(figures.has(key)).toBe(map.has(key));
  });

  it('iterates its entries, keys and values in grade order, as often as asked', () => {
    expect(figures.size).toBe(3);
    expect([...figures]).toEqual([...map]);
    expect([...figures.entries()]).toEqual([...map.entries()]);
    expect([...figures.keys()]).toEqual([...map.keys()]);
    expect([...figures.values()]).toEqual([...map.values()]);
    expect(new Map(figures)).toEqual(map);
    expect(Object.fromEntries(figures)).toEqual(Object.fromEntries(map));
    const seen: unknown[] = [];
    // A `function`, because an arrow would ignore the `thisArg` and never see 'ctx'.
    figures.forEach(function (this: unknown, v, k, m) {
      seen.push([v, k, m === figures, this]);
    }, 'ctx');
    expect(seen).toEqual([[1.5, 'khong_hat', true, 'ctx'], [0, 'chanh_dep', true, 'ctx'], [-2, 'chanh_lo6', true, 'ctx']]);
  });

  it('refuses figures that are not one per grade', () => {
    expect(() => make([1, 2])).toThrow(RangeError);
  });

  it('counts as a map, unlike a plain record of the same keys', () => {
    expect(isFigureMap(figures)).toBe(true);
    expect(isFigureMap(map)).toBe(true);
    expect(isFigureMap({ khong_hat: 1.5 })).toBe(false);
    // Having a `get` is not enough, since the guard goes by class.
    expect(isFigureMap({ get: () => 1 } as unknown as Record<string, number>)).toBe(false);
  });
});
