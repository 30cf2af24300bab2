import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { Hono } from 'hono';
import { serve, type ServerType } from '@hono/node-server';
import { requestHeader } from './http_util';

// Each name the route is asked about, as the fetch request gives it and as the helper reads it.
const NAMES = ['authorization', 'Accept-Encoding', 'x-twice', 'x-spaced', 'x-missing'];
let server: ServerType;
let port = 0;

beforeAll(async () => {
  const app = new Hono();
  app.get('/h', (c) => c.json(NAMES.map((n) => [c.req.header(n) ?? null, requestHeader(c, n) ?? null])));
  await new Promise<void>((resolve) => {
    server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
      port = info.port;
      resolve();
    });
  });
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** Sends `head` as it stands (repeated and oddly spaced headers included) and reads the JSON reply. */
function rawGet(head: string[]): Promise<[string | null, string | null][]> {
  return new Promise((resolve, reject) => {
    const sock = connect(port, '127.0.0.1');
    let text = '';
    sock.on('data', (d) => (text += d.toString('utf8')));
    sock.on('end', () => {
      const body = text.slice(text.indexOf('\r\n\r\n') + 4);
      try {
        resolve(JSON.parse(body));
      } catch (e) {
        reject(e);
      }
    });
    sock.on('error', reject);
    sock.write(['GET /h HTTP/1.1', 'Host: 127.0.0.1', 'Connection: close', ...head, '', ''].join('\r\n'));
  });
}

describe('request headers read from the Node request', () => {
  it('give what the fetch request gives: case, repeats, edge spaces, absence', async () => {
    const pairs = await rawGet([
      'AUTHORIZATION: Bearer abc',
      'accept-encoding: gzip, br',
      'X-Twice: one',
      'x-twice: two',
      'X-Spaced: \t inner  value \t',
    ]);
    for (const [fetched, read] of pairs) expect(read).toBe(fetched);
    expect(pairs.map((p) => p[1])).toEqual(['Bearer abc', 'gzip, br', 'one, two', 'inner  value', null]);
  });

  it('fall back to the fetch request when the app is not served by Node', async () => {
    const app = new Hono();
    app.get('/h', (c) => c.text(String(requestHeader(c, 'x-twice'))));
    const res = await app.request('/h', { headers: [['x-twice', 'a'], ['x-twice', 'b']] });
    expect(await res.text()).toBe('a, b');
  });
});
