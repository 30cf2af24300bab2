// What ends with a session: its printer relays close when it logs out, when its user's password
// changes and once it has expired; and the password change is throttled as the login is, so that a
// token that leaked lets no one guess the password at full speed.
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../test/server_harness';
import { FakePrinter } from '../test/fake_printer';
import { MSG_TOO_MANY_TRIES } from './auth';
import { tokenHash } from './passwords';
import type { ThrottleRules } from './login_throttle';

let printer: FakePrinter;
let srv: TestServer | null = null;
beforeAll(async () => {
  printer = await FakePrinter.start();
});
afterAll(async () => {
  await printer.close();
});
afterEach(async () => {
  await srv?.close();
  srv = null;
});

async function start(loginThrottle?: Partial<ThrottleRules>): Promise<TestServer> {
  srv = await startTestServer({ cfg: { printerPorts: [printer.port], loginThrottle } });
  return srv;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of every shape the routes give, read by the matchers
async function call(s: TestServer, token: string, path: string, body?: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(`${s.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/** A relay opened as the app's page opens it, once the printer has taken the connection. */
function openRelay(s: TestServer, token: string): Promise<WebSocket> {
  const url = `${s.url.replace(/^http/, 'ws')}/printer-relay?host=127.0.0.1&port=${printer.port}&token=${encodeURIComponent(token)}`;
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { origin: s.url });
    ws.once('message', () => resolve(ws));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    ws.on('error', () => {});
  });
}

const closeCode = (ws: WebSocket) => new Promise<number>((r) => ws.once('close', (code) => r(code)));
const SESSION_ENDED = 1008;

describe('a printer relay closes when its session ends', () => {
  it('by a logout, and only that session\'s relay', async () => {
    const s = await start();
    const [mine, other] = [await s.login('admin'), await s.login('admin')];
    const [ws, kept] = [await openRelay(s, mine), await openRelay(s, other)];
    const closed = closeCode(ws);
    expect((await call(s, mine, '/api/logout', {})).status).toBe(200);
    expect(await closed).toBe(SESSION_ENDED);
    expect(kept.readyState).toBe(WebSocket.OPEN);
    kept.close();
  });

  it('by a password change: every relay of the user closes, another user\'s stays', async () => {
    const s = await start();
    const [mine, other, stranger] = [await s.login('admin'), await s.login('admin'), await s.login('quanly')];
    const relays = [await openRelay(s, mine), await openRelay(s, other)];
    const kept = await openRelay(s, stranger);
    const closed = relays.map(closeCode);
    const reply = await call(s, mine, '/api/change-password', { currentPassword: s.password('admin'), newPassword: 'mật khẩu mới' });
    expect(reply).toEqual({ status: 200, json: { success: true } });
    expect(await Promise.all(closed)).toEqual([SESSION_ENDED, SESSION_ENDED]);
    expect(kept.readyState).toBe(WebSocket.OPEN);
    kept.close();
  });

  it('once it has expired: the next bytes of the page close it instead of reaching the printer', async () => {
    const s = await start();
    const token = await s.login('admin');
    const at = printer.connections;
    const ws = await openRelay(s, token);
    s.db.prepare('UPDATE sessions SET last_used_ms = last_used_ms - ? WHERE token_hash = ?').run(31 * 86_400_000, tokenHash(token));
    const closed = closeCode(ws);
    ws.send(Buffer.from([0x1b, 0x40]), { binary: true });
    expect(await closed).toBe(SESSION_ENDED);
    // the relay's own connection, the last one the printer took, ended without a byte
    const jobs = await printer.waitForJobs(at + 1);
    expect(jobs[at].bytes.length).toBe(0);
  });
});

describe('the password change is throttled as the login is', () => {
  it('slows the change after five wrong current passwords, then refuses it, and nothing changes', async () => {
    // five free failures, then one step of slowing, then refusals
    const s = await start({ freeFailures: 5, stepMs: 2000, maxDelayMs: 2000 });
    const [token, otherDevice] = [await s.login('admin'), await s.login('admin')];
    const storedHash = () => s.db.prepare('SELECT password_hash FROM users WHERE username = ?').pluck().get('admin');
    const hashBefore = storedHash();
    const change = (current: string) => call(s, token, '/api/change-password', { currentPassword: current, newPassword: 'đoán trúng' });
    for (let i = 0; i < 5; i++) expect((await change(`đoán ${i}`)).status).toBe(400);
    // the sixth waits a step: a read sent after it is answered first
    const order: string[] = [];
    const slowed = change('đoán 5').then((r) => (order.push('change'), r));
    const read = call(s, token, '/api/me').then((r) => (order.push('read'), r));
    expect((await read).status).toBe(200);
    expect((await slowed).status).toBe(400);
    expect(order).toEqual(['read', 'change']);
    // past the ceiling, even the right password is refused without a check
    expect(await change(s.password('admin'))).toEqual({ status: 429, json: { success: false, error: MSG_TOO_MANY_TRIES } });
    expect(storedHash()).toBe(hashBefore);
    expect((await call(s, otherDevice, '/api/me')).status).toBe(200);
  });
});
