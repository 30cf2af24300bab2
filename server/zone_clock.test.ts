import { describe, expect, it } from 'vitest';
import { wallDate, wallTime } from './clock';
import { zoneWallDate, zoneWallTime } from './zone_clock';

describe('zone wall clock', () => {
  const instants = [
    '2024-01-01T00:00:00Z', '2024-02-29T16:59:59Z', '2024-02-29T17:00:00Z', '2024-12-31T23:59:59.999Z',
    '2025-03-30T01:30:00Z', '1999-12-31T12:00:00Z',
  ].map((s) => new Date(s));
  it.each(['Asia/Ho_Chi_Minh', 'UTC', 'Europe/Berlin', 'America/New_York'])('matches the plain clock in %s', (zone) => {
    for (const at of instants) {
      expect(zoneWallTime(zone, at)).toBe(wallTime(zone, at));
      expect(zoneWallDate(zone, at)).toBe(wallDate(zone, at));
    }
  });

  it('keeps zones apart when several are used', () => {
    const at = new Date('2024-06-30T20:00:00Z');
    expect(zoneWallTime('Asia/Ho_Chi_Minh', at)).toBe('2024-07-01T03:00:00');
    expect(zoneWallTime('UTC', at)).toBe('2024-06-30T20:00:00');
    expect(zoneWallDate('Asia/Ho_Chi_Minh', at)).toBe('2024-07-01');
  });
});
