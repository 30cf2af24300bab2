import { platform } from '../platform';
import { ApiCore, toIntLenient, type JsonObject } from './api_core';
import { ApiException, MSG_TIMEOUT_LONG } from './api_errors';

export type { JsonObject } from './api_core';

const KEY_TOKEN = 'jwt_token';
const KEY_ROLE = 'user_role';
const KEY_USER_ID = 'user_id';

/** The app's one client of the firm's REST service. */
export class ApiService extends ApiCore {
  private static _instance: ApiService | null = null;

  static get instance(): ApiService {
    if (!ApiService._instance) ApiService._instance = new ApiService();
    return ApiService._instance;
  }

  /** Forgets the shared instance (tests start each case from a fresh client). */
  static _resetForTests(): void {
    ApiService._instance = null;
  }

  // ---- session ----

  async login(username: string, password: string): Promise<JsonObject> {
    const reply = await this._send('POST', '/api/login', {
      headers: { 'Content-Type': 'application/json' },
      body: { username, password },
      timeoutText: MSG_TIMEOUT_LONG,
    });
    const json = this._safeJsonDecode(reply);
    if (json.success === true && json.token !== undefined && json.token !== null) {
      if (typeof json.token !== 'string') throw new ApiException('Token không hợp lệ');
      await this._saveToken(json.token);
      if (json.user !== undefined && json.user !== null) {
        if (typeof json.user !== 'object' || Array.isArray(json.user)) throw new ApiException('Thông tin người dùng không hợp lệ');
        await this._saveUserInfo(json.user as JsonObject);
      }
    }
    return json;
  }

  async checkSession(): Promise<JsonObject | null> {
    if (this._token === null) {
      const stored = await platform().secrets.get(KEY_TOKEN);
      if (stored === null) return null;
      this._token = stored;
    }
    try {
      const reply = await this._get('/api/me');
      if (reply.status === 401) {
        await this._clearToken();
        return null;
      }
      if (reply.status !== 200) return null;
      const json = this._safeJsonDecode(reply);
      const user = json.user;
      if (user === null || typeof user !== 'object' || Array.isArray(user)) return null;
      await this._saveUserInfo(user as JsonObject);
      return user as JsonObject;
    } catch {
      return null;
    }
  }

  async logout(): Promise<void> {
    try {
      await this._post('/api/logout');
    } catch {
      // the session ends on this device whatever the server says
    }
    await this._clearToken();
    await this._clearUserInfo();
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    const reply = await this._send('POST', '/api/change-password', { body: { currentPassword, newPassword } });
    return ApiCore._errorFirst(this._safeJsonDecode(reply));
  }

  static async getUserId(): Promise<number> {
    const v = await platform().preferences.get(KEY_USER_ID);
    return v === null ? 0 : toIntLenient(v);
  }

  async _saveToken(token: string): Promise<void> {
    this._token = token;
    await platform().secrets.set(KEY_TOKEN, token);
  }

  async _clearToken(): Promise<void> {
    this._token = null;
    await platform().secrets.remove(KEY_TOKEN);
  }

  async _saveUserInfo(user: JsonObject): Promise<void> {
    const role = user.role === undefined || user.role === null ? 'user' : String(user.role);
    await platform().preferences.set(KEY_ROLE, role);
    await platform().preferences.set(KEY_USER_ID, String(ApiService._toInt(user.id)));
  }

  async _clearUserInfo(): Promise<void> {
    await platform().preferences.remove(KEY_ROLE);
    await platform().preferences.remove(KEY_USER_ID);
  }

  static _toInt(value: unknown): number {
    return toIntLenient(value);
  }

  // ---- data endpoints (bills, people, ledgers, loans, payments, prep orders) ----
}
