/*
 * Walks a plain user through four screens in a real browser and checks that the API answers him
 * with status 200 throughout, then checks how the login page shows a throttled login. A fake
 * printer and one app, seeded with two people, two bills and a loan, are set up once before the
 * tests. The page's API answers gather in a live list from before login to the last screen and are
 * judged at the end. The password scenario starts and closes an app with its own throttle
 * settings, which keeps its failed logins out of the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppHarness } from '../test/browser_harness';
import { jsonRequest, printerStorage, todayInVietnam } from '../test/e2e_helpers';
import { FakePrinter } from '../test/fake_printer';

let app: AppHarness;
let printer: FakePrinter;

const SELLER = 'Vựa Chú Bảy';
const BUYER = 'Chị Hòa Bình';

beforeAll(async () => {
  // The printer has to be listening before the app starts, because its port goes into the app's
  // configuration.
  printer = await FakePrinter.start();
  app = await startApp({ cfg: { printerPorts: [printer.port] } });
  const admin = await app.server.login('admin');
  // The two people are created with the administrator's token, the bills and the loan with this
  // one, so the screens below show entries the plain user made himself.
  const user = await app.server.login('nhanvien');
  const today = todayInVietnam();
  const seller = await jsonRequest(app.server.url, admin, 'POST', '/api/sellers', { ten_nguoi_ban: SELLER, sdt: '', dia_chi: '' });
  const buyer = await jsonRequest(app.server.url, admin, 'POST', '/api/buyers', { ten_nguoi_mua: BUYER, sdt: '', dia_chi: '' });
  // The sale and the loan take their ids from the two replies above, so those are awaited first;
  // the purchase bill refers to its seller by name instead.
  const seeded = [
    seller,
    buyer,
    await jsonRequest(app.server.url, user, 'POST', '/api/batches', {
      date: today, nguoiBan: SELLER, khongHatKg: 10.0, khongHatGia: 10000.0, datKg: 0, datGia: 0, tienMat: 0, kyGui: 0, truHaoKg: 0,
      truHaoGia: 0, truHaoTien: 0, loaiKhacKg: 0, loaiKhacGia: 0, loaiKhacTen: '', khongHatTruKg: 0, datTruKg: 0, loaiKhacTruKg: 0, ghiChu: '',
    }),
    await jsonRequest(app.server.url, user, 'POST', '/api/sales', {
      date: today, buyer_id: buyer.id, sale_type: 'co_gia', khong_hat_kg: 5.0, khong_hat_gia: 12000.0, loai_khac_ten: '', ghi_chu: '',
    }),
    await jsonRequest(app.server.url, user, 'POST', '/api/loans', { type: 'seller', person_id: seller.id, so_tien: 200000.0, ngay_muon: today, ghi_chu: null }),
  ];
  // The first reply without success stops the run with its content, so a failed seed does not
  // surface later as a missing card.
  for (const r of seeded) if (r.success !== true) throw new Error(`seeding failed: ${JSON.stringify(r)}`);
});
afterAll(async () => {
  // When setup throws part way, one or both variables are still unset, hence the optional calls.
  await printer?.close();
  await app?.close();
});

/** Every answer of the stand-in's API that the page received, as "status path". */
function watchApi(page: Page): string[] {
  // The array is returned empty and filled by the listener afterwards, so the call must come
  // before the login for the first requests to be counted.
  const seen: string[] = [];
  page.on('response', (r) => {
    // The pathname drops the query string and lets the test below skip pages, scripts and other
    // assets.
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) seen.push(`${r.status()} ${path}`);
  });
  return seen;
}

describe('a plain user', () => {
  it('finds every screen of his loaded, and the server refuses him nothing they ask for', async () => {
    const page = await app.newPage({ storage: printerStorage(printer.port) });
    const answers = watchApi(page);
    await app.loginAs('nhanvien', page);

    // Toa Mua: the day's bill he entered and the sellers to choose from
    const purchase = page.locator('[data-testid="add-batch-screen"]:visible');
    await purchase.getByTestId('batch-card').getByText(SELLER).first().waitFor({ timeout: 15000 });
    await purchase.getByTestId('seller-select').click();
    await page.getByRole('option', { name: SELLER, exact: true }).waitFor();
    // Closes the open list so that it does not cover the navigation button clicked next.
    await page.keyboard.press('Escape');

    // Toa Bán: his sale bill and the buyers
    await page.getByRole('button', { name: 'Toa Bán' }).click();
    const sale = page.locator('[data-testid="add-sale-screen"]:visible');
    await sale.getByTestId('sale-card-buyer').getByText(BUYER, { exact: true }).waitFor({ timeout: 15000 });
    await sale.getByTestId('buyer-select').click();
    await page.getByRole('option', { name: BUYER, exact: true }).waitFor();
    await page.keyboard.press('Escape');

    // Mượn Trả: the day's loan, the people to lend to, and its receipt printed through the relay
    await page.getByRole('button', { name: 'Mượn Trả' }).click();
    const loans = page.locator('[data-testid="loan-screen"]:visible');
    const card = loans.getByTestId('loan-card').filter({ hasText: SELLER });
    await card.waitFor({ timeout: 15000 });
    await loans.getByTestId('loan-person-select').click();
    await page.getByRole('option', { name: SELLER, exact: true }).waitFor();
    await page.keyboard.press('Escape');
    // Jobs are indexed from zero, so the count before printing is also the index of the job about
    // to arrive.
    const before = printer.jobs.length;
    await card.getByTestId('loan-card-print').click();
    await printer.waitForJobs(before + 1, 15000);
    expect(printer.decode(before).width).toBe(576);

    // Tài Khoản: his name and role
    await page.getByRole('button', { name: 'Tài Khoản' }).click();
    await page.getByTestId('account-screen').getByText('📋 Thông Tin Tài Khoản').waitFor();
    await page.getByTestId('account-screen').getByText('nhanvien', { exact: false }).first().waitFor();

    // Without this lower bound the next check would also pass on an empty list, for example if the
    // listener had caught nothing.
    expect(answers.length).toBeGreaterThan(5);
    // Any status but 200 fails here, and the compared array names the path that was refused.
    expect(answers.filter((a) => !a.startsWith('200 '))).toEqual([]);
    await app.screenshot(page, 'plain_user_account');
  });
});

describe('repeated wrong passwords', () => {
  it('are answered on the login page with the server\'s refusal once they are too many', async () => {
    const own = await startApp({ cfg: { loginThrottle: { freeFailures: 1, stepMs: 100, maxDelayMs: 100 } } });
    try {
      const page = await own.newPage();
      await page.getByTestId('login-username').waitFor({ timeout: 15000 });
      await page.getByTestId('login-username').fill('nhanvien');
      await page.getByTestId('login-password').fill('sai-mat-khau');
      const error = page.getByTestId('login-error');
      // the first fails plainly, the second waits a step, the third is refused
      for (const text of ['Sai tên đăng nhập hoặc mật khẩu', 'Sai tên đăng nhập hoặc mật khẩu']) {
        // The wait is set up before the click, since a fast answer could otherwise arrive
        // unobserved. Both rounds expect the same message, so the status of this answer is what
        // proves the second attempt reached the server.
        const answered = page.waitForResponse((r) => r.url().endsWith('/api/login'));
        await page.getByTestId('login-button').click();
        expect((await answered).status()).toBe(401);
        await expect.poll(() => error.textContent()).toBe(text);
      }
      // The correct password is used now, so the 429 below can only come from the earlier failures
      // and not from the credentials.
      await page.getByTestId('login-password').fill(own.server.password('nhanvien'));
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/login'));
      await page.getByTestId('login-button').click();
      expect((await answered).status()).toBe(429);
      await expect.poll(() => error.textContent()).toBe('Đăng nhập sai quá nhiều lần, vui lòng thử lại sau ít phút');
      // A refused login must leave the user outside, even though his password was right.
      expect(await page.getByTestId('main-shell').count()).toBe(0);
      await own.screenshot(page, 'login_too_many');
    } finally {
      // Runs after a failed assertion too, because afterAll closes just the shared app.
      await own.close();
    }
  });
});
