// The app's paths on a phone-like browser: Chromium at 390×844 with the CPU throttled (DevTools'
// Emulation.setCPUThrottlingRate) beside the same path unthrottled, in one run, against the stand-in
// holding a buyer with 600 sale bills. Figures: login page shown, login → shell usable, customers tab →
// buyers listed, the 600-bill buyer's detail, and the first print of a sale receipt after login and
// later prints of it to a printer on loopback, each against the pauses the transmission must wait.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { DIST_DIR, PHONE_VIEWPORT, prefKey } from '../test/browser_harness';
import { startTestServer, type TestServer } from '../test/server_harness';
import { CHROMIUM_ARGS, findChromium } from '../test/chromium_path';
import { FakePrinter } from '../test/fake_printer';
import { makeBigBuyer } from '../test/big_buyer';
import { rasterStreamLength } from '../src/printing/raster';
import { PRINTER_TIMING } from '../src/printing/transmission';
import { median, type Figure } from './common';

export const THROTTLE = 4;

/** Later prints in each run, after the first print after login. */
const LATER_PRINTS = 3;

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'toplevel', 'v8', 'blink.resource', 'loading'];

/** The goals at 4× throttling, in ms (the print goals are over the job's mandated pauses). */
export const PHONE_GOALS: Record<string, number> = {
  phone_login_page_shown_4x: 1200,
  phone_login_to_shell_usable_4x: 1500,
  phone_customers_to_buyers_listed_4x: 500,
  phone_buyer_600_detail_4x: 1000,
  phone_print_first_over_pauses_4x: 500,
  phone_print_later_over_pauses_4x: 300,
};

/** The loads the administrator's shell starts when it opens, one for each tab screen that loads. */
const SHELL_OPENING_LOADS = ['GET /api/batches', 'GET /api/sales', 'GET /api/prep-orders', 'GET /api/sellers-list', 'GET /api/buyers-list', 'GET /api/sellers', 'GET /api/buyers', 'GET /api/loans', 'GET /api/me'];

interface Run {
  loginShown: number;
  shellUsable: number;
  loadsStarted: number;
  buyersListed: number;
  buyerDetail: number;
  printFirst: number;
  printLater: number;
  pausesFirst: number;
  pausesLater: number;
}

/** The fixed pauses the transmission of a job of `height` raster rows must wait. */
function pausesOf(height: number): number {
  const slices = Math.ceil(rasterStreamLength(576, height) / PRINTER_TIMING.sliceBytes);
  return (slices - 1) * PRINTER_TIMING.slicePauseMs + PRINTER_TIMING.finalPauseMs;
}

// Every path is timed by the page's own clock. The driver's waits poll the page at growing intervals
// (up to 500 ms apart), so a figure read when the driver notices a screen would carry up to half a second
// of the driver's own delay; and the driver's taps first wait for their target to stand still. So each path
// runs from the tap as the page received it (the pointer's own time stamp) to the frame that first shows
// what the path waits for, both read in the page and given as wall-clock times.

/** In the page: `__benchArm(key, selector)` watches for `selector`; `window.__benchShown[key]` settles with
 *  the wall-clock time just after the first frame that shows a match, and `window.__benchTap[key]` with the
 *  time of the next pointer press. (Kept as page script text: the bench's own build would wrap functions
 *  in helpers the page does not have.) */
const ARM_SCRIPT = `window.__benchArm = function (key, selector) {
  var shown = (window.__benchShown = window.__benchShown || {});
  var tap = (window.__benchTap = window.__benchTap || {});
  tap[key] = new Promise(function (resolve) {
    document.addEventListener('pointerdown', function (e) { resolve(performance.timeOrigin + e.timeStamp); }, { capture: true, once: true });
  });
  shown[key] = new Promise(function (resolve) {
    function matches() {
      // a cheap look first: asking whether a match is shown computes its style
      var el = document.querySelector(selector);
      return el !== null && (el.checkVisibility() || Array.prototype.some.call(document.querySelectorAll(selector), function (e) { return e.checkVisibility(); }));
    }
    function afterPaint() {
      // the frame's paint follows its animation-frame callbacks; a message posted then runs after it
      requestAnimationFrame(function () {
        var ch = new MessageChannel();
        ch.port1.onmessage = function () { resolve(Date.now()); };
        ch.port2.postMessage(0);
      });
    }
    if (selector === null) return;
    if (matches()) return afterPaint();
    var obs = new MutationObserver(function () {
      if (!matches()) return;
      obs.disconnect();
      afterPaint();
    });
    obs.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-shown', 'style', 'class', 'hidden'] });
  });
};`;

/** Starts watching the page for `selector` under `key` (none: only for the next tap). */
async function arm(page: Page, key: string, selector: string | null): Promise<void> {
  await page.evaluate(`window.__benchArm(${JSON.stringify(key)}, ${JSON.stringify(selector)})`);
}

/** Awaits `expression` (a promise of the page's own script) in the page and gives its value. It is asked
 *  through DevTools, not through the driver's locators or evaluation: those first load the driver's own
 *  script into a new document, tens of milliseconds of the page's thread at 4× right inside the path being
 *  timed, and then poll the page while the app works. The driver's time limit stays. */
async function inPage(cdp: CDPSession, expression: string, what: string): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not seen within 60 s`)), 60000);
  });
  try {
    const r = await Promise.race([cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }), limit]);
    if (r.exceptionDetails || typeof r.result.value !== 'number') throw new Error(`${what}: ${r.exceptionDetails?.text ?? 'no time'}`);
    return r.result.value;
  } finally {
    clearTimeout(timer);
  }
}

/** The wall-clock time of the frame that first showed what `key` watched for (a screen that never comes
 *  fails at the time limit rather than hangs). */
function shownAt(cdp: CDPSession, key: string): Promise<number> {
  return inPage(cdp, `window.__benchShown[${JSON.stringify(key)}]`, `${key} shown`);
}

/** The wall-clock time of the first pointer press after `key` was armed. */
function tappedAt(cdp: CDPSession, key: string): Promise<number> {
  return inPage(cdp, `window.__benchTap[${JSON.stringify(key)}]`, `${key} tap`);
}

async function throttled(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** One pass over the paths in a fresh profile at CPU throttling `rate`; `profile` writes a CPU profile of it. */
async function runOnce(browser: Browser, server: TestServer, printer: FakePrinter, buyerId: number, rate: number, profile?: string): Promise<Run> {
  const ctx = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh' });
  try {
    await ctx.addInitScript((e: Record<string, string>) => {
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, { [prefKey('printer_ip')]: '127.0.0.1', [prefKey('printer_port')]: String(printer.port) });
    const page = await ctx.newPage();
    const cdp = await throttled(page, rate);
    // With `profile`, each path gets its own CPU profile, written as `${profile}_<path>.cpuprofile`.
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const cut = async (name: string) => {
      if (!profile) return;
      const { profile: p } = await cdp.send('Profiler.stop');
      writeFileSync(`${profile}_${name}.cpuprofile`, JSON.stringify(p));
      await cdp.send('Profiler.start');
    };
    // With BENCH_TRACE_DIR (and `profile`, the first pass) a path is also recorded as a Chromium trace,
    // written as `phone_<rate>x_<path>.json`; the function returned ends it.
    const traced = async (name: string): Promise<() => Promise<void>> => {
      const dir = process.env.BENCH_TRACE_DIR;
      if (!dir || !profile) return async () => {};
      await browser.startTracing(page, { path: `${dir}/phone_${rate}x_${name}.json`, categories: TRACE_CATEGORIES });
      return async () => void (await browser.stopTracing());
    };
    const out = {} as Run;
    // the login page is watched for from the document's start
    const LOGIN = '[data-testid="login-screen"]';
    await ctx.addInitScript({ content: `${ARM_SCRIPT}\nwindow.__benchArm('login', ${JSON.stringify(LOGIN)});` });
    const endLoginTrace = await traced('login');
    const opened = Date.now();
    await page.goto(server.url);
    out.loginShown = (await shownAt(cdp, 'login')) - opened;
    await endLoginTrace();
    await cut('login_page');

    await page.getByTestId('login-username').fill('admin');
    await page.getByTestId('login-password').fill(server.password('admin'));
    const requests: { path: string; at: number }[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/api/')) requests.push({ path: `${r.method()} ${u.pathname}`, at: performance.now() });
    });
    // usable: the shell is shown with its first tab's data, and a tap on another tab is answered; the
    // driver's own time between seeing the first tab and tapping the other is not the app's
    const FIRST_TAB = '[data-testid="shell-tab-0"] [data-testid="sale-list-header"], [data-testid="shell-tab-0"] [data-testid="batch-list-header"]';
    await arm(page, 'shell', FIRST_TAB);
    const endShellTrace = await traced('shell');
    const t = performance.now();
    await page.getByTestId('login-button').click();
    const firstTab = (await shownAt(cdp, 'shell')) - (await tappedAt(cdp, 'shell'));
    await arm(page, 'tab2', '[data-testid="shell-tab-2"][data-shown="true"]');
    await page.getByTestId('nav-2').click();
    out.shellUsable = firstTab + (await shownAt(cdp, 'tab2')) - (await tappedAt(cdp, 'tab2'));
    // every tab's opening loads start without a tap: the last of them, from the tap on "Đăng nhập"
    const firstLoads = async () => {
      for (;;) {
        const firsts = SHELL_OPENING_LOADS.map((l) => requests.find((r) => r.path === l)?.at);
        if (firsts.every((x) => x !== undefined)) {
          // BENCH_LOADS tells when each of them started
          if (process.env.BENCH_LOADS) console.log(`loads ${rate}x: ${SHELL_OPENING_LOADS.map((l, i) => `${l} ${Math.round(firsts[i]! - t)}`).join(', ')}; usable ${Math.round(out.shellUsable)}`);
          return Math.max(...(firsts as number[]));
        }
        await page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/'), { timeout: 60000 });
      }
    };
    out.loadsStarted = (await firstLoads()) - t;
    await endShellTrace();
    await cut('shell');

    const endBuyersTrace = await traced('buyers');
    const CARD = `[data-testid="customer-page-1"] [data-testid="people-card"][data-person-id="${buyerId}"]`;
    await arm(page, 'buyers', CARD);
    await page.getByTestId('customer-tab-1').click();
    const card = page.locator(CARD);
    out.buyersListed = (await shownAt(cdp, 'buyers')) - (await tappedAt(cdp, 'buyers'));
    await endBuyersTrace();
    await cut('buyers');

    await arm(page, 'detail', '[data-testid="buyer-detail-screen"] [data-testid^="sale-card-"]');
    await card.click();
    out.buyerDetail = (await shownAt(cdp, 'detail')) - (await tappedAt(cdp, 'detail'));
    await cut('detail');

    // Print the buyer's newest bill from its card menu: the first print after login, then later ones
    // (a run's later print is the median of LATER_PRINTS of them, so that one print caught in a slow
    // moment of the machine does not stand for all).
    const endPrintTrace = await traced('print');
    const later: number[] = [];
    for (const which of ['first', ...Array<'later'>(LATER_PRINTS).fill('later')] as const) {
      const before = printer.connections;
      await page.locator('[data-testid="buyer-detail-screen"] [data-testid^="sale-menu-"]').first().click();
      // The time runs from the tap on "In máy in" as the page received it to the printer's end of the
      // connection; both read the same wall clock.
      await arm(page, `print_${which}`, null);
      await page.getByTestId('bill-action-print').click();
      await printer.waitForJobs(before + 1, 60000);
      const clickedAt = await tappedAt(cdp, `print_${which}`);
      const job = printer.jobs[before];
      const ms = job.closedAt - clickedAt;
      const pauses = pausesOf(printer.decode(before).height);
      // BENCH_PRINT_SPLIT tells apart the time before the printer's connection and the connection itself
      if (process.env.BENCH_PRINT_SPLIT) {
        const t = job.chunkTimes;
        console.log(`print ${which} ${rate}x: to connection ${Math.round(job.openedAt - clickedAt)} ms, to first byte ${t[0] - job.openedAt} ms, bytes ${t[t.length - 1] - t[0]} ms in ${t.length} chunks, to end ${job.endedAt - t[t.length - 1]} ms, to close ${job.closedAt - job.endedAt} ms, pauses ${pauses} ms`);
      }
      const done = page.locator('.MuiSnackbar-root').filter({ hasText: '✅ In thành công!' });
      await done.first().waitFor({ timeout: 60000 });
      if (which === 'first') {
        out.printFirst = ms;
        out.pausesFirst = pauses;
      } else {
        later.push(ms);
        out.printLater = median(later);
        out.pausesLater = pauses;
      }
      await done.first().waitFor({ state: 'hidden', timeout: 60000 });
    }
    await endPrintTrace();
    await cut('print');
    return out;
  } finally {
    await ctx.close();
  }
}

export async function benchPhonePaths(runs = 3): Promise<Figure[]> {
  const exe = findChromium();
  if (!exe) throw new Error('chromium not found');
  // BENCH_DIST serves another build (to measure two builds the same way)
  const printer = await FakePrinter.start();
  // the stand-in's printer relay dials only the printer ports it is given
  const server = await startTestServer({ cfg: { staticDir: process.env.BENCH_DIST ?? DIST_DIR, printerPorts: [printer.port] } });
  const browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS });
  try {
    const { id: buyerId } = await makeBigBuyer(server.url, await server.login('admin'));
    const byRate = new Map<number, Run[]>([[1, []], [THROTTLE, []]]);
    // warm the server's caches and the browser's, uncounted; then alternate the two rates
    await runOnce(browser, server, printer, buyerId, 1);
    for (let i = 0; i < runs; i++) {
      for (const rate of [1, THROTTLE]) byRate.get(rate)!.push(await runOnce(browser, server, printer, buyerId, rate, process.env.BENCH_PROFILE_DIR && i === 0 ? `${process.env.BENCH_PROFILE_DIR}/phone_${rate}x` : undefined));
    }
    const out: Figure[] = [];
    const fig = (name: string, rate: number, pick: (r: Run) => number) => {
      const suffix = rate === 1 ? '1x' : `${rate}x`;
      out.push({ name: `phone_${name}_${suffix}`, value: Math.round(median(byRate.get(rate)!.map(pick))), unit: 'ms' });
    };
    const rows: [string, (r: Run) => number][] = [
      ['login_page_shown', (r) => r.loginShown],
      ['login_to_shell_usable', (r) => r.shellUsable],
      ['login_to_all_tab_loads_started', (r) => r.loadsStarted],
      ['customers_to_buyers_listed', (r) => r.buyersListed],
      ['buyer_600_detail', (r) => r.buyerDetail],
      ['print_first', (r) => r.printFirst],
      ['print_first_over_pauses', (r) => r.printFirst - r.pausesFirst],
      ['print_later', (r) => r.printLater],
      ['print_later_over_pauses', (r) => r.printLater - r.pausesLater],
    ];
    for (const [name, pick] of rows) {
      fig(name, 1, pick);
      fig(name, THROTTLE, pick);
    }
    out.push({ name: 'phone_print_mandated_pauses', value: Math.round(median(byRate.get(THROTTLE)!.map((r) => r.pausesFirst))), unit: 'ms' });
    return out;
  } finally {
    await browser.close();
    await printer.close();
    await server.close();
  }
}

/** The figures of `figures` that miss their 4× goal, as texts. */
export function missedPhoneGoals(figures: Figure[]): string[] {
  const missed: string[] = [];
  for (const [name, goal] of Object.entries(PHONE_GOALS)) {
    const f = figures.find((x) => x.name === name);
    if (!f) missed.push(`${name}: not measured`);
    else if (f.value > goal) missed.push(`${name}: ${f.value} ms > ${goal} ms`);
  }
  return missed;
}

// Run on its own: npx tsx bench/phone_paths.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  benchPhonePaths(Number(process.env.BENCH_RUNS ?? 3)).then(
    (fs) => {
      for (const f of fs) console.log(`${f.name}: ${f.value} ${f.unit}`);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
