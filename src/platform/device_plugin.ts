// The app's own native plugin "Morelka" (android/app/src/main/java/vn/morelka/app/device/): HTTP with the
// exact bytes of the body and of the reply, printer sockets whose connect has a real time-out and runs
// off Capacitor's shared plugin thread, and whether the app may install packages. Binary data crosses
// the bridge as base64 text. Every method rejects missing or malformed options (text that is not base64
// included) with the code "INVALID" and a message.

import { registerPlugin } from '@capacitor/core';

export interface DeviceHttpOptions {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body bytes as base64; absent for none. */
  body?: string;
  /** Limit of the whole exchange on the native side. */
  timeoutMs: number;
}

export interface DeviceHttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body bytes as base64. */
  body: string;
}

export interface DevicePlugin {
  /** Rejects with the code "NETWORK" when the connection fails, "TIMEOUT" when the limit passes. */
  request(o: DeviceHttpOptions): Promise<DeviceHttpReply>;
  /** Rejects with the code "TIMEOUT" when not open within `timeoutMs`, else "CONNECT". */
  connect(o: { host: string; port: number; timeoutMs: number }): Promise<{ client: number }>;
  /** Writes base64 `data`, after the earlier writes of the connection. */
  send(o: { client: number; data: string }): Promise<void>;
  /** Closes at once; pending writes fail. */
  disconnect(o: { client: number }): Promise<void>;
  canInstallPackages(): Promise<{ value: boolean }>;
}

export const devicePlugin = registerPlugin<DevicePlugin>('Morelka');

/** The code of a plugin rejection ("TIMEOUT", "NETWORK", ...), or undefined. */
export function rejectionCode(e: unknown): string | undefined {
  const code = e !== null && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}
