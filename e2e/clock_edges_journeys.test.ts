// Journeys at the edges of the depot's calendar, each at its own instant (the stand-in's clock and the
// pages' move together, see `AppHarness.setTime`): 00:30 in Vietnam while UTC is still in the old day,
// the first minute of a month, a screen left open across midnight, and 29 February.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settled, startApp, type AppHarness } from '../test/browser_harness';
import { jsonRequest } from '../test/e2e_helpers';

/** An instant given by its wall time in Vietnam (UTC+7, no summer time). */
const vietnam = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => Date.UTC(y, mo - 1, d, h - 7, mi, s);

/**
 * The hour is 0 - 7 = -7, which Date.UTC rolls back into the day before: 17:30 UTC on 31 December
 * 2026.
 */
const NEW_YEAR_0030 = vietnam(2027, 1, 1, 0, 30);
const BUYER = 'Cô Ba Giao Thừa';
const SELLER = 'Chú Tư Nhuận';

let app: AppHarness;

/** The stand-in's reply to the administrator, signed in at the current instant. */
async function api(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  // The sign-in is repeated for each call instead of keeping a token, so the token is issued at
  // the clock's present time even after setTime has jumped ahead by months.
  return jsonRequest(app.server.url, await app.server.login('admin'), method, path, body);
}

beforeAll(async () => {
  // the journeys run in this order, the clock only moving forwards
  app = await startApp({ at: NEW_YEAR_0030 });
  // enterSale picks this buyer by exact name; the loan and purchase journeys pick the seller below
  // in the same way.
  await api('POST', '/api/buyers', { ten_nguoi_mua: BUYER, sdt: '', dia_chi: '' });
  await api('POST', '/api/sellers', { ten_nguoi_ban: SELLER, sdt: '', dia_chi: '' });
});
afterAll(async () => {
  // If startApp failed, app is still undefined; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await app?.close();
});

/**
 * A locator is a query that runs again at each use, not a handle on one element. With :visible, a
 * screen that stays in the page but is hidden stops matching and matches again once shown, which
 * lets the midnight journey reuse its sale locator after coming back from the loans.
 */
const visible = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);

/** The bodies of the requests that post to `path`, as they are sent. */
function postsTo(page: Page, path: string): string[] {
  // The array is handed back empty and the listener fills it later, so postsTo must be called
  // before the action that posts. Only the path is compared, so a query string makes no
  // difference, and a post without a body is recorded as an empty string.
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) bodies.push(r.postData() ?? '');
  });
  return bodies;
}

/**
 * The app opens on the purchase entry after login, as the 29 February journey relies on, so the
 * sale entry needs its tab clicked first.
 */
async function openSaleEntry(page: Page): Promise<Locator> {
  await page.getByTestId('tx-tab-1').click();
  const screen = visible(page, 'add-sale-screen');
  await screen.waitFor();
  return screen;
}

/**
 * Enters one bill of 100 kg at 12.000 for the seeded buyer and returns with the form free again.
 * It needs the page as well as the screen because the option list and the success dialog are
 * looked up from the page, not inside the screen.
 */
async function enterSale(page: Page, screen: Locator): Promise<void> {
  await screen.getByTestId('buyer-select').click({ timeout: 10000 });
  await page.getByRole('option', { name: BUYER, exact: true }).click();
  await screen.getByTestId('sale-kg-khong_hat').fill('100');
  await screen.getByTestId('sale-gia-khong_hat').fill('12000');
  await screen.getByTestId('sale-submit').click();
  const done = page.getByTestId('sale-success-dialog');
  await done.getByText('Thêm toa thành công!').waitFor();
  await done.getByRole('button', { name: 'Đóng' }).click();
  // Waits until the dialog has left the page, since one that is still closing could cover the
  // screen and catch the caller's next click.
  await done.waitFor({ state: 'detached' });
}

async function openLoans(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Mượn Trả' }).click();
  const screen = page.getByTestId('loan-screen');
  await screen.waitFor();
  return screen;
}

/** The calendar of an open day picker: its month label and its month buttons. */
function calendar(picker: Locator) {
  // The month is a function because its text changes with every step and has to be read afresh;
  // the buttons can be plain locators, which are resolved again at each use.
  return {
    month: () => picker.locator('.MuiPickersCalendarHeader-label').textContent(),
    earlier: picker.getByRole('button', { name: 'Tháng trước' }),
    later: picker.getByRole('button', { name: 'Tháng sau' }),
  };
}

describe('the depot day at its edges', () => {
  it('at 00:30 on New Year\'s Day in Vietnam, still 31 December in UTC: the app and the stand-in are in the new year', async () => {
    // The clock is set before the page opens, so the screens take their first day from this
    // instant.
    await app.setTime(NEW_YEAR_0030);
    const page = await app.loginAs('admin');
    const sales = postsTo(page, '/api/sales');
    const screen = await openSaleEntry(page);
    await expect.poll(() => screen.getByTestId('sale-date').inputValue()).toBe('Thứ Sáu, 1 tháng 1, 2027');
    await expect.poll(() => screen.getByTestId('sale-list-header').textContent()).toBe('📋 Toa bán 01/01/2027 (0)');
    await enterSale(page, screen);
    // A date taken from UTC would be 2026-12-31 here, so the posted body shows which calendar the
    // page used.
    expect(sales.map((b) => JSON.parse(b).date)).toEqual(['2027-01-01']);
    await expect.poll(() => screen.getByTestId('sale-list-header').textContent()).toBe('📋 Toa bán 01/01/2027 (1)');
    // the stand-in's own today, no day asked
    const todays = (await api('GET', '/api/sales')).sales as { date: string }[];
    expect(todays.map((s) => s.date)).toEqual(['2027-01-01']);
    const loans = await openLoans(page);
    await expect.poll(() => loans.getByTestId('loan-heading').textContent()).toBe('📋 Cho mượn tiền 01/01/2027 (0)');
    await page.close();
  });

  it('in the first minute of a month: the entry picker reaches the end of the next month, the loan picker this month\'s', async () => {
    // In UTC this is 17:00:05 on 28 February, so a month taken from UTC would show February in the
    // pickers.
    await app.setTime(vietnam(2027, 3, 1, 0, 0, 5));
    const page = await app.loginAs('admin');
    const screen = await openSaleEntry(page);
    await expect.poll(() => screen.getByTestId('sale-date').inputValue()).toBe('Thứ Hai, 1 tháng 3, 2027');
    await screen.getByTestId('sale-date').click();
    const picker = page.getByTestId('batch-date-picker');
    const cal = calendar(picker);
    await expect.poll(() => cal.month()).toBe('tháng 3 2027');
    expect(await cal.earlier.isEnabled()).toBe(true);
    await cal.later.click();
    await expect.poll(() => cal.month()).toBe('tháng 4 2027');
    // isDisabled answers at once and does not retry, so the change of month has to be over before
    // the buttons and days are read.
    await settled(page);
    expect(await cal.later.isDisabled()).toBe(true);
    // No month after April can be reached, yet 30 April can be chosen: together the two checks put
    // the limit exactly at the end of the next month. The exact name is needed for a day cell, as
    // a loose match also accepts longer names.
    expect(await picker.getByRole('gridcell', { name: '30', exact: true }).isDisabled()).toBe(false);
    await picker.getByRole('button', { name: 'Hủy' }).click();
    await picker.waitFor({ state: 'detached' });

    const loans = await openLoans(page);
    await expect.poll(() => loans.getByTestId('loan-heading').textContent()).toBe('📋 Cho mượn tiền 01/03/2027 (0)');
    await loans.getByTestId('loan-date-field').click();
    const loanCal = calendar(page.getByTestId('loan-date-picker'));
    await expect.poll(() => loanCal.month()).toBe('tháng 3 2027');
    await settled(page);
    // On the same day the loan picker already stops at March, one month earlier than the entry
    // picker.
    expect(await loanCal.later.isDisabled()).toBe(true);
    expect(await loanCal.earlier.isEnabled()).toBe(true);
    await page.close();
  });

  it('a loan screen and a sale entry left open across midnight keep their day; what is entered after midnight carries it', async () => {
    // Ninety seconds before midnight: both screens are opened on the 15th, and the recorders are
    // attached before anything is entered.
    await app.setTime(vietnam(2027, 3, 15, 23, 58, 30));
    const page = await app.loginAs('admin');
    const sales = postsTo(page, '/api/sales');
    const loanPosts = postsTo(page, '/api/loans');
    const sale = await openSaleEntry(page);
    await expect.poll(() => sale.getByTestId('sale-list-header').textContent()).toBe('📋 Toa bán 15/03/2027 (0)');
    const loans = await openLoans(page);
    await expect.poll(() => loans.getByTestId('loan-heading').textContent()).toBe('📋 Cho mượn tiền 15/03/2027 (0)');

    // The clock moves 100 seconds, from 23:58:30 to 00:00:10, while the page stays open and is not
    // reloaded.
    await app.setTime(vietnam(2027, 3, 16, 0, 0, 10));
    await loans.getByTestId('loan-person-select').click();
    await page.getByRole('option', { name: SELLER, exact: true }).click();
    await loans.getByTestId('loan-amount').fill('200000');
    await loans.getByTestId('loan-submit').click();
    await page.getByText('✅ Ghi nhận thành công!').waitFor();
    // The body carries the day the screen shows, not the day of the clock, which is the 16th by
    // now.
    expect(loanPosts.map((b) => JSON.parse(b).ngay_muon)).toEqual(['2027-03-15']);
    await expect.poll(() => loans.getByTestId('loan-heading').textContent()).toBe('📋 Cho mượn tiền 15/03/2027 (1)');

    await page.getByRole('button', { name: 'Giao Dịch' }).click();
    await visible(page, 'add-sale-screen').waitFor();
    // Read once, without polling: the header must already show the 15th when the screen comes
    // back, not settle on it later.
    await expect(sale.getByTestId('sale-list-header').textContent()).resolves.toBe('📋 Toa bán 15/03/2027 (0)');
    await enterSale(page, sale);
    expect(sales.map((b) => JSON.parse(b).date)).toEqual(['2027-03-15']);
    await expect.poll(() => sale.getByTestId('sale-list-header').textContent()).toBe('📋 Toa bán 15/03/2027 (1)');
    // for the stand-in it is the 16th now: its today has nothing yet
    expect((await api('GET', '/api/sales')).sales).toEqual([]);
    // Asking for the 15th by name finds the sale, so the empty list above means another day and
    // not a lost bill.
    expect(((await api('GET', '/api/sales?date=2027-03-15')).sales as unknown[]).length).toBe(1);
    await page.close();
  });

  it('on 29 February: the purchase entry\'s day and bill, and the prep board\'s days on either side', async () => {
    await app.setTime(vietnam(2028, 2, 29, 10, 0));
    const page = await app.loginAs('admin');
    const batches = postsTo(page, '/api/batches');
    // No tab is clicked, because the purchase entry is the screen shown after login.
    const screen = visible(page, 'add-batch-screen');
    await screen.waitFor({ timeout: 15000 });
    await expect.poll(() => screen.getByTestId('batch-date-field').inputValue()).toBe('Thứ Ba, 29 tháng 2, 2028');
    await screen.getByTestId('seller-select').click({ timeout: 10000 });
    await page.getByRole('option', { name: SELLER, exact: true }).click();
    await screen.getByTestId('section-xo-kg').fill('500');
    await screen.getByTestId('section-xo-gia').fill('9000');
    await screen.getByTestId('payment-ky_gui').click();
    await screen.getByTestId('add-batch-submit').click();
    await page.getByTestId('batch-success-dialog').waitFor();
    expect(batches.map((b) => JSON.parse(b).date)).toEqual(['2028-02-29']);
    // The list behind the success dialog has already loaded the new bill, before the dialog is
    // closed.
    await expect.poll(() => screen.getByTestId('batch-list-header').textContent()).toBe('📋 Toa mua 29/02/2028 (1)');
    await page.getByTestId('batch-success-dialog').getByRole('button', { name: 'Đóng' }).click();

    await page.getByTestId('nav-1').click();
    const chip = page.getByTestId('prep-date-chip');
    await expect.poll(() => chip.textContent()).toContain('29/02/2028');
    await page.getByRole('button', { name: 'Ngày sau' }).click();
    await expect.poll(() => chip.textContent()).toContain('01/03/2028');
    // Two steps back from 1 March pass over the 29th and land on the 28th. Had the leap day been
    // skipped, they would end on the 27th.
    await page.getByRole('button', { name: 'Ngày trước' }).click();
    await page.getByRole('button', { name: 'Ngày trước' }).click();
    await expect.poll(() => chip.textContent()).toContain('28/02/2028');
    await page.close();
  });
});
