// Every unit test runs in the depot's time zone and at the suite's pinned instant (test/suite_clock.ts),
// whatever the machine's zone and clock: vitest.config.ts sets TZ for the workers, and this checks that
// it took effect, so that a run where it did not fails instead of passing on the machine's zone.
import { DEPOT_TIME_ZONE, SUITE_INSTANT, pinUnitClock } from './suite_clock';

// ICU may name the zone by another of its names (Asia/Saigon).
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const depot = new Intl.DateTimeFormat('en', { timeZone: DEPOT_TIME_ZONE }).resolvedOptions().timeZone;
if (zone !== depot || new Date(SUITE_INSTANT).getHours() !== 10) {
  throw new Error(`the unit tests run in ${DEPOT_TIME_ZONE}, but this worker's zone is ${zone} (TZ=${process.env.TZ ?? ''})`);
}
pinUnitClock();

export {};
