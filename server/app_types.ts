// What the app, its routes and its server share: the configuration, the session's user, and Hono's
// context of every request.
import type { ThrottleRules } from './login_throttle';

export interface AppUser {
  id: number;
  username: string;
  fullname: string;
  role: string;
}

export type Env = { Variables: { user: AppUser } };

export interface ServerConfig {
  /** Zone of every wall time the server writes and of "today". */
  timeZone: string;
  /** Newest app version published in /mobile/version.json. */
  version: string;
  /** Address of the APK published in /mobile/version.json (omitted when empty). */
  apkUrl: string;
  /** Folder of the built app, served on the same origin (none in API-only tests). */
  staticDir?: string;
  /** The APK file served at /mobile/morelka.apk, when present. */
  apkFile?: string;
  /** Ports the printer relay may dial (default 9100 only). */
  printerPorts?: number[];
  /** Printer relays open at once (default 16). */
  relayMaxOpen?: number;
  /** A relay that carries nothing either way for this long is closed (default 60 s). */
  relayIdleMs?: number;
  /** Slowing of repeated failed logins (default: 5 free failures in 10 min, 2 s more each, up to 10 s). */
  loginThrottle?: Partial<ThrottleRules>;
  /** A session ends this long after its last use (default 30 days). */
  sessionLifetimeMs?: number;
  /** The current instant: the day and wall time of what is written, the lists' default days, sessions' ages (default the real clock). */
  now?: () => Date;
}

export const DEFAULT_TIME_ZONE = 'Asia/Ho_Chi_Minh';

/** Sessions that just ended: one by its token's hash, or every session of a user. */
export type EndedSessions = { tokenHash: string } | { userId: number };

/** What the app is told by the server it runs in. */
export interface AppHooks {
  /** Whether a request's Host header names this server (see served_hosts.ts). */
  servedHost(host: string | undefined): boolean;
  /** Told when a logout or a password change ends sessions, so that what they opened closes. */
  sessionsEnded(ended: EndedSessions): void;
}
