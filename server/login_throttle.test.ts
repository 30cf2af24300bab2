// Login answers that name no one by their timing, and repeated failed logins slowed down.
import http from 'node:http';
import { scryptSync } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/server_harness';
import { LoginThrottle, type ThrottleRules } from './login_throttle';

/**
 * Holds the servers a test has started; server() adds to it once a start has succeeded, and the
 * hook below empties it, so nothing is carried over to the next test.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first close, so a close that fails does not leave its
  // server to be closed again after the next test.
  for (const s of servers.splice(0)) await s.close();
});

async function server(loginThrottle: Partial<ThrottleRules>): Promise<TestServer> {
  const s = await startTestServer({ cfg: { loginThrottle } });
  servers.push(s);
  return s;
}

interface Answer {
  status: number;
  body: { success?: boolean; error?: string; token?: string };
  ms: number;
}

/** A login sent from the loopback address `from`, so that tests can stand for several clients. */
function login(s: TestServer, username: string, password: string, from = '127.0.0.1'): Promise<Answer> {
  // The clock runs from before the connection until the body is read and parsed, so ms includes
  // both the throttle's wait and the password hash.
  const t0 = performance.now();
  const body = JSON.stringify({ username, password });
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${s.url}/api/login`,
      { method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), ms: performance.now() - t0 }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sorts a copy, since sort works in place. For 20 values it takes index 10, the upper of the two
 * middle ones; a few slow outliers do not move it.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const TOO_MANY = { success: false, error: 'Đăng nhập sai quá nhiều lần, vui lòng thử lại sau ít phút' };
const WRONG = { success: false, error: 'Sai tên đăng nhập hoặc mật khẩu' };

describe('login answers tell no names', () => {
  it('answers an unknown name as slowly as a known one with a wrong password', async () => {
    // All 40 logins fail from one address, so the free failures must exceed that, or throttle
    // waits would drown the hash times being compared.
    const s = await server({ freeFailures: 1000 });
    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown names alternate, so that a change in machine load falls on both series
    // alike.
    for (let i = 0; i < 20; i++) {
      const a = await login(s, 'admin', `wrong-${i}`);
      const b = await login(s, `nobody-${i}`, `wrong-${i}`);
      expect([a.status, a.body]).toEqual([401, WRONG]);
      expect([b.status, b.body]).toEqual([401, WRONG]);
      known.push(a.ms);
      unknown.push(b.ms);
    }
    const [k, u] = [median(known), median(unknown)];
    // The gap is relative to the slower median: 50 and 60 ms give 0.17 and pass, 40 and 60 ms give
    // 0.33 and fail.
    expect(Math.abs(k - u) / Math.max(k, u), `median known ${k.toFixed(1)} ms, unknown ${u.toFixed(1)} ms`).toBeLessThan(0.25);
  });

  it('checks passwords off the main thread, so that other requests are still served meanwhile', async () => {
    const s = await server({ freeFailures: 1000 });
    await login(s, 'admin', 'warm-up');
    const t0 = performance.now();
    // The yardstick for one hash on this machine; its cost numbers must stay equal to COST in
    // passwords.ts.
    scryptSync('x', 'salt', 32, { N: 16384, r: 8, p: 1 });
    const oneHash = performance.now() - t0;
    const before = performance.eventLoopUtilization();
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(s, i % 2 ? 'admin' : 'quanly', `wrong-${i}`)));
    const busy = performance.eventLoopUtilization(before).active;
    expect(answers.every((a) => a.status === 401)).toBe(true);
    // Hashing on the main thread would keep it busy for twelve hashes at least.
    expect(busy, `main thread busy ${busy.toFixed(1)} ms, one hash ${oneHash.toFixed(1)} ms`).toBeLessThan(6 * oneHash);
  });
});

describe('repeated failed logins are slowed down', () => {
  // Attempts 1 to 3 wait nothing, the 4th 500 ms, the 5th 1000 ms; the 6th would wait 1500 ms,
  // over maxDelayMs, and is refused.
  const rules = { freeFailures: 3, windowMs: 60_000, stepMs: 500, maxDelayMs: 1000 };

  /** Fails `n` times and returns the answers. */
  async function fail(s: TestServer, n: number, nameAt: (i: number) => string, fromAt: (i: number) => string): Promise<Answer[]> {
    const out: Answer[] = [];
    for (let i = 0; i < n; i++) out.push(await login(s, nameAt(i), 'wrong', fromAt(i)));
    return out;
  }

  // Each row lets failures pile up on one key only. The last login then shares just that key:
  // admin comes from an unused address, and quanly has no failures of its own.
  it.each([
    ['one name from many addresses', () => 'admin', (i: number) => `127.0.0.${10 + i}`, ['admin', 'right', '127.0.0.99']],
    ['many names from one address', (i: number) => `guess-${i}`, () => '127.0.0.5', ['quanly', 'right', '127.0.0.5']],
  ])('%s: free failures, then each waits a step longer, then 429', async (_what, nameAt, fromAt, [name, , from]) => {
    const s = await server(rules);
    const answers = await fail(s, 5, nameAt, fromAt);
    expect(answers.map((a) => a.status)).toEqual([401, 401, 401, 401, 401]);
    // the 4th and the 5th waited one and two steps
    expect(answers[3].ms).toBeGreaterThanOrEqual(500);
    expect(answers[4].ms).toBeGreaterThanOrEqual(1000);
    // the next attempt would wait past the ceiling: refused at once, even with the right password
    const next = await login(s, name, s.password(name), from);
    expect([next.status, next.body]).toEqual([429, TOO_MANY]);
    expect(next.ms).toBeLessThan(500);
  });

  it('slows only the name and the address that failed, and a success starts the name afresh', async () => {
    const s = await server(rules);
    // Three addresses with one failure each stay within the free ones, so only the name admin
    // reaches the limit.
    await fail(s, 3, () => 'admin', (i) => `127.0.0.${20 + i}`);
    const other = await login(s, 'quanly', s.password('quanly'), '127.0.0.30');
    expect(other.status).toBe(200);
    expect(other.ms).toBeLessThan(500);
    // The right password still waits one step, because the delay is set before the password is
    // checked.
    const slowed = await login(s, 'admin', s.password('admin'), '127.0.0.31');
    expect(slowed.status).toBe(200);
    expect(slowed.ms).toBeGreaterThanOrEqual(500);
    // Without the reset the name would still have three failures and this attempt would wait 500
    // ms.
    const fresh = await login(s, 'admin', 'wrong', '127.0.0.32');
    expect(fresh.status).toBe(401);
    expect(fresh.ms).toBeLessThan(500);
  });

  it('counts failures that arrive together', async () => {
    const s = await server(rules);
    // begin() records an attempt as a failure before its password is checked, so the eight see
    // counts 0 to 5 and the last three are refused. Counting only after the check would let more
    // through.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => login(s, 'admin', `wrong-${i}`, `127.0.0.${40 + i}`)));
    // Sorted because refusals overtake the attempts that wait or hash.
    expect(answers.map((a) => a.status).sort()).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
  });

  it('forgets failures older than the window', () => {
    let now = 1_000_000;
    const t = new LoginThrottle(rules, () => now);
    for (let i = 0; i < 3; i++) t.begin(['name:admin']);
    expect(t.begin(['name:admin']).delayMs).toBe(500);
    // Moves the clock by exactly one window: the cut-off is then 1,000,000, the time of the
    // recorded failures, and an entry at the cut-off is dropped too.
    now += rules.windowMs;
    expect(t.begin(['name:admin']).delayMs).toBe(0);
  });
});
