// Every step of the text size, on a phone (393 × 851, touch): the account screen with its password
// dialog, the sale and purchase entry and edit pages, the ledgers and the loan screen at the system's
// size and at 1.1, 1.3 and 2.0. Every outlined field shown keeps its value whole (its text fits its
// width) and its label whole and clear of the value; the square add buttons and the cards keep their
// sizes and 12 px corners. Screenshots of every screen are kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { prefKey, settled, startApp, TOUCH_PHONE, type AppHarness } from '../test/browser_harness';
import { jsonRequest, todayInVietnam } from '../test/e2e_helpers';
import { lookOfFields } from '../test/field_look';
import { tap } from '../test/touch_input';

const BUYER = 'Cô Ba Chữ To';
const SELLER = 'Chú Sáu Chữ To';

let app: AppHarness;
let adminToken: string;
let saleId = 0;
let batchId = 0;

const api = (method: string, path: string, body?: unknown) => jsonRequest(app.server.url, adminToken, method, path, body);

beforeAll(async () => {
  app = await startApp();
  adminToken = await app.server.login('admin');
  const buyer = await api('POST', '/api/buyers', { ten_nguoi_mua: BUYER, sdt: '0909 123 456', dia_chi: '' });
  const seller = await api('POST', '/api/sellers', { ten_nguoi_ban: SELLER, sdt: '', dia_chi: '' });
  const sale = await api('POST', '/api/sales', {
    date: todayInVietnam(), buyer_id: buyer.id, sale_type: 'co_gia', loai_khac_ten: 'Chanh giấy loại một', ghi_chu: 'Giao sáng sớm',
    khong_hat_kg: 1250, khong_hat_gia: 12000, khong_hat_tru_kg: 12, chanh_dep_kg: 320, chanh_dep_gia: 15000, loai_khac_kg: 45.5, loai_khac_gia: 9000,
    cuoc_xe: 1_500_000,
  });
  const batch = await api('POST', '/api/batches', {
    date: todayInVietnam(), nguoiBan: SELLER, khongHatKg: 1250, khongHatGia: 12000, datKg: 400, datGia: 8000, tienMat: 0, kyGui: 0, truHaoKg: 0,
    truHaoGia: 0, truHaoTien: 250_000, loaiKhacKg: 12.5, loaiKhacGia: 10000, loaiKhacTen: 'Chanh giấy', khongHatTruKg: 10, datTruKg: 0, loaiKhacTruKg: 0,
    ghiChu: 'Cân lại chiều',
  });
  const loan = await api('POST', '/api/loans', { type: 'seller', person_id: seller.id, so_tien: 2_500_000, ngay_muon: todayInVietnam(), ghi_chu: 'ứng trước' });
  for (const r of [buyer, seller, sale, batch, loan]) expect(r.success, JSON.stringify(r)).toBe(true);
  saleId = Number(sale.id);
  batchId = Number(batch.id);
});
afterAll(async () => {
  await app?.close();
});

/** Every outlined field shown is whole: value and label uncut, the label clear of the value. */
async function expectFieldsWhole(page: Page, where: string, atLeast: number): Promise<void> {
  await settled(page);
  const looks = await lookOfFields(page);
  expect(looks.length, `${where}: fields shown`).toBeGreaterThanOrEqual(atLeast);
  const faults = looks.flatMap((f) => [
    ...(f.valueCut ? [`${f.name}: value "${f.value}" cut`] : []),
    ...(f.labelCut ? [`${f.name}: label cut`] : []),
    ...(f.labelMeetsValue ? [`${f.name}: label on the value "${f.value}"`] : []),
  ]);
  expect(faults.join('\n'), where).toBe('');
}

/** The box and the corner radius (px) of an element. */
async function shapeOf(l: Locator): Promise<{ width: number; height: number; radius: number }> {
  await l.first().scrollIntoViewIfNeeded();
  return l.first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10, radius: parseFloat(getComputedStyle(el).borderTopLeftRadius) };
  });
}

async function expectSquareAddButton(l: Locator): Promise<void> {
  const s = await shapeOf(l);
  expect({ width: s.width, height: s.height }).toEqual({ width: 52, height: 52 });
  expect(s.radius).toBeGreaterThan(0);
  expect(s.radius).toBeLessThanOrEqual(12);
}

const expectCardCorners = async (l: Locator) => expect((await shapeOf(l)).radius).toBe(12);

/** Types `text` into the field `input` through a tap on it. */
async function typeInto(page: Page, input: Locator, text: string): Promise<void> {
  await tap(page, input);
  await page.keyboard.type(text);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

async function back(page: Page): Promise<void> {
  await tap(page, page.locator('.morelka-page:visible').getByRole('button', { name: 'Quay lại' }).first());
}

/**
 * Opens a seeded bill's edit page from its card's menu, checks its fields once the bill's 1.250 kg
 * show in `firstKg`, and goes back.
 */
async function checkEditPage(page: Page, menu: Locator, screenId: string, firstKg: string, where: string, atLeast: number, shot: () => Promise<void>): Promise<void> {
  await tap(page, menu);
  await tap(page, page.getByRole('menuitem', { name: 'Sửa toa' }));
  const edit = page.getByTestId(screenId);
  await expect.poll(() => edit.getByTestId(firstKg).inputValue()).toBe('1.250');
  await expectFieldsWhole(page, where, atLeast);
  await shot();
  await back(page);
  await edit.waitFor({ state: 'detached' });
}

const SCALES = [
  ['hệ thống', '0'],
  ['1.1', '1.1'],
  ['1.3', '1.3'],
  ['2.0', '2.0'],
] as const;

describe('at every text size', () => {
  it.each(SCALES)('every field is whole and every button and card keeps its shape: size %s', async (name, scale) => {
    const shot = (what: string) => app.screenshot(page, `text_size_${scale.replace('.', '_')}_${what}`);
    // The port of five digits, as the depot's printer has it, in its quarter of the row.
    const page = await app.newPage({ screen: TOUCH_PHONE, storage: { [prefKey('font_scale')]: scale, [prefKey('printer_port')]: '23418' } });
    await app.loginAs('admin', page);
    const root = await page.evaluate(() => document.documentElement.style.fontSize);
    if (scale === '0') expect(root).toBe('');
    else expect(parseFloat(root)).toBeCloseTo(Number(scale) * 100, 6);

    // The account screen, every group open, and its password dialog.
    await tap(page, page.getByTestId('nav-4'));
    const account = page.getByTestId('account-screen');
    await account.getByText('📋 Thông Tin Tài Khoản').waitFor();
    expect(await account.locator('input[aria-label="Theo cỡ chữ hệ thống"]').isChecked(), name).toBe(scale === '0');
    await expect.poll(() => page.getByTestId('printer-port').inputValue()).toBe('23418');
    for (const t of ['🏢 Header Doanh Nghiệp', '🖨️ Bản In — Toa Mua', '🖨️ Bản In — Toa Bán', '📷 Lưu Ảnh — Toa Mua', '📷 Lưu Ảnh — Toa Bán']) {
      await tap(page, account.getByText(t, { exact: true }));
    }
    await expectFieldsWhole(page, `account at ${name}`, 30);
    await shot('account_sizes');
    await page.getByTestId('printer-port').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shot('account_printer');
    await tap(page, account.getByRole('button', { name: 'Đổi Mật Khẩu' }));
    for (const id of ['pw-current', 'pw-new', 'pw-confirm']) await typeInto(page, page.getByTestId(id), 'mật khẩu dài 12345');
    await expectFieldsWhole(page, `password dialog at ${name}`, 3);
    await shot('password');
    await tap(page, page.getByRole('dialog').getByRole('button', { name: 'Hủy' }));
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The sale entry: the priced form with its Lổ group open, then the crate form.
    await tap(page, page.getByTestId('nav-0'));
    await tap(page, page.getByTestId('tx-tab-1'));
    const sale = page.locator('[data-testid="add-sale-screen"]:visible');
    await tap(page, sale.getByTestId('buyer-select'));
    await tap(page, page.getByRole('option', { name: BUYER, exact: true }));
    await typeInto(page, sale.getByTestId('sale-kg-khong_hat'), '1250');
    await typeInto(page, sale.getByTestId('sale-gia-khong_hat'), '12000');
    await typeInto(page, sale.getByTestId('sale-kg-chanh_dep'), '125000');
    await typeInto(page, sale.getByTestId('sale-gia-chanh_dep'), '1500000');
    await tap(page, sale.getByTestId('sale-lo-priced-header'));
    await expectFieldsWhole(page, `sale entry at ${name}`, 20);
    await expectSquareAddButton(sale.getByTestId('add-buyer-button'));
    await shot('sale_entry');
    await tap(page, sale.getByTestId('sale-mode-khong_gia'));
    await tap(page, sale.getByTestId('sale-lo-crates-header'));
    await expectFieldsWhole(page, `sale crates at ${name}`, 12);
    await shot('sale_crates');

    // The sale edit page of the seeded bill.
    await checkEditPage(page, sale.locator(`[data-testid="sale-card"][data-sale-id="${saleId}"]`).getByTestId('sale-card-menu'),
      'edit-sale-screen', 'edit-sale-kg-khong_hat', `sale edit at ${name}`, 10, () => shot('sale_edit'));

    // The purchase entry and the edit page of the seeded bill.
    await tap(page, page.getByTestId('tx-tab-0'));
    const buy = page.locator('[data-testid="add-batch-screen"]:visible');
    await tap(page, buy.getByTestId('seller-select'));
    await tap(page, page.getByRole('option', { name: SELLER, exact: true }));
    for (const [id, text] of [['section-xo-kg', '1250'], ['section-xo-gia', '12000'], ['section-dat-kg', '400'], ['section-dat-gia', '12000000']]) {
      await typeInto(page, buy.getByTestId(id), text);
    }
    await expectFieldsWhole(page, `purchase entry at ${name}`, 9);
    await expectSquareAddButton(buy.getByTestId('add-seller-button'));
    await shot('purchase_entry');
    await checkEditPage(page, buy.locator(`[data-testid="batch-card"][data-batch-id="${batchId}"]`).getByTestId('batch-card-menu'),
      'edit-batch-screen', 'edit-xo-kg', `purchase edit at ${name}`, 12, () => shot('purchase_edit'));

    // The ledgers: both lists and one ledger of each side.
    await tap(page, page.getByTestId('nav-2'));
    for (const [i, who, screenId, cardId] of [
      [0, SELLER, 'seller-detail-screen', `batch-card-${batchId}`],
      [1, BUYER, 'buyer-detail-screen', `sale-card-${saleId}`],
    ] as const) {
      await tap(page, page.getByTestId(`customer-tab-${i}`));
      const person = page.locator(`[data-testid="customer-page-${i}"] [data-testid="people-card"]`).filter({ hasText: who });
      await person.waitFor();
      await expectFieldsWhole(page, `people list ${i} at ${name}`, 1);
      await expectCardCorners(person);
      await shot(`people_${i}`);
      await tap(page, person.getByTestId('people-card-name'));
      const ledger = page.getByTestId(screenId);
      await ledger.getByTestId(cardId).waitFor();
      await expectCardCorners(ledger.getByTestId(cardId));
      await shot(`ledger_${i}`);
      await back(page);
      await ledger.waitFor({ state: 'detached' });
    }

    // The loan screen: its fields and its cards.
    await tap(page, page.getByTestId('nav-3'));
    const loanCard = page.getByTestId('loan-card').filter({ hasText: SELLER });
    await loanCard.waitFor();
    await expectFieldsWhole(page, `loans at ${name}`, 3);
    await expectCardCorners(loanCard);
    await shot('loans');
  }, 180_000);

  it('follows the switch and the slider at once on the account screen', async () => {
    const page = await app.newPage({ screen: TOUCH_PHONE, storage: { [prefKey('printer_port')]: '23418' } });
    await app.loginAs('admin', page);
    await tap(page, page.getByTestId('nav-4'));
    const account = page.getByTestId('account-screen');
    await account.getByText('📋 Thông Tin Tài Khoản').waitFor();
    await tap(page, account.getByText('🏢 Header Doanh Nghiệp', { exact: true }));
    // The root text size in per cent, '' for the system's.
    const rootSize = () => page.evaluate(() => document.documentElement.style.fontSize.replace(/^([\d.]+)%$/, (_m, v: string) => String(Math.round(parseFloat(v)))));
    const sw = account.locator('input[aria-label="Theo cỡ chữ hệ thống"]');
    await tap(page, sw);
    await expect.poll(rootSize).toBe('110');
    const slider = account.getByRole('slider', { name: 'Cỡ chữ' });
    await slider.focus();
    for (const [key, label, size] of [['End', 'Siêu To', '200'], ['Home', 'Nhỏ hơn', '110']] as const) {
      await page.keyboard.press(key);
      await expect.poll(rootSize).toBe(size);
      expect(await account.getByTestId('font-scale-label').textContent()).toBe(label);
      await expectFieldsWhole(page, `account after ${key}`, 6);
      await app.screenshot(page, `text_size_slider_${key}`);
    }
    await tap(page, sw);
    await expect.poll(rootSize).toBe('');
    await expectFieldsWhole(page, 'account back at the system size', 6);
  });
});
