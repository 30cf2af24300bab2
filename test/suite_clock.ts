// The clock of the test suite. Every test runs at a pinned instant of the depot's day, whatever the
// machine's clock and time zone say: the unit tests through a `Date` that starts there (installed by
// test/setup_clock.ts), the journeys through the stand-in's `now` and each page's clock
// (test/browser_harness.ts). From the pinned instant time runs on at the real pace, so timers, waits
// and elapsed times behave as they do on a phone.

export const DEPOT_TIME_ZONE = 'Asia/Ho_Chi_Minh';

/** 15 December 2026, 10:00 in Vietnam (03:00 UTC): a Tuesday, far from midnight and from a month's end. */
export const SUITE_INSTANT = Date.UTC(2026, 11, 15, 3, 0, 0);

/** Milliseconds since some start, from the monotonic clock: never the wall clock, which the suite does not read. */
const monotonicMs: () => number = performance.now.bind(performance);

export interface RunningClock {
  /** The current instant (whole ms since 1970, as Date.now gives it). */
  now(): number;
  /** Moves the clock to `instant`, from where it runs on. */
  set(instant: number): void;
}

/** A clock that stands at `start` now and runs on with the real time elapsed. */
export function runningClock(start: number): RunningClock {
  let base = start;
  let since = monotonicMs();
  return {
    now: () => Math.floor(base + (monotonicMs() - since)),
    set(instant) {
      base = instant;
      since = monotonicMs();
    },
  };
}

const NATIVE_DATE = Symbol.for('morelka.nativeDate');
type DateHost = typeof globalThis & { [NATIVE_DATE]?: DateConstructor };

let unitClock: RunningClock | null = null;

/**
 * Replaces the global `Date` by one whose current instant is `unitClock`'s; a date built from a value is
 * an ordinary Date. Installed once per process (a test file's setup may run again in the same one).
 */
function installDate(clock: RunningClock): void {
  unitClock = clock;
  const host = globalThis as DateHost;
  if (host[NATIVE_DATE]) return;
  const Native = globalThis.Date;
  host[NATIVE_DATE] = Native;
  const now = () => unitClock!.now();
  function PinnedDate(this: unknown, ...args: unknown[]): Date | string {
    if (!new.target) return new Native(now()).toString();
    return Reflect.construct(Native, args.length === 0 ? [now()] : args, new.target) as Date;
  }
  Object.setPrototypeOf(PinnedDate, Native);
  PinnedDate.prototype = Native.prototype;
  const pinned = PinnedDate as unknown as DateConstructor;
  pinned.now = now;
  globalThis.Date = pinned;
}

/** Pins the unit tests' `Date` to `SUITE_INSTANT`, running on from there. */
export function pinUnitClock(): void {
  installDate(runningClock(SUITE_INSTANT));
}

/**
 * Moves the unit tests' clock (`Date`, and with it the platform clock and the stand-in, which read it) to
 * `instant`; it runs on from there. A test that moves it puts it back with `setUnitClock(SUITE_INSTANT)`.
 */
export function setUnitClock(instant: number): void {
  if (!unitClock) throw new Error('the unit clock is not pinned (test/setup_clock.ts)');
  unitClock.set(instant);
}
