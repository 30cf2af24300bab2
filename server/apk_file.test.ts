// The APK download: the whole file, HEAD, ranges, resuming, and what stalled downloads hold.
import net from 'node:net';
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/server_harness';

const SIZE = 1000;
const content = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i * 7) % 256));
let dir = '';
let srv: TestServer;
let bigSrv: TestServer;
const BIG = 48 * 1024 * 1024;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'apk-'));
  writeFileSync(join(dir, 'small.apk'), content);
  // a sparse file: large on paper, cheap to make
  writeFileSync(join(dir, 'big.apk'), '');
  truncateSync(join(dir, 'big.apk'), BIG);
  srv = await startTestServer({ cfg: { apkFile: join(dir, 'small.apk') } });
  bigSrv = await startTestServer({ cfg: { apkFile: join(dir, 'big.apk') } });
});
afterAll(async () => {
  await srv?.close();
  await bigSrv?.close();
  rmSync(dir, { recursive: true, force: true });
});

const apk = (headers: Record<string, string> = {}, method = 'GET') =>
  fetch(`${srv.url}/mobile/morelka.apk`, { method, headers });

describe('APK download', () => {
  it('GET sends the whole file with its type, length and that ranges are taken', async () => {
    const res = await apk();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(res.headers.get('content-length')).toBe(String(SIZE));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await res.arrayBuffer()).equals(content)).toBe(true);
  });

  it('HEAD answers with the length and no body', async () => {
    const res = await apk({}, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(SIZE));
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it.each([
    ['bytes=100-199', 206, 'bytes 100-199/1000', 100, 200],
    ['bytes=900-', 206, 'bytes 900-999/1000', 900, 1000],
    ['bytes=-50', 206, 'bytes 950-999/1000', 950, 1000],
    ['bytes=990-5000', 206, 'bytes 990-999/1000', 990, 1000],
    ['bytes=0-0', 206, 'bytes 0-0/1000', 0, 1],
    ['bytes=1000-', 416, 'bytes */1000', 0, 0],
    ['bytes=-0', 416, 'bytes */1000', 0, 0],
    ['bytes=5-2', 200, null, 0, 1000],
    ['bytes=0-9,20-29', 200, null, 0, 1000],
    ['pages=1-2', 200, null, 0, 1000],
  ])('Range %s answers %i', async (range, status, contentRange, from, to) => {
    const res = await apk({ Range: range });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.equals(content.subarray(from, to))).toBe(true);
    if (status !== 416) expect(res.headers.get('content-length')).toBe(String(to - from));
  });

  it('an interrupted download resumes from where it stopped, unless the file changed since', async () => {
    const first = await apk();
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);
    await first.arrayBuffer();
    const resumed = await apk({ Range: 'bytes=600-', 'If-Range': etag });
    expect(resumed.status).toBe(206);
    expect(Buffer.concat([content.subarray(0, 600), Buffer.from(await resumed.arrayBuffer())]).equals(content)).toBe(true);
    const stale = await apk({ Range: 'bytes=600-', 'If-Range': '"another-file"' });
    expect(stale.status).toBe(200);
    expect(Buffer.from(await stale.arrayBuffer()).equals(content)).toBe(true);
  });

  it('stalled downloads of a large APK hold a few slices each, not the file', async () => {
    const clients: net.Socket[] = [];
    const before = process.memoryUsage().arrayBuffers;
    try {
      await Promise.all(
        Array.from({ length: 4 }, () => new Promise<void>((resolve, reject) => {
          const s = net.connect({ host: '127.0.0.1', port: Number(new URL(bigSrv.url).port) }, () => {
            s.write(`GET /mobile/morelka.apk HTTP/1.1\r\nHost: ${new URL(bigSrv.url).host}\r\n\r\n`);
          });
          clients.push(s);
          s.once('data', (chunk: Buffer) => {
            // the status line has come; from here on this client reads nothing
            expect(chunk.toString('latin1')).toMatch(/^HTTP\/1\.1 200 /);
            s.pause();
            resolve();
          });
          s.on('error', reject);
        })),
      );
      const grown = process.memoryUsage().arrayBuffers - before;
      expect(grown).toBeLessThan(8 * 1024 * 1024);
    } finally {
      for (const s of clients) s.destroy();
    }
  });
});
