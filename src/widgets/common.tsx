// The error text shown to the user, the short message bar, and the common loading / empty / error views.

import { showMessage } from '../app/messages';
import { BAR_GREEN } from '../app/palette';

export { LoadingView, EmptyView, ErrorView } from './common_views';
export type { LoadingViewProps, EmptyViewProps, ErrorViewProps } from './common_views';

/** How long a short message bar stays, and the longer one of actions and print jobs. */
export const SNACK_SHORT_MS = 2000;
export const SNACK_LONG_MS = 4000;

export const MSG_CONNECTION = 'Không thể kết nối đến máy chủ. Kiểm tra kết nối mạng.';
export const MSG_SLOW = 'Kết nối quá chậm. Vui lòng thử lại.';
export const MSG_SESSION_EXPIRED = 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.';

const EXCEPTION_PREFIX = 'Exception: ';

/**
 * The full text form of a caught value: "Name: message" for an error ("Exception: message" for a plain one),
 * the value's own text otherwise.
 */
export function errorText(e: unknown): string {
  // A failure raised with a plain message reads as the app's other failures do: "Exception: <message>".
  if (e instanceof Error && e.name === 'Error') return /^[A-Z]\w*Exception: /.test(e.message) ? e.message : EXCEPTION_PREFIX + e.message;
  try {
    return String(e);
  } catch {
    // A value without a usable text form (e.g. an object with no prototype).
    if (e instanceof Error) return `${e.name}: ${e.message}`;
    return Object.prototype.toString.call(e);
  }
}

/**
 * Turns any caught error into the sentence shown to the user. The REST client's own failures
 * ("Exception: <message>") show their message; connection failures, time-outs and rejected sessions
 * become fixed sentences; anything else is shown as its text.
 */
export function parseError(e: unknown): string {
  const text = errorText(e);
  if (text.startsWith(EXCEPTION_PREFIX)) return text.slice(EXCEPTION_PREFIX.length);
  if (text.includes('SocketException') || text.includes('Connection refused')) return MSG_CONNECTION;
  if (text.includes('TimeoutException') || text.includes('timeout')) return MSG_SLOW;
  if (text.includes('401') || text.includes('Unauthorized')) return MSG_SESSION_EXPIRED;
  return text;
}

/**
 * Shows `message` in a message bar for `durationMs` (2 seconds unless told) on `color` (green when none
 * is given), unless the screen that asked is no longer shown (`alive()` false), in which case nothing
 * happens.
 */
export function showSnack(alive: () => boolean, message: string, color?: string, durationMs = SNACK_SHORT_MS): void {
  if (!alive()) return;
  showMessage({ content: message, color: color ?? BAR_GREEN, durationMs });
}
