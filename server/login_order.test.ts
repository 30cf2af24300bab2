// Logins hold up nothing: a login's throttle wait and password hash happen outside the database, so
// a write sent while logins wait or hash is answered before them. Orders, not times.
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/server_harness';

let srv: TestServer | null = null;
afterEach(async () => {
  await srv?.close();
  srv = null;
});

async function post(path: string, body: unknown, token?: string): Promise<number> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${srv!.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  await res.arrayBuffer();
  return res.status;
}

/** 20 logins of admin sent at once; their answers, in the order they came. */
function twentyLogins(password: string) {
  const answered: number[] = [];
  const logins = Array.from({ length: 20 }, () =>
    post('/api/login', { username: 'admin', password }).then((status) => {
      answered.push(status);
      return status;
    }),
  );
  return { answered, logins };
}

const passwords: [string, (s: TestServer) => string, number][] = [
  ['wrong', () => 'sai mật khẩu', 401],
  ['right', (s) => s.password('admin'), 200],
];

describe('logins sent at once for one name', () => {
  it.each(passwords)('with the %s password, after five failures: a write sent meanwhile is answered before the slowed login', async (_which, password, status) => {
    // after the five free failures one attempt waits a step, and the others are refused at once
    srv = await startTestServer({ cfg: { loginThrottle: { freeFailures: 5, stepMs: 2000, maxDelayMs: 2000 } } });
    for (let i = 0; i < 5; i++) expect(await post('/api/login', { username: 'admin', password: `đoán ${i}` })).toBe(401);
    const token = await srv.login('quanly');
    const { answered, logins } = twentyLogins(password(srv));
    await expect.poll(() => answered.length, { timeout: 10_000, interval: 5 }).toBe(19);
    expect(answered).toEqual(answered.map(() => 429));
    expect(await post('/api/buyers', { ten_nguoi_mua: 'Chị Tư' }, token)).toBe(200);
    // the write is answered while the slowed login still waits
    expect(answered).toHaveLength(19);
    await Promise.all(logins);
    expect(answered[19]).toBe(status);
  });

  it.each(passwords)('with the %s password, none throttled: a write sent after them is answered before their hashes are all done', async (_which, password, status) => {
    srv = await startTestServer({ cfg: { loginThrottle: { freeFailures: 1000 } } });
    const token = await srv.login('quanly');
    const { answered, logins } = twentyLogins(password(srv));
    expect(await post('/api/buyers', { ten_nguoi_mua: 'Chị Tư' }, token)).toBe(200);
    expect(answered.length).toBeLessThan(20);
    expect(await Promise.all(logins)).toEqual(logins.map(() => status));
  });
});
