/*
 * Drives the app in a real browser through the shared harness and checks how its shell of tabs
 * opens, hides, keeps and reloads its screens. One app started before the tests serves nearly all
 * of them, so people seeded by one test are still there for the next, and the test that expects
 * exact counts has to run before the later one that adds another buyer. The tests read state from
 * data attributes and test ids, and poll wherever the page changes in its own time. Request
 * listeners are attached to a fresh page before login, because the loads they watch start as the
 * shell opens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled, startApp, type AppHarness } from '../test/browser_harness';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If startApp failed, app is still undefined here; the optional call keeps that first error from
  // being joined by a second one.
  await app?.close();
});

/**
 * Returns the labels in document order, which is what the order checks rely on. evaluateAll does
 * not wait for matches, so the shell has to be on the page already; otherwise the result is an
 * empty list.
 */
const navLabels = (page: Page) =>
  page.locator('[data-testid="main-shell"] [data-testid^="nav-"]').evaluateAll((els) => els.map((e) => e.textContent));

/**
 * Adds people through the server's API with an administrator's token, one after another, so they
 * exist before a page loads its lists. The two kinds differ in the path and in the key that
 * carries the name.
 */
async function seed(kind: 'sellers' | 'buyers', names: string[]): Promise<void> {
  const token = await app.server.login('admin');
  const nameKey = kind === 'sellers' ? 'ten_nguoi_ban' : 'ten_nguoi_mua';
  for (const name of names) {
    const res = await fetch(`${app.server.url}/api/${kind}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ [nameKey]: name, sdt: '', dia_chi: '' }),
    });
    const body = (await res.json()) as { success?: boolean };
    // The answer's own success flag decides, not the HTTP status. Throwing here makes a failed
    // seed show up as such instead of as a wrong count later.
    if (body.success !== true) throw new Error(`seeding ${kind} ${name} failed: ${JSON.stringify(body)}`);
  }
}

/** Counts the requests for each list of people the page makes. */
function watchLists(page: Page): { sellers: number; buyers: number } {
  // The same object is returned and goes on counting, so a caller that wants a value to compare
  // with must copy it.
  const seen = { sellers: 0, buyers: 0 };
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Comparing the whole pathname ignores any query string and keeps out the separate
    // /api/sellers requests.
    if (path === '/api/sellers-list') seen.sellers++;
    if (path === '/api/buyers-list') seen.buyers++;
  });
  return seen;
}

/** Elements inside hidden tabs that the browser would still show (none expected). */
const visibleInHiddenTabs = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    // Covers both levels of hiding: the shell's bottom tabs and the pages inside the transactions
    // tab. A page marked as shown inside a hidden shell tab is still examined, as a descendant of
    // that tab.
    for (const tab of document.querySelectorAll('[data-testid^="shell-tab-"][data-shown="false"], [data-testid^="tx-page-"][data-shown="false"]')) {
      for (const el of tab.querySelectorAll('*')) {
        // With visibilityProperty, an element under visibility: hidden counts as not shown even
        // though it keeps its box. A descendant that sets itself visible again is still reported,
        // with its tab's id and its tag name.
        if (el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })) out.push(`${tab.getAttribute('data-testid')}: ${el.tagName}`);
      }
    }
    return out;
  });

/** A real one-finger swipe across the customers pages, through the browser's touch input. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const box = await page.getByTestId('customer-pages').boundingBox();
  if (!box) throw new Error('no customer pages');
  const y = box.y + box.height / 2;
  // Touch moves are sent over the DevTools protocol, which needs a Chromium browser; Playwright's
  // own touchscreen offers a tap but no drag.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    // Spreads the way evenly over the moves: from 60 to 330 each step adds 33.75, giving 93.75,
    // 127.5 and so on, with the eighth landing exactly on 330.
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('main shell', () => {
  it("shows the administrator's five tabs in order", async () => {
    const page = await app.loginAs('admin');
    expect(await navLabels(page)).toEqual(['Giao Dịch', 'Soạn Hàng', 'Khách Hàng', 'Mượn Trả', 'Tài Khoản']);
    await expect.poll(() => page.getByRole('tab', { name: '🛒 Toa Mua' }).isVisible()).toBe(true);
    await app.screenshot(page, 'shell_admin');
    // a hidden tab shows nothing of itself, also the entry screen shown inside the hidden transactions tab
    await page.getByRole('button', { name: 'Khách Hàng' }).click();
    // The scan below reads the page once without waiting, so the switch must be complete before it
    // runs.
    await expect.poll(() => page.getByTestId('shell-tab-2').getAttribute('data-shown')).toBe('true');
    expect(await visibleInHiddenTabs(page)).toEqual([]);
    await page.getByRole('button', { name: 'Giao Dịch' }).click();
    await page.getByRole('tab', { name: '🏷️ Toa Bán' }).click();
    await expect.poll(() => page.getByTestId('tx-page-1').getAttribute('data-shown')).toBe('true');
    expect(await visibleInHiddenTabs(page)).toEqual([]);
  });

  it('creates every tab screen as it opens, each starting its loads with no tap, the hidden ones too', async () => {
    const page = await app.newPage();
    // Method and path are stored without the query, so repeated loads collapse into one entry.
    const requested = new Set<string>();
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/')) requested.add(`${r.method()} ${path}`);
    });
    await app.loginAs('admin', page);
    // one load at least of every tab: purchase and sale entry, prep board, both people lists with their
    // counts, loans, account
    const loads = ['GET /api/batches', 'GET /api/sales', 'GET /api/prep-orders', 'GET /api/sellers-list', 'GET /api/buyers-list', 'GET /api/sellers', 'GET /api/buyers', 'GET /api/loans', 'GET /api/me'];
    // Polls the loads still missing rather than a yes or no, so a timeout names the ones that
    // never came.
    await expect.poll(() => loads.filter((l) => !requested.has(l)), { timeout: 15000 }).toEqual([]);
    expect(await page.getByTestId('shell-tab-0').getAttribute('data-shown')).toBe('true');
    // a hidden screen's views are drawn when it is first shown, from what it loaded as the shell opened:
    // showing it asks the server nothing more
    await settled(page);
    // Cleared after the page has settled; a late opening load would otherwise be taken for one
    // caused by showing a tab.
    requested.clear();
    // The transactions tab is already open, so it comes last: by then it has been left and is
    // shown again, and the sale page opened below lies inside it.
    const shows: [string, string][] = [['nav-1', 'prep-orders-screen'], ['nav-2', 'sellers-screen'], ['nav-3', 'loan-screen'], ['nav-4', 'account-screen'], ['nav-0', 'transactions-container']];
    for (const [tap, id] of shows) {
      await page.getByTestId(tap).click();
      await page.getByTestId(id).waitFor();
    }
    await settled(page);
    // (the purchase entry asks for its sellers once more after a pause of its own, whatever is shown)
    expect([...requested].filter((r) => r !== 'GET /api/sellers')).toEqual([]);
    // a note field of a screen first drawn hidden grows with its text once shown
    await page.getByRole('tab', { name: '🏷️ Toa Bán' }).click();
    const note = page.getByTestId('sale-note');
    await expect.poll(() => note.evaluate((el) => el.tagName)).toBe('TEXTAREA');
    const oneLine = await note.evaluate((el) => el.getBoundingClientRect().height);
    await note.fill('dòng một\ndòng hai');
    // Compares with the height measured before filling, so no pixel size is fixed: a field of 40
    // px would have to grow beyond 60 px.
    await expect.poll(() => note.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(oneLine * 1.5);
    expect(await note.inputValue()).toBe('dòng một\ndòng hai');
  });

  it("shows a plain user's four tabs in order", async () => {
    const page = await app.loginAs('nhanvien');
    expect(await navLabels(page)).toEqual(['Toa Mua', 'Toa Bán', 'Mượn Trả', 'Tài Khoản']);
    await app.screenshot(page, 'shell_user');
  });

  it('keeps what was typed in a tab while another is shown', async () => {
    const page = await app.loginAs('nhanvien');
    await page.getByRole('button', { name: 'Tài Khoản' }).click();
    const ip = page.getByTestId('printer-ip');
    // Waits for the loaded setting to arrive before typing, so that the load cannot replace the
    // typed value afterwards.
    await expect.poll(() => ip.inputValue()).toBe('192.168.1.130');
    await ip.fill('10.0.0.9');
    const account = page.getByTestId('shell-tab-3');
    await account.evaluate((el) => el.scrollTo(0, 250));
    // The browser limits a scroll to the height available, so the position reached is read back.
    // Requiring more than 100 keeps the final comparison from passing as 0 against 0.
    const scrolled = await account.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(100);
    await page.getByRole('button', { name: 'Toa Mua' }).click();
    await expect.poll(() => page.getByTestId('shell-tab-0').getAttribute('data-shown')).toBe('true');
    expect(await page.getByTestId('shell-tab-3').getAttribute('data-shown')).toBe('false');
    expect(await ip.isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Tài Khoản' }).click();
    await expect.poll(() => ip.isVisible()).toBe(true);
    expect(await ip.inputValue()).toBe('10.0.0.9');
    expect(await account.evaluate((el) => el.scrollTop)).toBe(scrolled);
  });

  it('shows the counts of the customers tab and reloads them on every change of top tab', async () => {
    // Two sellers and three buyers: different numbers, so counts shown on the wrong tabs would be
    // noticed.
    await seed('sellers', ['Ba Tư', 'Út Hiền']);
    await seed('buyers', ['Chị Lan', 'Anh Hai', 'Cô Sáu']);
    const page = await app.newPage();
    const lists = watchLists(page);
    await app.loginAs('admin', page);
    // every tab is created when the shell opens: the counts load before the tab is chosen
    await expect.poll(() => lists.sellers).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Khách Hàng' }).click();
    await expect.poll(() => page.getByTestId('seller-count').textContent()).toBe('2');
    expect(await page.getByTestId('buyer-count').textContent()).toBe('3');
    await app.screenshot(page, 'shell_customers');

    // A copy, since lists keeps changing; comparing it with itself could never show an increase.
    let before = { ...lists };
    await page.getByRole('tab', { name: /Bán/ }).click();
    await expect.poll(() => lists.sellers).toBeGreaterThan(before.sellers);
    await expect.poll(() => lists.buyers).toBeGreaterThan(before.buyers);
    expect(await page.getByTestId('customer-page-1').getAttribute('data-shown')).toBe('true');

    // choosing bottom tabs reloads nothing
    await settled(page);
    before = { ...lists };
    await page.getByRole('button', { name: 'Mượn Trả' }).click();
    await page.getByRole('button', { name: 'Khách Hàng' }).click();
    await settled(page);
    expect(lists).toEqual(before);

    // a swipe back to the sellers reloads both counts again
    await swipe(page, 60, 330);
    await expect.poll(() => page.getByRole('tab', { name: /Mua/ }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => lists.sellers).toBeGreaterThan(before.sellers);
    await expect.poll(() => lists.buyers).toBeGreaterThan(before.buyers);
  });

  it('keeps the page in place when the browser scrolls the pages sideways to reveal a field', async () => {
    const page = await app.newPage();
    await app.loginAs('admin', page);
    await page.getByRole('button', { name: 'Khách Hàng' }).click();
    await page.getByTestId('customer-tab-1').click();
    const shown = page.getByTestId('customer-page-1');
    // An x of 0 means the slide has ended. While there is no box the value is undefined, which
    // does not match, so polling goes on.
    await expect.poll(async () => (await shown.boundingBox())?.x).toBe(0);
    // What a focus during the slide does: the hidden-overflow box is scrolled to bring the field into view.
    await page.getByTestId('customer-pages').evaluate((el) => {
      el.scrollLeft = 230;
    });
    await expect.poll(() => page.getByTestId('customer-pages').evaluate((el) => el.scrollLeft)).toBe(0);
    expect((await shown.boundingBox())?.x).toBe(0);
    await page.close();
  });

  it('shows no count pill for an empty list', async () => {
    // A separate app, because the shared one already holds the people seeded above.
    const own = await startApp();
    try {
      const page = await own.loginAs('admin');
      await page.getByRole('button', { name: 'Khách Hàng' }).click();
      await settled(page);
      // The exact text matters: a count inside the tab would be appended to it.
      expect(await page.getByRole('tab', { name: /Mua/ }).textContent()).toBe('🏪 Mua');
      expect(await page.getByTestId('seller-count').count()).toBe(0);
    } finally {
      await own.close();
    }
  });

  it('shows the buyers page beside the sellers as soon as a swipe starts', async () => {
    await seed('buyers', ['Chú Tám']);
    const page = await app.loginAs('admin');
    await page.getByRole('button', { name: 'Khách Hàng' }).click();
    await page.getByTestId('sellers-screen').waitFor();
    const box = (await page.getByTestId('customer-pages').boundingBox())!;
    const y = box.y + box.height / 2;
    // Sends the touches itself because swipe() lifts the finger at the end, and the checks below
    // need it still down.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
    for (const x of [320, 300, 260, 200]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // mid-swipe, with the finger still down, the buyers list stands in the uncovered part of the page
    const card = page.locator('[data-testid="customer-page-1"] [data-testid="people-card"]').filter({ hasText: 'Chú Tám' });
    await card.waitFor();
    // An element beyond the edge of the pages still counts as visible to waitFor, so its left edge
    // is compared with their right edge. 999 stands in while the card has no box.
    await expect.poll(async () => (await card.boundingBox())?.x ?? 999).toBeLessThan(box.x + box.width);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => page.getByRole('tab', { name: /Bán/ }).getAttribute('aria-selected')).toBe('true');
  });
});
