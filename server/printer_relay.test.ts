import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { attachPrinterRelay, isLoopbackAddress } from './printer_relay';
import { FakePrinter } from '../test/fake_printer';
import { browserTcpConnect } from '../src/platform/tcp_socket_browser';
import { sendToPrinter } from '../src/printing/transmission';
import { realClock } from '../src/platform/clock_real';
import { buildRasterStream } from '../src/printing/raster';

let server: http.Server;
let base = '';
let printer: FakePrinter;

beforeAll(async () => {
  // The browser socket uses the page's WebSocket; in Node the `ws` client stands in for it.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
  server = http.createServer((_req, res) => res.end('ok'));
  attachPrinterRelay(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `ws://127.0.0.1:${(server.address() as net.AddressInfo).port}/printer-relay`;
  printer = await FakePrinter.start();
});
afterAll(async () => {
  await printer.close();
  await new Promise<void>((r) => server.close(() => r()));
});

async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

function upgradeStatus(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('open', () => reject(new Error('upgrade was accepted')));
    ws.on('error', () => {});
  });
}

describe('printer relay', () => {
  it('carries a print job from the browser socket to the printer, then both sides close', async () => {
    const px = new Uint8ClampedArray(576 * 300 * 4).fill(255);
    px.fill(0, 0, 576 * 40);
    const bytes = buildRasterStream(px, 576, 300);
    const before = printer.connections;
    await sendToPrinter({ connect: browserTcpConnect(base), clock: realClock }, '127.0.0.1', printer.port, bytes);
    const [job] = (await printer.waitForJobs(before + 1)).slice(before);
    expect(Buffer.from(job.bytes).equals(Buffer.from(bytes))).toBe(true);
    expect(printer.decode(before).height).toBe(300);
  });

  it('relays bytes both ways and closes the page side when the printer closes', async () => {
    const tcp = net.createServer((s) => s.on('data', (d: Buffer) => s.end(Buffer.concat([Buffer.from('echo:'), d]))));
    await new Promise<void>((r) => tcp.listen(0, '127.0.0.1', () => r()));
    const port = (tcp.address() as net.AddressInfo).port;
    const ws = new WebSocket(`${base}?host=127.0.0.1&port=${port}`);
    const got: string[] = [];
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('message', (data, isBinary) => {
      if (!isBinary) {
        expect(JSON.parse(String(data))).toEqual({ type: 'connected' });
        ws.send(Buffer.from('hi'), { binary: true });
      } else got.push(String(data));
    });
    expect(await closed).toBe(1000);
    expect(got.join('')).toBe('echo:hi');
    await new Promise<void>((r) => tcp.close(() => r()));
  });

  it('ends the printer side when the page goes away', async () => {
    let ended: () => void = () => {};
    const sawEnd = new Promise<void>((r) => (ended = r));
    const tcp = net.createServer((s) => {
      s.on('end', () => {
        ended();
        s.end();
      });
      s.on('error', () => {});
    });
    await new Promise<void>((r) => tcp.listen(0, '127.0.0.1', () => r()));
    const port = (tcp.address() as net.AddressInfo).port;
    const ws = new WebSocket(`${base}?host=127.0.0.1&port=${port}`);
    ws.on('message', () => ws.close());
    await sawEnd;
    await new Promise<void>((r) => tcp.close(() => r()));
  });

  it.each([
    ['a LAN printer', '192.0.2.10', '9100', 403],
    ['a public host', 'example.com', '9100', 403],
    ['no host', '', '9100', 403],
    ['port 0', '127.0.0.1', '0', 400],
    ['port 70000', '127.0.0.1', '70000', 400],
    ['a port that is not a number', '127.0.0.1', '91a', 400],
  ])('refuses %s', async (_n, host, port, status) => {
    expect(await upgradeStatus(`${base}?host=${encodeURIComponent(host)}&port=${port}`)).toBe(status);
  });

  it('closing the HTTP server also closes the relayed connections', async () => {
    const other = http.createServer();
    attachPrinterRelay(other);
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()));
    const port = (other.address() as net.AddressInfo).port;
    const sock = await browserTcpConnect(`ws://127.0.0.1:${port}/printer-relay`)('127.0.0.1', printer.port, 5000);
    await sock.write(Uint8Array.of(1, 2, 3));
    const t0 = Date.now();
    await new Promise<void>((r) => other.close(() => r()));
    expect(Date.now() - t0).toBeLessThan(1000);
    await new Promise((r) => setTimeout(r, 200)); // the close frame reaches the page
    await expect(sock.write(Uint8Array.of(4))).rejects.toThrow(/closed/);
    sock.destroy();
  });

  it('a refused printer fails the browser connect', async () => {
    const port = await freePort();
    await expect(browserTcpConnect(base)('127.0.0.1', port, 5000)).rejects.toThrow(/Connection failed.*ECONNREFUSED/);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.255.1.2', true],
    ['::1', true],
    ['[::1]', true],
    ['localhost', true],
    ['128.0.0.1', false],
    ['192.168.1.130', false],
    ['127.0.0.256', false],
    ['127.0.0.1.evil.com', false],
  ])('loopback %s: %s', (host, ok) => {
    expect(isLoopbackAddress(host)).toBe(ok);
  });
});
