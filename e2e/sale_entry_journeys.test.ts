/*
 * Takes sale bills through the browser from entry to printed receipt, saved image, edit and
 * deletion, with a fake printer behind the test server. A printed receipt is checked by building
 * the expected picture in Node from the stored bill and comparing it with the decoded print job.
 * Other checks look at the raw request body, the saved PNG and the day's list. The tests share one
 * app, so the list grows during the run; a different buyer for each test that saves bills keeps
 * their cards apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import type { Locator, Page } from 'playwright-core';
import { ARTIFACTS_DIR, settled, startApp, type AppHarness } from '../test/browser_harness';
import { jsonRequest, printerStorage, todayInVietnam } from '../test/e2e_helpers';
import { FakePrinter } from '../test/fake_printer';
import { writeDecodedPng } from '../test/decoded_png';
import { installNodePlatform } from '../test/node_platform';
import { PrinterSettings } from '../src/printing/printer_settings';
import type { DecodedRaster } from '../src/printing/raster_decode';
import { expectSamePicture, expectedRaster } from '../test/receipt_picture';
import { saleReceiptLayout } from '../src/printing/receipts/sale_receipt';
import { khongGiaReceiptLayout } from '../src/printing/receipts/khong_gia_receipt';
import { SaleOrder } from '../src/models/sale_order';
import { chanhLoReceiptItems, khongGiaArgs, saleReceiptParams } from '../src/features/bills/sale_receipt_inputs';

let app: AppHarness;
let printer: FakePrinter;
let adminToken: string;

const api = (token: string, method: string, path: string, body?: unknown) => jsonRequest<unknown>(app.server.url, token, method, path, body);

/**
 * Filled by addBuyer and read by the tests that seed bills over the API. A buyer created through
 * the form is not in it.
 */
const buyerIds = new Map<string, number>();

async function addBuyer(name: string, sdt = ''): Promise<number> {
  const r = (await api(adminToken, 'POST', '/api/buyers', { ten_nguoi_mua: name, sdt, dia_chi: '' })) as { id: number };
  buyerIds.set(name, Number(r.id));
  return Number(r.id);
}

/**
 * Turns the rows into SaleOrder objects, because the functions that build the expected receipts
 * take that model.
 */
async function salesOfToday(): Promise<SaleOrder[]> {
  const r = (await api(adminToken, 'GET', '/api/sales?date=' + todayInVietnam())) as { sales: Record<string, unknown>[] };
  return r.sales.map((s) => SaleOrder.fromJson(s));
}

beforeAll(async () => {
  // Comes first because this process also reads PrinterSettings and draws the expected receipts,
  // not just the browser.
  installNodePlatform();
  // Started before the app, whose configuration needs the port.
  printer = await FakePrinter.start();
  // the stand-in's printer relay dials only the printer ports it is given
  app = await startApp({ cfg: { printerPorts: [printer.port] } });
  adminToken = await app.server.login('admin');
  await addBuyer('Chị Hai', '0901 111 222');
  await addBuyer('Anh Ba', '0902 333 444');
  await addBuyer('Cô Tư');
  await addBuyer('Chú Sáu');
});
afterAll(async () => {
  await printer?.close();
  await app?.close();
});

/** The visible sale entry screen of a logged-in page. */
function entry(page: Page): Locator {
  // The filter leaves out a screen that is in the document but hidden, which could otherwise make
  // the locator match twice.
  return page.locator('[data-testid="add-sale-screen"]:visible');
}

/** Logs in with the printer preference set before the app starts; opens the sale tab. */
async function openAs(username: string, printerIp = '127.0.0.1'): Promise<Page> {
  const page = await app.newPage({ storage: printerStorage(printer.port, printerIp) });
  await app.loginAs(username, page);
  // The sale form is reached differently by role: nhanvien has a button named "Toa Bán", while the
  // others switch to the second transaction tab.
  if (username === 'nhanvien') await page.getByRole('button', { name: 'Toa Bán' }).click();
  else await page.getByTestId('tx-tab-1').click();
  await entry(page).waitFor({ timeout: 15000 });
  return page;
}

async function chooseBuyer(page: Page, name: string): Promise<void> {
  await entry(page).getByTestId('buyer-select').click({ timeout: 10000 });
  await page.getByRole('option', { name, exact: true }).click();
}

/**
 * Matches the full buyer name and can return several cards; the delete test relies on that to
 * count two.
 */
function cardsOf(page: Page, buyer: string): Locator {
  return entry(page).getByTestId('sale-card').filter({ has: page.getByTestId('sale-card-buyer').getByText(buyer, { exact: true }) });
}

/** The decoded print job `index`, written to artifacts under `name`. */
async function printedJob(index: number, name: string): Promise<DecodedRaster> {
  // The index starts at 0, so job 0 is there once one job has arrived. Decoding without this wait
  // could ask for a job that is still being sent.
  await printer.waitForJobs(index + 1, 15000);
  const img = printer.decode(index);
  await writeDecodedPng(img, name);
  return img;
}

/**
 * Read in the Node process, not in the page. The picture comparison holds only while both sides
 * work with the same sizes.
 */
async function defaultSizes(kind: 'sale_print') {
  return { sizes: await PrinterSettings.getTemplateSizes(kind), biz: await PrinterSettings.getBizHeaderSizes() };
}

describe('sale bills in the browser', () => {
  it('enters a priced bill for a buyer added from the form, prints it, saves its image', async () => {
    const page = await openAs('admin');
    const screen = entry(page);
    const bodies: string[] = [];
    page.on('request', (r) => {
      // The URL must end in the path, so neither the list request with its date nor a POST to
      // another route is collected.
      if (r.method() === 'POST' && r.url().endsWith('/api/sales')) bodies.push(r.postData() ?? '');
    });

    await screen.getByTestId('sale-kg-khong_hat').fill('1250');
    await expect(screen.getByTestId('sale-kg-khong_hat').inputValue()).resolves.toBe('1.250');
    await screen.getByTestId('sale-gia-khong_hat').fill('12000');
    // 1.250 kg × 12.000 is 15.000.000. The label runs straight into the amount because textContent
    // joins neighbouring elements without a space.
    await expect(screen.getByTestId('sale-summary-line-khong_hat').textContent()).resolves.toBe('Chanh1.250 kg × 12.000 đ/kg = 15.000.000 ₫');
    await expect(screen.getByTestId('sale-summary-total').textContent()).resolves.toBe('15.000.000 ₫');

    // The check comes before anything is sent.
    await screen.getByTestId('sale-submit').click();
    await page.getByText('Vui lòng chọn người mua').waitFor();
    // Checked after the message has appeared, so the click has been handled and a body sent by
    // mistake would be likely to show.
    expect(bodies).toEqual([]);

    // A buyer added from the form is selected at once.
    await screen.getByTestId('add-buyer-button').click();
    // The blanks around the name are deliberate: the select must show "Bà Bảy" without them.
    await page.getByTestId('add-buyer-name').fill('  Bà Bảy  ');
    await page.getByTestId('add-buyer-dialog').getByRole('button', { name: 'Thêm' }).click();
    await expect.poll(() => screen.getByTestId('buyer-select').textContent()).toBe('Bà Bảy');
    await app.screenshot(page, 'sale_priced_form');

    await screen.getByTestId('sale-submit').click();
    const dialog = page.getByTestId('sale-success-dialog');
    await dialog.getByText('Thêm toa thành công!').waitFor();
    await expect(dialog.getByTestId('sale-success-summary').textContent()).resolves.toBe('Bà Bảy - 15.000.000 ₫');
    await settled(page); // the animation ends before the picture
    await app.screenshot(page, 'sale_success_dialog');

    // The body: the four leading keys, then the priced fields in order, decimals with a fraction.
    expect(bodies).toHaveLength(1);
    const body = bodies[0];
    // Taken from the body itself, since the buyer was created in the form and its id is not known
    // here.
    const buyerId = (JSON.parse(body) as { buyer_id: number }).buyer_id;
    // Compared as raw text because parsing would hide what is tested: JSON.parse reads 1250.0 and
    // 1250 as the same number, and the order of the keys would go unchecked.
    expect(body.startsWith(`{"date":"${todayInVietnam()}","buyer_id":${buyerId},"loai_khac_ten":"","ghi_chu":"","sale_type":"co_gia",` +
      '"khong_hat_kg":1250.0,"khong_hat_gia":12000.0,"chanh_dat_kg":0.0,')).toBe(true);
    expect(Object.keys(JSON.parse(body))).toHaveLength(28);

    // The form is cleared, the buyer too; the mode stays.
    await expect(screen.getByTestId('sale-kg-khong_hat').inputValue()).resolves.toBe('');
    await expect(screen.getByTestId('buyer-select').textContent()).resolves.toBe('Chọn người mua');

    // Print from the dialog, on the fake printer through the stand-in's relay.
    const before = printer.jobs.length;
    // The number of jobs before the click is the index of the new one, and printedJob is called
    // with it.
    await dialog.getByRole('button', { name: 'In máy in' }).click();
    await page.getByText('✅ In thành công!').waitFor({ timeout: 20000 });
    const got = await printedJob(before, 'sale_e2e_priced_printed');
    // Taking the first match is enough because this test saves the only bill for this buyer.
    const [bill] = (await salesOfToday()).filter((s) => s.buyerName === 'Bà Bảy');
    const { sizes, biz } = await defaultSizes('sale_print');
    // The expected picture starts from the bill as the server stored it, so a value lost between
    // form, server and print shows up as a difference.
    expectSamePicture(got, await expectedRaster((d) => saleReceiptLayout(d, saleReceiptParams(bill), chanhLoReceiptItems(bill), '', sizes, biz)));

    await dialog.getByRole('button', { name: 'Đóng' }).click();
    await dialog.waitFor({ state: 'hidden' });

    const card = cardsOf(page, 'Bà Bảy');
    await card.waitFor();
    await expect(card.getByTestId('sale-card-grade-khong_hat').textContent()).resolves.toBe('🟢 Chanh1.250 kg × 12.000 đ/kg = 15.000.000 ₫');
    await expect(card.getByTestId('sale-card-total').textContent()).resolves.toBe('15.000.000 ₫');
    // The count is left open because bills of other tests are in the same day's list.
    await expect(screen.getByTestId('sale-list-header').textContent()).resolves.toMatch(/^📋 Toa bán \d\d\/\d\d\/\d{4} \(\d+\)$/);
    await app.screenshot(page, 'sale_day_list');

    // The image of the listed bill: a download in a browser.
    const download = page.waitForEvent('download');
    // The wait for the download is already running at this point, so a quick download cannot slip
    // past it.
    await card.getByRole('button', { name: 'Lưu ảnh' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^toa_ban_\d{13}\.png$/);
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    const path = join(ARTIFACTS_DIR, 'sale_e2e_priced_image.png');
    await file.saveAs(path);
    await page.getByText('✅ Đã lưu ảnh vào bộ sưu tập!').waitFor();
    const png = readFileSync(path);
    // The eight bytes of the PNG signature; the file name alone would not prove the format.
    expect(Array.from(png.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const img = await loadImage(png);
    expect(img.width).toBe(576);
    // Coloured: the title "TOA BÁN" and the firm's name are green.
    const c = createCanvas(img.width, img.height);
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0);
    // Reads at most the top 300 rows; Math.min keeps the area inside a shorter image.
    const px = ctx.getImageData(0, 0, img.width, Math.min(img.height, 300)).data;
    let green = 0;
    // There are four bytes per pixel, red first. A pixel counts as green when its green value
    // exceeds both red and blue by more than 40: (0, 128, 0) counts, while black, white and any
    // grey do not, since their channels are equal.
    for (let i = 0; i < px.length; i += 4) if (px[i + 1] > px[i] + 40 && px[i + 1] > px[i + 2] + 40) green++;
    expect(green).toBeGreaterThan(500);
    await page.close();
  });

  it('enters an unpriced bill by crates and prints its receipt without prices', async () => {
    const page = await openAs('admin');
    const screen = entry(page);
    await screen.getByTestId('sale-mode-khong_gia').click();
    await chooseBuyer(page, 'Anh Ba');
    await screen.getByTestId('sale-count-khong_hat').fill('3');
    // The crate type starts at 40 kg, so 3 crates give 120 kg. After the switch to 25 kg the same
    // 3 give 75 kg, which shows that the weight follows the type without the count being typed
    // again.
    await expect(screen.getByTestId('sale-crate-kg-khong_hat').textContent()).resolves.toBe('120 kg');
    await screen.getByTestId('sale-crate-type-khong_hat').click();
    await page.getByRole('option', { name: 'Sọt 25kg' }).click();
    await expect(screen.getByTestId('sale-crate-kg-khong_hat').textContent()).resolves.toBe('75 kg');
    await expect(screen.getByTestId('sale-kg-total').textContent()).resolves.toBe('75 kg');
    await settled(page); // the animation ends before the picture
    await app.screenshot(page, 'sale_crate_form');
    await screen.getByTestId('sale-submit').click();

    const dialog = page.getByTestId('sale-success-dialog');
    await dialog.getByText('Thêm toa thành công!').waitFor();
    await expect(dialog.getByTestId('sale-success-summary').textContent()).resolves.toBe('Anh Ba - 75 kg');
    // The mode stays, every crate type is back to "Sọt 40kg".
    await expect(screen.getByTestId('sale-crate-type-khong_hat').textContent()).resolves.toBe('Sọt 40kg');
    await dialog.getByRole('button', { name: 'Đóng' }).click();

    const card = cardsOf(page, 'Anh Ba');
    await card.waitFor();
    await expect(card.getByTestId('sale-card-badge').textContent()).resolves.toBe('📦 Chưa giá');
    await expect(card.getByTestId('sale-card-grade-khong_hat').textContent()).resolves.toBe('🟢 Chanh3 × Sọt 25kg = 75 kg');
    await expect(card.getByTestId('sale-card-total').textContent()).resolves.toBe('Chưa có giá');

    const before = printer.jobs.length;
    // Without the exact match, Playwright would look for "In" as a part of the name in any letter
    // case and could match other buttons.
    await card.getByRole('button', { name: 'In', exact: true }).click();
    await page.getByText('✅ In thành công!').waitFor({ timeout: 20000 });
    const got = await printedJob(before, 'sale_e2e_crates_printed');
    const [bill] = (await salesOfToday()).filter((s) => s.buyerName === 'Anh Ba');
    expect(bill.saleType).toBe('khong_gia');
    const a = khongGiaArgs(bill);
    // Read from the stored bill: the crate type and count have to survive the save, not just the
    // 75 kg.
    expect(a.items).toEqual([{ label: 'Chanh', qty: '3', type: 'Sọt 25kg', kg: '75' }]);
    const { sizes, biz } = await defaultSizes('sale_print');
    // The phone number is the one given to Anh Ba in beforeAll; change both together or the
    // pictures differ.
    expectSamePicture(got, await expectedRaster((d) => khongGiaReceiptLayout(d, a, '0902 333 444', sizes, biz)));

    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Lưu ảnh' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^toa_ban_\d{13}\.png$/);
    await file.saveAs(join(ARTIFACTS_DIR, 'sale_e2e_crates_image.png'));
    await page.close();
  });

  it('says that no printer is configured when the address is empty, and prints nothing', async () => {
    // Seeded over the API because this test is about printing and needs only a card in the list.
    await api(adminToken, 'POST', '/api/sales', {
      date: todayInVietnam(), buyer_id: buyerIds.get('Cô Tư'), loai_khac_ten: '', ghi_chu: '', sale_type: 'co_gia', khong_hat_kg: 10.0, khong_hat_gia: 1000.0,
    });
    // The empty address replaces the default one in the stored printer settings of this page
    // alone.
    const page = await openAs('admin', '');
    const card = cardsOf(page, 'Cô Tư');
    await card.waitFor();
    const before = printer.jobs.length;
    await card.getByRole('button', { name: 'In', exact: true }).click();
    await page.getByText('Chưa cấu hình máy in.').waitFor();
    // The progress text must be absent as well, so the check for an address comes before any
    // printing starts.
    await expect(page.getByText('Đang in...').count()).resolves.toBe(0);
    expect(printer.jobs.length).toBe(before);
    await page.close();
  });

  it('lets an administrator delete a bill, and a plain user edit only his own bills', async () => {
    const userToken = await app.server.login('nhanvien');
    const bill = { date: todayInVietnam(), buyer_id: buyerIds.get('Chú Sáu'), loai_khac_ten: '', ghi_chu: '', sale_type: 'co_gia', khong_hat_kg: 5.0, khong_hat_gia: 2000.0 };
    // Two equal bills with different owners, so ownership is what decides which card has a menu.
    await api(adminToken, 'POST', '/api/sales', bill);
    await api(userToken, 'POST', '/api/sales', bill);

    const user = await openAs('nhanvien');
    const cards = cardsOf(user, 'Chú Sáu');
    await expect.poll(() => cards.count()).toBe(2);
    // Searched inside the cards of this buyer, so bills from other tests do not affect the count.
    const menus = cards.getByTestId('sale-card-menu');
    await expect(menus.count()).resolves.toBe(1);
    await menus.first().click();
    expect(await user.getByRole('menuitem').allTextContents()).toEqual(['Sửa toa']);
    await settled(user);
    await app.screenshot(user, 'sale_plain_user_menu');
    // "Sửa toa" opens the edit page; a saved edit brings the list up to date.
    await user.getByRole('menuitem', { name: 'Sửa toa' }).click();
    const edit = user.getByTestId('edit-sale-screen');
    await edit.waitFor();
    await edit.getByTestId('edit-sale-cuoc-xe').fill('20000');
    await settled(user);
    await edit.getByTestId('edit-sale-submit').click();
    await edit.waitFor({ state: 'hidden', timeout: 15000 });
    // Exactly one of the two cards may gain a freight line, so the edit reached the user's own
    // bill and left the administrator's alone.
    await expect.poll(() => cards.getByTestId('sale-card-freight').count()).toBe(1);
    await expect(cards.getByTestId('sale-card-freight').textContent()).resolves.toBe('🚛 Cước xe20.000₫');
    await user.close();

    const admin = await openAs('admin');
    const adminCards = cardsOf(admin, 'Chú Sáu');
    await expect.poll(() => adminCards.count()).toBe(2);
    // Either card will do, since an administrator is offered both entries on it; the checks below
    // count what is left and do not ask which bill was deleted.
    await adminCards.first().getByTestId('sale-card-menu').click();
    expect(await admin.getByRole('menuitem').allTextContents()).toEqual(['Sửa toa', 'Xóa toa']);
    await admin.getByRole('menuitem', { name: 'Xóa toa' }).click();
    const confirm = admin.getByTestId('sale-delete-dialog');
    await confirm.getByText('Xoá toa bán của Chú Sáu?').waitFor();
    await confirm.getByRole('button', { name: 'Xoá' }).click();
    await admin.getByText('Đã xoá toa bán').waitFor();
    await expect.poll(() => adminCards.count()).toBe(1);
    // The server is asked too, because a card could vanish from the page while the bill stays
    // stored.
    expect((await salesOfToday()).filter((s) => s.buyerName === 'Chú Sáu')).toHaveLength(1);
    await admin.close();
  });

  it('keeps what was typed in the sale form through a visit to "Tài Khoản"', async () => {
    const page = await openAs('nhanvien');
    const screen = entry(page);
    await chooseBuyer(page, 'Chị Hai');
    await screen.getByTestId('sale-kg-chanh_bi').fill('40');
    await screen.getByTestId('sale-note').fill('giao sớm');
    // Switching modes here leaves values behind in both: 40 kg in the priced form and a crate
    // count in the other. The visit to the account screen has to preserve the two sets.
    await screen.getByTestId('sale-mode-khong_gia').click();
    await screen.getByTestId('sale-count-chanh_dat').fill('2');
    await page.getByRole('button', { name: 'Tài Khoản' }).click();
    await page.getByTestId('account-screen').waitFor();
    await page.getByRole('button', { name: 'Toa Bán' }).click();
    // Waits for the screen to be visible again before the fields are read.
    await entry(page).waitFor();
    await expect(screen.getByTestId('sale-count-chanh_dat').inputValue()).resolves.toBe('2');
    await expect(screen.getByTestId('sale-note').inputValue()).resolves.toBe('giao sớm');
    await expect(screen.getByTestId('buyer-select').textContent()).resolves.toBe('Chị Hai');
    // Going back to the priced mode shows that its weight was kept while hidden. Nothing is
    // submitted, so this test adds no bill to the shared list.
    await screen.getByTestId('sale-mode-co_gia').click();
    await expect(screen.getByTestId('sale-kg-chanh_bi').inputValue()).resolves.toBe('40');
    await page.close();
  });
});
