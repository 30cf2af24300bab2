// A seller's unpriced bill with a deduction, priced from his ledger in Chromium: the card, the tiles,
// the printed receipt (decoded from the fake printer) and the seller's debt all carry one total.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openSellerLedger, startApp, type AppHarness } from '../test/browser_harness';
import { jsonRequest, printerStorage, todayInVietnam } from '../test/e2e_helpers';
import { FakePrinter } from '../test/fake_printer';
import { writeDecodedPng } from '../test/decoded_png';
import { installNodePlatform } from '../test/node_platform';
import { distanceWhereTheyDiffer, expectSamePicture, expectedRaster } from '../test/receipt_picture';
import { PrinterSettings } from '../src/printing/printer_settings';
import { purchaseReceiptLayout } from '../src/printing/receipts/purchase_receipt';
import { Batch } from '../src/models/batch';
import { receiptTextsOfBatch } from '../src/features/bills/batch_receipt_rules';

let app: AppHarness;
let printer: FakePrinter;
let adminToken: string;

const api = <T = Record<string, unknown>>(method: string, path: string, body?: unknown) =>
  jsonRequest<T>(app.server.url, adminToken, method, path, body);

beforeAll(async () => {
  installNodePlatform();
  printer = await FakePrinter.start();
  // the stand-in's printer relay dials only the printer ports it is given
  app = await startApp({ cfg: { printerPorts: [printer.port] } });
  adminToken = await app.server.login('admin');
});
afterAll(async () => {
  await printer?.close();
  await app?.close();
});

const SELLER = 'Chú Năm';

async function openSellerLedgerPage(): Promise<{ page: Page; screen: Locator }> {
  const page = await app.newPage({ storage: printerStorage(printer.port) });
  await app.loginAs('admin', page);
  return { page, screen: await openSellerLedger(page, SELLER) };
}

describe('a purchase bill priced from the seller ledger', () => {
  it('shows one total on the card, the tiles and the printed receipt, and the seller owes it', async () => {
    const sellerId = Number((await api('POST', '/api/sellers', { ten_nguoi_ban: SELLER, sdt: '', dia_chi: '' })).id);
    // 100 kg of Chanh Xô without a price, 5 kg of it deducted, consignment.
    const batchId = Number((await api('POST', '/api/batches', {
      date: todayInVietnam(), nguoiBan: SELLER, khongHatKg: 100, khongHatGia: 0, datKg: 0, datGia: 0, tienMat: 0, kyGui: 0, truHaoKg: 0,
      truHaoGia: 0, truHaoTien: 0, loaiKhacKg: 0, loaiKhacGia: 0, loaiKhacTen: '', khongHatTruKg: 5, datTruKg: 0, loaiKhacTruKg: 0, ghiChu: '',
    })).id);

    const { page, screen } = await openSellerLedgerPage();
    const card = screen.getByTestId(`batch-card-${batchId}`);
    await card.getByTestId('badge-no-price').waitFor();
    await screen.getByTestId(`batch-menu-${batchId}`).click();
    await page.getByTestId('bill-action-price').click();
    const dialog = page.getByTestId('price-dialog');
    await dialog.getByTestId('price-khong_hat').fill('21000');
    expect(await dialog.getByTestId('price-khong_hat').inputValue()).toBe('21.000');
    await dialog.getByTestId('price-save').click();
    await page.getByText('✅ Cập nhật giá thành công!').waitFor({ timeout: 10000 });

    // The card: the total and the remainder after the deducted kilograms are one figure.
    const total = '1.995.000₫';
    await expect.poll(() => card.getByTestId('bill-total').textContent(), { timeout: 10000 }).toBe(total);
    const rows = (await card.getByTestId('bill-rows').textContent()) ?? '';
    expect(rows).toContain('Còn lại');
    expect(rows.slice(rows.indexOf('Còn lại'))).toBe('Còn lại95kg21.000đ1.995.000đ');
    // The tiles.
    expect(await screen.getByTestId('tile-tong-value').textContent()).toBe(total);
    expect(await screen.getByTestId('tile-da-tra-value').textContent()).toBe('0₫');
    expect(await screen.getByTestId('tile-con-no-value').textContent()).toBe(total);
    await app.screenshot(page, 'books_priced_purchase_bill');

    // The printed receipt is the receipt of the stored bill, whose total is the card's.
    const before = printer.jobs.length;
    await screen.getByTestId(`batch-menu-${batchId}`).click();
    await page.getByTestId('bill-action-print').click();
    await page.getByText('✅ In thành công!').waitFor({ timeout: 20000 });
    await printer.waitForJobs(before + 1, 15000);
    const got = printer.decode(before);
    await writeDecodedPng(got, 'books_priced_purchase_receipt');
    const detail = await api<{ batches: Record<string, unknown>[] }>('GET', `/api/sellers/${sellerId}/detail`);
    const texts = receiptTextsOfBatch(Batch.fromJson(detail.batches.find((b) => b.id === batchId)!));
    expect([texts.tongTien, texts.truHaoTien, texts.khongHatTien]).toEqual(['1.995.000', '105.000', '2.100.000']);
    const sizes = await PrinterSettings.getTemplateSizes('buy_print');
    const want = await expectedRaster((d) => purchaseReceiptLayout(d, texts, '', sizes));
    expectSamePicture(got, want);
    // The receipt of the bill as it was stored before the mend (no deduction money, total 2.100.000)
    // lies further from what was printed.
    const stale = await expectedRaster((d) => purchaseReceiptLayout(d, { ...texts, truHaoTien: '0', tongTien: '2.100.000' }, '', sizes));
    const near = distanceWhereTheyDiffer(got, want, stale);
    const far = distanceWhereTheyDiffer(got, stale, want);
    expect(near).toBeLessThan(far / 2);

    // The seller's debt is that total, in the list row too.
    const list = await api<Record<string, unknown>[]>('GET', '/api/sellers-list');
    expect(list.find((r) => r.id === sellerId)).toMatchObject({ tong_tien: 1995000, da_tra: 0, con_no: 1995000 });
  });
});
