// Logins hold up nothing: a login's throttle wait and password hash happen outside the database, so
// a write sent while logins are being slowed is answered before the first of them.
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

describe('logins sent at once for one name', () => {
  it.each([
    ['wrong', 401],
    ['right', 200],
  ])('with the %s password: a write sent meanwhile is answered before the slowed login', async (which, slowedStatus) => {
    // five attempts go free, the sixth waits one step, the others are refused at once
    srv = await startTestServer({ cfg: { loginThrottle: { freeFailures: 5, stepMs: 2000, maxDelayMs: 2000 } } });
    const token = await srv.login('quanly');
    const password = which === 'right' ? srv.password('admin') : 'sai mật khẩu';
    const answered: number[] = [];
    const logins = Array.from({ length: 20 }, () =>
      post('/api/login', { username: 'admin', password }).then((status) => {
        answered.push(status);
        return status;
      }),
    );
    await expect.poll(() => answered.length, { timeout: 10_000, interval: 5 }).toBe(19);
    expect(answered.filter((s) => s === 429)).toHaveLength(14);
    expect(await post('/api/buyers', { ten_nguoi_mua: 'Chị Tư' }, token)).toBe(200);
    // the write is answered while the slowed login still waits
    expect(answered).toHaveLength(19);
    const statuses = await Promise.all(logins);
    expect(answered).toHaveLength(20);
    expect(answered[19]).toBe(slowedStatus);
    expect(statuses.filter((s) => s === slowedStatus)).toHaveLength(6);
  });
});
