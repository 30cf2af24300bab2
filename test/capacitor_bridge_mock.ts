// A stand-in for Capacitor's Android bridge and for the native sides of the plugins the phone uses, so
// that the phone path runs in Node without a device. It behaves as the real bridge does (Bridge.java,
// MessageHandler.java, PluginCall.java and native-bridge.js in node_modules/@capacitor/android):
// - options and results cross as JSON text (the WebView posts JSON.stringify of the options, the native
//   side parses them), so bytes must travel as base64 and a number keeps no zero fraction;
// - every plugin method runs on one shared plugin thread, one call at a time: a method that blocks holds
//   every later call of every plugin until it returns; a method may hand its work to a thread of its own
//   and answer from there later;
// - an answer is the message MessageHandler sends: a rejection arrives as a CapacitorException carrying
//   the native message and code (no code when none was given), and an empty `resolve()` as undefined;
// - an exception thrown out of a plugin method is no rejection: the bridge rethrows it on the plugin
//   thread and the app crashes. Here the call is never answered, nor is any later one, and the crash is
//   rethrown in Node (so the test fails) unless the bridge was given an `onCrash` of its own.
// The app's own plugin is not modelled here: its real Java class runs under test/java_plugin_host.ts.
// The native models below follow the Java sources in node_modules (CapacitorHttp's HttpRequestHandler and
// CapacitorHttpUrlConnection, the filesystem plugin's LegacyFilesystemImplementation).

import { request as httpRequest } from 'node:http';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { FileInfo, MkdirOptions, StatOptions } from '@capacitor/filesystem';

export interface NativeCall {
  /** The options as the native side parsed them. */
  readonly data: Record<string, unknown>;
  /** `resolve()` without a value answers with no data: undefined on the web side. */
  resolve(value?: Record<string, unknown>): void;
  reject(message: string, code?: string): void;
}

/** A native plugin method; the plugin thread stays held until the promise it returns settles. */
export type NativeMethod = (call: NativeCall) => void | Promise<void>;

/** An answer of the native side, as MessageHandler.sendResponseMessage writes it. */
export interface NativeAnswer {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save: boolean;
  success: boolean;
  data?: Record<string, unknown>;
  error?: { message: string; code?: string; data?: unknown };
}

/** The error a native rejection becomes on the web side: an exception carrying the error's keys. */
export function nativeError(error: NonNullable<NativeAnswer['error']>): CapacitorException {
  return Object.assign(new CapacitorException(''), error);
}

/** What native-bridge.js does with an answer: the data (undefined when none), or the error as an exception. */
export function settleAnswer(answer: NativeAnswer, resolve: (v: unknown) => void, reject: (e: unknown) => void): void {
  if (answer.success) resolve(answer.data);
  else reject(nativeError(answer.error ?? { message: '' }));
}

/** What registerPlugin does for a method the native plugin does not declare. */
export function unimplemented(pluginId: string, method: string): CapacitorException {
  return new CapacitorException(`"${pluginId}.${method}()" is not implemented on android`, ExceptionCode.Unimplemented);
}

/** The app crashed: rethrown outside any promise, so that the test run fails with it. */
export function rethrowCrash(e: unknown): void {
  setImmediate(() => {
    throw e;
  });
}

export class MockBridge {
  private thread: Promise<void> = Promise.resolve();
  private readonly natives = new Map<string, Record<string, NativeMethod>>();
  private nextCallbackId = 1;
  /** Calls waiting for, or running on, the plugin thread. */
  queued = 0;
  /** What a plugin method threw, once the app has crashed. */
  crashed: unknown = undefined;

  constructor(private readonly opts: { onCrash?: (e: unknown) => void } = {}) {}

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
    const m = this.natives.get(pluginId)?.[method];
    if (!m) return Promise.reject(unimplemented(pluginId, method));
    const data = JSON.parse(JSON.stringify(options ?? {})) as Record<string, unknown>;
    const callbackId = String(this.nextCallbackId++);
    return new Promise((resolve, reject) => {
      let answered = false;
      const answer = (a: Pick<NativeAnswer, 'success' | 'data' | 'error'>) => {
        if (answered || this.crashed !== undefined) return;
        answered = true;
        // The answer crosses as JSON text too.
        const message = JSON.parse(JSON.stringify({ save: false, callbackId, pluginId, methodName: method, ...a })) as NativeAnswer;
        setImmediate(() => settleAnswer(message, resolve, reject));
      };
      const call: NativeCall = {
        data,
        resolve: (value) => answer({ success: true, ...(value === undefined ? {} : { data: value }) }),
        reject: (message, code) => answer({ success: false, error: { message, ...(code === undefined ? {} : { code }) } }),
      };
      this.queued++;
      this.thread = this.thread.then(async () => {
        if (this.crashed !== undefined) return;
        try {
          await m(call);
        } catch (e) {
          this.crash(e);
        } finally {
          this.queued--;
        }
      });
    });
  }

  private crash(e: unknown): void {
    this.crashed = e;
    (this.opts.onCrash ?? rethrowCrash)(e);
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

// ---- the filesystem plugin's cache folder, as @capacitor/filesystem 7 behaves on Android ----

/** The app's cache folder on the phone. */
export const ANDROID_CACHE = '/data/user/0/vn.morelka.app/cache';

/**
 * The folders of the app's cache, held the way the filesystem plugin treats them: `downloadFile` makes
 * only the cache folder itself, then opens the file, so a path whose folder is missing fails there
 * ("open failed: ENOENT"), `recursive` or not; `mkdir` refuses a folder that already exists, and one
 * whose parent is missing unless `recursive`; `stat` tells a folder from a file.
 */
export class AndroidCacheFolders {
  private readonly folders = new Set<string>([ANDROID_CACHE]);
  private readonly files = new Set<string>();

  private static absolute(path: string): string {
    return `${ANDROID_CACHE}/${path.replace(/^\/+|\/+$/g, '')}`;
  }

  private static parent(abs: string): string {
    return abs.slice(0, abs.lastIndexOf('/'));
  }

  async mkdir(o: MkdirOptions): Promise<void> {
    const abs = AndroidCacheFolders.absolute(o.path);
    if (this.folders.has(abs) || this.files.has(abs)) {
      throw nativeError({ message: `Directory at '${abs}' already exists, cannot be overwritten.`, code: 'OS-PLUG-FILE-0010' });
    }
    const missing: string[] = [];
    for (let p = abs; !this.folders.has(p); p = AndroidCacheFolders.parent(p)) missing.push(p);
    if (missing.length > 1 && !o.recursive) {
      throw nativeError({
        message: 'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
        code: 'OS-PLUG-FILE-0011',
      });
    }
    for (const p of missing) this.folders.add(p);
  }

  async stat(o: StatOptions): Promise<FileInfo> {
    const abs = AndroidCacheFolders.absolute(o.path);
    const type = this.folders.has(abs) ? 'directory' : this.files.has(abs) ? 'file' : null;
    if (type === null) throw nativeError({ message: `'stat' failed because file at '${abs}' does not exist.`, code: 'OS-PLUG-FILE-0008' });
    return { name: abs.slice(abs.lastIndexOf('/') + 1), type, size: 0, ctime: 0, mtime: 0, uri: `file://${abs}` };
  }

  /** Where `downloadFile` writes `path`: its absolute path, or the plugin's failure when the folder is missing. */
  openForDownload(path: string): string {
    const abs = AndroidCacheFolders.absolute(path);
    if (!this.folders.has(AndroidCacheFolders.parent(abs))) {
      throw nativeError({ message: `Error downloading file: ${abs}: open failed: ENOENT (No such file or directory)` });
    }
    this.files.add(abs);
    return abs;
  }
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
