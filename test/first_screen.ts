// What the first screen costs: the scripts a fresh page asks for before the login page's first paint,
// their size (gzip) in the build, and when the shell's code was asked for.
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FirstScreen {
  /** Time of the login page's first paint (ms from navigation). */
  paint: number;
  /** The script paths asked for before that paint, the page's own entry scripts included. */
  scripts: string[];
  /** Their gzip size in bytes, as built. */
  gzipBytes: number;
  /** When the shell's chunk was asked for (ms from navigation). */
  shellStart: number;
}

/** Gzip size of the built files behind the given script paths. */
export function gzipOfBuilt(distDir: string, paths: Iterable<string>): number {
  let total = 0;
  for (const p of paths) total += gzipSync(readFileSync(join(distDir, p.replace(/^\//, '')))).length;
  return total;
}

/** Opens `url` in `page` (fresh) and measures its first screen against the build in `distDir`. */
export async function measureFirstScreen(page: Page, url: string, distDir: string): Promise<FirstScreen> {
  // The login page's first paint: the task after the frame that first holds it.
  // (a text, not a function: the page must get it as written, without a bundler's helpers)
  await page.addInitScript(`(() => {
    const seen = () => {
      if (window.__loginPaint !== undefined || !document.querySelector('[data-testid="login-screen"]')) return;
      window.__loginPaint = -1;
      requestAnimationFrame(() => setTimeout(() => (window.__loginPaint = performance.now()), 0));
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  })();`);
  await page.goto(url);
  await page.waitForFunction(() => ((window as unknown as { __loginPaint?: number }).__loginPaint ?? -1) > 0, undefined, { timeout: 30000 });
  // the script itself: an entry is listed once its fetch has ended, and the shell's small style sheet,
  // asked for at the same moment, ends first
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/main_shell-[^/]*\.js$/.test(new URL(e.name).pathname)), undefined, { timeout: 30000 });
  const { paint, entries } = await page.evaluate(() => ({
    paint: (window as unknown as { __loginPaint: number }).__loginPaint,
    entries: performance.getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
  }));
  // the page's own entry scripts come before any timing entry of the page can be read: count them too
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entryScripts = [...html.matchAll(/<script[^>]+src="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const modulePreloads = [...html.matchAll(/<link rel="modulepreload"[^>]+href="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const scripts = [...new Set([...entryScripts, ...modulePreloads, ...entries.filter((e) => e.start < paint).map((e) => e.path)])];
  const shell = entries.find((e) => e.path.includes('/main_shell-'));
  return { paint, scripts, gzipBytes: gzipOfBuilt(distDir, scripts), shellStart: shell ? shell.start : Infinity };
}
