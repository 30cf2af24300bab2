// TCP to the printer from a browser tab: a WebSocket to the stand-in server's printer relay, which
// dials the printer and carries the bytes as binary frames. The relay says {"type":"connected"} once
// the printer took the connection; the text frame "end" asks it to end the TCP side. The relay opens
// only for a logged-in session: a WebSocket cannot carry headers, so the token goes in the query.

import type { TcpConnect, TcpSocket } from './tcp_socket';

const DRAIN_POLL_MS = 5;
// The first checks of a write's drain come after a bare task, not a timer: on a near relay the bytes
// leave within a task or two, and a timer would add its delay to every slice of a job.
const DRAIN_QUICK_CHECKS = 8;

/**
 * Waits for a task of their own, queued behind what is already waiting (no timer delay). A connection
 * has one for all its writes (a new message channel at every check costs more than the check) and
 * closes it with the connection.
 */
class TaskTurns {
  private channel: MessageChannel | null = null;
  private readonly waiting: Array<() => void> = [];

  next(): Promise<void> {
    return new Promise((resolve) => {
      if (!this.channel) {
        this.channel = new MessageChannel();
        this.channel.port1.onmessage = () => this.waiting.shift()?.();
      }
      this.waiting.push(resolve);
      this.channel.port2.postMessage(null);
    });
  }

  /** Closes the channel; a wait still pending resolves now. */
  close(): void {
    this.channel?.port1.close();
    this.channel?.port2.close();
    this.channel = null;
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

function defaultRelayUrl(): string {
  const loc = globalThis.location;
  const proto = loc.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${proto}//${loc.host}/printer-relay`;
}

class RelaySocket implements TcpSocket {
  private closed: Promise<void>;
  private isClosed = false;
  private closeReason = '';
  private readonly turns = new TaskTurns();

  constructor(private readonly ws: WebSocket) {
    this.closed = new Promise((resolve) => {
      ws.addEventListener('close', (ev) => {
        this.isClosed = true;
        this.closeReason = ev.reason || `code ${ev.code}`;
        this.turns.close();
        resolve();
      });
    });
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.isClosed || this.ws.readyState !== WebSocket.OPEN) throw new Error(`Printer connection closed (${this.closeReason || 'not open'})`);
    this.ws.send(bytes.slice());
    // Taken by the platform once the WebSocket has handed everything to the network.
    for (let checks = 0; this.ws.bufferedAmount > 0; checks++) {
      if (this.isClosed) throw new Error(`Printer connection closed (${this.closeReason})`);
      await (checks < DRAIN_QUICK_CHECKS ? this.turns.next() : new Promise((r) => setTimeout(r, DRAIN_POLL_MS)));
    }
  }

  async close(): Promise<void> {
    if (this.isClosed) return;
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send('end');
    await this.closed;
  }

  destroy(): void {
    this.turns.close();
    if (this.ws.readyState === WebSocket.OPEN || this.ws.readyState === WebSocket.CONNECTING) this.ws.close(1000, 'done');
  }
}

/**
 * A TcpConnect through the printer relay at `relayUrl` (default: /printer-relay on the page's origin),
 * with the token of the stored session as `sessionToken` gives it at each connect.
 */
export function browserTcpConnect(sessionToken: () => Promise<string | null>, relayUrl?: string): TcpConnect {
  return async (host, port, timeoutMs) => {
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new RangeError(`Invalid port ${port}`);
    const token = (await sessionToken()) ?? '';
    return new Promise<TcpSocket>((resolve, reject) => {
      const url = new URL(relayUrl ?? defaultRelayUrl());
      url.searchParams.set('host', host);
      url.searchParams.set('port', String(port));
      url.searchParams.set('token', token);
      let ws: WebSocket;
      try {
        ws = new WebSocket(url.toString());
      } catch (e) {
        reject(e);
        return;
      }
      ws.binaryType = 'arraybuffer';
      let settled = false;
      const fail = (err: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        try {
          ws.close();
        } catch {
          // already closing
        }
        reject(err);
      };
      const timer = setTimeout(() => fail(new Error(`Connection timed out, host: ${host}, port: ${port}`)), timeoutMs);
      const socket = new RelaySocket(ws);
      ws.addEventListener('message', (ev) => {
        if (settled || typeof ev.data !== 'string') return;
        try {
          if ((JSON.parse(ev.data) as { type?: string }).type !== 'connected') return;
        } catch {
          return;
        }
        settled = true;
        clearTimeout(timer);
        resolve(socket);
      });
      ws.addEventListener('close', (ev) => {
        fail(new Error(`Connection failed, host: ${host}, port: ${port} (${ev.reason || `code ${ev.code}`})`));
      });
      ws.addEventListener('error', () => {
        // The close event that follows carries the reason.
      });
    });
  };
}
