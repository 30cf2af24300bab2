// A purchase bill paid from the seller's ledger cannot be paid again at entry: set to "🏦 Chuyển khoản"
// on "Sửa toa", it is refused in red, and the seller's tiles, his list row and the bill stay as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { openSellerLedger, settled, startApp, type AppHarness } from '../test/browser_harness';
import { jsonRequest, todayInVietnam } from '../test/e2e_helpers';
import { purchase } from '../server/test_api';

let app: AppHarness;
let adminToken: string;

const api = <T = Record<string, unknown>>(method: string, path: string, body?: unknown) =>
  jsonRequest<T>(app.server.url, adminToken, method, path, body);

beforeAll(async () => {
  app = await startApp();
  adminToken = await app.server.login('admin');
});
afterAll(async () => {
  await app?.close();
});

const SELLER = 'Chú Bảy Trả';
const MSG_METHOD_PAID = 'Toa đã thanh toán, gỡ thanh toán trước khi đổi cách trả';

const tiles = (screen: Locator) =>
  Promise.all(['tile-tong', 'tile-da-tra', 'tile-con-no'].map((t) => screen.getByTestId(`${t}-value`).textContent()));

describe('a purchase bill paid from the ledger, edited to a payment at entry', () => {
  it('shows the refusal in red and leaves the tiles, the list row and the bill as they were', async () => {
    const sellerId = Number((await api('POST', '/api/sellers', { ten_nguoi_ban: SELLER, sdt: '', dia_chi: '' })).id);
    // 100 kg of Chanh Xô at 20.000, saved as "Ký gửi".
    const batchId = Number((await api('POST', '/api/batches', purchase(SELLER, todayInVietnam(), { khongHatKg: 100, khongHatGia: 20000 }))).id);

    // Paid from the seller's ledger.
    const page = await app.newPage();
    await app.loginAs('admin', page);
    let ledger = await openSellerLedger(page, SELLER);
    await ledger.getByTestId(`batch-card-${batchId}`).getByRole('checkbox').check();
    await ledger.getByTestId('selection-pay').click();
    await page.getByTestId('bulk-dialog').getByTestId('bulk-confirm').click();
    const receipt = page.getByTestId('payment-receipt-dialog');
    await receipt.waitFor({ timeout: 10000 });
    await receipt.getByTestId('receipt-close').click();
    await expect.poll(() => tiles(ledger), { timeout: 10000 }).toEqual(['2.000.000₫', '2.000.000₫', '0₫']);
    const rowBefore = (await api<Record<string, unknown>[]>('GET', '/api/sellers-list')).find((r) => r.id === sellerId);
    expect(rowBefore).toMatchObject({ tong_tien: 2_000_000, da_tra: 2_000_000, con_no: 0 });

    // "Sửa toa" from the day's purchase list, set to "🏦 Chuyển khoản" and saved.
    await ledger.getByRole('button', { name: 'Quay lại' }).click();
    await ledger.waitFor({ state: 'hidden' });
    await page.getByTestId('nav-0').click();
    const entry = page.locator('[data-testid="add-batch-screen"]:visible');
    const card = entry.getByTestId('batch-card').filter({ has: page.getByTestId('batch-card-seller').getByText(SELLER, { exact: true }) });
    await card.getByTestId('batch-card-menu').click({ timeout: 15000 });
    await page.getByRole('menuitem', { name: 'Sửa toa' }).click();
    const edit = page.getByTestId('edit-batch-screen');
    await edit.waitFor();
    await edit.getByTestId('payment-chuyen_khoan').click();
    await expect(edit.getByTestId('edit-summary').textContent()).resolves.toContain('🏦 Chuyển khoản');
    // The seller list must have arrived before the seller check lets the save through.
    await settled(page);
    const puts: number[] = [];
    page.on('response', (r) => {
      if (r.request().method() === 'PUT' && r.url().includes(`/api/batches/${batchId}`)) puts.push(r.status());
    });
    await edit.getByTestId('edit-batch-submit').click();
    const bar = page.getByTestId('message-bar').filter({ hasText: MSG_METHOD_PAID });
    await bar.waitFor({ timeout: 10000 });
    expect(await bar.textContent()).toBe(MSG_METHOD_PAID);
    expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(244, 67, 54)');
    expect(puts).toEqual([409]);
    // The page stays open with the choice made, to be changed back.
    await expect(edit.getByTestId('edit-batch-submit').textContent()).resolves.toBe('Lưu Thay Đổi');
    await app.screenshot(page, 'books_refusal_paid_bill_to_transfer');

    // Nothing changed: the bill, the list row, and the ledger's tiles once it is opened again.
    await edit.getByTestId('edit-batch-back').click();
    await edit.waitFor({ state: 'hidden' });
    await expect(card.getByTestId('batch-card-payment').textContent()).resolves.toBe('📋 Ký gửi');
    const detail = await api<{ batches: Record<string, unknown>[] }>('GET', `/api/sellers/${sellerId}/detail`);
    expect(detail.batches.find((b) => b.id === batchId)).toMatchObject({ tien_mat: 0, ky_gui: 0, con_lai: 0, trang_thai_thanh_toan: 'da_tra' });
    expect((await api<Record<string, unknown>[]>('GET', '/api/sellers-list')).find((r) => r.id === sellerId)).toEqual(rowBefore);
    ledger = await openSellerLedger(page, SELLER);
    await expect.poll(() => tiles(ledger), { timeout: 10000 }).toEqual(['2.000.000₫', '2.000.000₫', '0₫']);
    // The payment can still be undone from the ledger.
    await ledger.getByTestId(`batch-menu-${batchId}`).click();
    await page.getByTestId('bill-action-unpay').waitFor();
    await app.screenshot(page, 'books_refusal_ledger_after');
    await page.close();
  });
});
