// The printer relay for the app in a browser: a WebSocket on
// /printer-relay?host=..&port=..&token=.. that carries raw bytes both ways to a TCP printer.
// A page may open it only from this server's own origin, naming this server in its Host, and with a
// live session's token (a browser's WebSocket cannot send headers, so the token travels in the
// query); it closes when that session ends. An upgrade to any other path is answered 404. It dials
// only the configured printer ports of the machine's own loopback, and only the exact address it
// checked, so that a web page elsewhere cannot use it to reach a local database, a debugging port or
// the LAN.
// Each relay holds little memory: the page's side is paused while the printer is not reading, at most
// `maxOpen` relays are open at once, and one that carries nothing for `idleMs` is closed.

import type { IncomingMessage, Server } from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

export const RELAY_PATH = '/printer-relay';
const CONNECT_TIMEOUT_MS = 5000;
/** A page sends slices of a few kilobytes; nothing needs a bigger frame. */
const MAX_FRAME = 1024 * 1024;
/** Bytes from the printer waiting for the page before the printer's side is paused. */
const MAX_TO_PAGE = 1024 * 1024;

export const DEFAULT_PRINTER_PORTS: readonly number[] = [9100];
export const DEFAULT_MAX_RELAYS = 16;
export const DEFAULT_RELAY_IDLE_MS = 60_000;

/** The session a relay was opened with. */
export interface RelaySession {
  tokenHash: string;
  userId: number;
}

export interface RelayOptions {
  /** Whether a request's Host header names this server. */
  servedHost(host: string | undefined): boolean;
  /** The live session `token` names, or null. */
  sessionOf(token: string): RelaySession | null;
  /** The ports that may be dialled (default 9100 only). */
  ports?: readonly number[];
  /** Relays open at once (default 16); one more is refused with 503. */
  maxOpen?: number;
  /** A relay that carries nothing either way for this long is closed (default 60 s). */
  idleMs?: number;
}

/** What the relay holds at the moment. */
export interface RelayStats {
  open: number;
  /** Relays whose page side is paused because the printer is not taking bytes. */
  paused: number;
}

const OCTET = /^(0|[1-9][0-9]{0,2})$/;

/**
 * The address to dial for the host a page asked for, or null when it may not be dialled: an IPv4
 * address of 127.0.0.0/8 in its canonical dotted form, "::1", or exactly "localhost" (dialled as
 * 127.0.0.1, so that no name is ever handed to the resolver).
 */
export function relayTarget(host: string): string | null {
  if (host === 'localhost') return '127.0.0.1';
  if (host === '::1') return '::1';
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => OCTET.test(p) && Number(p) <= 255)) return null;
  return parts[0] === '127' ? host : null;
}

/** Whether the relay may dial `host`. */
export const isLoopbackAddress = (host: string): boolean => relayTarget(host) !== null;

/** Whether the upgrade comes from a page of this server's own origin. */
function sameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  const host = req.headers.host;
  if (!origin || !host) return false;
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host === host.toLowerCase();
  } catch {
    return false;
  }
}

/** Answers an upgrade with a refusal and closes its socket, whatever the client does then. */
function refuse(socket: Duplex, status: number, text: string): void {
  socket.on('error', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
    () => socket.destroy(),
  );
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

interface Live {
  session: RelaySession;
  stop(code: number, reason: string): void;
  paused(): boolean;
}

/**
 * Relays one WebSocket to one TCP connection; whichever side ends, both are closed. The session is
 * looked at again with every message of the page: one that expired meanwhile closes the relay.
 */
function relay(
  ws: WebSocket, host: string, port: number, idleMs: number, live: Set<Live>, session: RelaySession, stillLive: () => boolean,
): void {
  const tcp = net.connect({ host, port });
  let done = false;
  let paused = false;
  const entry: Live = { session, stop: (code, reason) => finish(code, reason), paused: () => paused };
  const settle = () => {
    done = true;
    live.delete(entry);
    clearTimeout(connectTimer);
    clearTimeout(idleTimer);
  };
  const finish = (code: number, reason: string) => {
    if (done) return;
    settle();
    tcp.destroy();
    // The page's answer to our close frame must be read, or the close would wait for its time-out.
    ws.resume();
    if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(code, reason);
  };
  live.add(entry);
  const connectTimer = setTimeout(() => finish(1011, 'connect timeout'), CONNECT_TIMEOUT_MS);
  const idleTimer = setTimeout(() => finish(1000, 'idle'), idleMs);
  const busy = () => idleTimer.refresh();

  // Nothing is read from the page until the printer has taken the connection.
  ws.pause();
  paused = true;
  const resumePage = () => {
    paused = false;
    ws.resume();
  };

  tcp.on('connect', () => {
    clearTimeout(connectTimer);
    // Tells the page that the printer took the connection.
    ws.send(JSON.stringify({ type: 'connected' }));
    resumePage();
  });
  tcp.on('drain', () => {
    if (!done) resumePage();
  });
  tcp.on('data', (b: Buffer) => {
    busy();
    if (ws.readyState !== ws.OPEN) return;
    ws.send(b, { binary: true }, () => {
      if (tcp.isPaused() && ws.bufferedAmount < MAX_TO_PAGE) tcp.resume();
    });
    if (ws.bufferedAmount >= MAX_TO_PAGE) tcp.pause();
  });
  tcp.on('error', (e) => finish(1011, (e as NodeJS.ErrnoException).code ?? 'tcp error'));
  tcp.on('close', () => finish(1000, 'printer closed'));

  ws.on('message', (data, isBinary) => {
    if (!stillLive()) {
      finish(1008, 'session ended');
      return;
    }
    busy();
    if (!isBinary) {
      // The only text message is the page's request to finish: end our side and let the printer close.
      if (String(data) === 'end') tcp.end();
      return;
    }
    // The printer is behind: stop reading the page until it has taken what it holds.
    if (!tcp.write(toBuffer(data)) && !paused) {
      paused = true;
      ws.pause();
    }
  });
  ws.on('close', () => {
    if (done) return;
    // The page went away: end the TCP side gracefully so the bytes already written still arrive.
    settle();
    tcp.end();
    setTimeout(() => tcp.destroy(), 2000).unref();
  });
  ws.on('error', () => finish(1011, 'websocket error'));
}

/** What a relay attached to a server offers it. */
export interface AttachedRelay {
  /** What the relay holds at the moment. */
  stats(): RelayStats;
  /** Closes the relays opened with sessions that have ended. */
  endSessions(ended: { tokenHash: string } | { userId: number }): void;
}

/** Serves the printer relay on `server`'s upgrades. */
export function attachPrinterRelay(server: Server, opts: RelayOptions): AttachedRelay {
  const ports = new Set(opts.ports ?? DEFAULT_PRINTER_PORTS);
  const maxOpen = opts.maxOpen ?? DEFAULT_MAX_RELAYS;
  const idleMs = opts.idleMs ?? DEFAULT_RELAY_IDLE_MS;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  const live = new Set<Live>();
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Every check comes before anything is dialled.
    if (!opts.servedHost(req.headers.host)) {
      refuse(socket, 421, 'Misdirected Request: not a name of this server');
      return;
    }
    const url = new URL(req.url ?? '/', 'http://relay.invalid');
    if (url.pathname !== RELAY_PATH) {
      refuse(socket, 404, 'Not Found');
      return;
    }
    if (!sameOrigin(req)) {
      refuse(socket, 403, 'Forbidden: pages of this server only');
      return;
    }
    const token = url.searchParams.get('token') ?? '';
    const session = opts.sessionOf(token);
    if (!session) {
      refuse(socket, 401, 'Unauthorized: log in first');
      return;
    }
    const portText = url.searchParams.get('port') ?? '';
    const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      refuse(socket, 400, 'Bad Request: port must be 1-65535');
      return;
    }
    if (!ports.has(port)) {
      refuse(socket, 403, 'Forbidden: printer ports only');
      return;
    }
    const target = relayTarget(url.searchParams.get('host') ?? '');
    if (!target) {
      refuse(socket, 403, 'Forbidden: the relay reaches loopback printers only');
      return;
    }
    if (live.size >= maxOpen) {
      refuse(socket, 503, 'Service Unavailable: too many printer connections');
      return;
    }
    const stillLive = () => opts.sessionOf(token) !== null;
    wss.handleUpgrade(req, socket, head, (ws) => relay(ws, target, port, idleMs, live, session, stillLive));
  });
  // Relayed connections are upgraded sockets that the HTTP server no longer tracks: stop them when the
  // server is closed, or its close would wait for them.
  const close = server.close.bind(server);
  server.close = ((cb?: (err?: Error) => void) => {
    for (const l of [...live]) l.stop(1001, 'relay stopped');
    wss.close();
    return close(cb);
  }) as Server['close'];
  return {
    stats: () => ({ open: live.size, paused: [...live].filter((l) => l.paused()).length }),
    endSessions: (ended) => {
      for (const l of [...live]) {
        const gone = 'tokenHash' in ended ? l.session.tokenHash === ended.tokenHash : l.session.userId === ended.userId;
        if (gone) l.stop(1008, 'session ended');
      }
    },
  };
}
