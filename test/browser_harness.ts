// Drives the built app in Debian's Chromium against a stand-in server on loopback.
import { expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { startTestServer, type TestServer } from './server_harness';
import { CHROMIUM_ARGS, findChromium } from './chromium_path';
import { SUITE_INSTANT, runningClock } from './suite_clock';
import type { ServerConfig } from '../server/app_types';

export const DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));
export const ARTIFACTS_DIR = fileURLToPath(new URL('../artifacts', import.meta.url));

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** A screen size and pixel density for a context, in place of the default phone's. */
export interface PhoneScreen {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
}
/** A mid-size Android phone held upright, as the touch journeys use. */
export const TOUCH_PHONE: PhoneScreen = { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75 };

export interface AppHarness {
  server: TestServer;
  browser: Browser;
  /** The journey's current instant (ms since 1970): the stand-in's clock and every page's read it. */
  now(): number;
  /** Moves the journey's clock, the stand-in's and every open page's, to `instant`; it runs on from there. */
  setTime(instant: number): Promise<void>;
  /**
   * A fresh browser profile (its own storage) on the app's address, with a phone's viewport (or
   * `screen`) and the journey's clock. `pageClock: false` leaves its pages the browser's own Date, timers
   * and performance timeline (which Playwright's clock replaces), for a measurement of that timeline on
   * a page that shows no day.
   */
  newContext(screen?: PhoneScreen, opts?: { pageClock?: boolean }): Promise<BrowserContext>;
  /** A page in a fresh context; `storage` entries are put into localStorage before the app starts. */
  newPage(opts?: { storage?: Record<string, string>; screen?: PhoneScreen }): Promise<Page>;
  /** Opens the app in a fresh page and logs in as a seeded user; resolves once the shell is shown. */
  loginAs(username: string, page?: Page): Promise<Page>;
  /** Saves a screenshot under artifacts/. */
  screenshot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

/** Browser-side key of a stored preference (see the browser preferences store). */
export const prefKey = (k: string) => `morelka.pref.${k}`;
export const secretKey = (k: string) => `morelka.secret.${k}`;

export interface StartAppOptions {
  cfg?: Partial<ServerConfig>;
  /**
   * The instant the journey starts at (ms since 1970; `SUITE_INSTANT` unless told): the stand-in's clock
   * and every page's stand there when the app starts and run on at the real pace.
   */
  at?: number;
}

export async function startApp(opts: StartAppOptions = {}): Promise<AppHarness> {
  const exe = findChromium();
  if (!exe) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  const clock = runningClock(opts.at ?? SUITE_INSTANT);
  const server = await startTestServer({ cfg: { staticDir: DIST_DIR, now: () => new Date(clock.now()), ...opts.cfg } });
  const browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS });
  const contexts: BrowserContext[] = [];
  const clocked = new Set<BrowserContext>();
  const newContext = async (screen?: PhoneScreen, o: { pageClock?: boolean } = {}) => {
    const ctx = await browser.newContext({
      viewport: screen?.viewport ?? PHONE_VIEWPORT,
      deviceScaleFactor: screen?.deviceScaleFactor ?? 2,
      isMobile: true,
      hasTouch: true,
      locale: 'vi-VN',
      timezoneId: 'Asia/Ho_Chi_Minh',
      acceptDownloads: true,
    });
    // The page's Date, timers and frames run on Playwright's clock, from the journey's instant at the real
    // pace (the date pickers and every "today" of the app read it).
    if (o.pageClock !== false) {
      await ctx.clock.install({ time: clock.now() });
      clocked.add(ctx);
    }
    ctx.on('close', () => {
      clocked.delete(ctx);
      const i = contexts.indexOf(ctx);
      if (i >= 0) contexts.splice(i, 1);
    });
    // Counts the app's requests in flight, for `settled`.
    await ctx.addInitScript(() => {
      const w = window as unknown as { __inFlight: number; fetch: typeof fetch };
      w.__inFlight = 0;
      const real = w.fetch.bind(window);
      w.fetch = (...args: Parameters<typeof fetch>) => {
        w.__inFlight++;
        return real(...args).finally(() => {
          w.__inFlight--;
        });
      };
    });
    contexts.push(ctx);
    return ctx;
  };
  const newPage = async (o: { storage?: Record<string, string>; screen?: PhoneScreen } = {}) => {
    const ctx = await newContext(o.screen);
    if (o.storage) {
      await ctx.addInitScript((entries: Record<string, string>) => {
        if (sessionStorage.getItem('__seeded')) return;
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        sessionStorage.setItem('__seeded', '1');
      }, o.storage);
    }
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    await page.goto(server.url);
    return page;
  };
  const loginAs = async (username: string, page?: Page) => {
    const p = page ?? (await newPage());
    await p.getByTestId('login-username').waitFor({ timeout: 15000 });
    await p.getByTestId('login-username').fill(username);
    await p.getByTestId('login-password').fill(server.password(username));
    await p.getByTestId('login-button').click();
    await p.getByTestId('main-shell').waitFor({ timeout: 15000 });
    return p;
  };
  return {
    server,
    browser,
    now: () => clock.now(),
    async setTime(instant) {
      clock.set(instant);
      for (const c of clocked) await c.clock.setSystemTime(instant);
    },
    newContext,
    newPage,
    loginAs,
    async screenshot(page, name) {
      mkdirSync(ARTIFACTS_DIR, { recursive: true });
      await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`) });
    },
    async close() {
      for (const c of [...contexts]) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

/**
 * Taps the customers tab's top tab `index` and waits until its page has slid fully into view, so that
 * later taps and drags land where the page finally stands.
 */
export async function showCustomerPage(page: Page, index: 0 | 1): Promise<void> {
  await page.getByTestId(`customer-tab-${index}`).click();
  const shown = page.getByTestId(`customer-page-${index}`);
  await expect.poll(async () => Math.round((await shown.boundingBox())?.x ?? NaN)).toBe(0);
}

/** From the shell, opens the seller ledger of `name` (customers tab, sellers list) and returns its screen. */
export async function openSellerLedger(page: Page, name: string): Promise<Locator> {
  await page.getByTestId('nav-2').click();
  await page.getByTestId('customer-tab-0').click();
  const card = page.locator('[data-testid="sellers-screen"]:visible [data-testid="people-card"]').filter({ hasText: name });
  await card.first().getByTestId('people-card-name').click({ timeout: 15000 });
  const screen = page.locator('[data-testid="seller-detail-screen"]:visible');
  await screen.getByTestId('bills-tab').waitFor({ timeout: 15000 });
  return screen;
}

/**
 * Waits until the page has settled: no request of the app in flight, no animation or transition
 * running (spinners aside), and a frame drawn since (so that React has committed what the replies brought).
 */
export async function settled(page: Page): Promise<void> {
  const busy = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const w = window as unknown as { __inFlight?: number };
              // Spinners turn for ever; only animations that end count.
              const running = document
                .getAnimations()
                .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length;
              resolve((w.__inFlight ?? 0) + running);
            }),
          ),
        ),
    );
  await expect.poll(busy, { timeout: 15000 }).toBe(0);
  // Once more, for what the last reply or animation started.
  await expect.poll(busy, { timeout: 15000 }).toBe(0);
}
