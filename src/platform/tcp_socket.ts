// A client TCP connection to the receipt printer.

export interface TcpSocket {
  /** Writes bytes; resolves when the platform has taken them. */
  write(bytes: Uint8Array): Promise<void>;
  /** Graceful close; resolves once closed. */
  close(): Promise<void>;
  /** Immediate teardown; never throws. */
  destroy(): void;
}

/** Opens a connection, failing when it is not established within `timeoutMs`. */
export type TcpConnect = (host: string, port: number, timeoutMs: number) => Promise<TcpSocket>;
