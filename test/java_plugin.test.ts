// The app's own native plugin, the real MorelkaPlugin class with HttpExchange and PrinterSockets, run in
// Java under a host that delivers calls as Capacitor's bridge does (test/java_plugin_host.ts), and driven
// by the app's own wrappers from src/platform/: a renamed option or a changed result on either side fails
// here. Every method: request, connect, send, disconnect, canInstallPackages; and bad input is refused
// with a message, never thrown (a throw out of a plugin method crashes the app on the phone).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import net from 'node:net';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JavaPluginHost } from './java_plugin_host';
import { AndroidCacheFolders } from './capacitor_bridge_mock';
import { makePhoneHttpClient } from '../src/platform/http_phone';
import { makePhoneTcpConnect } from '../src/platform/tcp_socket_phone';
import { makePhoneApkInstaller, type ApkPlugins } from '../src/platform/apk_phone';
import { rejectionCode, type DevicePlugin, type DeviceHttpOptions } from '../src/platform/device_plugin';
import { ApkInstallerError, SocketException } from '../src/platform/types';

let host: JavaPluginHost;
let plugin: DevicePlugin;

beforeAll(async () => {
  host = await JavaPluginHost.start();
  plugin = host.plugin<DevicePlugin>('Morelka');
}, 60_000);
afterAll(async () => {
  await host?.close();
  expect(host?.crashed).toBeUndefined();
});

// ---- a loopback HTTP server that keeps each request's raw parts and answers as each test says ----

interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: Buffer;
}

async function rawServer(answer: (req: IncomingMessage, res: ServerResponse) => void): Promise<{ url: string; seen: Seen[]; close(): Promise<void> }> {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, body: Buffer.concat(chunks) });
      answer(req, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

const http = () => makePhoneHttpClient(plugin);

describe('the real plugin class, as the phone registers it', () => {
  it('declares the methods the app calls, under the name the app registers', () => {
    expect(host.headers.map((h) => h.name)).toEqual(['Morelka']);
    const methods = host.headers[0].methods.map((m) => `${m.name}:${m.rtype}`).sort();
    expect(methods).toEqual(['canInstallPackages:promise', 'connect:promise', 'disconnect:promise', 'request:promise', 'send:promise']);
  });
});

describe('request, through the phone HTTP client', () => {
  it('sends the exact bytes and headers, and hands back status, headers and body bytes untouched', async () => {
    const replyBody = Buffer.concat([Buffer.from('{"ok":true,"ten":"café"}\r\n', 'latin1'), Buffer.from([0xff, 0x00, 0x0a])]);
    const srv = await rawServer((_req, res) => {
      res.writeHead(201, { 'Content-Type': 'application/json; charset=iso-8859-1', 'X-Morelka': 'a/b' });
      res.end(replyBody);
    });
    try {
      const body = Buffer.from('{"so_tien":1250.0,"ghi_chu":"Mượn ứng / tiền chanh","buyer_id":3}', 'utf8');
      const reply = await http()({
        method: 'POST',
        url: `${srv.url}/api/loans?date=2026-12-26`,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tk-7' },
        body: new Uint8Array(body),
        limitMs: 5000,
      });
      const [seen] = srv.seen;
      expect([seen.method, seen.url]).toEqual(['POST', '/api/loans?date=2026-12-26']);
      const header = (name: string) => seen.rawHeaders[seen.rawHeaders.findIndex((h) => h.toLowerCase() === name) + 1];
      expect([header('content-type'), header('authorization'), header('content-length')]).toEqual(['application/json', 'Bearer tk-7', String(body.length)]);
      expect(seen.body.equals(body)).toBe(true);

      expect(reply.status).toBe(201);
      expect(reply.headers['content-type']).toBe('application/json; charset=iso-8859-1');
      expect(reply.headers['x-morelka']).toBe('a/b');
      expect(Buffer.from(reply.body).equals(replyBody)).toBe(true);
    } finally {
      await srv.close();
    }
  });

  it('hands back a 6 MB binary reply byte for byte', async () => {
    const bytes = randomBytes(6 * 1024 * 1024);
    const srv = await rawServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive' });
      res.end(bytes);
    });
    try {
      const reply = await http()({ method: 'GET', url: `${srv.url}/mobile/morelka.apk`, headers: {}, limitMs: 20_000 });
      expect(reply.body.length).toBe(bytes.length);
      expect(Buffer.from(reply.body).equals(bytes)).toBe(true);
    } finally {
      await srv.close();
    }
  }, 30_000);

  it('turns a refused connection into the connection failure of the browser path', async () => {
    const closed = await rawServer(() => undefined);
    await closed.close();
    const failure = await http()({ method: 'GET', url: `${closed.url}/api/me`, headers: {}, limitMs: 5000 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SocketException);
    expect((failure as Error).message).toMatch(/^Connection refused \(.*refused/i);
  });

  it('ends an exchange whose reply trickles at its limit, while other calls answer meanwhile', async () => {
    // One byte every 200 ms: no single read waits long, only the limit of the whole exchange ends it.
    const timers = new Set<NodeJS.Timeout>();
    const srv = await rawServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
      const t = setInterval(() => res.write(' '), 200);
      timers.add(t);
    });
    try {
      // The client asks for 500 ms; the native side's own limit lies 2 s past it.
      const exchange = http()({ method: 'GET', url: `${srv.url}/api/me`, headers: {}, limitMs: 500 }).catch((e: unknown) => e);
      await expect.poll(() => srv.seen.length).toBe(1);
      expect(await plugin.canInstallPackages()).toEqual({ value: true });
      const failure = await exchange;
      expect(rejectionCode(failure)).toBe('TIMEOUT');
      expect((failure as Error).message).toBe('The request did not finish within 2500 ms');
    } finally {
      for (const t of timers) clearInterval(t);
      await srv.close();
    }
  }, 30_000);
});

describe('connect, send and disconnect, through the phone TCP socket', () => {
  it('writes reach the printer in order, and the disconnect ends the connection', async () => {
    const received: Buffer[] = [];
    let ended!: () => void;
    const end = new Promise<void>((r) => (ended = r));
    const connections: net.Socket[] = [];
    const printer = net.createServer((s) => {
      connections.push(s);
      s.on('data', (b: Buffer) => received.push(b));
      s.on('end', () => ended());
    });
    await new Promise<void>((r) => printer.listen(0, '127.0.0.1', r));
    try {
      const { port } = printer.address() as net.AddressInfo;
      const sock = await makePhoneTcpConnect(plugin)('127.0.0.1', port, 5000);
      const first = Uint8Array.from({ length: 3000 }, (_, i) => i & 0xff);
      const second = Uint8Array.of(0x1b, 0x40, 0x0a, 0x0a, 0x1d, 0x56, 0x42, 0x00);
      await Promise.all([sock.write(first), sock.write(second)]);
      await sock.close();
      await end;
      expect(Buffer.concat(received).equals(Buffer.concat([first, second]))).toBe(true);
      expect(host.answerTo('disconnect')?.success).toBe(true);
    } finally {
      for (const s of connections) s.destroy();
      await new Promise((r) => printer.close(r));
    }
  });

  it('a connect that gets no answer fails at its own time-out, and the plugin thread stays free meanwhile', async () => {
    const full = await host.fullListener();
    try {
      const connect = makePhoneTcpConnect(plugin);
      const failureOf = (timeoutMs: number) => connect('127.0.0.1', full.port, timeoutMs).then(() => 'connected', (e: Error) => e.message);
      const before = host.posted.length;
      // The slower one first: the native side must end each at the limit it was handed.
      const slow = failureOf(3000);
      const quick = failureOf(1000);
      await expect.poll(() => host.posted.length).toBe(before + 2);
      expect(await plugin.canInstallPackages()).toEqual({ value: true });
      const timedOut = `Connection timed out, host: 127.0.0.1, port: ${full.port}`;
      expect(await Promise.all([slow, quick])).toEqual([timedOut, timedOut]);
      const [slowCall, quickCall] = host.posted.slice(before).map((p) => p.callbackId);
      await expect.poll(() => host.answers.filter((a) => a.callbackId === slowCall).length, { timeout: 10_000 }).toBe(1);
      const answers = host.answers.filter((a) => a.callbackId === slowCall || a.callbackId === quickCall);
      expect(answers.map((a) => [a.callbackId, a.error])).toEqual([
        [quickCall, { message: timedOut, code: 'TIMEOUT' }],
        [slowCall, { message: timedOut, code: 'TIMEOUT' }],
      ]);
    } finally {
      await full.close();
    }
  }, 20_000);
});

describe('canInstallPackages, through the phone APK installer', () => {
  function installer() {
    const folders = new AndroidCacheFolders();
    const downloads: string[] = [];
    const filesystem: ApkPlugins['filesystem'] = {
      addListener: (async () => ({ remove: async () => undefined })) as never,
      mkdir: (o) => folders.mkdir(o),
      stat: (o) => folders.stat(o),
      async downloadFile(o) {
        downloads.push(o.url);
        return { path: folders.openForDownload(o.path ?? '') };
      },
    };
    return { apk: makePhoneApkInstaller({ permission: plugin, filesystem, fileOpener: { open: async () => undefined } }), downloads };
  }

  it.each([
    [false, 'permission', 0],
    [true, null, 1],
  ] as const)('the system answers %s', async (allowed, failure, downloads) => {
    host.setCanInstallPackages(allowed);
    try {
      const { apk, downloads: started } = installer();
      const outcome = await apk.download('https://kho.example.vn/mobile/morelka.apk', { onProgress: () => undefined }).then(
        () => null,
        (e: unknown) => (e instanceof ApkInstallerError ? e.failure : e),
      );
      expect([outcome, started.length]).toEqual([failure, downloads]);
    } finally {
      host.setCanInstallPackages(true);
    }
  });
});

describe('bad input is refused with a message, never thrown', () => {
  const request: DeviceHttpOptions = { method: 'GET', url: 'http://127.0.0.1:9/none', headers: {}, timeoutMs: 1000 };
  const cases: Array<[string, () => Promise<unknown>, string]> = [
    ['a request body that is not base64', () => plugin.request({ ...request, method: 'POST', body: 'A' }), 'The body is not base64'],
    ['a request without a time limit', () => plugin.request({ ...request, timeoutMs: undefined } as unknown as DeviceHttpOptions), 'No time limit given (timeoutMs, a whole number of milliseconds above 0)'],
    ['a request without a URL', () => plugin.request({ ...request, url: undefined } as unknown as DeviceHttpOptions), 'No URL given'],
    ['a request without a method', () => plugin.request({ ...request, method: undefined } as unknown as DeviceHttpOptions), 'No method given'],
    ['a connect without a port', () => plugin.connect({ host: '127.0.0.1', timeoutMs: 1000 } as never), 'No port given (port, a whole number from 1 to 65535)'],
    ['a connect without a host', () => plugin.connect({ port: 9100, timeoutMs: 1000 } as never), 'No printer address given'],
    ['a connect without a time limit', () => plugin.connect({ host: '127.0.0.1', port: 9100 } as never), 'No time limit given (timeoutMs, a whole number of milliseconds above 0)'],
    ['data to send that is not base64', () => plugin.send({ client: 1, data: '=AAA' }), 'The data is not base64'],
    ['a send without data', () => plugin.send({ client: 1 } as never), 'No data given'],
    ['a send without a connection', () => plugin.send({ data: 'AA==' } as never), 'No connection given (client)'],
    ['a disconnect without a connection', () => plugin.disconnect({} as never), 'No connection given (client)'],
  ];

  it.each(cases)('%s', async (_what, call, message) => {
    const failure = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect([rejectionCode(failure), (failure as Error | null)?.message]).toEqual(['INVALID', message]);
    // The app is still there: the next call answers.
    expect(await plugin.canInstallPackages()).toEqual({ value: true });
    expect(host.crashed).toBeUndefined();
  });

  it('an empty resolve reaches the app as undefined, as on the phone', async () => {
    await expect(plugin.disconnect({ client: 424242 })).resolves.toBeUndefined();
  });

  it('a method the plugin does not declare is not implemented, as on the phone', async () => {
    const failure = await (plugin as unknown as { print(): Promise<void> }).print().catch((e: unknown) => e);
    expect([rejectionCode(failure), (failure as Error).message]).toEqual(['UNIMPLEMENTED', '"Morelka.print()" is not implemented on android']);
  });
});
