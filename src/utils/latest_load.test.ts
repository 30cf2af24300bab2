import { describe, expect, it } from 'vitest';
import { LatestLoad } from './latest_load';

describe('overlapping loads', () => {
  it('only the newest load counts', () => {
    const l = new LatestLoad();
    const first = l.start();
    const second = l.start();
    expect(l.isLatest(first)).toBe(false);
    expect(l.isLatest(second)).toBe(true);
  });
});
