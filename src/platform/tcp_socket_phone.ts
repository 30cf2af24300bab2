// TCP to the printer on the phone, over the app's own plugin. Its connect has a real time-out and runs
// on a thread of its own, as do its writes and its close, so a printer that does not answer never holds
// the other plugin calls (preferences, gallery, secret store). Binary data crosses as base64 text, and
// writes are queued here strictly one after another. The limit is also raced here, in case the native
// side never answers at all; a connection that opens after the limit has passed is closed at once.

import { toBase64 } from './base64';
import { devicePlugin, rejectionCode, type DevicePlugin } from './device_plugin';
import type { TcpConnect, TcpSocket } from './tcp_socket';

/** The part of the plugin used here (a test hands in a mock). */
export type TcpPluginLike = Pick<DevicePlugin, 'connect' | 'send' | 'disconnect'>;

class PhoneSocket implements TcpSocket {
  private queue: Promise<void> = Promise.resolve();
  private disconnected = false;

  constructor(private readonly plugin: TcpPluginLike, private readonly client: number) {}

  write(bytes: Uint8Array): Promise<void> {
    if (this.disconnected) return Promise.reject(new Error('Socket is closed'));
    const data = toBase64(bytes);
    const next = this.queue.then(() => this.plugin.send({ client: this.client, data }));
    // A failed send fails its own write; later writes still wait for it, then run.
    this.queue = next.catch(() => {});
    return next;
  }

  async close(): Promise<void> {
    await this.queue;
    if (this.disconnected) return;
    this.disconnected = true;
    await this.plugin.disconnect({ client: this.client });
  }

  destroy(): void {
    if (this.disconnected) return;
    this.disconnected = true;
    this.plugin.disconnect({ client: this.client }).catch(() => {});
  }
}

function timedOut(host: string, port: number): Error {
  return new Error(`Connection timed out, host: ${host}, port: ${port}`);
}

export function makePhoneTcpConnect(plugin: TcpPluginLike): TcpConnect {
  return (host, port, timeoutMs) =>
    new Promise<TcpSocket>((resolve, reject) => {
      // The native side would fail hard on a port it cannot take; refuse it here.
      if (!Number.isInteger(port) || port < 1 || port > 65535) {
        reject(new RangeError(`Invalid port ${port}`));
        return;
      }
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(timedOut(host, port));
      }, timeoutMs);
      let attempt: Promise<{ client: number }>;
      try {
        attempt = plugin.connect({ host, port, timeoutMs });
      } catch (e) {
        clearTimeout(timer);
        reject(e);
        return;
      }
      attempt.then(
        ({ client }) => {
          if (settled) {
            plugin.disconnect({ client }).catch(() => {});
            return;
          }
          settled = true;
          clearTimeout(timer);
          resolve(new PhoneSocket(plugin, client));
        },
        (e: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          // The native time-out and the one raced here read the same.
          reject(rejectionCode(e) === 'TIMEOUT' ? timedOut(host, port) : e);
        },
      );
    });
}

export const phoneTcpConnect: TcpConnect = makePhoneTcpConnect(devicePlugin);
