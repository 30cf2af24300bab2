// The printer relay between a page's WebSocket and a loopback printer: who may open it, what it dials, and
// its limits.
import http from 'node:http';
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { attachPrinterRelay, isLoopbackAddress, relayTarget, type RelayOptions } from './printer_relay';
import { FakePrinter } from '../test/fake_printer';
import { browserTcpConnect } from '../src/platform/tcp_socket_browser';
import { sendToPrinter } from '../src/printing/transmission';
import { realClock } from '../src/platform/clock_real';
import { buildRasterStream } from '../src/printing/raster';

const TOKEN = 'live-session-token';

/** A page's WebSocket in Node: the `ws` client, sending the Origin a browser sends for a page of that server. */
class PageWebSocket extends WebSocket {
  constructor(url: string | URL, protocols?: string | string[]) {
    super(url, protocols, { origin: `http://${new URL(url).host}` });
  }
}

interface Relay {
  /** The relay's address, with host, port and token already in the query. */
  url(port: number, query?: Record<string, string>): string;
  base: string;
  stats(): { open: number; paused: number };
  close(): Promise<void>;
}

const started: Relay[] = [];

async function startRelay(opts: Partial<RelayOptions> & { ports: number[] }): Promise<Relay> {
  const server = http.createServer((_req, res) => res.end('ok'));
  let host = '';
  const handle = attachPrinterRelay(server, {
    servedHost: (h) => h === host,
    sessionOf: (t) => (t === TOKEN ? { tokenHash: 'hash', userId: 1 } : null),
    ...opts,
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  host = `127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  const base = `ws://${host}/printer-relay`;
  const relay: Relay = {
    base,
    url: (port, query = {}) => {
      const u = new URL(base);
      for (const [k, v] of Object.entries({ host: '127.0.0.1', port: String(port), token: TOKEN, ...query })) u.searchParams.set(k, v);
      return u.toString();
    },
    stats: handle.stats,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
  started.push(relay);
  return relay;
}

async function listen(onConnection: (s: net.Socket) => void): Promise<{ server: net.Server; port: number }> {
  const server = net.createServer(onConnection);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return { server, port: (server.address() as net.AddressInfo).port };
}

async function freePort(): Promise<number> {
  const { server, port } = await listen(() => {});
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

function upgradeStatus(url: string, origin?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, origin === undefined ? {} : { origin });
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('open', () => reject(new Error('upgrade was accepted')));
    ws.on('error', () => {});
  });
}

/** Opens a relay as a page does and resolves once the printer has taken the connection. */
function openRelay(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new PageWebSocket(url);
    ws.once('message', (data, isBinary) => {
      if (!isBinary && JSON.parse(String(data)).type === 'connected') resolve(ws);
      else reject(new Error(`unexpected first message ${String(data)}`));
    });
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    ws.on('error', () => {});
  });
}

const closedCode = (ws: WebSocket) =>
  new Promise<number>((r) => (ws.readyState === ws.CLOSED ? r(0) : ws.once('close', (code) => r(code))));

let printer: FakePrinter;

beforeAll(async () => {
  printer = await FakePrinter.start();
});
afterEach(async () => {
  for (const r of started.splice(0)) await r.close();
});
afterAll(async () => {
  await printer.close();
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
});

describe('printer relay', () => {
  it('carries a print job from the browser socket, with the stored session token, to the printer', async () => {
    (globalThis as { WebSocket?: unknown }).WebSocket = PageWebSocket;
    const relay = await startRelay({ ports: [printer.port] });
    const px = new Uint8ClampedArray(576 * 300 * 4).fill(255);
    px.fill(0, 0, 576 * 40);
    const bytes = buildRasterStream(px, 576, 300);
    const before = printer.connections;
    const connect = browserTcpConnect(async () => TOKEN, relay.base);
    await sendToPrinter({ connect, clock: realClock }, '127.0.0.1', printer.port, bytes);
    const [job] = (await printer.waitForJobs(before + 1)).slice(before);
    expect(Buffer.from(job.bytes).equals(Buffer.from(bytes))).toBe(true);
    expect(printer.decode(before).height).toBe(300);
    // Without a stored session the relay does not open.
    await expect(browserTcpConnect(async () => null, relay.base)('127.0.0.1', printer.port, 5000)).rejects.toThrow(/Connection failed/);
    expect(printer.connections).toBe(before + 1);
  });

  it('relays bytes both ways and closes the page side when the printer closes', async () => {
    const { server, port } = await listen((s) => s.on('data', (d: Buffer) => s.end(Buffer.concat([Buffer.from('echo:'), d]))));
    const relay = await startRelay({ ports: [port] });
    const ws = await openRelay(relay.url(port));
    const got: string[] = [];
    const closed = closedCode(ws);
    ws.on('message', (data, isBinary) => {
      if (isBinary) got.push(String(data));
    });
    ws.send(Buffer.from('hi'), { binary: true });
    expect(await closed).toBe(1000);
    expect(got.join('')).toBe('echo:hi');
    await new Promise<void>((r) => server.close(() => r()));
  });

  it('ends the printer side when the page goes away', async () => {
    let ended: () => void = () => {};
    const sawEnd = new Promise<void>((r) => (ended = r));
    const { server, port } = await listen((s) => {
      s.on('end', () => {
        ended();
        s.end();
      });
      s.on('error', () => {});
    });
    const relay = await startRelay({ ports: [port] });
    (await openRelay(relay.url(port))).close();
    await sawEnd;
    await new Promise<void>((r) => server.close(() => r()));
  });

  it('refuses, before dialling anything, a foreign page, a missing session, other ports and other hosts', async () => {
    let dialled = 0;
    const printerPort = await listen((s) => {
      dialled++;
      s.destroy();
    });
    const other = await listen((s) => {
      dialled++;
      s.destroy();
    });
    const relay = await startRelay({ ports: [printerPort.port] });
    const own = `http://${new URL(relay.base).host}`;
    const p = printerPort.port;
    const cases: [string, string, string | undefined, number][] = [
      ['a foreign page', relay.url(p), 'http://evil.example', 403],
      ['a page of another port of this machine', relay.url(p), 'http://127.0.0.1:1', 403],
      ['a client that sends no Origin', relay.url(p), undefined, 403],
      ['no token', relay.url(p, { token: '' }), own, 401],
      ['a wrong token', relay.url(p, { token: 'guess' }), own, 401],
      ['a port that is no printer port', relay.url(other.port), own, 403],
      ['port 0', relay.url(0), own, 400],
      ['port 70000', relay.url(70000), own, 400],
      ['a port that is not a number', relay.url(p, { port: '91a' }), own, 400],
      ...['192.0.2.10', 'example.com', '', '127.0.0.099', '127.0.0.1 ', ' 127.0.0.1', '0177.0.0.1', '127.1', '2130706433', '0x7f.0.0.1',
        '[::1]', '::ffff:127.0.0.1', 'LOCALHOST', 'localhost.', 'a.localhost'].map(
        (host): [string, string, string, number] => [`host ${JSON.stringify(host)}`, relay.url(p, { host }), own, 403],
      ),
    ];
    for (const [what, url, origin, status] of cases) expect(await upgradeStatus(url, origin), what).toBe(status);
    expect(dialled).toBe(0);
    // The same request with everything right is let through.
    const ws = await openRelay(relay.url(p, { host: 'localhost' }));
    await closedCode(ws);
    expect(dialled).toBe(1);
    for (const l of [printerPort, other]) await new Promise<void>((r) => l.server.close(() => r()));
  });

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['127.255.1.2', '127.255.1.2'],
    ['::1', '::1'],
    ['localhost', '127.0.0.1'],
    ['128.0.0.1', null],
    ['192.168.1.130', null],
    ['127.0.0.256', null],
    ['127.00.0.1', null],
    ['127.0.0.1.evil.com', null],
    ['::0:1', null],
  ])('dials %s as %s', (host, target) => {
    expect(relayTarget(host)).toBe(target);
    expect(isLoopbackAddress(host)).toBe(target !== null);
  });

  it('closing the HTTP server also closes the relayed connections', async () => {
    (globalThis as { WebSocket?: unknown }).WebSocket = PageWebSocket;
    const relay = await startRelay({ ports: [printer.port] });
    started.pop();
    const sock = await browserTcpConnect(async () => TOKEN, relay.base)('127.0.0.1', printer.port, 5000);
    await sock.write(Uint8Array.of(1, 2, 3));
    const t0 = Date.now();
    await relay.close();
    expect(Date.now() - t0).toBeLessThan(1000);
    // The close frame reaches the page, and the page's writes fail from then on.
    await expect
      .poll(() => sock.write(Uint8Array.of(4)).then(() => 'written', (e: Error) => e.message))
      .toMatch(/closed/);
    sock.destroy();
  });

  it('a refused printer fails the browser connect', async () => {
    (globalThis as { WebSocket?: unknown }).WebSocket = PageWebSocket;
    const port = await freePort();
    const relay = await startRelay({ ports: [port] });
    await expect(browserTcpConnect(async () => TOKEN, relay.base)('127.0.0.1', port, 5000)).rejects.toThrow(/Connection failed.*ECONNREFUSED/);
  });
});

describe('printer relay limits', () => {
  it('holds the page back while the printer reads nothing, and goes on once it reads', async () => {
    let printerSide: net.Socket | null = null;
    let received = 0;
    const sink = await listen((s) => {
      printerSide = s;
      s.pause(); // a printer that reads nothing
      s.on('data', (d: Buffer) => (received += d.length));
      s.on('error', () => {});
    });
    const relay = await startRelay({ ports: [sink.port] });
    const ws = await openRelay(relay.url(sink.port));
    const TOTAL = 256 * 1024 * 1024;
    const chunk = Buffer.alloc(64 * 1024, 0x5a);
    const mem = () => process.memoryUsage().arrayBuffers;
    const base = mem();
    let peak = base;
    const sampler = setInterval(() => (peak = Math.max(peak, mem())), 5);
    // The page sends as fast as its own socket takes the bytes, with at most 16 frames in flight.
    let sent = 0;
    let inFlight = 0;
    let blocked = false;
    let wake: () => void = () => {};
    const pump = (async () => {
      while (sent < TOTAL) {
        if (inFlight >= 16) {
          blocked = true;
          await new Promise<void>((r) => (wake = r));
          blocked = false;
          continue;
        }
        inFlight++;
        sent += chunk.length;
        ws.send(chunk, { binary: true }, () => {
          inFlight--;
          wake();
        });
      }
    })();
    try {
      await expect.poll(() => relay.stats().paused === 1 && blocked, { timeout: 15_000, interval: 20 }).toBe(true);
      const heldPeak = Math.max(peak, mem()) - base;
      const heldSent = sent;
      expect(heldSent).toBeLessThan(TOTAL / 2);
      expect(heldPeak).toBeLessThan(48 * 1024 * 1024);
      // The printer starts reading: the relay resumes on drain and every byte arrives.
      printerSide!.resume();
      await pump;
      await expect.poll(() => received, { timeout: 60_000, interval: 20 }).toBe(TOTAL);
      expect(peak - base).toBeLessThan(64 * 1024 * 1024);
    } finally {
      clearInterval(sampler);
      ws.terminate();
      (printerSide as net.Socket | null)?.destroy();
      await new Promise<void>((r) => sink.server.close(() => r()));
    }
  }, 90_000);

  it('keeps at most the configured number of relays open', async () => {
    const relay = await startRelay({ ports: [printer.port], maxOpen: 2 });
    const a = await openRelay(relay.url(printer.port));
    const b = await openRelay(relay.url(printer.port));
    expect(await upgradeStatus(relay.url(printer.port), `http://${new URL(relay.base).host}`)).toBe(503);
    a.close();
    await expect.poll(() => relay.stats().open).toBe(1);
    const c = await openRelay(relay.url(printer.port));
    for (const ws of [b, c]) ws.close();
    await expect.poll(() => relay.stats().open).toBe(0);
  });

  it('closes a relay that carries nothing for the idle time, on both sides', async () => {
    const relay = await startRelay({ ports: [printer.port], idleMs: 300 });
    const before = printer.connections;
    const ws = await openRelay(relay.url(printer.port));
    const t0 = Date.now();
    expect(await closedCode(ws)).toBe(1000);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(250);
    expect(relay.stats().open).toBe(0);
    await printer.waitForJobs(before + 1);
  });
});
