// Wall dates and times in a zone, several zones kept apart.
import { describe, expect, it } from 'vitest';
import { zoneWallDate, zoneWallTime } from './zone_clock';

describe('zone wall clock', () => {
  it.each([
    ['2024-02-29T16:59:59Z', 'Asia/Ho_Chi_Minh', '2024-02-29T23:59:59'],
    ['2024-02-29T17:00:00Z', 'Asia/Ho_Chi_Minh', '2024-03-01T00:00:00'],
    ['2024-12-31T23:59:59.999Z', 'UTC', '2024-12-31T23:59:59'],
    ['2025-03-30T01:30:00Z', 'Europe/Berlin', '2025-03-30T03:30:00'],
    ['2024-01-01T00:00:00Z', 'America/New_York', '2023-12-31T19:00:00'],
  ])('reads %s in %s as %s', (instant, zone, wall) => {
    expect(zoneWallTime(zone, new Date(instant))).toBe(wall);
    expect(zoneWallDate(zone, new Date(instant))).toBe(wall.slice(0, 10));
  });

  it('keeps zones apart when several are used', () => {
    const at = new Date('2024-06-30T20:00:00Z');
    expect(zoneWallTime('Asia/Ho_Chi_Minh', at)).toBe('2024-07-01T03:00:00');
    expect(zoneWallTime('UTC', at)).toBe('2024-06-30T20:00:00');
    expect(zoneWallDate('Asia/Ho_Chi_Minh', at)).toBe('2024-07-01');
  });
});
