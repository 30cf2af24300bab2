/** A failure the REST client raises itself: its text form is "Exception: <message>". */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const MSG_TIMEOUT_LONG = 'Mạng quá chậm (timeout 30s)';
export const MSG_TIMEOUT_SHORT = 'Mạng quá chậm';
export const MSG_NOT_LOGGED_IN = 'Chưa đăng nhập';
