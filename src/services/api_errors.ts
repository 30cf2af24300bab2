export { ApiException } from '../models/api_exception';

/**
 * Goes with the 30-second limit; `login` passes it as `timeoutText`.
 */
export const MSG_TIMEOUT_LONG = 'Mạng quá chậm (timeout 30s)';
export const MSG_TIMEOUT_SHORT = 'Mạng quá chậm';
export const MSG_NOT_LOGGED_IN = 'Chưa đăng nhập';
