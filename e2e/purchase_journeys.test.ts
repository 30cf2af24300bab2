/*
 * Drives purchase bills through the browser pages against a test server and a fake printer.
 * Results are checked on the screen, in the seller ledger read over the API, and in the decoded
 * print job. One app, one printer and one administrator token are shared, so bills stay in the
 * day's list from one test to the next; the tests that save bills use different sellers to keep
 * their cards apart. Requests made through api come from Node and not from the page, which matters
 * where page traffic is counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { ARTIFACTS_DIR, settled, startApp, type AppHarness } from '../test/browser_harness';
import { jsonRequest, printerStorage, todayInVietnam } from '../test/e2e_helpers';
import { FakePrinter } from '../test/fake_printer';
import { writeDecodedPng } from '../test/decoded_png';

let app: AppHarness;
let printer: FakePrinter;
let adminToken: string;

const api = (token: string, method: string, path: string, body?: unknown) => jsonRequest<unknown>(app.server.url, token, method, path, body);

async function addSeller(name: string, sdt = ''): Promise<void> {
  await api(adminToken, 'POST', '/api/sellers', { ten_nguoi_ban: name, sdt, dia_chi: '' });
}

/** The seller row of the stand-in's seller ledger. */
async function sellerRow(name: string): Promise<{ con_no: number; tong_tien: number; so_toa: number }> {
  const rows = (await api(adminToken, 'GET', '/api/sellers-list')) as Array<Record<string, unknown>>;
  const row = rows.find((r) => r.ten_nguoi_ban === name);
  // Failing here keeps a misspelt name from turning into NaN amounts further on.
  if (!row) throw new Error(`no seller ${name} in the ledger`);
  return { con_no: Number(row.con_no), tong_tien: Number(row.tong_tien), so_toa: Number(row.so_toa) };
}

beforeAll(async () => {
  // The printer starts first because its port goes into the configuration of the app.
  printer = await FakePrinter.start();
  // the stand-in's printer relay dials only the printer ports it is given
  app = await startApp({ cfg: { printerPorts: [printer.port] } });
  adminToken = await app.server.login('admin');
  await addSeller('Anh Tư', '0901 222 333');
  await addSeller('Chị Ba');
  await addSeller('Cô Năm');
});
afterAll(async () => {
  // Either variable may be unset when beforeAll failed halfway, hence the optional calls.
  await printer?.close();
  await app?.close();
});

/** The visible purchase entry screen of a logged-in page. */
function entry(page: Page): Locator {
  // Playwright refuses to act on a locator that matches several elements, so the filter limits the
  // match to a screen that is shown.
  return page.locator('[data-testid="add-batch-screen"]:visible');
}

async function openAs(username: string): Promise<Page> {
  // The printer settings are handed over when the page is created, so they are in place before the
  // login.
  const page = await app.newPage({ storage: printerStorage(printer.port) });
  await app.loginAs(username, page);
  await entry(page).waitFor({ timeout: 15000 });
  return page;
}

async function chooseSeller(page: Page, name: string): Promise<void> {
  const screen = entry(page);
  await screen.getByTestId('seller-select').click({ timeout: 10000 });
  // The option is searched on the whole page, so it is found wherever the list is rendered. The
  // exact match keeps a name from also selecting a longer one that contains it.
  await page.getByRole('option', { name, exact: true }).click();
}

/**
 * Returns right after the click on submit without waiting for the save; the caller has to wait for
 * the success message before it reads the list or the ledger.
 */
async function enterBill(page: Page, seller: string, kg: string, gia: string, payment: 'tien_mat' | 'chuyen_khoan' | 'ky_gui'): Promise<void> {
  const screen = entry(page);
  await chooseSeller(page, seller);
  await screen.getByTestId('section-xo-kg').fill(kg);
  await screen.getByTestId('section-xo-gia').fill(gia);
  await screen.getByTestId(`payment-${payment}`).click();
  await screen.getByTestId('add-batch-submit').click();
}

/**
 * Can match several cards when a seller has several bills, so callers that act on the result need
 * a seller with a single bill.
 */
function cardOf(page: Page, seller: string): Locator {
  return entry(page).getByTestId('batch-card').filter({ has: page.getByTestId('batch-card-seller').getByText(seller, { exact: true }) });
}

describe('purchase bills in the browser', () => {
  it('enters a cash bill, prints it, saves its image, edits its deduction, and the ledger owes nothing', async () => {
    const page = await openAs('admin');
    const screen = entry(page);
    // A first entry to see the thousands separator appear. Later enterBill fills the same field
    // again, and fill replaces the value instead of adding to it.
    await screen.getByTestId('section-xo-kg').fill('1000');
    await expect(screen.getByTestId('section-xo-kg').inputValue()).resolves.toBe('1.000');
    await screen.getByTestId('seller-select').waitFor();
    await app.screenshot(page, 'purchase_entry_form');
    await enterBill(page, 'Anh Tư', '1000', '8000', 'tien_mat');

    await page.getByText('✅ Thêm toa mua thành công!').waitFor();
    const dialog = page.getByTestId('batch-success-dialog');
    // 1.000 kg at 8.000 makes 8.000.000.
    await expect(dialog.getByTestId('batch-success-line').textContent()).resolves.toBe('Anh Tư - 8.000.000 ₫');
    // The form is cleared, but for the date.
    await expect(screen.getByTestId('section-xo-kg').inputValue()).resolves.toBe('');
    await app.screenshot(page, 'purchase_success_dialog');

    // Print from the dialog on the fake printer, through the stand-in's relay.
    const before = printer.jobs.length;
    // The job count taken before the click is also the index of the job about to arrive, which is
    // why decode receives the same number below.
    await dialog.getByRole('button', { name: 'In máy in' }).click();
    await page.getByText('✅ In thành công!').waitFor({ timeout: 20000 });
    await printer.waitForJobs(before + 1, 10000);
    const printed = printer.decode(before);
    await writeDecodedPng(printed, 'purchase_e2e_printed');
    // The row arithmetic below depends on this width: row y occupies the pixels from y * 576 up to
    // (y + 1) * 576.
    expect(printed.width).toBe(576);
    expect(printed.height).toBeGreaterThan(300);
    // Ink in the top band (the title) and further down (the lines and the footer).
    const inkRows = (from: number, to: number) => {
      let rows = 0;
      for (let y = from; y < Math.min(to, printed.height); y++) {
        if (printed.pixels.subarray(y * 576, (y + 1) * 576).some((p) => p === 1)) rows++;
      }
      return rows;
    };
    expect(inkRows(0, 70)).toBeGreaterThan(20);
    expect(inkRows(printed.height - 120, printed.height)).toBeGreaterThan(10);

    await dialog.getByRole('button', { name: 'Đóng' }).click();
    await dialog.waitFor({ state: 'hidden' });

    const card = cardOf(page, 'Anh Tư');
    await card.waitFor();
    await expect(card.getByTestId('batch-card-payment').textContent()).resolves.toBe('💵 Tiền mặt');
    await expect(card.getByTestId('batch-card-total').textContent()).resolves.toBe('8.000.000 ₫');
    // The count of 1 holds because this is the first bill saved in a fresh app. A test placed
    // before this one that saves a bill for today would change it.
    await expect(screen.getByTestId('batch-list-header').textContent()).resolves.toMatch(/^📋 Toa mua \d\d\/\d\d\/\d{4} \(1\)$/);
    await app.screenshot(page, 'purchase_day_list');

    // The image of the listed bill goes to the "gallery" (a download in a browser).
    const download = page.waitForEvent('download');
    // The wait for the download was set up before this click, so an event that fires at once is
    // not missed.
    await card.getByRole('button', { name: 'Lưu ảnh' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^toa_chanh_\d{13}\.png$/);
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    await file.saveAs(join(ARTIFACTS_DIR, 'purchase_e2e_image.png'));
    await page.getByText('✅ Đã lưu ảnh vào bộ sưu tập!').waitFor();

    // Cash bill: nothing owed to the seller.
    expect(await sellerRow('Anh Tư')).toMatchObject({ so_toa: 1, tong_tien: 8_000_000, con_no: 0 });

    // Edit its deduction: 10 kg off Chanh Xô at 8.000.
    await card.getByTestId('batch-card-menu').click();
    await page.getByRole('menuitem', { name: 'Sửa toa' }).click();
    const edit = page.getByTestId('edit-batch-screen');
    await edit.waitFor();
    await expect(edit.getByTestId('edit-xo-kg').inputValue()).resolves.toBe('1.000');
    await edit.getByTestId('edit-xo-trukg').fill('10');
    // 10 kg × 8.000 is 80.000 off, so the total becomes 8.000.000 - 80.000 = 7.920.000.
    await expect(edit.getByTestId('edit-xo-deduction').textContent()).resolves.toContain('🔻 10 kg × 8.000 đ/kg = -80.000 ₫');
    await expect(edit.getByTestId('edit-summary-total').textContent()).resolves.toBe('7.920.000 ₫');
    await app.screenshot(page, 'purchase_edit_page');
    // The seller list must have arrived before the seller check lets the save through.
    await settled(page);
    await edit.getByTestId('edit-batch-submit').click();
    await edit.waitFor({ state: 'hidden' });
    // Polled because the card may still show the old total for a moment after the edit page has
    // gone.
    await expect.poll(() => card.getByTestId('batch-card-total').textContent()).toBe('7.920.000 ₫');
    await expect(card.getByTestId('batch-card-deduction-khong_hat').textContent()).resolves.toBe('🔻10 kg × 8.000 đ/kg = -80.000 ₫');
    expect(await sellerRow('Anh Tư')).toMatchObject({ tong_tien: 7_920_000, con_no: 0 });
    await page.close();
  });

  it('owes the seller the full amount of a consignment bill', async () => {
    const page = await openAs('admin');
    await enterBill(page, 'Chị Ba', '500', '10000', 'ky_gui');
    await page.getByText('✅ Thêm toa mua thành công!').waitFor();
    await page.getByTestId('batch-success-dialog').getByRole('button', { name: 'Đóng' }).click();
    const card = cardOf(page, 'Chị Ba');
    await card.waitFor();
    await expect(card.getByTestId('batch-card-payment').textContent()).resolves.toBe('📋 Ký gửi');
    // 500 kg × 10.000 is 5.000.000. The whole sum is owed here, where the cash bill above left
    // con_no at 0.
    expect(await sellerRow('Chị Ba')).toMatchObject({ tong_tien: 5_000_000, con_no: 5_000_000 });
    await page.close();
  });

  it('refuses a save without a payment form and sends nothing', async () => {
    const page = await openAs('admin');
    const posts: string[] = [];
    // Attached before the submit, so a request sent by the click would be recorded.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/batches')) posts.push(r.url());
    });
    const screen = entry(page);
    await chooseSeller(page, 'Cô Năm');
    await screen.getByTestId('section-xo-kg').fill('5');
    // No payment button has been clicked. The price is empty too, yet the message awaited next is
    // the one about the payment form.
    await screen.getByTestId('add-batch-submit').click();
    await page.getByText('Vui lòng chọn hình thức thanh toán').waitFor();
    // Read after the message is visible, when the form has already handled the click.
    expect(posts).toEqual([]);
    await page.close();
  });

  it('lets a plain user edit his own bills only and delete none', async () => {
    const userToken = await app.server.login('nhanvien');
    const date = todayInVietnam();
    // 10 kg × 1.000 is 10.000, equal to tienMat, so this bill is paid in full in cash.
    const body = (seller: string) => ({
      date, nguoiBan: seller, khongHatKg: 10.0, khongHatGia: 1000.0, datKg: 0, datGia: 0, tienMat: 10000.0, kyGui: 0,
      truHaoKg: 0, truHaoGia: 0, truHaoTien: 0, loaiKhacKg: 0, loaiKhacGia: 0, loaiKhacTen: '', khongHatTruKg: 0, datTruKg: 0,
      loaiKhacTruKg: 0, ghiChu: '',
    });
    // The same bill is saved once by each user, so the two cards differ in their owner. The count
    // of 2 below also relies on the refused save above having stored nothing for this seller.
    await api(adminToken, 'POST', '/api/batches', body('Cô Năm'));
    await api(userToken, 'POST', '/api/batches', body('Cô Năm'));
    const page = await openAs('nhanvien');
    const cards = cardOf(page, 'Cô Năm');
    await expect.poll(() => cards.count()).toBe(2);
    // Counted over the whole screen and not just these two cards. The bills left by the earlier
    // tests were entered by the administrator, so they must show no menu either.
    const menus = entry(page).getByTestId('batch-card-menu');
    // Only his own bill has a menu, and it holds "Sửa toa" alone.
    await expect(menus.count()).resolves.toBe(1);
    await menus.first().click();
    const items = await page.getByRole('menuitem').allTextContents();
    expect(items).toEqual(['Sửa toa']);
    await app.screenshot(page, 'purchase_plain_user_menu');
    await page.close();
  });
});
