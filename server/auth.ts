// Logins, sessions and password changes: the users seeded, session lifetimes, the login throttle, and their
// routes.
import type { Context, Hono } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Db } from './db';
import type { AppHooks, AppUser, Env, ServerConfig } from './app_types';
import { DUMMY_HASH, hashPassword, hashPasswordAsync, newToken, tokenHash, verifyPassword } from './passwords';
import { readJsonObject, refuse } from './http_util';
import { instantOf, zoneWallTime } from './zone_clock';
import { prepared } from './statements';
import { DEFAULT_THROTTLE, LoginThrottle } from './login_throttle';
import { inWrite, inWriteIfFree } from './write_gate';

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
export const MSG_TOO_MANY_LOGINS = 'Đăng nhập sai quá nhiều lần, vui lòng thử lại sau ít phút';
export const MSG_TOO_MANY_TRIES = 'Nhập sai mật khẩu quá nhiều lần, vui lòng thử lại sau ít phút';

const DAY_MS = 86_400_000;
export const DEFAULT_SESSION_LIFETIME_MS = 30 * DAY_MS;

/** The last use of a session is written at most this often, so that reads stay reads. */
function touchInterval(lifetimeMs: number): number {
  return Math.min(DAY_MS, lifetimeMs / 2);
}

/** Gives a database from before session lifetimes a last use: its sessions' creation times. */
function prepareSessionTable(db: Db): void {
  const cols = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
  if (!cols.some((c) => c.name === 'last_used_ms')) {
    db.transaction(() => {
      db.exec('ALTER TABLE sessions ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0');
      db.exec(`UPDATE sessions SET last_used_ms = COALESCE(CAST(strftime('%s', created_at) AS INTEGER) * 1000, 0)`);
    })();
  }
  db.exec('CREATE INDEX IF NOT EXISTS sessions_last_used ON sessions (last_used_ms)');
  db.exec('CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id)');
}

function removeExpiredSessions(db: Db, lifetimeMs: number, now: number): void {
  prepared(db, 'DELETE FROM sessions WHERE last_used_ms < ?').run(now - lifetimeMs);
}

/**
 * The user of a live session; a session unused for its lifetime opens nothing and is removed. The
 * removal and the daily note of the last use are written only when the write lock is free: a read
 * never waits or fails for them (the next request writes them).
 */
export function userForToken(db: Db, token: string, cfg: Pick<ServerConfig, 'sessionLifetimeMs' | 'now'>): AppUser | null {
  const lifetimeMs = cfg.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS;
  const hash = tokenHash(token);
  const row = prepared(
    db,
    `SELECT u.id, u.username, u.fullname, u.role, s.last_used_ms FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ?`,
  ).get(hash) as (AppUser & { last_used_ms: number }) | undefined;
  if (!row) return null;
  const now = instantOf(cfg).getTime();
  if (row.last_used_ms < now - lifetimeMs) {
    inWriteIfFree(db, () => prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash));
    return null;
  }
  if (now - row.last_used_ms >= touchInterval(lifetimeMs)) {
    inWriteIfFree(db, () => prepared(db, 'UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?').run(now, hash));
  }
  return publicUser(row);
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

function publicUser(u: AppUser): AppUser {
  return { id: u.id, username: u.username, fullname: u.fullname, role: u.role };
}

function bearerToken(c: Context): string {
  return (c.req.header('authorization') ?? '').replace(/^Bearer /, '');
}

/** The throttle's key of a login name. */
const nameKey = (name: string) => `name:${name.normalize('NFC').toLowerCase()}`;

function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? '';
  } catch {
    return '';
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// A login's throttle wait and password hash hold nothing: only its short session insert takes the
// write lock, as the password change's short update does.
export function registerAuthRoutes(app: Hono<Env>, db: Db, cfg: ServerConfig, hooks: AppHooks): void {
  prepareSessionTable(db);
  const lifetimeMs = cfg.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS;
  removeExpiredSessions(db, lifetimeMs, instantOf(cfg).getTime());
  const throttle = new LoginThrottle({ ...DEFAULT_THROTTLE, ...cfg.loginThrottle }, () => instantOf(cfg).getTime());

  app.post('/api/login', async (c) => {
    const body = await readJsonObject(c);
    const { username, password } = body;
    if (typeof username !== 'string' || typeof password !== 'string' || !username.trim() || !password) {
      return refuse(c, 400, MSG_LOGIN_INPUT);
    }
    const name = username.trim();
    const attempt = throttle.begin([nameKey(name), `addr:${clientAddress(c)}`]);
    if (attempt.delayMs === null) return refuse(c, 429, MSG_TOO_MANY_LOGINS);
    if (attempt.delayMs > 0) await sleep(attempt.delayMs);
    const row = prepared(db, 'SELECT id, username, fullname, role, password_hash FROM users WHERE username = ?').get(
      name,
    ) as (AppUser & { password_hash: string }) | undefined;
    // An unknown name is checked against a hash no password matches, so it costs what a known one does.
    const matches = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
    if (!row || !matches) return refuse(c, 401, MSG_LOGIN_FAILED);
    throttle.succeeded(attempt, nameKey(name));
    const token = newToken();
    const at = instantOf(cfg);
    const now = at.getTime();
    inWrite(db, () => {
      removeExpiredSessions(db, lifetimeMs, now);
      prepared(db, 'INSERT INTO sessions (token_hash, user_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)').run(
        tokenHash(token), row.id, zoneWallTime('UTC', at), now,
      );
    });
    return c.json({ success: true, token, user: publicUser(row) });
  });

  app.get('/api/me', (c) => c.json({ success: true, user: publicUser(c.get('user')) }));

  app.post('/api/logout', (c) => {
    const hash = tokenHash(bearerToken(c));
    inWrite(db, () => prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash));
    hooks.sessionsEnded({ tokenHash: hash });
    return c.json({ success: true });
  });

  // Throttled as the login is, under the same name: a token that leaked lets no one guess the password.
  app.post('/api/change-password', async (c) => {
    const body = await readJsonObject(c);
    const { currentPassword, newPassword } = body;
    if (typeof currentPassword !== 'string' || typeof newPassword !== 'string') {
      return refuse(c, 400, MSG_LOGIN_INPUT);
    }
    if (newPassword.length < 4) return refuse(c, 400, MSG_NEW_PASSWORD);
    const user = c.get('user');
    const attempt = throttle.begin([nameKey(user.username), `addr:${clientAddress(c)}`]);
    if (attempt.delayMs === null) return refuse(c, 429, MSG_TOO_MANY_TRIES);
    if (attempt.delayMs > 0) await sleep(attempt.delayMs);
    const row = prepared(db, 'SELECT password_hash FROM users WHERE id = ?').get(user.id) as
      | { password_hash: string }
      | undefined;
    if (!row || !(await verifyPassword(currentPassword, row.password_hash))) return refuse(c, 400, MSG_WRONG_CURRENT);
    throttle.succeeded(attempt, nameKey(user.username));
    const hash = await hashPasswordAsync(newPassword);
    // The new password ends every other device's session; this one stays logged in. Whatever the
    // user's sessions opened (printer relays) closes.
    inWrite(db, () => {
      prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      prepared(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(user.id, tokenHash(bearerToken(c)));
    });
    hooks.sessionsEnded({ userId: user.id });
    return c.json({ success: true });
  });
}
