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
import { medianOf, type Figure } from './common';
import { measureFirstScreen } from '../test/first_screen';

export type { Figure } from './common';

/** Gzip size of the built files behind the given script addresses. */
function gzipOf(paths: string[]): number {
  // Each file is compressed on its own, so the total is the sum of separate gzip sizes. A path
  // with no built file behind it adds nothing.
  let total = 0;
  for (const p of paths) {
    const file = join(DIST_DIR, p.replace(/^\//, ''));
    if (existsSync(file)) total += gzipSync(readFileSync(file)).length;
  }
  return total;
}

/**
 * Needs a finished build in DIST_DIR and a Chromium on the machine, and throws before starting any
 * server if either is missing.
 */
export async function benchFrame(): Promise<Figure[]> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) throw new Error('dist/ is missing: run npm run build first');
  const out: Figure[] = [];
  const allJs = readdirSync(join(DIST_DIR, 'assets')).filter((f) => f.endsWith('.js'));

  const exe = findChromium();
  if (!exe) throw new Error('chromium not found');
  const server = await startTestServer({ cfg: { staticDir: DIST_DIR } });
  const bare = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><body><p id="x">Morelka</p></body></html>');
  });
  // Port 0 lets the system pick a free port, which address() can tell only once listening has
  // begun; hence the wait before the URL is built.
  await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS });
  try {
    // Each run gets its own browser context, so nothing cached by an earlier run shortens it.
    // Opening and closing the context stay outside the timed span.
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
    // The scripts a fresh profile asks for before the login page's first paint.
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const first = await measureFirstScreen(await ctx.newPage(), server.url, DIST_DIR);
    await ctx.close();
    // Dividing by 102.4 before rounding and by 10 after gives KB of 1024 bytes with one decimal:
    // 250000 bytes become 2441 and then 244.1.
    out.push({ name: 'first_screen_js_gzip', value: Math.round(first.gzipBytes / 102.4) / 10, unit: 'KB' });
    out.push({ name: 'first_screen_js_files', value: first.scripts.length, unit: 'files' });
    // Positive when the shell's scripts start loading after the login page has painted, negative
    // when they start before it.
    out.push({ name: 'shell_preload_after_login_paint', value: Math.round(first.shellStart - first.paint), unit: 'ms' });
    out.push({ name: 'all_js_gzip', value: Math.round(gzipOf(allJs.map((f) => `assets/${f}`)) / 102.4) / 10, unit: 'KB' });
    const login = await medianOf(5, () => timeTo(server.url, '[data-testid="login-screen"]'));
    const plain = await medianOf(5, () => timeTo(bareUrl, '#x'));
    out.push({ name: 'navigation_to_login_page', value: Math.round(login), unit: 'ms' });
    out.push({ name: 'navigation_to_bare_page', value: Math.round(plain), unit: 'ms' });
    // The 500 ms is a constant taken off the median, not something measured in this run: a login
    // median of 1240 gives 740.
    out.push({ name: 'login_page_minus_splash_wait', value: Math.round(login - 500), unit: 'ms' });
  } finally {
    // The browser closes first, so no page still holds a connection when the two servers are told
    // to stop.
    await browser.close();
    bare.close();
    await server.close();
  }
  return out;
}
