// Failures of the receipt printer; their text form is "Exception: <message>", like every other
// failure the app shows.

export class PrinterException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A failure of the connection to the printer (refused, timed out, closed): "SocketException: <message>". */
export class PrinterSocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
  }
  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/** A socket layer's failure in the connection form; failures that already have their own form pass as they are. */
export function asSocketFailure(e: unknown): unknown {
  if (e instanceof Error && e.name === 'Error') return new PrinterSocketException(e.message);
  return e;
}

export const MSG_NO_PIXELS = 'Không thể đọc pixel data';
export const MSG_NO_PNG = 'Không thể render ảnh';
export const MSG_SEND_TIMEOUT = 'Máy in không phản hồi (timeout 30s) — kiểm tra giấy/nguồn.';
export const MSG_BAD_PORT = 'Cổng máy in không hợp lệ (1–65535)';

/** A TCP port the socket layer can take: a whole number from 1 to 65535. */
export function isValidPort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535;
}
