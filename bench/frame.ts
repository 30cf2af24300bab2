// The first screen: how much JavaScript it loads (gzip), and how long from navigation to the login page
// in Chromium beside a bare static page served the same way.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { DIST_DIR } from '../test/browser_harness';
import { startTestServer } from '../test/server_harness';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium_path';

export interface Figure {
  name: string;
  value: number;
  unit: string;
}

/** Scripts the index page loads before any lazy import: the entry and its static imports. */
function firstScreenScripts(): string[] {
  const html = readFileSync(join(DIST_DIR, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)) files.add(m[1]);
  // Static imports of the entry chunk (import statements at the top of the module).
  const queue = [...files];
  while (queue.length) {
    const f = queue.pop()!;
    const code = readFileSync(join(DIST_DIR, f), 'utf8');
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      const dep = `assets/${m[1]}`;
      if (!files.has(dep)) {
        files.add(dep);
        queue.push(dep);
      }
    }
  }
  return [...files];
}

export function firstScreenJsGzip(): number {
  let total = 0;
  for (const f of firstScreenScripts()) total += gzipSync(readFileSync(join(DIST_DIR, f))).length;
  return total;
}

async function median(runs: number, fn: () => Promise<number>): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) xs.push(await fn());
  xs.sort((a, b) => a - b);
  return xs[Math.floor(xs.length / 2)];
}

export async function benchFrame(): Promise<Figure[]> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) throw new Error('dist/ is missing: run npm run build first');
  const out: Figure[] = [];
  out.push({ name: 'first_screen_js_gzip', value: Math.round(firstScreenJsGzip() / 102.4) / 10, unit: 'KB' });
  out.push({ name: 'all_js_files', value: readdirSync(join(DIST_DIR, 'assets')).filter((f) => f.endsWith('.js')).length, unit: 'files' });

  const exe = findChromium();
  if (!exe) throw new Error('chromium not found');
  const server = await startTestServer({ cfg: { staticDir: DIST_DIR } });
  const bare = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><body><p id="x">Morelka</p></body></html>');
  });
  await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS });
  try {
    const timeTo = async (url: string, selector: string) => {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await ctx.newPage();
      const t0 = performance.now();
      await page.goto(url);
      await page.waitForSelector(selector, { timeout: 30000 });
      const ms = performance.now() - t0;
      await ctx.close();
      return ms;
    };
    const login = await median(5, () => timeTo(server.url, '[data-testid="login-screen"]'));
    const plain = await median(5, () => timeTo(bareUrl, '#x'));
    out.push({ name: 'navigation_to_login_page', value: Math.round(login), unit: 'ms' });
    out.push({ name: 'navigation_to_bare_page', value: Math.round(plain), unit: 'ms' });
    out.push({ name: 'login_page_minus_splash_wait', value: Math.round(login - 500), unit: 'ms' });
  } finally {
    await browser.close();
    bare.close();
    await server.close();
  }
  return out;
}
