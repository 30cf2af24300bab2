// The self-update's pure rules: version comparison, reading the version file, choosing the APK address,
// and turning the downloader's events into status reports and the reports into what the shell shows.
// Nothing here touches the network, the DOM or a plugin.

import { parseDecimal, WHOLE_TEXT } from '../models/json_read';
import { roundHalfAwayFromZero } from '../utils/format';

export const VERSION_FILE_PATH = '/mobile/version.json';
export const DEFAULT_APK_PATH = '/mobile/morelka.apk';

/** Time limits of the version file: the shell's check and the updater's own read. */
export const SHELL_CHECK_DELAY_MS = 3000;
export const SHELL_CHECK_LIMIT_MS = 10_000;
export const UPDATER_VERSION_LIMIT_MS = 5000;

// ---- versions ----

/**
 * Compares two dotted version texts: above 0 when `a` is later, 0 when equal, below 0 when earlier.
 * Parts are compared as whole numbers (a missing part counts as 0); when any part of either text is not
 * a whole number the two texts are compared as a whole, by code unit.
 */
export function _cmpSemver(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  if (![...pa, ...pb].every((p) => WHOLE_TEXT.test(p))) return a < b ? -1 : a > b ? 1 : 0;
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const x = i < pa.length ? BigInt(pa[i]) : 0n;
    const y = i < pb.length ? BigInt(pb[i]) : 0n;
    if (x !== y) return Number(x - y);
  }
  return 0;
}

// ---- the version file ----

export function versionFileUrl(base: string, nowMs?: number): string {
  return `${base}${VERSION_FILE_PATH}${nowMs === undefined ? '' : `?t=${nowMs}`}`;
}

export function defaultApkUrl(base: string): string {
  return `${base}${DEFAULT_APK_PATH}`;
}

function asObject(json: unknown): Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError(`version.json is not a JSON object: ${JSON.stringify(json)}`);
  }
  return json as Record<string, unknown>;
}

/** An optional text key: none when missing or null, a failure when it holds another type. */
function optionalText(obj: Record<string, unknown>, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text: ${JSON.stringify(v)}`);
  return v;
}

/** The newest version named by a decoded version file, or null; throws when "version" is not text. */
export function readFileVersion(json: unknown): string | null {
  return optionalText(asObject(json), 'version');
}

/**
 * What the updater takes from a decoded version file, key by key in the order they are read: the
 * version first, then the APK address. A failure carries what had been read before it.
 */
export function readVersionFileForUpdate(json: unknown): { latest: string | null; apkUrl: string | null; error?: unknown } {
  let latest: string | null = null;
  try {
    const obj = asObject(json);
    latest = optionalText(obj, 'version');
    return { latest, apkUrl: optionalText(obj, 'apk_url') };
  } catch (e) {
    return { latest, apkUrl: null, error: e };
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The address the APK is fetched from. The version file's "apk_url" is taken only when it is an
 * https address, or (in development, where the server speaks plain http) one on the server's own
 * origin; any other address, and none, give the default path on the server.
 */
export function chooseApkUrl(apkUrl: string | null, base: string): string {
  const fallback = defaultApkUrl(base);
  if (apkUrl === null) return fallback;
  let parsed: URL;
  try {
    parsed = new URL(apkUrl);
  } catch {
    return fallback;
  }
  if (parsed.protocol === 'https:') return apkUrl;
  const own = originOf(base);
  if (own !== null && own !== 'null' && parsed.origin === own) return apkUrl;
  return fallback;
}

// ---- status reports ----

export type OtaKind = 'checking' | 'downloading' | 'installing' | 'error' | 'no_update' | 'done';

export interface OtaStatus {
  kind: OtaKind;
  message: string;
  percent: number | null;
}

export type OnStatus = (kind: OtaKind, message: string, percent: number | null) => void;

export const MSG_CHECKING = 'Đang kiểm tra phiên bản...';

export function noUpdateMessage(installed: string): string {
  return `Bạn đang dùng phiên bản mới nhất! (${installed})`;
}

export function downloadStartMessage(latest: string | null): string {
  return `Đang tải bản cập nhật${latest === null ? '' : ` v${latest}`}...`;
}

/** The text of a caught value as the user reads it: an error's message, any other value's text. */
export function reasonText(e: unknown): string {
  if (e instanceof Error) return e.message;
  try {
    return String(e);
  } catch {
    return Object.prototype.toString.call(e);
  }
}

export function cannotStartStatus(e: unknown): OtaStatus {
  return { kind: 'error', message: `Không thể bắt đầu tải: ${reasonText(e)}`, percent: null };
}

/** The events of the APK downloader and installer, each with an optional text value. */
export type ApkEventKind =
  | 'DOWNLOADING'
  | 'INSTALLING'
  | 'ALREADY_RUNNING_ERROR'
  | 'PERMISSION_NOT_GRANTED_ERROR'
  | 'INTERNAL_ERROR'
  | 'DOWNLOAD_ERROR'
  | 'INSTALLATION_DONE'
  | 'INSTALLATION_ERROR'
  | 'CHECKSUM_ERROR'
  | 'CANCELED';

export interface ApkEvent {
  kind: ApkEventKind;
  value?: string | null;
}

/** A percentage text read strictly: missing or not a number counts as 0. */
export function readPercent(value: string | null | undefined): number {
  return parseDecimal(value ?? '') ?? 0;
}

/** A percentage as a whole number, halves away from zero. */
export function wholePercent(percent: number): number {
  return roundHalfAwayFromZero(percent);
}

/** What the updater reports for one event of the downloader; null for the events it passes over. */
export function statusForApkEvent(ev: ApkEvent): OtaStatus | null {
  switch (ev.kind) {
    case 'DOWNLOADING': {
      const p = readPercent(ev.value);
      return { kind: 'downloading', message: `Đang tải: ${wholePercent(p)}%`, percent: p };
    }
    case 'INSTALLING':
      return { kind: 'installing', message: 'Đang cài đặt...', percent: 100 };
    case 'ALREADY_RUNNING_ERROR':
      return { kind: 'error', message: 'Đang tải cập nhật khác...', percent: null };
    case 'PERMISSION_NOT_GRANTED_ERROR':
      return { kind: 'error', message: 'Chưa cấp quyền cài đặt. Vui lòng cho phép trong Cài đặt.', percent: null };
    case 'INTERNAL_ERROR':
    case 'DOWNLOAD_ERROR':
      return { kind: 'error', message: `Lỗi tải: ${ev.value ?? ''}`, percent: null };
    case 'INSTALLATION_DONE':
    case 'INSTALLATION_ERROR':
    case 'CHECKSUM_ERROR':
    case 'CANCELED':
      return null;
  }
}

/** The report when the downloader's stream itself fails. */
export function statusForStreamError(e: unknown): OtaStatus {
  return { kind: 'error', message: `Lỗi tải: ${reasonText(e)}`, percent: null };
}

export const STATUS_DONE: OtaStatus = { kind: 'done', message: 'Hoàn tất', percent: null };

// ---- what the shell shows ----

export const PROGRESS_START_TEXT = 'Đang kiểm tra...';

export function updatePromptText(version: string, installed: string): string {
  return `🆕 Có phiên bản mới: v${version} (bạn đang dùng v${installed})`;
}

export const UPDATE_ACTION_LABEL = '⬇️ Cập nhật';

/** What one report does to the shell's progress bar. */
export type ShellEffect =
  | { type: 'progress'; text: string; percent: number | null }
  | { type: 'close' }
  | { type: 'close_and_show'; tone: 'orange' | 'green'; text: string }
  | { type: 'none' };

/** The shell's reaction to a report of the updater; `version` is the one named by the prompt. */
export function shellEffect(kind: string, message: string, percent: number | null, version: string): ShellEffect {
  switch (kind) {
    case 'downloading':
      return { type: 'progress', text: `⬇️ Đang tải v${version}: ${wholePercent(percent ?? 0)}%`, percent };
    case 'installing':
      return { type: 'progress', text: '✅ Đã tải xong — đang cài đặt...', percent: 100 };
    case 'error':
      return { type: 'close_and_show', tone: 'orange', text: `❌ ${message}` };
    case 'no_update':
      return { type: 'close_and_show', tone: 'green', text: `✅ ${message}` };
    case 'done':
      return { type: 'close' };
    default:
      return { type: 'none' };
  }
}
