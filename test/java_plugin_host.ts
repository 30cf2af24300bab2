// The app's own native plugin, the real Java class (android/app/src/main/java/vn/morelka/app/device/), run
// in a Java process under a host of ours that delivers calls as Capacitor's bridge does (test/java_host/:
// it compiles against Capacitor's own PluginCall, JSObject, JSArray, PluginResult and annotation sources
// in node_modules and Debian's libandroid-json-java). The plugin is handed out as registerPlugin hands it
// out on the phone, so the app's wrappers in src/platform/ drive it: each call goes over as the JSON text
// the WebView posts, each answer comes back as MessageHandler writes it and is settled as
// native-bridge.js settles it; a method the Java class does not declare fails as on the phone.
// Needs javac, java and /usr/share/java/com.android.json.jar (test/ensure_chromium.mjs installs them).

import { spawn, execFile, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { rethrowCrash, settleAnswer, unimplemented, type NativeAnswer } from './capacitor_bridge_mock';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..');
const ANDROID_JSON = '/usr/share/java/com.android.json.jar';
const CAPACITOR = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor');
/** The only Capacitor sources the plugin needs; the rest of the bridge is stood in for in test/java_host/. */
const CAPACITOR_SOURCES = ['PluginCall', 'JSObject', 'JSArray', 'PluginResult', 'PluginMethod', 'annotation/CapacitorPlugin', 'annotation/Permission'].map(
  (name) => join(CAPACITOR, `${name}.java`),
);
const PLUGIN_DIR = join(root, 'android/app/src/main/java/vn/morelka/app/device');
const HOST_DIR = join(root, 'test/java_host');

async function javaFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true });
  return entries.filter((e) => e.endsWith('.java')).map((e) => join(dir, e));
}

/** Compiles the plugin, the Capacitor sources and the host into a fresh temporary folder. */
async function compile(): Promise<string> {
  const out = await mkdtemp(join(tmpdir(), 'morelka-plugin-host-'));
  const sources = [...CAPACITOR_SOURCES, ...(await javaFiles(PLUGIN_DIR)), ...(await javaFiles(HOST_DIR))];
  await run('javac', ['-encoding', 'UTF-8', '-cp', ANDROID_JSON, '-d', out, ...sources]);
  return out;
}

interface PluginHeader {
  name: string;
  methods: Array<{ name: string; rtype: string }>;
}

/** A plugin call as the web side posted it. */
export interface PostedCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export interface Crash {
  thread: string;
  error: string;
}

export class JavaPluginHost {
  /** What the plugin classes declare, as the phone's web side learns it. */
  headers: PluginHeader[] = [];
  /** Every call posted and every answer received, in order. */
  readonly posted: PostedCall[] = [];
  readonly answers: NativeAnswer[] = [];
  /** Set once the app has crashed (an exception escaped on some thread of the Java side). */
  crashed: Crash | undefined;
  private nextCallbackId = 1;
  private readonly pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private readonly exited: Promise<number | null>;
  private stderr = '';

  private constructor(
    private readonly proc: ChildProcessWithoutNullStreams,
    private readonly classes: string,
    private readonly onCrash: (e: unknown) => void,
  ) {
    this.exited = new Promise((resolve) => proc.once('exit', (code) => resolve(code)));
    proc.stderr.setEncoding('utf8').on('data', (t: string) => (this.stderr += t));
  }

  /** Compiles everything and starts the host with the app's plugin. */
  static async start(opts: { onCrash?: (e: unknown) => void } = {}): Promise<JavaPluginHost> {
    const classes = await compile();
    const proc = spawn('java', ['-cp', `${classes}:${ANDROID_JSON}`, 'vn.morelka.host.PluginHost', 'vn.morelka.app.device.MorelkaPlugin'], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const host = new JavaPluginHost(proc, classes, opts.onCrash ?? rethrowCrash);
    await host.listen();
    return host;
  }

  private listen(): Promise<void> {
    return new Promise((ready, fail) => {
      const lines = createInterface({ input: this.proc.stdout, crlfDelay: Infinity });
      lines.on('line', (line) => {
        const message = JSON.parse(line) as { type?: string } & Record<string, unknown>;
        if (message.type === 'ready') {
          this.headers = message.plugins as PluginHeader[];
          ready();
        } else if (message.type === 'crash') {
          this.crash({ thread: String(message.thread), error: String(message.error) });
        } else {
          const answer = message as unknown as NativeAnswer;
          this.answers.push(answer);
          const waiting = this.pending.get(answer.callbackId);
          this.pending.delete(answer.callbackId);
          if (waiting) settleAnswer(answer, waiting.resolve, waiting.reject);
        }
      });
      void this.exited.then((code) => {
        if (this.headers.length === 0) fail(new Error(`the plugin host ended (${code}) before it was ready:\n${this.stderr}`));
      });
    });
  }

  private crash(c: Crash): void {
    if (this.crashed) return;
    this.crashed = c;
    this.onCrash(new Error(`The app crashed: ${c.error} (on the thread "${c.thread}")`));
  }

  /** The plugin as `registerPlugin` hands it out on the phone. */
  plugin<T>(pluginId: string): T {
    return new Proxy(
      {},
      {
        get: (_t, prop) => {
          if (prop === '$$typeof') return undefined;
          if (prop === 'toJSON') return () => ({});
          return (options?: unknown) => this.call(pluginId, String(prop), options);
        },
      },
    ) as T;
  }

  private call(pluginId: string, methodName: string, options?: unknown): Promise<unknown> {
    const header = this.headers.find((h) => h.name === pluginId);
    if (!header) return Promise.reject(new CapacitorException(`"${pluginId}" plugin is not implemented on android`, ExceptionCode.Unimplemented));
    if (!header.methods.some((m) => m.name === methodName)) return Promise.reject(unimplemented(pluginId, methodName));
    const callbackId = String(this.nextCallbackId++);
    const posted: PostedCall = { callbackId, pluginId, methodName, options: (options ?? {}) as Record<string, unknown> };
    return new Promise((resolve, reject) => {
      this.pending.set(callbackId, { resolve, reject });
      const text = JSON.stringify(posted);
      this.posted.push(JSON.parse(text) as PostedCall);
      this.proc.stdin.write(`${text}\n`);
    });
  }

  /** The answer to "may the app install packages?" from now on (the user's choice in Settings). */
  setCanInstallPackages(value: boolean): void {
    this.proc.stdin.write(`${JSON.stringify({ type: 'host.canRequestPackageInstalls', value })}\n`);
  }

  /** The answer to the `nth` call of `methodName` posted, once it came. */
  answerTo(methodName: string, nth = 0): NativeAnswer | undefined {
    const call = this.posted.filter((p) => p.methodName === methodName)[nth];
    return call && this.answers.find((a) => a.callbackId === call.callbackId);
  }

  /** Closes the app (its plugins hear of it) and removes the compiled classes. */
  async close(): Promise<void> {
    this.proc.stdin.end();
    const timer = setTimeout(() => this.proc.kill(), 10_000);
    await this.exited;
    clearTimeout(timer);
    await rm(this.classes, { recursive: true, force: true });
  }

  /** A listener on loopback whose accept queue is full: a connect to it is never answered. */
  async fullListener(): Promise<{ port: number; close(): Promise<void> }> {
    const proc = spawn('java', ['-cp', this.classes, 'vn.morelka.host.FullListener'], { stdio: ['pipe', 'pipe', 'inherit'] });
    const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
    const port = await new Promise<number>((resolve, reject) => {
      createInterface({ input: proc.stdout }).once('line', (line) => resolve(Number(line)));
      void exited.then(() => reject(new Error('the full listener ended before it was ready')));
    });
    return {
      port,
      close: async () => {
        proc.stdin.end();
        await exited;
      },
    };
  }
}
