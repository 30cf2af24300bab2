// Who may do what, decided from the session's user, and the server's clock.
import type { Context } from 'hono';
import type { AppUser, Env, ServerConfig } from '../app_types';
import { Refusal } from '../http_util';
import { instantOf, zoneWallDate, zoneWallTime } from '../zone_clock';

export const MSG_ADMIN_ONLY = 'Chỉ quản trị viên được thực hiện thao tác này';
export const MSG_UNPAY_ONLY_OWNER = 'Chỉ tài khoản chủ vựa được gỡ thanh toán';
export const MSG_OWN_BILLS_ONLY = 'Bạn chỉ được sửa toa do mình nhập';

export function currentUser(c: Context<Env>): AppUser {
  return c.get('user');
}

export function isAdmin(u: AppUser): boolean {
  return u.role === 'admin';
}

export function requireAdmin(c: Context<Env>): AppUser {
  const u = currentUser(c);
  if (!isAdmin(u)) throw new Refusal(403, MSG_ADMIN_ONLY);
  return u;
}

/** Undoing a bill's payment is reserved to the user with id 1. */
export function requireOwnerAccount(c: Context<Env>): AppUser {
  const u = currentUser(c);
  if (u.id !== 1) throw new Refusal(403, MSG_UNPAY_ONLY_OWNER);
  return u;
}

/** An administrator edits any bill; another user only the bills he entered. */
export function requireBillEditor(c: Context<Env>, billUserId: number): AppUser {
  const u = currentUser(c);
  if (!isAdmin(u) && u.id !== billUserId) throw new Refusal(403, MSG_OWN_BILLS_ONLY);
  return u;
}

export function now(cfg: ServerConfig): string {
  return zoneWallTime(cfg.timeZone, instantOf(cfg));
}

export function today(cfg: ServerConfig): string {
  return zoneWallDate(cfg.timeZone, instantOf(cfg));
}

export function notFound(message: string): never {
  throw new Refusal(404, message);
}

export function conflict(message: string): never {
  throw new Refusal(409, message);
}
