// A finger on a phone's screen (DevTools touch input at 393 × 851, 2.75 device pixels per pixel): a tap
// on a field's label focuses the field and what is typed then arrives, also on the account screen and
// in its password dialog; the first tap after an image's progress dialog closes reaches the dialog
// under it; and a long ledger scrolled far down, switched to another tab and back, shows the same bills
// at the same place and still scrolls.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { prefKey, settled, startApp, TOUCH_PHONE, type AppHarness } from '../test/browser_harness';
import { jsonRequest } from '../test/e2e_helpers';
import { makeBigBuyer, type BigBuyer } from '../test/big_buyer';
import { swipe, tap, tapAt } from '../test/touch_input';

let app: AppHarness;
let adminToken: string;
let buyer: BigBuyer;

beforeAll(async () => {
  app = await startApp();
  adminToken = await app.server.login('admin');
  buyer = await makeBigBuyer(app.server.url, adminToken, 320, 2);
}, 120_000);
afterAll(async () => {
  await app?.close();
});

const focusedTestId = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);
const blurAll = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

/** The outlined field around the input with test id `id`. */
const fieldOf = (page: Page, id: string): Locator => page.locator('.MuiFormControl-root').filter({ has: page.getByTestId(id) });

/** Empties the input (as the page's own typing would, without focusing it). */
const empty = (input: Locator) =>
  input.evaluate((el: HTMLInputElement) => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, '');
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });

/** Empties the field `id`, taps its label's left part and types `text`; answers what the field then holds. */
async function tapLabelAndType(page: Page, id: string, text: string): Promise<string> {
  const input = page.getByTestId(id);
  await blurAll(page);
  await empty(input);
  await expect.poll(() => input.inputValue()).toBe('');
  await tap(page, fieldOf(page, id).locator('label'), 4);
  await page.keyboard.type(text);
  return input.inputValue();
}

const SIZE_GROUPS = {
  biz_header: { title: '🏢 Header Doanh Nghiệp', keys: ['name', 'desc', 'addr', 'phone'] },
  buy_print: { title: '🖨️ Bản In — Toa Mua', keys: ['header', 'info', 'label', 'calc', 'total', 'footer'] },
  sale_print: { title: '🖨️ Bản In — Toa Bán', keys: ['header', 'info', 'label', 'calc', 'total', 'footer'] },
  buy_share: { title: '📷 Lưu Ảnh — Toa Mua', keys: ['header', 'info', 'label', 'calc', 'total', 'footer'] },
  sale_share: { title: '📷 Lưu Ảnh — Toa Bán', keys: ['header', 'info', 'label', 'calc', 'total', 'footer'] },
} as const;

describe("a tap on a field's label", () => {
  it('focuses every field of the account screen and of its password dialog; what is typed arrives and is saved', async () => {
    const page = await app.newPage({ screen: TOUCH_PHONE });
    await app.loginAs('admin', page);
    await tap(page, page.getByTestId('nav-4'));
    const screen = page.getByTestId('account-screen');
    await screen.getByText('📋 Thông Tin Tài Khoản').waitFor();
    for (const g of Object.values(SIZE_GROUPS)) await tap(page, screen.getByText(g.title, { exact: true }));
    await settled(page);

    // Each size gets its own value, so that the save below shows every one of them stored.
    const typed: Array<[string, string]> = [['printer-ip', '127.0.0.1'], ['printer-port', '9101']];
    let n = 21;
    for (const [group, g] of Object.entries(SIZE_GROUPS)) for (const key of g.keys) typed.push([`size-${group}-${key}`, String(n++)]);
    for (const [id, text] of typed) expect(await tapLabelAndType(page, id, text), id).toBe(text);
    // A tap on a label that stands on the field's top edge (the field holds a value) focuses it too.
    for (const [id] of typed) {
      await blurAll(page);
      await tap(page, fieldOf(page, id).locator('label'), 4);
      await expect.poll(() => focusedTestId(page), { message: id }).toBe(id);
    }
    await app.screenshot(page, 'touch_account_labels');

    await tap(page, screen.getByRole('button', { name: 'Lưu Tất Cả Cài Đặt' }));
    await page.getByText('✅ Đã lưu tất cả cài đặt bản in/lưu ảnh').waitFor();
    const stored = await page.evaluate(() => ({ ...localStorage }));
    for (const [id, text] of typed.slice(2)) expect(stored[prefKey(id.replace(/^size-/, '').replace('-', '_'))], id).toBe(text);

    await tap(page, screen.getByRole('button', { name: 'Đổi Mật Khẩu' }));
    const dialog = page.getByRole('dialog').filter({ hasText: '🔐 Đổi Mật Khẩu' });
    await dialog.waitFor();
    for (const [id, text] of [['pw-current', 'cũ 1234'], ['pw-new', 'mới 5678'], ['pw-confirm', 'mới 5678']]) {
      expect(await tapLabelAndType(page, id, text), id).toBe(text);
    }
    await app.screenshot(page, 'touch_password_labels');
    await tap(page, dialog.getByRole('button', { name: 'Hủy' }));
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('after a progress dialog', () => {
  it("the first tap reaches the success dialog under it while it fades out", async () => {
    const name = 'Chị Tám Chạm';
    const added = await jsonRequest(app.server.url, adminToken, 'POST', '/api/buyers', { ten_nguoi_mua: name, sdt: '', dia_chi: '' });
    expect(added.success).toBe(true);
    const page = await app.newPage({ screen: TOUCH_PHONE });
    await app.loginAs('admin', page);
    await tap(page, page.getByTestId('tx-tab-1'));
    const entry = page.locator('[data-testid="add-sale-screen"]:visible');
    await tap(page, entry.getByTestId('buyer-select'));
    await tap(page, page.getByRole('option', { name, exact: true }));
    await tap(page, entry.getByTestId('sale-kg-khong_hat'));
    await page.keyboard.type('100');
    await tap(page, entry.getByTestId('sale-gia-khong_hat'));
    await page.keyboard.type('12000');
    await tap(page, entry.getByTestId('sale-submit'));
    const dialog = page.getByTestId('sale-success-dialog');
    await dialog.getByText('Thêm toa thành công!').waitFor();
    await settled(page);

    // Where the tap on "Đóng" lands, read before the image is made (the dialog does not move).
    const close = await dialog.getByRole('button', { name: 'Đóng' }).boundingBox();
    if (!close) throw new Error('"Đóng" has no box');
    // Whether the progress dialog was still in the page when the finger came down.
    await page.evaluate(() => {
      const w = window as unknown as { __fading: boolean[] };
      w.__fading = [];
      document.addEventListener('pointerdown', () => w.__fading.push(document.querySelector('[data-testid="progress-dialog"]') !== null), true);
    });
    await tap(page, dialog.getByRole('button', { name: 'Lưu ảnh vào máy' }));
    await page.waitForFunction(() => document.querySelector('.progress-out') !== null, undefined, { polling: 'raf', timeout: 15000 });
    await tapAt(page, close.x + close.width / 2, close.y + close.height / 2);
    await dialog.waitFor({ state: 'hidden', timeout: 5000 });
    await page.getByText('✅ Đã lưu ảnh vào bộ sưu tập!').waitFor();
    const fading = await page.evaluate(() => (window as unknown as { __fading: boolean[] }).__fading);
    // The taps: "Lưu ảnh vào máy" before any progress dialog, then "Đóng" while it faded out.
    expect(fading).toEqual([false, true]);
  });
});

interface LedgerPlace {
  /** The first bill card whose lower edge is below the top of the scrolled tab, and how far its top is from there. */
  firstId: string;
  firstOffset: number;
  scrollTop: number;
  listHeight: number;
  /** Whether every card in the page lies inside the list's box. */
  cardsInside: boolean;
}

/** Waits until the list has stopped moving after a swipe (a tap while it still glides only stops it). */
async function stillAfterSwipe(page: Page, tab: Locator): Promise<void> {
  const still = () =>
    tab.evaluate(
      (el) =>
        new Promise<boolean>((resolve) => {
          const from = el.scrollTop;
          let frames = 0;
          const step = () => (++frames < 10 ? requestAnimationFrame(step) : resolve(el.scrollTop === from));
          requestAnimationFrame(step);
        }),
    );
  await expect.poll(still, { timeout: 10000 }).toBe(true);
  await settled(page);
}

function placeOf(tab: Locator): Promise<LedgerPlace> {
  return tab.evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const list = el.querySelector('[data-testid="bill-list"]')!.getBoundingClientRect();
    const cards = [...el.querySelectorAll<HTMLElement>('[data-testid^="sale-card-"]')].map((c) => ({ id: c.dataset.testid!, box: c.getBoundingClientRect() }));
    cards.sort((a, b) => a.box.top - b.box.top);
    const first = cards.find((c) => c.box.bottom > top + 1)!;
    return {
      firstId: first.id,
      firstOffset: Math.round(first.box.top - top),
      scrollTop: Math.round(el.scrollTop),
      listHeight: Math.round(list.height),
      cardsInside: cards.every((c) => c.box.top >= list.top - 1 && c.box.bottom <= list.bottom + 1),
    };
  });
}

describe('a ledger of 320 bills', () => {
  it('scrolled far down, then shown again after another tab, keeps its first bill, its place and its height, and still scrolls', async () => {
    const page = await app.newPage({ screen: TOUCH_PHONE });
    await app.loginAs('admin', page);
    await tap(page, page.getByTestId('nav-2'));
    await tap(page, page.getByTestId('customer-tab-1'));
    const person = page.locator(`[data-testid="customer-page-1"] [data-testid="people-card"][data-person-id="${buyer.id}"]`);
    await person.getByTestId('people-card-name').waitFor();
    await settled(page);
    await tap(page, person.getByTestId('people-card-name'));
    const screen = page.locator('[data-testid="buyer-detail-screen"]');
    const tab = screen.getByTestId('bills-tab');
    await tab.getByTestId(`sale-card-${buyer.billIds[0]}`).waitFor();

    // Down to about 20,000 px, then on by the finger.
    await tab.evaluate((el) => el.scrollTo(0, 20_000));
    await settled(page);
    const box = (await tab.boundingBox())!;
    await swipe(page, box.x + box.width / 2, box.y + box.height * 0.7, 300);
    await stillAfterSwipe(page, tab);
    const before = await placeOf(tab);
    expect(before.scrollTop).toBeGreaterThan(19_000);
    expect(before.cardsInside).toBe(true);

    await tap(page, screen.getByTestId('ledger-tab-2'));
    await screen.getByTestId('ledger-tab-2').and(page.locator('[aria-selected="true"]')).waitFor();
    await settled(page);
    await tap(page, screen.getByTestId('ledger-tab-0'));
    await tab.waitFor();
    await settled(page);
    const after = await placeOf(tab);
    await app.screenshot(page, 'touch_long_ledger_back');
    expect(after.firstId).toBe(before.firstId);
    expect(Math.abs(after.firstOffset - before.firstOffset)).toBeLessThanOrEqual(2);
    expect(Math.abs(after.listHeight - before.listHeight)).toBeLessThanOrEqual(2);
    expect(after.cardsInside).toBe(true);

    // The next swipe moves the list.
    await swipe(page, box.x + box.width / 2, box.y + box.height * 0.7, 300);
    await stillAfterSwipe(page, tab);
    const moved = await placeOf(tab);
    expect(moved.scrollTop - after.scrollTop).toBeGreaterThan(150);
    expect(moved.cardsInside).toBe(true);
  }, 120_000);
});
