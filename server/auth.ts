import type { Hono } from 'hono';
import type { Db } from './db';
import type { Env } from './app';
import { hashPassword, newToken, tokenHash, verifyPassword } from './passwords';
import { readJsonObject, refuse } from './http_util';
import { zoneWallTime } from './zone_clock';
import { prepared } from './statements';

export interface AppUser {
  id: number;
  username: string;
  fullname: string;
  role: string;
}

export interface SeedUser {
  id?: number;
  username: string;
  fullname: string;
  role: string;
  password: string;
}

const MSG_LOGIN_FAILED = 'Sai tên đăng nhập hoặc mật khẩu';
const MSG_LOGIN_INPUT = 'Vui lòng nhập tên đăng nhập và mật khẩu';
const MSG_WRONG_CURRENT = 'Mật khẩu hiện tại không đúng';
const MSG_NEW_PASSWORD = 'Mật khẩu tối thiểu 4 ký tự';

export function userForToken(db: Db, token: string): AppUser | null {
  const row = prepared(
    db,
    `SELECT u.id, u.username, u.fullname, u.role FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ?`,
  ).get(tokenHash(token)) as AppUser | undefined;
  return row ?? null;
}

/** Adds the users that are not there yet; existing users keep their (possibly changed) passwords. */
export function seedUsers(db: Db, users: SeedUser[]): void {
  const insert = db.prepare(
    `INSERT INTO users (id, username, fullname, role, password_hash) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );
  db.transaction(() => {
    for (const u of users) insert.run(u.id ?? null, u.username, u.fullname, u.role, hashPassword(u.password));
  })();
}

function publicUser(u: AppUser) {
  return { id: u.id, username: u.username, fullname: u.fullname, role: u.role };
}

export function registerAuthRoutes(app: Hono<Env>, db: Db): void {
  app.post('/api/login', async (c) => {
    const body = await readJsonObject(c);
    const { username, password } = body;
    if (typeof username !== 'string' || typeof password !== 'string' || !username.trim() || !password) {
      return refuse(c, 400, MSG_LOGIN_INPUT);
    }
    const row = db
      .prepare('SELECT id, username, fullname, role, password_hash FROM users WHERE username = ?')
      .get(username.trim()) as (AppUser & { password_hash: string }) | undefined;
    if (!row || !verifyPassword(password, row.password_hash)) return refuse(c, 401, MSG_LOGIN_FAILED);
    const token = newToken();
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
      tokenHash(token), row.id, zoneWallTime('UTC'),
    );
    return c.json({ success: true, token, user: publicUser(row) });
  });

  app.get('/api/me', (c) => c.json({ success: true, user: publicUser(c.get('user')) }));

  app.post('/api/logout', (c) => {
    const auth = c.req.header('authorization') ?? '';
    const token = auth.replace(/^Bearer /, '');
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
    return c.json({ success: true });
  });

  app.post('/api/change-password', async (c) => {
    const body = await readJsonObject(c);
    const { currentPassword, newPassword } = body;
    if (typeof currentPassword !== 'string' || typeof newPassword !== 'string') {
      return refuse(c, 400, MSG_LOGIN_INPUT);
    }
    if (newPassword.length < 4) return refuse(c, 400, MSG_NEW_PASSWORD);
    const user = c.get('user');
    const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.id) as
      | { password_hash: string }
      | undefined;
    if (!row || !verifyPassword(currentPassword, row.password_hash)) return refuse(c, 400, MSG_WRONG_CURRENT);
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(newPassword), user.id);
    return c.json({ success: true });
  });
}
