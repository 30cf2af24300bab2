// Sessions (login, token checks, logout, password change, expiry, body limit) and the same-origin files.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync, mkdirSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startTestServer, type TestServer } from '../test/server_harness';
import { tokenHash } from './passwords';

let s: TestServer;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'morelka-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Morelka</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  s = await startTestServer({ cfg: { staticDir: dist, version: '1.0.6', apkUrl: 'https://example.invalid/m.apk' } });
});
afterAll(async () => {
  await s?.close();
});

const post = (path: string, body: unknown, token?: string) =>
  fetch(`${s.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

const me = (token: string) => fetch(`${s.url}/api/me`, { headers: { Authorization: `Bearer ${token}` } });

describe('sessions', () => {
  it('logs in with the seeded password and answers /api/me with the user', async () => {
    const res = await post('/api/login', { username: 'admin', password: s.password('admin') });
    const body = (await res.json()) as { success: boolean; token: string; user: Record<string, unknown> };
    expect(body.success).toBe(true);
    expect(body.user).toEqual({ id: 1, username: 'admin', fullname: expect.any(String), role: 'admin' });
    const me = await fetch(`${s.url}/api/me`, { headers: { Authorization: `Bearer ${body.token}` } });
    expect(me.status).toBe(200);
    expect(((await me.json()) as { user: { id: number } }).user.id).toBe(1);
  });

  it.each([
    [{ username: 'admin', password: 'wrong' }, 401, 'Sai tên đăng nhập hoặc mật khẩu'],
    [{ username: 'nobody', password: 'x' }, 401, 'Sai tên đăng nhập hoặc mật khẩu'],
    [{ username: 'admin' }, 400, 'Vui lòng nhập tên đăng nhập và mật khẩu'],
    [{ username: 1, password: 2 }, 400, 'Vui lòng nhập tên đăng nhập và mật khẩu'],
    ['{"username":', 400, 'Dữ liệu gửi lên không hợp lệ'],
    ['[1,2]', 400, 'Dữ liệu gửi lên không hợp lệ'],
  ])('refuses login %j with %i', async (body, status, error) => {
    const res = await post('/api/login', body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ success: false, error });
  });

  it('stores no token or password in the clear', async () => {
    const token = await s.login('quanly');
    const rows = s.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    const users = s.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    for (const u of users) expect(u.password_hash).toMatch(/^scrypt\$/);
    expect(users.some((u) => u.password_hash.includes(s.password('quanly')))).toBe(false);
  });

  it('checks the token on every other /api/ path with a JSON 401', async () => {
    for (const [method, path] of [['GET', '/api/me'], ['POST', '/api/logout'], ['GET', '/api/sales'], ['GET', '/api/nowhere']]) {
      const res = await fetch(`${s.url}${path}`, { method, headers: { Authorization: 'Bearer not-a-token' } });
      expect(res.status, `${method} ${path}`).toBe(401);
      expect(await res.json()).toEqual({ success: false, error: 'Chưa đăng nhập' });
    }
  });

  it('logout ends the session for that token only', async () => {
    const a = await s.login('nhanvien');
    const b = await s.login('nhanvien');
    expect((await post('/api/logout', '', a)).status).toBe(200);
    expect((await fetch(`${s.url}/api/me`, { headers: { Authorization: `Bearer ${a}` } })).status).toBe(401);
    expect((await fetch(`${s.url}/api/me`, { headers: { Authorization: `Bearer ${b}` } })).status).toBe(200);
  });

  it('changes the password only with the right current one', async () => {
    const token = await s.login('nhanvien');
    const wrong = await post('/api/change-password', { currentPassword: 'nope', newPassword: 'abcd' }, token);
    expect(wrong.status).toBe(400);
    expect(((await wrong.json()) as { error: string }).error).toBe('Mật khẩu hiện tại không đúng');
    const short = await post('/api/change-password', { currentPassword: s.password('nhanvien'), newPassword: 'abc' }, token);
    expect(short.status).toBe(400);
    const ok = await post('/api/change-password', { currentPassword: s.password('nhanvien'), newPassword: 'mới-1234' }, token);
    expect(await ok.json()).toEqual({ success: true });
    const relog = await post('/api/login', { username: 'nhanvien', password: 'mới-1234' });
    expect(((await relog.json()) as { success: boolean }).success).toBe(true);
    const old = await post('/api/login', { username: 'nhanvien', password: s.password('nhanvien') });
    expect(old.status).toBe(401);
  });

  it('ends the other devices\' sessions when the password changes', async () => {
    const here = await s.login('quanly');
    const phone = await s.login('quanly');
    const ok = await post('/api/change-password', { currentPassword: s.password('quanly'), newPassword: 'đổi-5678' }, here);
    expect(await ok.json()).toEqual({ success: true });
    expect((await me(here)).status).toBe(200);
    const gone = await me(phone);
    expect(gone.status).toBe(401);
    expect(await gone.json()).toEqual({ success: false, error: 'Chưa đăng nhập' });
  });

  it('refuses a session unused for 30 days and removes it; a used one lives on', async () => {
    const DAY = 86_400_000;
    const token = await s.login('admin');
    const row = () => s.db.prepare('SELECT last_used_ms FROM sessions WHERE token_hash = ?').get(tokenHash(token)) as { last_used_ms: number } | undefined;
    const setLastUse = (ms: number) => s.db.prepare('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?').run(ms, tokenHash(token));
    // used 29 days ago: still open, and its last use is written once
    setLastUse(Date.now() - 29 * DAY);
    expect((await me(token)).status).toBe(200);
    const touched = row()!.last_used_ms;
    expect(Date.now() - touched).toBeLessThan(60_000);
    expect((await me(token)).status).toBe(200);
    expect(row()!.last_used_ms).toBe(touched);
    // unused for 30 days and a moment: refused and gone
    setLastUse(Date.now() - 30 * DAY - 1000);
    expect((await me(token)).status).toBe(401);
    expect(row()).toBeUndefined();
  });

  it('removes expired sessions of everyone at the next login', async () => {
    const old = await s.login('admin');
    s.db.prepare('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?').run(Date.UTC(2000, 0, 1), tokenHash(old));
    await s.login('admin');
    expect(s.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(tokenHash(old))).toBeUndefined();
  });

  it('refuses a body over 1 MB with a JSON 413', async () => {
    const token = await s.login('admin');
    const res = await post('/api/change-password', { currentPassword: 'x'.repeat(1024 * 1024 + 10), newPassword: 'y' }, token);
    expect(res.status).toBe(413);
    expect(((await res.json()) as { error: string }).error).toBe('Dữ liệu gửi lên quá lớn');
  });
});

describe('same-origin files', () => {
  it('publishes the version file', async () => {
    const res = await fetch(`${s.url}/mobile/version.json`);
    expect(await res.json()).toEqual({ version: '1.0.6', apk_url: 'https://example.invalid/m.apk' });
  });

  it('serves the built app, falls back to index.html, and never leaves its folder', async () => {
    expect(await (await fetch(`${s.url}/assets/app.js`)).text()).toBe('console.log(1)');
    expect(await (await fetch(`${s.url}/some/page`)).text()).toContain('<title>Morelka</title>');
    for (const p of ['/..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd']) {
      const text = await (await fetch(`${s.url}${p}`)).text();
      expect(text).not.toContain('root:');
    }
  });

  it('serves no file whose real path lies outside the folder, and links that stay inside', async () => {
    const outside = mkdtempSync(join(tmpdir(), 'morelka-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'the secret');
    symlinkSync(join(outside, 'secret.txt'), join(dist, 'assets', 'leak.txt'));
    symlinkSync(outside, join(dist, 'assets', 'out'));
    symlinkSync(join(dist, 'assets', 'app.js'), join(dist, 'assets', 'same.js'));
    for (const p of ['/assets/leak.txt', '/assets/out/secret.txt']) {
      const res = await fetch(`${s.url}${p}`);
      expect(res.status, p).toBe(404);
      expect(await res.text()).not.toContain('the secret');
    }
    expect(await (await fetch(`${s.url}/assets/same.js`)).text()).toBe('console.log(1)');
  });

  it.each(['/%', '/a%zz', '/assets/%E0%A4%A'])('answers the malformed path %s like an unknown path', async (p) => {
    const res = await fetch(`${s.url}${p}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>Morelka</title>');
  });
});

describe('sessions kept from before their lifetime was recorded', () => {
  it('counts from their creation: one from 2000 is refused, one from today lives', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morelka-db-'));
    const file = join(dir, 'old.sqlite');
    const old = new Database(file);
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE,
      fullname TEXT NOT NULL DEFAULT '', role TEXT NOT NULL DEFAULT 'user', password_hash TEXT NOT NULL);
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL);
      INSERT INTO users (id, username, role, password_hash) VALUES (1, 'admin', 'admin', 'scrypt$00$00');`);
    const today = new Date().toISOString().slice(0, 19);
    old.prepare('INSERT INTO sessions VALUES (?, 1, ?)').run(tokenHash('from-2000'), '2000-01-01T08:00:00');
    old.prepare('INSERT INTO sessions VALUES (?, 1, ?)').run(tokenHash('from-today'), today);
    old.close();
    const t = await startTestServer({ dbFile: file });
    try {
      const ask = (token: string) => fetch(`${t.url}/api/me`, { headers: { Authorization: `Bearer ${token}` } });
      expect((await ask('from-2000')).status).toBe(401);
      expect((await ask('from-today')).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});
