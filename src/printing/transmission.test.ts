/*
 * Checks the sending and probing of print data against a hand-driven clock and a scripted socket,
 * so limits of many seconds are tested without waiting. The fake connection logs its events and
 * writes with the clock's time, and its options make it slow, refuse, fail or hang. A test starts
 * an operation, moves the clock through `run`, and then compares exact times. `run` has to do the
 * moving for a send, since its pauses end only when the clock advances.
 */
import { describe, expect, it } from 'vitest';
import type { Clock, TcpConnect, TcpSocket } from '../platform';
import { MSG_BAD_PORT, MSG_SEND_TIMEOUT, PrinterException } from './printer_errors';
import { probePrinter, sendToPrinter } from './transmission';

/** A clock whose time moves only when the test says so. */
class FakeClock implements Clock {
  private t = 0;
  private seq = 0;
  private timers = new Map<number, { at: number; fn: () => void }>();
  /**
   * Only waits made through `sleep` are recorded here; timers set directly, such as a time limit,
   * stay out of the list.
   */
  readonly sleeps: Array<{ at: number; ms: number }> = [];

  now = () => this.t;
  /**
   * Registers the callback without starting anything; it fires when `advance` reaches its time.
   */
  setTimeout = (fn: () => void, ms: number) => {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + ms, fn });
    return id;
  };
  clearTimeout = (h: unknown) => {
    this.timers.delete(h as number);
  };
  sleep = (ms: number) => {
    this.sleeps.push({ at: this.t, ms });
    return new Promise<void>((r) => this.setTimeout(r, ms));
  };

  /** Runs every timer due within `ms`, letting promise chains settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      // A real `setImmediate` lets pending promise continuations finish first, because they may
      // set the next timer. With pauses of 20 ms, the timer for 40 exists only after the one for
      // 20 has fired and its continuation has run.
      await new Promise((r) => setImmediate(r));
      let next: [number, { at: number; fn: () => void }] | null = null;
      // Picks the earliest due timer. The strict comparison keeps the first one registered when
      // two share a time, as the map iterates in insertion order.
      for (const e of this.timers) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
      if (!next) break;
      // Removed before it is called, so that it cannot be found and fired a second time.
      this.timers.delete(next[0]);
      this.t = next[1].at;
      next[1].fn();
    }
    // The time moves to the end of the span even when no timer was due, so successive calls add up
    // exactly.
    this.t = end;
    await new Promise((r) => setImmediate(r));
  }
}

interface Events {
  log: string[];
  writes: Array<{ at: number; size: number }>;
}

function fakeConnect(clock: FakeClock, opts: {
  connectMs?: number;
  refuse?: Error;
  writeMs?: number;
  writeHangs?: boolean;
  failWriteAt?: number;
  closeHangs?: boolean;
} = {}): { connect: TcpConnect; ev: Events; dialled: Array<[string, number, number]> } {
  const ev: Events = { log: [], writes: [] };
  const dialled: Array<[string, number, number]> = [];
  const connect: TcpConnect = async (host, port, timeoutMs) => {
    dialled.push([host, port, timeoutMs]);
    if (opts.connectMs) await clock.sleep(opts.connectMs);
    // Drops the wait for connecting, which leaves only the sender's own pauses in the list.
    clock.sleeps.length = 0;
    if (opts.refuse) throw opts.refuse;
    ev.log.push(`connected@${clock.now()}`);
    const socket: TcpSocket = {
      async write(b) {
        // The option counts the writes already made: 1 lets the first slice through and fails the
        // second, which is not recorded.
        if (opts.failWriteAt !== undefined && ev.writes.length === opts.failWriteAt) throw new Error('EPIPE');
        ev.writes.push({ at: clock.now(), size: b.length });
        // The write is logged before it hangs, so a test can see that it was attempted.
        if (opts.writeHangs) await new Promise(() => {});
        // Uses a plain timer instead of `sleep`, so that slow writes do not mix with the recorded
        // pauses.
        if (opts.writeMs) await new Promise<void>((r) => clock.setTimeout(r, opts.writeMs!));
      },
      async close() {
        ev.log.push(`close@${clock.now()}`);
        if (opts.closeHangs) await new Promise(() => {});
      },
      destroy() {
        ev.log.push(`destroy@${clock.now()}`);
      },
    };
    return socket;
  };
  return { connect, ev, dialled };
}

/** Starts the send and returns its settled outcome once the clock has moved `ms`. */
async function run(clock: FakeClock, p: Promise<void>, ms: number) {
  // Stays null while the promise is pending, which lets a test assert that nothing has settled
  // yet. Both handlers are attached before the clock moves, so a rejection is never left
  // unhandled.
  let outcome: { ok: true } | { ok: false; error: unknown } | null = null;
  p.then(() => (outcome = { ok: true }), (error) => (outcome = { ok: false, error }));
  await clock.advance(ms);
  return outcome as { ok: true } | { ok: false; error: unknown } | null;
}

describe('slices and pauses', () => {
  it.each([
    [5000, [2048, 2048, 904]],
    [736, [736]],
    [8 + 4 * 8 + 72 * 1000, [...Array(35).fill(2048), 360]],
    [4096, [2048, 2048]],
  ])('%i bytes go out as %j', async (length, slices) => {
    const clock = new FakeClock();
    const { connect, ev, dialled } = fakeConnect(clock);
    const out = await run(clock, sendToPrinter({ connect, clock }, '127.0.0.1', 9100, new Uint8Array(length)), 60_000);
    expect(out).toEqual({ ok: true });
    expect(dialled).toEqual([['127.0.0.1', 9100, 5000]]);
    expect(ev.writes.map((w) => w.size)).toEqual(slices);
    // There is a 20 ms pause between slices and a 500 ms wait after the last. For 5000 bytes that
    // is 20, 20, 500, so the close comes at 540; an exact multiple such as 4096 must not add an
    // empty slice.
    const pauses = [...Array(slices.length - 1).fill(20), 500];
    expect(clock.sleeps.map((s) => s.ms)).toEqual(pauses);
    // Each slice starts after the previous one's pause; the close follows the final 500 ms.
    expect(ev.writes.map((w) => w.at)).toEqual(slices.map((_, i) => i * 20));
    const sent = (slices.length - 1) * 20 + 500;
    expect(ev.log).toEqual(['connected@0', `close@${sent}`, `destroy@${sent}`]);
  });
});

describe('the 30 s limit', () => {
  it('stops a printer that stopped reading, with its message, closing within 2 s', async () => {
    const clock = new FakeClock();
    const { connect, ev } = fakeConnect(clock, { writeHangs: true, closeHangs: true });
    const p = sendToPrinter({ connect, clock }, '127.0.0.1', 9100, new Uint8Array(5000));
    // One millisecond before the limit the send is still pending. The next 2001 ms cover the limit
    // at 30000 and the 2 s allowed for the hanging close, so the socket is destroyed at 32000.
    expect(await run(clock, p, 29_999)).toBeNull();
    const out = await run(clock, p, 2001);
    expect(out).toMatchObject({ ok: false });
    const err = (out as { error: unknown }).error;
    expect(err).toBeInstanceOf(PrinterException);
    expect((err as Error).message).toBe('Máy in không phản hồi (timeout 30s) — kiểm tra giấy/nguồn.');
    expect(String(err)).toBe(`Exception: ${MSG_SEND_TIMEOUT}`);
    expect(ev.log).toEqual(['connected@0', 'close@30000', 'destroy@32000']);
    expect(ev.writes).toHaveLength(1);
  });

  it('stops sending slow slices at the limit and sends nothing after it', async () => {
    const clock = new FakeClock();
    const { connect, ev } = fakeConnect(clock, { writeMs: 1000 });
    const out = await run(clock, sendToPrinter({ connect, clock }, '127.0.0.1', 9100, new Uint8Array(2048 * 100)), 40_000);
    expect((out as { error: Error }).error.message).toBe(MSG_SEND_TIMEOUT);
    const count = ev.writes.length;
    // A slice takes 1000 ms plus a 20 ms pause, so slice n (from 0) starts at n × 1020. The last
    // start before 30000 is n = 29 at 29580, which makes 30 writes.
    expect(count).toBeGreaterThan(25);
    expect(count).toBeLessThan(31);
    // Another minute on the clock shows that the sending loop has really stopped, not merely that
    // the caller was given an error.
    await clock.advance(60_000);
    expect(ev.writes.length).toBe(count);
    expect(ev.log.at(-1)).toBe('destroy@30000');
  });

  it('does not count the connect', async () => {
    const clock = new FakeClock();
    const { connect, ev } = fakeConnect(clock, { connectMs: 4900, writeMs: 1000 });
    // 29 slices of 1 s plus 28 pauses and the final 500 ms: 30.06 s, over the limit; 28 slices fit.
    const out = await run(clock, sendToPrinter({ connect, clock }, '127.0.0.1', 9100, new Uint8Array(2048 * 28)), 60_000);
    // 28 slices take 28000 ms, 27 pauses 540 ms and the final wait 500 ms: 29040 ms, within the
    // limit. Adding the 4900 ms connect would give 33940 ms and fail.
    expect(out).toEqual({ ok: true });
    expect(ev.writes).toHaveLength(28);
  });
});

describe('failures', () => {
  it('passes a refused connection on in the connection form and sends nothing', async () => {
    const clock = new FakeClock();
    const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:9'), { code: 'ECONNREFUSED' });
    const { connect, ev } = fakeConnect(clock, { refuse: refused });
    const out = await run(clock, sendToPrinter({ connect, clock }, '127.0.0.1', 9, new Uint8Array(5000)), 10_000);
    expect(String((out as { error: Error }).error)).toBe('SocketException: connect ECONNREFUSED 127.0.0.1:9');
    expect(ev.writes).toEqual([]);
    expect(clock.sleeps).toEqual([]);
  });

  it('a failed write reaches the caller in the connection form, after close and destroy', async () => {
    const clock = new FakeClock();
    // The first of three slices goes out at 0 and the second fails after the 20 ms pause. Close
    // and destroy both follow at 20, and the third slice is not tried.
    const { connect, ev } = fakeConnect(clock, { failWriteAt: 1 });
    const out = await run(clock, sendToPrinter({ connect, clock }, '127.0.0.1', 9100, new Uint8Array(5000)), 10_000);
    expect(String((out as { error: Error }).error)).toBe('SocketException: EPIPE');
    expect(ev.writes).toHaveLength(1);
    expect(ev.log).toEqual(['connected@0', 'close@20', 'destroy@20']);
  });

  // Covers both ends of the valid range 1 to 65535 from outside, and values that are not whole
  // numbers. The same ports make a send reject but a probe answer false.
  it.each([0, -1, 65536, 70000, 9100.5, Number.NaN])('port %d is a failure before any dial', async (port) => {
    const clock = new FakeClock();
    const { connect, dialled } = fakeConnect(clock);
    const out = await run(clock, sendToPrinter({ connect, clock }, '127.0.0.1', port, new Uint8Array(10)), 1000);
    expect((out as { error: Error }).error.message).toBe(MSG_BAD_PORT);
    expect(dialled).toEqual([]);
    expect(await probePrinter({ connect, clock }, '127.0.0.1', port)).toBe(false);
  });
});

describe('connection test', () => {
  it('opens and closes, sending nothing', async () => {
    const clock = new FakeClock();
    const { connect, ev } = fakeConnect(clock);
    // Awaited without moving the clock, so the probe must finish without waiting on any timer.
    expect(await probePrinter({ connect, clock }, '127.0.0.1', 9100)).toBe(true);
    expect(ev.writes).toEqual([]);
    expect(ev.log).toEqual(['connected@0', 'close@0', 'destroy@0']);
  });

  it('gives false for any error', async () => {
    const clock = new FakeClock();
    const { connect } = fakeConnect(clock, { refuse: new Error('timeout') });
    expect(await probePrinter({ connect, clock }, '127.0.0.1', 9100)).toBe(false);
  });
});
