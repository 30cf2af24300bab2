// A daily buyer's year on the phone: a ledger of 600 sale bills is shown a screenful at a time, and its
// figures, ticks and payment still agree with the stand-in. Also: the login page comes before the
// shell's code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DIST_DIR, showCustomerPage, startApp, type AppHarness } from '../test/browser_harness';
import { jsonRequest, printerStorage } from '../test/e2e_helpers';
import { FakePrinter } from '../test/fake_printer';
import { makeBigBuyer, type BigBuyer } from '../test/big_buyer';
import { measureFirstScreen } from '../test/first_screen';
import { formatDateVN } from '../src/utils/format';
import { money } from '../src/features/ledger/ledger_rules';

const BILLS = 600;
/** At most this many of his bill cards may be in the page at any moment. */
const MAX_CARDS = 60;

interface SaleJson { id: number; date: string; tong_tien: number; con_lai: number; trang_thai: string }
interface DetailJson { sales: SaleJson[]; summary: Record<string, number> }

let app: AppHarness;
let printer: FakePrinter;
let token: string;
let buyer: BigBuyer;

const detailOf = () => jsonRequest<DetailJson>(app.server.url, token, 'GET', `/api/buyers/${buyer.id}/detail`);

beforeAll(async () => {
  app = await startApp();
  printer = await FakePrinter.start();
  token = await app.server.login('admin');
  buyer = await makeBigBuyer(app.server.url, token, BILLS, 5);
}, 120_000);
afterAll(async () => {
  await printer?.close();
  await app?.close();
});

const screenOf = (page: Page): Locator => page.locator('[data-testid="buyer-detail-screen"]');
const cardOf = (page: Page, id: number): Locator => screenOf(page).getByTestId(`sale-card-${id}`);

/** Records, in the page, the most bill cards of the ledger screen present at once. */
async function countCardsAtOnce(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __maxCards: number };
    w.__maxCards = 0;
    const count = () => {
      const n = document.querySelectorAll('[data-testid="buyer-detail-screen"] [data-testid^="sale-card-"]').length;
      if (n > w.__maxCards) w.__maxCards = n;
    };
    new MutationObserver(count).observe(document, { childList: true, subtree: true });
  });
}
const maxCards = (page: Page) => page.evaluate(() => (window as unknown as { __maxCards: number }).__maxCards);

/** Scrolls the bills tab down (or up) until the card of bill `id` is in the page; fails at the end of the list. */
async function scrollToCard(page: Page, id: number, dir: 1 | -1): Promise<Locator> {
  const tab = screenOf(page).getByTestId('bills-tab');
  const card = cardOf(page, id);
  for (;;) {
    if ((await card.count()) > 0) break;
    const moved = await tab.evaluate((el, d) => {
      const before = el.scrollTop;
      el.scrollBy(0, d * el.clientHeight * 0.8);
      return new Promise<boolean>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(el.scrollTop !== before))));
    }, dir);
    if (!moved && (await card.count()) === 0) throw new Error(`bill ${id} not reached by scrolling`);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

async function expectTilesOf(page: Page, summary: Record<string, number>): Promise<void> {
  const tile = (id: string) => screenOf(page).getByTestId(`${id}-value`);
  await expect.poll(() => tile('tile-so-toa').textContent()).toBe(String(summary.so_toa));
  await expect.poll(() => tile('tile-tong').textContent()).toBe(money(summary.tong_tien));
  await expect.poll(() => tile('tile-da-tra').textContent()).toBe(money(summary.da_tra));
  await expect.poll(() => tile('tile-con-no').textContent()).toBe(money(summary.con_no));
}

async function expectCardShows(card: Locator, s: SaleJson): Promise<void> {
  await expect.poll(() => card.getByTestId('bill-total').textContent()).toBe(money(s.tong_tien));
  expect(await card.textContent()).toContain(formatDateVN(s.date));
}

describe('a ledger of 600 bills', () => {
  it('shows his figures, the newest and the oldest bill, lets a bill far down be ticked and paid, and never holds every card', async () => {
    const before = await detailOf();
    expect(before.sales).toHaveLength(BILLS);
    expect(before.summary.so_toa).toBe(BILLS);
    const newest = before.sales[0];
    const oldest = before.sales[BILLS - 1];
    const far = before.sales[450];
    expect(far.trang_thai).not.toBe('da_tra');

    const page = await app.newPage({ storage: printerStorage(printer.port) });
    await countCardsAtOnce(page);
    await page.reload();
    await app.loginAs('admin', page);
    await page.getByTestId('nav-2').click();
    await showCustomerPage(page, 1);
    const person = page.locator(`[data-testid="customer-page-1"] [data-testid="people-card"][data-person-id="${buyer.id}"]`);
    await person.getByTestId('people-card-name').click();
    await screenOf(page).getByTestId('bills-tab').waitFor();

    await expectTilesOf(page, before.summary);
    expect(await screenOf(page).getByText(`📋 Danh sách toa bán (${BILLS})`).count()).toBe(1);
    await expectCardShows(cardOf(page, newest.id), newest);

    // The oldest bill, at the very end, scrolled to.
    await expectCardShows(await scrollToCard(page, oldest.id, 1), oldest);
    // Back up to a bill far down the list: tick it and pay it.
    const card = await scrollToCard(page, far.id, -1);
    await expectCardShows(card, far);
    await card.getByRole('checkbox', { name: `chọn toa ${far.id}` }).check();
    await expect.poll(() => screenOf(page).getByTestId('selection-text').textContent()).toBe(`Đã chọn 1 toa — ${money(far.con_lai)}`);
    await screenOf(page).getByTestId('selection-pay').click();
    await page.getByTestId('bulk-confirm').click();
    await page.getByTestId('payment-receipt-dialog').waitFor();
    await page.getByTestId('receipt-close').click();

    // The stand-in has the bill paid; the tiles, reloaded, agree with it.
    const after = await detailOf();
    expect(after.sales.find((s) => s.id === far.id)?.trang_thai).toBe('da_tra');
    expect(after.summary.da_tra).toBe(before.summary.da_tra + far.con_lai);
    await expectTilesOf(page, after.summary);
    await expect.poll(() => screenOf(page).getByTestId('selection-bar').count()).toBe(0);
    // ... and the bill, scrolled to again, is shown paid.
    await (await scrollToCard(page, far.id, 1)).getByTestId('icon-paid').waitFor();

    const most = await maxCards(page);
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(MAX_CARDS);
  }, 120_000);

  it("paints the login page before it asks for the shell's code, with at most 200 KB of script (gzip) before that", async () => {
    // measured on the browser's own performance timeline; the login page shows no day
    const page = await (await app.newContext(undefined, { pageClock: false })).newPage();
    const first = await measureFirstScreen(page, app.server.url, DIST_DIR);
    expect(first.paint).toBeGreaterThan(0);
    expect(Number.isFinite(first.shellStart)).toBe(true);
    expect(first.shellStart).toBeGreaterThanOrEqual(first.paint);
    expect(first.scripts.some((p) => p.includes('/main_shell-'))).toBe(false);
    expect(first.gzipBytes).toBeGreaterThan(0);
    expect(first.gzipBytes).toBeLessThanOrEqual(200 * 1024);
  });
});
