/*
 * Drives the app in a real browser from its first paint to the shell or back to the login page,
 * checking the splash's timing and look, how login accepts or refuses input, and how stored values
 * change a start. One running app is shared by the tests, and each test opens its own pages on it.
 * What a page must know before its first load, such as a token, a watcher or a held route, has to
 * be in place before navigation. Results are read from the DOM, from localStorage under the
 * harness's keys, and from the requests the page sends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { prefKey, secretKey, settled, startApp, type AppHarness } from '../test/browser_harness';
import { startTestServer } from '../test/server_harness';
import { DIST_DIR } from '../test/browser_harness';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The optional call matters when startup failed: `app` is then still undefined, and a plain call
  // would add a second error on top of the real one.
  await app?.close();
});

/** Records, inside the page, when the splash and the login page first appear. */
const WATCH = () => {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // test's scope. The times therefore live on `window`, where a later `evaluate` picks them up.
  const w = window as unknown as { __seen: Record<string, number> };
  w.__seen = {};
  new MutationObserver(() => {
    for (const id of ['splash', 'login-screen', 'main-shell']) {
      // The `in` check keeps the first sighting only; later mutations must not overwrite it, or
      // the difference between two screens would lose its meaning.
      if (!(id in w.__seen) && document.querySelector(`[data-testid="${id}"]`)) w.__seen[id] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
};

/**
 * The returned array is live: the listener goes on filling it after the return. Requests issued
 * before the call are not in it, so call this before the action under test and read the array
 * afterwards.
 */
async function countApiCalls(page: Page): Promise<string[]> {
  const calls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) calls.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  return calls;
}

describe('start and login', () => {
  it('shows the splash for at least 500 ms, then the login page', async () => {
    const ctx = await app.newContext();
    // An init script runs ahead of the page's own scripts on each navigation. Added after `goto`,
    // it would miss the splash's first appearance.
    await ctx.addInitScript(WATCH);
    const page = await ctx.newPage();
    await page.goto(app.server.url);
    await page.getByTestId('login-screen').waitFor();
    const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
    expect(seen.splash).toBeDefined();
    // The bound leaves 20 ms of slack, because the observer notes a change slightly after it
    // happens. A splash inserted at 100 but noted at 115, with the login page noted at 600, gives
    // 485 and still passes.
    expect(seen['login-screen'] - seen.splash).toBeGreaterThanOrEqual(480);
    await app.screenshot(page, 'login_page');
  });

  it("the app's splash shows the lemon, the name in white bold and a turning white ring, centred on the app's green", async () => {
    const ctx = await app.newContext();
    const token = await app.server.login('admin');
    await ctx.addInitScript((k: string[]) => localStorage.setItem(k[0], k[1]), [secretKey('jwt_token'), token]);
    // the session check never answers, so the splash stays
    let asked = false;
    // Playwright holds a routed request until its handler fulfils, continues or aborts it. This
    // handler does none of these and only sets the flag.
    await ctx.route('**/api/me', () => {
      asked = true;
    });
    const page = await ctx.newPage();
    await page.goto(app.server.url);
    // the app's own splash (the page's copy in index.html has no class)
    const splash = page.locator('[data-testid="splash"].splash');
    await splash.waitFor();
    // Proves that the splash is really waiting on the session check, which may go out a little
    // after the splash is drawn.
    await expect.poll(() => asked).toBe(true);
    const look = await splash.evaluate((el) => {
      const box = (e: Element) => e.getBoundingClientRect();
      // Relies on the splash's children coming in exactly this order; an element added before the
      // ring would shift the names onto the wrong nodes.
      const [lemon, name, ring] = [...el.children];
      const cs = (e: Element) => getComputedStyle(e);
      return {
        bg: cs(el).backgroundColor,
        height: box(el).height,
        texts: [lemon.textContent, name.textContent],
        nameColor: cs(name).color,
        nameWeight: cs(name).fontWeight,
        ringColor: cs(ring).borderTopColor,
        ringRadius: cs(ring).borderRadius,
        ringTurning: cs(ring).animationName !== 'none' && cs(ring).animationIterationCount === 'infinite',
        ringRole: ring.getAttribute('role'),
        centres: [lemon, name, ring].map((e) => box(e).left + box(e).width / 2),
        order: [lemon, name, ring].map((e) => box(e).top),
      };
    });
    expect(look.bg).toBe('rgb(46, 125, 50)');
    expect(look.height).toBe(844);
    expect(look.texts).toEqual(['🍋', 'Morelka']);
    // Computed styles come back normalised, so white reads as an `rgb(...)` string and bold as
    // '700', however the stylesheet writes them.
    expect(look.nameColor).toBe('rgb(255, 255, 255)');
    expect(look.nameWeight).toBe('700');
    expect(look.ringColor).toBe('rgb(255, 255, 255)');
    expect(look.ringRadius).toBe('50%');
    expect(look.ringTurning).toBe(true);
    expect(look.ringRole).toBe('progressbar');
    // An element 40 px wide with its left edge at 175 has its centre at 175 + 20 = 195; one pixel
    // either way is allowed for rounding.
    for (const c of look.centres) expect(Math.abs(c - 195)).toBeLessThanOrEqual(1);
    expect(look.order[0]).toBeLessThan(look.order[1]);
    expect(look.order[1]).toBeLessThan(look.order[2]);
  });

  it('refuses a blank name without sending anything', async () => {
    const page = await app.newPage();
    const calls = await countApiCalls(page);
    await page.getByTestId('login-username').fill('   ');
    // The password is filled in so that the blank name alone can cause the refusal.
    await page.getByTestId('login-password').fill('x');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('login-error').textContent()).resolves.toContain('Vui lòng nhập tên đăng nhập và mật khẩu');
    expect(calls).toEqual([]);
  });

  it('shows the server\'s error for a wrong password and keeps the fields', async () => {
    const page = await app.newPage();
    await page.getByTestId('login-username').fill('admin');
    await page.getByTestId('login-password').fill('sai-mat-khau');
    await page.getByTestId('login-button').click();
    await page.getByTestId('login-error').waitFor();
    expect(await page.getByTestId('login-error').textContent()).toContain('Sai tên đăng nhập hoặc mật khẩu');
    expect(await page.getByTestId('login-username').inputValue()).toBe('admin');
    expect(await page.getByTestId('login-password').inputValue()).toBe('sai-mat-khau');
  });

  it('logs in with the name trimmed, and back does not return to the login page', async () => {
    const page = await app.newPage();
    const bodies: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login')) bodies.push(r.postData() ?? '');
    });
    await page.getByTestId('login-username').fill(' admin ');
    await page.getByTestId('login-password').fill(app.server.password('admin'));
    await page.getByTestId('login-password').press('Enter');
    await page.getByTestId('main-shell').waitFor();
    // The spaces around ' admin ' must be gone from the body sent, not merely from what the page
    // shows.
    expect(JSON.parse(bodies[0])).toEqual({ username: 'admin', password: app.server.password('admin') });
    const token = await page.evaluate((k) => localStorage.getItem(k), secretKey('jwt_token'));
    expect(token).toBeTruthy();
    expect(await page.evaluate((k) => localStorage.getItem(k), prefKey('user_role'))).toBe('admin');
    expect(await page.evaluate((k) => localStorage.getItem(k), prefKey('user_id'))).toBe('1');
    await page.goBack();
    // `count()` does not wait, so the page has to come to rest first; otherwise the check could
    // pass before the step back had taken effect.
    await settled(page);
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    expect(await page.getByTestId('main-shell').isVisible()).toBe(true);
  });

  it('a stored valid token skips the login; a revoked one lands on it with the token removed', async () => {
    const valid = await app.server.login('nhanvien');
    const page = await app.newPage({ storage: { [secretKey('jwt_token')]: valid } });
    await page.getByTestId('main-shell').waitFor();

    const revoked = await app.server.login('nhanvien');
    // The logout is sent by the test and not by a page, so no page clears its storage and the
    // ended token can still be planted in the next one.
    await fetch(`${app.server.url}/api/logout`, { method: 'POST', headers: { Authorization: `Bearer ${revoked}` } });
    const page2 = await app.newPage({
      storage: { [secretKey('jwt_token')]: revoked, [prefKey('user_role')]: 'user', [prefKey('user_id')]: '3' },
    });
    await page2.getByTestId('login-screen').waitFor();
    expect(await page2.evaluate((k) => localStorage.getItem(k), secretKey('jwt_token'))).toBeNull();
    // the role and id of the last session stay until a logout
    expect(await page2.evaluate((k) => localStorage.getItem(k), prefKey('user_id'))).toBe('3');
  });

  it('a stored text scale of 1.3 enlarges the text', async () => {
    const plain = await app.newPage();
    await plain.getByTestId('login-screen').waitFor();
    const size = (p: Page) =>
      p.getByText('Đăng Nhập', { exact: true }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const base = await size(plain);
    const scaled = await app.newPage({ storage: { [prefKey('font_scale')]: '1.3' } });
    await scaled.getByTestId('login-screen').waitFor();
    // A precision of 1 accepts a difference below 0.05 px: for a base of 20 the target is 26, so
    // 26.04 passes and 26.1 fails.
    expect(await size(scaled)).toBeCloseTo(base * 1.3, 1);
    await app.screenshot(scaled, 'login_page_scale_1_3');
  });

  it('with the server stopped, login shows the connection failure', async () => {
    // This test needs a server it can stop; closing the shared one would break the other tests'
    // pages.
    const own = await startTestServer({ cfg: { staticDir: DIST_DIR } });
    const ctx = await app.newContext();
    const page = await ctx.newPage();
    await page.goto(own.url);
    await page.getByTestId('login-screen').waitFor();
    // The page must be fully loaded before this, since it comes from the same server that is being
    // closed.
    await own.close();
    await page.getByTestId('login-username').fill('admin');
    await page.getByTestId('login-password').fill('x');
    await page.getByTestId('login-button').click();
    await page.getByTestId('login-error').waitFor();
    const text = (await page.getByTestId('login-error').textContent()) ?? '';
    // Anchored only at the start, so whatever follows the refusal text may vary.
    expect(text).toMatch(/^Lỗi kết nối: SocketException: Connection refused/);
  });
});
