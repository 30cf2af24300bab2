// The printer relay for the app in a browser: a WebSocket on /printer-relay?host=..&port=.. that
// carries raw bytes both ways to a TCP printer. Only loopback printers may be reached, so the relay
// can never be used to dial into the LAN or the internet.

import type { IncomingMessage, Server } from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { isLoopbackHost } from '../src/platform/tcp_socket_node';

export const RELAY_PATH = '/printer-relay';
const CONNECT_TIMEOUT_MS = 5000;

/** Whether the relay may dial `host`: loopback names and addresses only. */
export const isLoopbackAddress = isLoopbackHost;

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`);
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

/** Relays one WebSocket to one TCP connection; whichever side ends, both are closed. */
function relay(ws: WebSocket, host: string, port: number, live: Set<() => void>): void {
  const tcp = net.connect({ host: host === '[::1]' ? '::1' : host, port });
  let done = false;
  const finish = (code: number, reason: string) => {
    if (done) return;
    done = true;
    live.delete(stop);
    clearTimeout(timer);
    tcp.destroy();
    if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(code, reason);
  };
  const stop = () => finish(1001, 'relay stopped');
  live.add(stop);
  const timer = setTimeout(() => finish(1011, 'connect timeout'), CONNECT_TIMEOUT_MS);
  const pending: Buffer[] = [];
  let connected = false;

  tcp.on('connect', () => {
    connected = true;
    clearTimeout(timer);
    for (const b of pending.splice(0)) tcp.write(b);
    // Tells the page that the printer took the connection.
    ws.send(JSON.stringify({ type: 'connected' }));
  });
  tcp.on('data', (b: Buffer) => {
    if (ws.readyState === ws.OPEN) ws.send(b, { binary: true });
  });
  tcp.on('error', (e) => finish(1011, (e as NodeJS.ErrnoException).code ?? 'tcp error'));
  tcp.on('close', () => finish(1000, 'printer closed'));

  ws.on('message', (data, isBinary) => {
    if (!isBinary) {
      // The only text message is the page's request to finish: end our side and let the printer close.
      if (String(data) === 'end') tcp.end();
      return;
    }
    const b = toBuffer(data);
    if (connected) tcp.write(b);
    else pending.push(b);
  });
  ws.on('close', () => {
    if (done) return;
    // The page went away: end the TCP side gracefully so the bytes already written still arrive.
    done = true;
    live.delete(stop);
    clearTimeout(timer);
    tcp.end();
    setTimeout(() => tcp.destroy(), 2000).unref();
  });
  ws.on('error', () => finish(1011, 'websocket error'));
}

export function attachPrinterRelay(server: Server): void {
  const wss = new WebSocketServer({ noServer: true });
  const live = new Set<() => void>();
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://relay.invalid');
    if (url.pathname !== RELAY_PATH) return; // someone else's upgrade
    const host = url.searchParams.get('host') ?? '';
    const portText = url.searchParams.get('port') ?? '';
    const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      refuse(socket, 400, 'Bad Request: port must be 1-65535');
      return;
    }
    if (!isLoopbackAddress(host)) {
      refuse(socket, 403, 'Forbidden: the relay reaches loopback printers only');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => relay(ws, host, port, live));
  });
  // Relayed connections are upgraded sockets that the HTTP server no longer tracks: stop them when the
  // server is closed, or its close would wait for them.
  const close = server.close.bind(server);
  server.close = ((cb?: (err?: Error) => void) => {
    for (const stop of [...live]) stop();
    wss.close();
    return close(cb);
  }) as Server['close'];
}
