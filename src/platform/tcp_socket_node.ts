// TCP client sockets in Node (tests, tools, benchmarks) over `net`. Under test only loopback
// addresses may be dialled, so that no test can ever reach a real printer on the LAN.

import net from 'node:net';
import type { TcpConnect, TcpSocket } from './tcp_socket';

export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase();
  if (h === 'localhost' || h === '::1' || h === '[::1]') return true;
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return !!m && Number(m[1]) === 127 && m.slice(2).every((x) => Number(x) <= 255);
}

function underTest(): boolean {
  return !!process.env.VITEST || process.env.NODE_ENV === 'test';
}

class NodeTcpSocket implements TcpSocket {
  private error: Error | null = null;
  private closed = false;
  private readonly closedPromise: Promise<void>;

  constructor(private readonly sock: net.Socket) {
    sock.on('error', (e) => {
      this.error ??= e;
    });
    // What the printer sends back is not used.
    sock.on('data', () => {});
    this.closedPromise = new Promise((resolve) => sock.once('close', () => {
      this.closed = true;
      resolve();
    }));
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.error) return Promise.reject(this.error);
    if (this.closed || this.sock.destroyed) return Promise.reject(new Error('Socket is closed'));
    return new Promise((resolve, reject) => {
      const onClose = () => reject(this.error ?? new Error('Socket closed while writing'));
      this.sock.once('close', onClose);
      this.sock.write(bytes, (err) => {
        this.sock.off('close', onClose);
        if (err) reject(err);
        else resolve();
      });
    });
  }

  async close(): Promise<void> {
    if (this.closed || this.sock.destroyed) return;
    // Our side is finished once everything written has been handed over and the FIN sent; waiting for
    // the peer's own close as well would depend on the printer.
    await new Promise<void>((resolve) => {
      this.sock.end(() => resolve());
      void this.closedPromise.then(resolve);
    });
  }

  destroy(): void {
    this.sock.destroy();
  }
}

export const nodeTcpConnect: TcpConnect = (host, port, timeoutMs) =>
  new Promise<TcpSocket>((resolve, reject) => {
    if (underTest() && !isLoopbackHost(host)) {
      reject(new Error(`Refusing to connect to ${host} under test: only loopback addresses are allowed`));
      return;
    }
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      reject(new RangeError(`Invalid port ${port}`));
      return;
    }
    let settled = false;
    const sock = net.connect({ host, port });
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      sock.destroy();
      reject(new Error(`Connection timed out, host: ${host}, port: ${port}`));
    }, timeoutMs);
    sock.once('connect', () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(new NodeTcpSocket(sock));
    });
    sock.once('error', (e) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      sock.destroy();
      reject(e);
    });
  });
