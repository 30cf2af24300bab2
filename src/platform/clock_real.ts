/*
 * Passes time calls to the platform's own timers; sleep resolves after the delay and cannot be
 * cancelled.
 */
import type { Clock } from './types';

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  sleep: (ms) => new Promise((r) => globalThis.setTimeout(r, ms)),
};
