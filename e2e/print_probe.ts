// A page in Chromium that runs the receipt text layout and render with the app's browser surfaces
// (OffscreenCanvas, the bundled Roboto files through FontFace), for the printing tests and benchmark.
// The probe is bundled by Vite from the real modules and served from loopback.

import http from 'node:http';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium_path';

/**
 * The folder above this one. Absolute paths built from it let the probe start from any working
 * directory.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface ProbeParagraph {
  text: string;
  size: number;
  bold: boolean;
  italic: boolean;
  width: number;
}

/**
 * What the entry script puts on window.probe. That script is a plain string, so the compiler does
 * not compare it with this interface; change both together.
 */
export interface ProbeApi {
  ready(): Promise<void>;
  lines(p: ProbeParagraph): { lines: string[]; widths: number[]; height: number };
  /** Renders the test page `times` times; returns the last height and the mean milliseconds. */
  renderTestPage(times: number): Promise<{ height: number; ms: number }>;
}

/**
 * JSON.stringify turns each path into a quoted literal, which keeps backslashes and quotes in a
 * path from breaking the generated import.
 */
const ENTRY = `
import { browserSurfaceFactory as f } from ${JSON.stringify(join(ROOT, 'src/platform/surface_browser.ts'))};
import { makeParagraph, makeTextEngine } from ${JSON.stringify(join(ROOT, 'src/printing/draw_helper.ts'))};
import { renderPage } from ${JSON.stringify(join(ROOT, 'src/printing/render.ts'))};
import { testPageLayout } from ${JSON.stringify(join(ROOT, 'src/printing/receipts/test_page.ts'))};
const sizes = { header: 48, info: 28, label: 30, calc: 26, total: 34, footer: 26 };
window.probe = {
  ready: () => f.ready(),
  lines(p) {
    const e = makeTextEngine(f);
    const para = makeParagraph(e, p.text, p.bold, p.italic, 'left', 0xff000000, p.size, p.width);
    const out = { lines: para.lines.map((l) => l.text), widths: para.lines.map((l) => l.width), height: para.height };
    e.release();
    return out;
  },
  async renderTestPage(times) {
    await f.ready();
    let height = 0;
    const t0 = performance.now();
    for (let i = 0; i < times; i++) {
      const s = await renderPage(f, testPageLayout('127.0.0.1', 9100, sizes));
      height = s.height;
      s.rgba();
      s.release();
    }
    return { height, ms: (performance.now() - t0) / times };
  },
};
`;

/**
 * Browsers refuse a module script without a JavaScript content type, so the .js entry is required;
 * an extension not listed is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = { '.js': 'text/javascript', '.woff2': 'font/woff2', '.html': 'text/html' };

/**
 * The handle on a running probe. Whoever starts it must call close, which ends the browser and the
 * server and deletes the bundle folder.
 */
export interface PrintProbe {
  page: Page;
  lines(p: ProbeParagraph): Promise<{ lines: string[]; widths: number[]; height: number }>;
  renderTestPage(times: number): Promise<{ height: number; ms: number }>;
  close(): Promise<void>;
}

type ProbeWindow = { probe: ProbeApi };

export async function startPrintProbe(): Promise<PrintProbe> {
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  // Each start gets a folder of its own, so probes running at the same time do not overwrite each
  // other's bundle.
  const outDir = mkdtempSync(join(tmpdir(), 'print-probe-'));
  // The app's own Vite config is left out. An inline limit of 0 keeps fonts as separate files for
  // the server to deliver, and the fixed name probe.js is the one the HTML page loads.
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    plugins: [
      {
        name: 'print-probe-entry',
        // The leading \0 is the Rollup convention for a virtual module, which tells other plugins
        // to leave the id alone. Returning null passes other ids on to normal resolution.
        resolveId: (id) => (id === 'virtual:print-probe' ? '\0print-probe' : null),
        load: (id) => (id === '\0print-probe' ? ENTRY : null),
      },
    ],
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      assetsInlineLimit: 0,
      rollupOptions: { input: 'virtual:print-probe', output: { entryFileNames: 'probe.js' } },
    },
  });
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/') {
      res.setHeader('content-type', 'text/html');
      res.end('<!doctype html><meta charset="utf-8"><script type="module" src="/probe.js"></script>');
      return;
    }
    const file = normalize(join(outDir, path));
    if (!file.startsWith(outDir) || !existsSync(file)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as AddressInfo).port;
  // Declared outside the try so that the catch can close a browser that started before a later
  // step failed.
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS });
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // The entry script has to run before window.probe exists; evaluating earlier would fail on
    // undefined.
    await page.waitForFunction(() => 'probe' in window);
    await page.evaluate(() => (window as unknown as ProbeWindow).probe.ready());
    // TypeScript does not keep the non-null narrowing of a let inside a closure, so close uses
    // this constant.
    const b = browser;
    return {
      page,
      // The callback is serialized and run in the page, where variables of this process do not
      // exist; p therefore travels as an argument.
      lines: (p) => page.evaluate((q) => (window as unknown as ProbeWindow).probe.lines(q), p),
      renderTestPage: (times) => page.evaluate((n) => (window as unknown as ProbeWindow).probe.renderTestPage(n), times),
      async close() {
        await b.close();
        // The browser is closed first because server.close calls back only after the open
        // connections have ended.
        await new Promise<void>((r) => server.close(() => r()));
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await browser?.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
}
