// Slows down guessing of passwords: failed logins are counted per login name and per client address
// over a sliding window. Past the free failures each further attempt waits one step longer, and once
// the wait would pass its ceiling the attempt is refused outright.

export interface ThrottleRules {
  /** Failures in the window that cost nothing. */
  freeFailures: number;
  windowMs: number;
  /** Added to the wait by each failure past the free ones. */
  stepMs: number;
  /** The longest wait; an attempt that would wait longer is refused. */
  maxDelayMs: number;
}

export const DEFAULT_THROTTLE: ThrottleRules = { freeFailures: 5, windowMs: 10 * 60_000, stepMs: 2000, maxDelayMs: 10_000 };

/** One attempt under way: it counts as a failure until it is known to have succeeded. */
export interface Attempt {
  readonly keys: string[];
  readonly at: number;
  /** Milliseconds to wait before the password is checked; null: refused without a check. */
  readonly delayMs: number | null;
}

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly keep: number;

  constructor(private readonly rules: ThrottleRules, private readonly now: () => number = Date.now) {
    // More entries than this never change the answer.
    this.keep = rules.freeFailures + Math.ceil(rules.maxDelayMs / Math.max(1, rules.stepMs)) + 1;
  }

  private recent(key: string, at: number): number[] {
    const list = this.failures.get(key);
    if (!list) return [];
    const from = at - this.rules.windowMs;
    while (list.length && list[0] <= from) list.shift();
    if (!list.length) this.failures.delete(key);
    return list;
  }

  /** Starts an attempt for the given keys (the name's and the address's). */
  begin(keys: string[]): Attempt {
    const at = this.now();
    if (this.failures.size > 10_000) this.sweep(at);
    const count = Math.max(0, ...keys.map((k) => this.recent(k, at).length));
    const over = count - this.rules.freeFailures + 1;
    const delay = over > 0 ? over * this.rules.stepMs : 0;
    if (delay > this.rules.maxDelayMs) return { keys, at, delayMs: null };
    for (const k of keys) {
      const list = this.failures.get(k) ?? [];
      list.push(at);
      if (list.length > this.keep) list.shift();
      this.failures.set(k, list);
    }
    return { keys, at, delayMs: delay };
  }

  /** The attempt logged in: it was no failure, and the name starts afresh. */
  succeeded(attempt: Attempt, nameKey: string): void {
    for (const k of attempt.keys) {
      const list = this.failures.get(k);
      const i = list?.lastIndexOf(attempt.at) ?? -1;
      if (list && i >= 0) list.splice(i, 1);
      if (list && !list.length) this.failures.delete(k);
    }
    this.failures.delete(nameKey);
  }

  private sweep(at: number): void {
    for (const k of [...this.failures.keys()]) this.recent(k, at);
  }
}
