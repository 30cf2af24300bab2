// A stand-in for Capacitor's Android bridge and for the native sides of the plugins the phone uses, so
// that the phone path runs in Node without a device. It behaves as the real bridge does:
// - options and results cross as JSON text (the WebView posts JSON.stringify of the options, the native
//   side parses them), so bytes must travel as base64 and a number keeps no zero fraction;
// - every plugin method runs on one shared plugin thread, one call at a time: a method that blocks holds
//   every later call of every plugin until it returns; a method may hand its work to a thread of its own
//   and answer from there later;
// - a rejection arrives as an error carrying the native message and code.
// The native models below follow the Java sources in node_modules (CapacitorHttp's HttpRequestHandler and
// CapacitorHttpUrlConnection, capacitor-tcp-socket's TcpSocketPlugin) and in android/ (our own plugin).

import { request as httpRequest } from 'node:http';
import net from 'node:net';

export interface NativeCall {
  /** The options as the native side parsed them. */
  readonly data: Record<string, unknown>;
  resolve(value?: Record<string, unknown>): void;
  reject(message: string, code?: string): void;
}

/** A native plugin method; the plugin thread stays held until the promise it returns settles. */
export type NativeMethod = (call: NativeCall) => void | Promise<void>;

export class MockBridge {
  private thread: Promise<void> = Promise.resolve();
  private readonly natives = new Map<string, Record<string, NativeMethod>>();
  /** Calls waiting for, or running on, the plugin thread. */
  queued = 0;

  register(pluginId: string, methods: Record<string, NativeMethod>): void {
    this.natives.set(pluginId, methods);
  }

  /** The plugin as the app sees it (what `registerPlugin` hands out on the phone). */
  plugin<T>(pluginId: string): T {
    return new Proxy(
      {},
      {
        get: (_t, name) => (typeof name === 'string' ? (options?: unknown) => this.call(pluginId, name, options) : undefined),
      },
    ) as T;
  }

  call(pluginId: string, method: string, options?: unknown): Promise<unknown> {
    const data = JSON.parse(JSON.stringify(options ?? {})) as Record<string, unknown>;
    return new Promise((resolve, reject) => {
      let answered = false;
      const call: NativeCall = {
        data,
        resolve: (value) => {
          if (answered) return;
          answered = true;
          const out: unknown = JSON.parse(JSON.stringify(value ?? {}));
          setImmediate(() => resolve(out));
        },
        reject: (message, code) => {
          if (answered) return;
          answered = true;
          setImmediate(() => reject(Object.assign(new Error(message), code === undefined ? {} : { code })));
        },
      };
      this.queued++;
      this.thread = this.thread.then(async () => {
        try {
          const m = this.natives.get(pluginId)?.[method];
          if (!m) call.reject(`"${pluginId}.${method}()" is not implemented on android`, 'UNIMPLEMENTED');
          else await m(call);
        } catch (e) {
          call.reject(String(e));
        } finally {
          this.queued--;
        }
      });
    });
  }
}

function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === '::1' || host === 'localhost';
}

/** The preferences plugin: synchronous reads and writes on the plugin thread. */
export function preferencesNative(store = new Map<string, string>()): Record<string, NativeMethod> {
  return {
    get: (c) => c.resolve({ value: store.get(String(c.data.key)) ?? null }),
    set: (c) => {
      store.set(String(c.data.key), String(c.data.value));
      c.resolve();
    },
    remove: (c) => {
      store.delete(String(c.data.key));
      c.resolve();
    },
  };
}

/** Opens a TCP connection; a test may hand in one that never answers. Loopback only. */
export type Dial = (host: string, port: number) => net.Socket;
const realDial: Dial = (host, port) => {
  if (!isLoopback(host)) throw new Error(`refusing to dial ${host}: loopback only`);
  return net.connect({ host, port });
};

// ---- the app's own plugin, as android/app/src/main/java/vn/morelka/app/device/ behaves ----

export interface DeviceNativeOptions {
  dial?: Dial;
  /** The answer to canInstallPackages. */
  mayInstall?: boolean;
}

export interface DeviceNative {
  methods: Record<string, NativeMethod>;
  /** Connects begun so far. */
  connects: number;
}

/** Every method reads its options and hands the work to a "thread" of its own at once. */
export function deviceNative(opts: DeviceNativeOptions = {}): DeviceNative {
  const dial = opts.dial ?? realDial;
  const sockets = new Map<number, net.Socket>();
  let nextId = 1;
  const state: DeviceNative = {
    connects: 0,
    methods: {
      request: (c) => {
        const { method, url, headers, body, timeoutMs } = c.data as {
          method: string;
          url: string;
          headers: Record<string, string>;
          body?: string;
          timeoutMs: number;
        };
        const u = new URL(url);
        if (!isLoopback(u.hostname)) {
          c.reject(`refusing ${u.hostname}: loopback only`, 'NETWORK');
          return;
        }
        const bytes = body === undefined ? null : Buffer.from(body, 'base64');
        const req = httpRequest(url, { method, headers: { ...headers, ...(bytes ? { 'Content-Length': String(bytes.length) } : {}) } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (b: Buffer) => chunks.push(b));
          res.on('end', () => {
            clearTimeout(timer);
            const replyHeaders: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) replyHeaders[k] = Array.isArray(v) ? v.join(', ') : v;
            c.resolve({ status: res.statusCode ?? 0, headers: replyHeaders, body: Buffer.concat(chunks).toString('base64') });
          });
          res.on('error', (e) => c.reject(e.message, 'NETWORK'));
        });
        const timer = setTimeout(() => {
          c.reject(`The request did not finish within ${timeoutMs} ms`, 'TIMEOUT');
          req.destroy();
        }, timeoutMs);
        req.on('error', (e) => {
          clearTimeout(timer);
          c.reject(e.message, 'NETWORK');
        });
        req.end(bytes ?? undefined);
      },
      connect: (c) => {
        const host = String(c.data.host);
        const port = Number(c.data.port);
        const timeoutMs = Number(c.data.timeoutMs);
        state.connects++;
        let sock: net.Socket;
        try {
          sock = dial(host, port);
        } catch (e) {
          c.reject(String(e), 'CONNECT');
          return;
        }
        const timer = setTimeout(() => {
          sock.destroy();
          c.reject(`Connection timed out, host: ${host}, port: ${port}`, 'TIMEOUT');
        }, timeoutMs);
        sock.once('connect', () => {
          clearTimeout(timer);
          const id = nextId++;
          sockets.set(id, sock);
          c.resolve({ client: id });
        });
        sock.once('error', (e) => {
          clearTimeout(timer);
          sock.destroy();
          c.reject(e.message, 'CONNECT');
        });
      },
      send: (c) => {
        const sock = sockets.get(Number(c.data.client));
        if (!sock) {
          c.reject('Socket is closed', 'CLOSED');
          return;
        }
        sock.write(Buffer.from(String(c.data.data), 'base64'), (e) => (e ? c.reject(e.message, 'WRITE') : c.resolve()));
      },
      disconnect: (c) => {
        const id = Number(c.data.client);
        sockets.get(id)?.destroy();
        sockets.delete(id);
        c.resolve();
      },
      canInstallPackages: (c) => c.resolve({ value: opts.mayInstall ?? true }),
    },
  };
  return state;
}

// ---- capacitor-tcp-socket, as its TcpSocketPlugin.java behaves ----

/** Its connect is a blocking `new Socket(ip, port)` with no time-out, on the plugin thread itself. */
export function capacitorTcpSocketNative(dial: Dial = realDial): Record<string, NativeMethod> {
  return {
    connect: (c) =>
      new Promise<void>((done) => {
        const sock = dial(String(c.data.ipAddress), Number(c.data.port ?? 9100));
        sock.once('connect', () => {
          c.resolve({ client: 0 });
          done();
        });
        sock.once('error', (e) => {
          c.reject(`Connection failed: ${e.message}`);
          done();
        });
      }),
  };
}

// ---- CapacitorHttp and the fetch it patches, as HttpRequestHandler.java and native-bridge.js behave ----

/** BufferedReader.readLine over UTF-8, lines joined again with "\n": line ends change, the last one goes. */
function readStreamAsString(bytes: Buffer): string {
  const lines = new TextDecoder('utf-8').decode(bytes).split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** HttpRequestHandler.parseJSON. */
function parseJSON(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) return Number.parseInt(t, 10);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number.parseFloat(t);
  try {
    const v: unknown = JSON.parse(input);
    if (v !== null && typeof v === 'object') return v;
  } catch {
    // not JSON: the text itself
  }
  return input;
}

/** org.json's writer: like JSON.stringify, with "/" escaped. */
function orgJsonString(value: unknown): string {
  return JSON.stringify(value).replace(/\//g, '\\/');
}

/** CapacitorHttp.request: the body is written from the parsed data, the reply read as text or JSON. */
export function capacitorHttpNative(): Record<string, NativeMethod> {
  return {
    request: (c) => {
      const { url, method, data, headers } = c.data as { url: string; method: string; data?: unknown; headers: Record<string, string> };
      if (!isLoopback(new URL(url).hostname)) {
        c.reject('loopback only');
        return;
      }
      const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
      let body: Buffer | null = null;
      if (data !== undefined && data !== null && method !== 'GET') {
        const text = typeof data === 'string' ? data : contentType.includes('application/json') ? orgJsonString(data) : String(data);
        body = Buffer.from(text, 'utf8');
      }
      const req = httpRequest(url, { method, headers: { ...headers, ...(body ? { 'Content-Length': String(body.length) } : {}) } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (b: Buffer) => chunks.push(b));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const type = String(res.headers['content-type'] ?? '');
          const text = readStreamAsString(Buffer.concat(chunks));
          // JSON-typed replies are parsed whatever response type was asked for.
          const out = type.includes('application/json') ? parseJSON(text) : text;
          const replyHeaders: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) replyHeaders[k] = Array.isArray(v) ? v.join(', ') : v;
          c.resolve({ status, headers: replyHeaders, url, data: out, ...(status >= 400 ? { error: true } : {}) });
        });
      });
      req.on('error', (e) => c.reject(e.message, 'Exception'));
      req.end(body ?? undefined);
    },
  };
}

/** The `fetch` that native-bridge.js installs when CapacitorHttp is on (the path of a request with a body). */
export function capacitorPatchedFetch(bridge: MockBridge): typeof fetch {
  return async (resource, options) => {
    const request = new Request(resource as string, options);
    const optionHeaders = Object.fromEntries(request.headers.entries());
    const contentType = optionHeaders['content-type'];
    let data: unknown;
    if (options?.body instanceof Uint8Array) {
      data = new TextDecoder().decode(options.body);
      if (contentType === 'application/json') {
        try {
          data = JSON.parse(data as string);
        } catch {
          // left as text
        }
      }
    }
    const reply = (await bridge.call('CapacitorHttp', 'request', {
      url: request.url,
      method: request.method,
      data,
      headers: { 'Content-Type': contentType || 'application/octet-stream', ...optionHeaders },
    })) as { status: number; headers: Record<string, string>; data: unknown };
    const type = reply.headers['Content-Type'] || reply.headers['content-type'];
    const body = type?.startsWith('application/json') ? JSON.stringify(reply.data) : (reply.data as string);
    return new Response(reply.status === 204 ? null : body, { status: reply.status, headers: reply.headers });
  };
}
