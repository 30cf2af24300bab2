import { ApiException } from '../models/api_exception';

export { ApiException };

/**
 * Goes with the 30-second limit; `login` passes it as `timeoutText`.
 */
export const MSG_TIMEOUT_LONG = 'Mạng quá chậm (timeout 30s)';
export const MSG_TIMEOUT_SHORT = 'Mạng quá chậm';
export const MSG_NOT_LOGGED_IN = 'Chưa đăng nhập';

/**
 * Whether a failure of a call carries the server's answer (a refusal, a rejected session, a reply that
 * does not read), as against a time-out or a connection that could not be made.
 */
export function serverAnswered(e: unknown): boolean {
  return e instanceof ApiException && e.message !== MSG_TIMEOUT_LONG && e.message !== MSG_TIMEOUT_SHORT;
}
