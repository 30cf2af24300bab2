/*
 * Edits saved sale bills through the browser and compares what the page shows with what the server
 * stored. Each test seeds its own bill over the API, opens the sale tab and reaches the edit page
 * through the card with that bill's id, so it does not depend on bills of other tests. The cases
 * cover a saved change, leaving without saving, a crate bill with two crate kinds, and a save that
 * the server refuses. The app, the tokens and the buyer are shared; the last test changes a user's
 * role and restores it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startApp, type AppHarness } from '../test/browser_harness';
import { jsonRequest, todayInVietnam } from '../test/e2e_helpers';

let app: AppHarness;
let adminToken: string;
/**
 * The bills are seeded with this token, which makes nhanvien their owner and lets that user edit
 * them.
 */
let userToken: string;
let buyerId: number;

const api = (token: string, method: string, path: string, body?: unknown) => jsonRequest(app.server.url, token, method, path, body);

/** Saves a bill of today through the stand-in as the given user; answers its id. */
async function seedSale(token: string, buyer: number, body: Record<string, unknown>): Promise<number> {
  // The caller's body is spread last, so it adds the sale type and amounts and can replace any of
  // the defaults.
  const r = await api(token, 'POST', '/api/sales', { date: todayInVietnam(), buyer_id: buyer, loai_khac_ten: '', ghi_chu: '', ...body });
  // Stops with the server's answer in the message; otherwise the failure would surface later as a
  // card that never appears.
  if (r.success !== true) throw new Error('seeding a sale failed: ' + JSON.stringify(r));
  return Number(r.id);
}

/**
 * Reads the list of today, so it finds a bill only if it is dated today, as those from seedSale
 * are by default.
 */
async function storedSale(id: number): Promise<Record<string, unknown>> {
  const list = (await api(adminToken, 'GET', `/api/sales?date=${todayInVietnam()}`)).sales as Record<string, unknown>[];
  const s = list.find((x) => Number(x.id) === id);
  if (!s) throw new Error(`no sale ${id}`);
  return s;
}

async function addBuyer(name: string): Promise<number> {
  const r = await api(adminToken, 'POST', '/api/buyers', { ten_nguoi_mua: name, sdt: '', dia_chi: '' });
  return Number(r.id);
}

beforeAll(async () => {
  app = await startApp();
  adminToken = await app.server.login('admin');
  userToken = await app.server.login('nhanvien');
  // A second buyer exists so that the edit page has to pick the right name and cannot pass by
  // having only one to show.
  await addBuyer('Anh Ba');
  buyerId = await addBuyer('Chị Hai');
});
afterAll(async () => {
  await app?.close();
});

/** The sale entry screen that is shown. */
const entry = (page: Page): Locator => page.locator('[data-testid="add-sale-screen"]:visible');
const editPage = (page: Page): Locator => page.getByTestId('edit-sale-screen');
/**
 * Selects by id because the bills here share one buyer, and a search by name would match several
 * cards.
 */
const cardOf = (page: Page, id: number): Locator => entry(page).locator(`[data-testid="sale-card"][data-sale-id="${id}"]`);

/** Logs in and shows the sale-bill tab: the bottom tab of a plain user, the top tab of an administrator. */
async function openSales(username: string): Promise<Page> {
  const page = await app.loginAs(username);
  if (username === 'nhanvien') {
    await page.getByRole('button', { name: 'Toa Bán' }).click();
  } else {
    await page.getByRole('tab', { name: '🏷️ Toa Bán' }).click();
  }
  await entry(page).waitFor({ timeout: 15000 });
  return page;
}

/**
 * Needs the sale tab to be open already, and the logged-in user must be offered the edit entry for
 * this bill.
 */
async function openEdit(page: Page, id: number): Promise<void> {
  const card = cardOf(page, id);
  await card.waitFor({ timeout: 15000 });
  await card.getByTestId('sale-card-menu').click();
  await page.getByRole('menuitem', { name: 'Sửa toa' }).click();
  await editPage(page).waitFor({ timeout: 10000 });
}

/**
 * Polls, so a buyer name that is filled in after the page has appeared is accepted. Tests call
 * this before they read or change fields.
 */
async function waitForBuyer(page: Page, name: string): Promise<void> {
  await expect.poll(() => editPage(page).getByTestId('edit-sale-buyer').textContent(), { timeout: 10000 }).toBe(name);
}

describe('editing a priced sale bill', () => {
  it('opens "Sửa Toa Bán" with the buyer and the values, follows a deduction, saves and shows the new amount', async () => {
    // 1234.5 kg × 12.000 is 14.814.000, the amount expected in the summary line. The fields show
    // the same numbers with a dot for thousands and a comma for decimals.
    const id = await seedSale(userToken, buyerId, { sale_type: 'co_gia', khong_hat_kg: 1234.5, khong_hat_gia: 12000 });
    const page = await openSales('nhanvien');
    await openEdit(page, id);
    const edit = editPage(page);
    await expect.poll(() => edit.getByText('Sửa Toa Bán').isVisible()).toBe(true);
    await waitForBuyer(page, 'Chị Hai');
    expect(await edit.getByTestId('edit-sale-kg-khong_hat').inputValue()).toBe('1.234,5');
    expect(await edit.getByTestId('edit-sale-gia-khong_hat').inputValue()).toBe('12.000');
    // A grade that the bill does not use shows an empty field, not 0.
    expect(await edit.getByTestId('edit-sale-kg-chanh_dat').inputValue()).toBe('');
    expect(await edit.getByTestId('edit-sale-summary-line-khong_hat').textContent()).toContain('1.234,5 kg × 12.000 đ/kg = 14.814.000 ₫');
    expect(await edit.getByTestId('edit-sale-type').textContent()).toContain('💰 Số Kg');
    await app.screenshot(page, 'sale_edit_opened');

    await edit.getByTestId('edit-sale-kg-khong_hat').fill('');
    // Typed key by key, so the field has to accept the unfinished value "12," on the way to
    // "12,5"; fill would set the text in one step.
    await edit.getByTestId('edit-sale-kg-khong_hat').pressSequentially('12,5');
    await edit.getByTestId('edit-sale-gia-khong_hat').fill('');
    await edit.getByTestId('edit-sale-gia-khong_hat').pressSequentially('20000');
    await edit.getByTestId('edit-sale-trukg-khong_hat').pressSequentially('0,5');
    expect(await edit.getByTestId('edit-sale-gia-khong_hat').inputValue()).toBe('20.000');
    // 12,5 × 20.000 is 250.000. The deduction of 0,5 × 20.000 takes off 10.000 and leaves 240.000.
    expect(await edit.getByTestId('edit-sale-amount-khong_hat').textContent()).toBe('Thành tiền: 250.000 ₫');
    expect(await edit.getByTestId('edit-sale-deduction-khong_hat-text').textContent()).toBe('🔻 0,5 kg × 20.000 đ/kg = -10.000 ₫');
    expect(await edit.getByTestId('edit-sale-deduction-khong_hat-rest').textContent()).toBe('Còn lại: 240.000 ₫');
    expect(await edit.getByTestId('edit-sale-summary-total').textContent()).toBe('240.000 ₫');
    await app.screenshot(page, 'sale_edit_deduction');

    await edit.getByTestId('edit-sale-submit').click();
    await editPage(page).waitFor({ state: 'detached', timeout: 10000 });
    await expect.poll(() => cardOf(page, id).getByTestId('sale-card-total').textContent(), { timeout: 10000 }).toBe('240.000 ₫');
    const s = await storedSale(id);
    // The weight is stored as entered, 12.5, with the deduction of 0.5 in its own field; the
    // difference of 12 is not what gets saved.
    expect([s.khong_hat_kg, s.khong_hat_gia, s.khong_hat_tru_kg].map(Number)).toEqual([12.5, 20000, 0.5]);
    await app.screenshot(page, 'sale_edit_saved');
  });

  it('changes nothing when left by the back arrow', async () => {
    const id = await seedSale(userToken, buyerId, { sale_type: 'co_gia', chanh_dat_kg: 50, chanh_dat_gia: 8000 });
    const page = await openSales('nhanvien');
    await openEdit(page, id);
    await waitForBuyer(page, 'Chị Hai');
    let puts = 0;
    let reloads = 0;
    // Attached once the edit page has loaded, so the requests that filled the list and the form
    // are not counted.
    page.on('request', (r) => {
      if (r.method() === 'PUT') puts++;
      // Compares the path alone, because the list request carries the date in its query.
      if (new URL(r.url()).pathname === '/api/sales') reloads++;
    });
    await editPage(page).getByTestId('edit-sale-kg-chanh_dat').fill('99');
    await editPage(page).getByTestId('edit-sale-back').click();
    await editPage(page).waitFor({ state: 'detached', timeout: 10000 });
    // 50 kg × 8.000 is 400.000, the total from before the edit; the 99 typed above must have no
    // effect.
    await expect.poll(() => cardOf(page, id).getByTestId('sale-card-total').textContent()).toBe('400.000 ₫');
    expect(puts).toBe(0);
    expect(reloads).toBe(0);
    expect(Number((await storedSale(id)).chanh_dat_kg)).toBe(50);
  });
});

describe('editing a crate sale bill', () => {
  it('keeps both crate kinds of a grade when only the note is changed', async () => {
    // The bill holds two crate kinds in one grade: 12 × 40 = 480 kg and 3 × 10 = 30 kg, 510 kg
    // together. The form offers the first kind for editing and lists the other as kept.
    const id = await seedSale(userToken, buyerId, { sale_type: 'khong_gia', chanh_dat_sot40: 12, chanh_dat_boc10: 3 });
    const page = await openSales('nhanvien');
    await openEdit(page, id);
    const edit = editPage(page);
    await waitForBuyer(page, 'Chị Hai');
    expect(await edit.getByTestId('edit-sale-type').textContent()).toContain('📦 Nhập Sọt');
    expect(await edit.getByTestId('edit-sale-count-chanh_dat').inputValue()).toBe('12');
    expect(await edit.getByTestId('edit-sale-crate-type-chanh_dat').textContent()).toBe('Sọt 40kg');
    expect(await edit.getByTestId('edit-sale-kept-chanh_dat').textContent()).toBe('Giữ nguyên: 3 × Bọc 10kg = 30 kg');
    expect(await edit.getByTestId('edit-sale-crate-kg-chanh_dat').textContent()).toBe('510 kg');
    expect(await edit.getByTestId('edit-sale-kg-total').textContent()).toBe('510 kg');
    await app.screenshot(page, 'sale_edit_two_crate_kinds');

    // The note is the only field touched, so a lost crate count after the save could come only
    // from the form dropping what it does not offer for editing.
    await edit.getByTestId('edit-sale-ghi-chu').fill('Giao trước 7 giờ');
    await edit.getByTestId('edit-sale-submit').click();
    await editPage(page).waitFor({ state: 'detached', timeout: 10000 });
    const card = cardOf(page, id);
    await expect.poll(() => card.getByTestId('sale-card-note').textContent(), { timeout: 10000 }).toContain('Giao trước 7 giờ');
    const text = (await card.getByTestId('sale-card-grade-chanh_dat').textContent()) ?? '';
    expect(text).toContain('12 × Sọt 40kg = 480 kg');
    expect(text).toContain('3 × Bọc 10kg = 30 kg');
    const s = await storedSale(id);
    // The seed sent no chanh_dat_kg, so the stored 510 was worked out from the crate counts.
    expect([s.chanh_dat_sot40, s.chanh_dat_boc10, s.chanh_dat_kg].map(Number)).toEqual([12, 3, 510]);
  });
});

describe('a refused edit', () => {
  it("shows the stand-in's refusal of a plain user's edit of another user's bill and keeps the page", async () => {
    // quanly opens the bill as an administrator; while the page is open he becomes a plain user.
    const id = await seedSale(userToken, buyerId, { sale_type: 'co_gia', khong_hat_kg: 30, khong_hat_gia: 10000 });
    const page = await openSales('quanly');
    await openEdit(page, id);
    await waitForBuyer(page, 'Chị Hai');
    // Written straight to the database, so the open page is not told and still offers the save;
    // the refusal has to come from the server.
    app.server.db.prepare("UPDATE users SET role = 'user' WHERE username = 'quanly'").run();
    try {
      await editPage(page).getByTestId('edit-sale-ghi-chu').fill('sửa hộ');
      await editPage(page).getByTestId('edit-sale-submit').click();
      await expect.poll(() => page.getByText('Bạn chỉ được sửa toa do mình nhập').isVisible(), { timeout: 10000 }).toBe(true);
      await app.screenshot(page, 'sale_edit_refused');
      expect(await editPage(page).isVisible()).toBe(true);
      expect(await editPage(page).getByTestId('edit-sale-ghi-chu').inputValue()).toBe('sửa hộ');
      // Polled because the button may be disabled while the save is running. It must come back so
      // that the user can try again.
      await expect.poll(() => editPage(page).getByTestId('edit-sale-submit').isEnabled()).toBe(true);
      // A missing note and an empty one count as the same here: the refused text was not stored.
      expect((await storedSale(id)).ghi_chu ?? '').toBe('');
    } finally {
      // In a finally block because the app is shared: a failed expectation would otherwise leave
      // quanly as a plain user for whatever runs next.
      app.server.db.prepare("UPDATE users SET role = 'admin' WHERE username = 'quanly'").run();
    }
  });
});
