// The stand-in answers only requests that name it: every route and the relay's upgrade refuse a
// foreign Host (a page of a site whose name was made to resolve to this machine), and an upgrade to
// any other path is answered and its socket closed.
import http from 'node:http';
import net from 'node:net';
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/server_harness';
import { FakePrinter } from '../test/fake_printer';
import { createApp } from './app';
import { openDb } from './db';
import { MSG_WRONG_HOST } from './http_util';
import { isServedHost, servedHosts } from './served_hosts';

let srv: TestServer;
let printer: FakePrinter;
let token = '';
let port = 0;

beforeAll(async () => {
  printer = await FakePrinter.start();
  srv = await startTestServer({ cfg: { printerPorts: [printer.port] } });
  token = await srv.login('admin');
  port = Number(new URL(srv.url).port);
});
afterAll(async () => {
  await srv?.close();
  await printer?.close();
});

/** Every route of the app, as "METHOD /path" with its parameters filled in. */
function everyRoute(): [string, string][] {
  const db = openDb(':memory:');
  const routes = createApp(db, srv.cfg, { servedHost: () => true, sessionsEnded: () => {} }).routes
    .filter((r) => r.method !== 'ALL')
    .map((r): [string, string] => [r.method, r.path.replace(/:id/g, '1').replace(/\/\*$/, '/index.html')]);
  db.close();
  return [...routes, ['GET', '/'], ['GET', '/api/nothing-here']];
}

/** A request with the given Host header, carrying a body that any write route would take. */
function send(method: string, path: string, host: string): Promise<{ status: number; body: string }> {
  const body = JSON.stringify({ username: 'admin', password: srv.password('admin'), ten_nguoi_mua: 'Khách lạ', ten_nguoi_ban: 'Vựa lạ' });
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1', port, method, path,
        headers: { Host: host, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Content-Length': method === 'GET' ? 0 : Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(method === 'GET' ? undefined : body);
  });
}

/** The status line an upgrade request gets, read from a raw socket that then waits for the server to close it. */
function upgrade(path: string, host: string, origin: string): Promise<{ status: string; closedByServer: boolean }> {
  return new Promise((resolve, reject) => {
    const sock = net.connect(port, '127.0.0.1', () => {
      sock.write([
        `GET ${path} HTTP/1.1`, `Host: ${host}`, `Origin: ${origin}`, 'Connection: Upgrade', 'Upgrade: websocket',
        'Sec-WebSocket-Version: 13', 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==', '', '',
      ].join('\r\n'));
    });
    let text = '';
    sock.on('data', (d) => {
      text += d.toString('latin1');
      // an accepted upgrade stays open: the status line is all this needs
      if (text.startsWith('HTTP/1.1 101')) {
        resolve({ status: text.split('\r\n')[0], closedByServer: false });
        sock.destroy();
      }
    });
    sock.on('end', () => {
      resolve({ status: text.split('\r\n')[0], closedByServer: true });
      sock.destroy();
    });
    sock.on('error', reject);
  });
}

const openDescriptors = () => readdirSync('/proc/self/fd').length;

describe('the Host a request names', () => {
  const foreign = () => ['evil.example', `evil.example:${port}`, `127.0.0.1:${port + 1}`, '127.0.0.1', `localhost.:${port}`, `[::1]:${port + 1}`, `127.0.0.2:${port}`];
  const served = () => [`127.0.0.1:${port}`, `localhost:${port}`, `LocalHost:${port}`, `[::1]:${port}`];

  it('refuses a foreign Host on every route with 421 and nothing else, before any session or write', async () => {
    const changes = srv.db.prepare('SELECT total_changes()').pluck();
    const before = changes.get();
    for (const [method, path] of everyRoute()) {
      for (const host of foreign()) {
        const r = await send(method, path, host);
        expect([r.status, r.body], `${method} ${path} Host ${host}`).toEqual([421, JSON.stringify({ success: false, error: MSG_WRONG_HOST })]);
      }
    }
    // not even a session's note of its use was written
    expect(changes.get()).toBe(before);
  });

  it('serves every route to a loopback Host with the server\'s port', async () => {
    for (const [method, path] of everyRoute()) {
      for (const host of served()) {
        expect((await send(method, path, host)).status, `${method} ${path} Host ${host}`).not.toBe(421);
        // the logout that was served ended the session
        if (path === '/api/logout') token = await srv.login('admin');
      }
    }
    expect(await send('GET', '/api/buyers', `localhost:${port}`)).toMatchObject({ status: 200 });
    expect(JSON.parse((await send('GET', '/mobile/version.json', `[::1]:${port}`)).body)).toEqual({ version: srv.cfg.version });
  });

  it.each([
    ['127.0.0.1', 8080, ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080'], ['127.0.0.1', '192.168.1.5:8080', '0.0.0.0:8080']],
    ['192.168.1.5', 8080, ['192.168.1.5:8080', 'localhost:8080'], ['192.168.1.6:8080', '192.168.1.5:8081']],
    ['depot.lan', 8080, ['depot.lan:8080', 'DEPOT.lan:8080'], ['depot.lan.evil.example:8080']],
    ['fe80::1', 8080, ['[fe80::1]:8080'], ['fe80::1:8080']],
    ['0.0.0.0', 8080, ['127.0.0.1:8080'], ['0.0.0.0:8080', '192.168.1.5:8080']],
    ['::', 8080, ['[::1]:8080'], ['[::]:8080']],
    ['127.0.0.1', 80, ['localhost', 'localhost:80'], ['localhost:8080']],
  ])('a server listening on %s:%i serves %j and refuses %j', (listen, p, yes, no) => {
    const names = servedHosts(listen, p);
    for (const h of yes) expect(isServedHost(names, h), h).toBe(true);
    for (const h of no) expect(isServedHost(names, h), h).toBe(false);
  });
});

describe('upgrades', () => {
  it('opens the relay only for a Host of the server: a rebound name with its own Origin is refused', async () => {
    const relay = `/printer-relay?host=127.0.0.1&port=${printer.port}&token=${token}`;
    const before = printer.connections;
    expect(await upgrade(relay, `evil.example:${port}`, `http://evil.example:${port}`)).toEqual({
      status: 'HTTP/1.1 421 Misdirected Request: not a name of this server', closedByServer: true,
    });
    expect(printer.connections).toBe(before);
    expect((await upgrade(relay, `127.0.0.1:${port}`, `http://127.0.0.1:${port}`)).status).toBe('HTTP/1.1 101 Switching Protocols');
  });

  it('answers an upgrade to another path with 404 and closes its socket: the descriptors go back to where they were', async () => {
    // one round first, so that what the server opens once (its first relay socket, a log) is counted before
    await upgrade('/x', `127.0.0.1:${port}`, `http://127.0.0.1:${port}`);
    const before = openDescriptors();
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => upgrade(i % 2 ? '/x' : '/printer-relayx', `127.0.0.1:${port}`, `http://127.0.0.1:${port}`)),
    );
    expect(answers).toEqual(answers.map(() => ({ status: 'HTTP/1.1 404 Not Found', closedByServer: true })));
    await expect.poll(openDescriptors).toBeLessThanOrEqual(before);
  });
});
