// TCP to the printer on the phone, over the capacitor-tcp-socket plugin. The plugin takes binary data
// as base64 text and must not be given a second send before the first has finished, so writes are
// queued strictly one after another. Its connect has no time-out of its own: the limit is raced here,
// and a connection that opens after the limit has passed is closed at once.

import { TcpSocket as TcpSocketPlugin, DataEncoding } from 'capacitor-tcp-socket';
import { toBase64 } from './base64';
import type { TcpConnect, TcpSocket } from './tcp_socket';

/** The part of the plugin used here (a test hands in a mock). */
export interface TcpPluginLike {
  connect(o: { ipAddress: string; port?: number }): Promise<{ client: number }>;
  send(o: { client: number; data: string; encoding?: DataEncoding | 'base64' }): Promise<void>;
  disconnect(o: { client: number }): Promise<{ client: number }>;
}

class PhoneSocket implements TcpSocket {
  private queue: Promise<void> = Promise.resolve();
  private disconnected = false;

  constructor(private readonly plugin: TcpPluginLike, private readonly client: number) {}

  write(bytes: Uint8Array): Promise<void> {
    if (this.disconnected) return Promise.reject(new Error('Socket is closed'));
    const data = toBase64(bytes);
    const next = this.queue.then(() => this.plugin.send({ client: this.client, data, encoding: DataEncoding.BASE64 }));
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

export function makePhoneTcpConnect(plugin: TcpPluginLike): TcpConnect {
  return (host, port, timeoutMs) =>
    new Promise<TcpSocket>((resolve, reject) => {
      // The native side would fail hard on a port it cannot take; refuse it here.
      if (!Number.isInteger(port) || port < 1 || port > 65535) {
        reject(new RangeError(`Invalid port ${port}`));
        return;
      }
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        reject(new Error(`Connection timed out, host: ${host}, port: ${port}`));
      }, timeoutMs);
      let attempt: Promise<{ client: number }>;
      try {
        attempt = plugin.connect({ ipAddress: host, port });
      } catch (e) {
        clearTimeout(timer);
        reject(e);
        return;
      }
      attempt.then(
        ({ client }) => {
          if (timedOut) {
            plugin.disconnect({ client }).catch(() => {});
            return;
          }
          clearTimeout(timer);
          resolve(new PhoneSocket(plugin, client));
        },
        (e: unknown) => {
          if (timedOut) return;
          clearTimeout(timer);
          reject(e);
        },
      );
    });
}

export const phoneTcpConnect: TcpConnect = makePhoneTcpConnect(TcpSocketPlugin as unknown as TcpPluginLike);
