// Exchanges that tell a test when the client has taken their replies: a test of "a late reply changes
// nothing" checks once the client has had the reply and done with it what it does, never after a
// guessed time.
import type { HttpClient, HttpReply } from '../src/platform';

/**
 * Resolves at the end of the current turn of the event loop: once every microtask queued so far, and
 * every one those queue in turn, has run.
 */
export const endOfTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Hands `reply` (or the failure) to the client and resolves `taken` once the client has had it and the
 * work it led to in that turn (decoding, the caller's checks, its state updates) is over.
 */
export function handOver(outcome: Promise<HttpReply>): { outcome: Promise<HttpReply>; taken: Promise<void> } {
  return { outcome, taken: outcome.then(endOfTurn, endOfTurn) };
}

/**
 * `inner` with a count of the exchanges under way: `idle()` resolves at the end of a turn in which none is,
 * that is once the client has taken every reply (or been handed every failure) and asked for nothing more.
 */
export function trackedHttp(inner: HttpClient): { http: HttpClient; idle(): Promise<void> } {
  let underWay = 0;
  let waiters: Array<() => void> = [];
  const ended = () => {
    if (--underWay > 0) return;
    const now = waiters;
    waiters = [];
    now.forEach((w) => w());
  };
  const http: HttpClient = (req) => {
    underWay++;
    const { outcome, taken } = handOver(Promise.resolve().then(() => inner(req)));
    void taken.then(ended);
    return outcome;
  };
  const idle = async (): Promise<void> => {
    await endOfTurn();
    while (underWay > 0) {
      await new Promise<void>((resolve) => waiters.push(resolve));
      await endOfTurn();
    }
  };
  return { http, idle };
}
