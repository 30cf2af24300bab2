import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { prefKey, settled, startApp, type AppHarness } from '../test/browser_harness';
import { FakePrinter } from '../test/fake_printer';
import { writeDecodedPng } from '../test/decoded_png';

let app: AppHarness;
let printer: FakePrinter;
/** A printer port where nothing listens any more. */
let closedPort = 0;

// The order matters: both printers are open at once, so their ports differ, and the second is
// closed before the app starts, so its port refuses connections. Both numbers must be known by
// then because the relay's list is fixed in the start configuration.
beforeAll(async () => {
  printer = await FakePrinter.start();
  const closed = await FakePrinter.start();
  closedPort = closed.port;
  await closed.close();
  // the stand-in's printer relay dials only the printer ports it is given
  app = await startApp({ cfg: { printerPorts: [printer.port, closedPort] } });
});
// The optional calls cover a setup that failed halfway, when one or both variables are still
// unset; the cleanup then doesn't hide the first error.
afterAll(async () => {
  await printer?.close();
  await app?.close();
});

async function openAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tài Khoản' }).click();
  await page.getByTestId('account-screen').getByText('📋 Thông Tin Tài Khoản').waitFor();
}

/**
 * Only fills the two fields. Nothing is saved until a test presses the save button, so the
 * connection test and the test print work on the typed values.
 */
async function setPrinter(page: Page, ip: string, port: number): Promise<void> {
  await page.getByTestId('printer-ip').fill(ip);
  await page.getByTestId('printer-port').fill(String(port));
}

/**
 * A locator looks the element up again on each use, so polling it sees the latest message.
 */
const status = (page: Page) => page.getByTestId('printer-status');

describe('account tab', () => {
  it('tests the connection and prints the test page on the typed printer', async () => {
    const page = await app.loginAs('admin');
    await openAccount(page);
    await expect(page.getByTestId('printer-ip').inputValue()).resolves.toBe('192.168.1.130');
    await setPrinter(page, '127.0.0.1', printer.port);
    await page.getByRole('button', { name: 'Test', exact: true }).click();
    await expect.poll(() => status(page).textContent()).toBe('✅ Kết nối thành công!');
    expect(await status(page).getAttribute('data-ok')).toBe('true');

    // The count is taken before the click, which makes it the index of the job this click adds,
    // whatever earlier tests printed.
    const before = printer.printJobs.length;
    await page.getByRole('button', { name: 'In Test' }).click();
    await expect.poll(() => status(page).textContent(), { timeout: 15000 }).toBe('✅ Đã gửi lệnh in test');
    await expect.poll(() => printer.printJobs.length).toBe(before + 1);
    // decode takes a position in the full job list, so the print job is first located there.
    const img = printer.decode(printer.jobs.indexOf(printer.printJobs[before]));
    expect(img.width).toBe(576);
    expect(img.height).toBeGreaterThan(200);
    // At 576 wide and over 200 high the image has more than 115,200 pixels, so a sum above 1000
    // asks for under one percent of them: enough to rule out a blank sheet.
    const black = img.pixels.reduce((n, p) => n + p, 0);
    expect(black).toBeGreaterThan(1000);
    await writeDecodedPng(img, 'account_test_page_printed');
    await app.screenshot(page, 'account_printer_ok');
  });

  it('reports a closed port as a failed connection and a failed print', async () => {
    const page = await app.loginAs('nhanvien');
    await openAccount(page);
    await setPrinter(page, '127.0.0.1', closedPort);
    await page.getByRole('button', { name: 'Test', exact: true }).click();
    await expect.poll(() => status(page).textContent()).toBe('❌ Không thể kết nối');
    expect(await status(page).getAttribute('data-ok')).toBe('false');
    await page.getByRole('button', { name: 'In Test' }).click();
    // The pattern can't match the connection message still on screen from the step before, so the
    // poll passes only on the print's own failure.
    await expect.poll(() => status(page).textContent(), { timeout: 15000 }).toMatch(/^❌ Lỗi: /);
  });

  it('stores the printer only with a valid address', async () => {
    const page = await app.loginAs('nhanvien');
    await openAccount(page);
    // Three parts instead of four, so the address is refused. The next one is valid but padded
    // with spaces, which must be gone from both the message and the stored value.
    await setPrinter(page, '192.168.1', 9100);
    await page.getByRole('button', { name: 'Lưu IP' }).click();
    await page.getByText('IP không hợp lệ (VD: 192.168.1.100)').waitFor();
    await setPrinter(page, ' 127.0.0.1 ', 9100);
    await page.getByTestId('printer-port').fill('abc');
    await page.getByRole('button', { name: 'Lưu IP' }).click();
    await expect.poll(() => status(page).textContent()).toBe('✅ Đã lưu: 127.0.0.1:9100');
    // The function runs inside the browser and can't see this file's variables, so the key is
    // passed as an argument.
    expect(await page.evaluate((k) => localStorage.getItem(k), prefKey('printer_ip'))).toBe('127.0.0.1');
    expect(await page.evaluate((k) => localStorage.getItem(k), prefKey('printer_port'))).toBe('9100');
  });

  it('draws the next test page with the purchase print sizes an administrator saved', async () => {
    const page = await app.loginAs('admin');
    await openAccount(page);
    await setPrinter(page, '127.0.0.1', printer.port);
    const printOnce = async () => {
      const before = printer.printJobs.length;
      await page.getByRole('button', { name: 'In Test' }).click();
      await expect.poll(() => printer.printJobs.length, { timeout: 15000 }).toBe(before + 1);
      return printer.decode(printer.jobs.indexOf(printer.printJobs[before]));
    };
    // This baseline must be printed before the sizes are saved, since the test compares only the
    // two heights.
    const small = await printOnce();
    await page.getByText('🖨️ Bản In — Toa Mua').click();
    for (const key of ['header', 'info', 'calc']) await page.getByTestId(`size-buy_print-${key}`).fill('44');
    await page.getByRole('button', { name: 'Lưu Tất Cả Cài Đặt' }).click();
    await page.getByText('✅ Đã lưu tất cả cài đặt bản in/lưu ảnh').waitFor();
    const large = await printOnce();
    expect(large.height).toBeGreaterThan(small.height);
    await writeDecodedPng(large, 'account_test_page_large_sizes');
    // the saved sizes come back on the next visit
    await page.reload();
    await openAccount(page);
    await page.getByText('🖨️ Bản In — Toa Mua').click();
    await expect(page.getByTestId('size-buy_print-calc').inputValue()).resolves.toBe('44');
  });

  it('shows no template section to a plain user', async () => {
    const page = await app.loginAs('nhanvien');
    await openAccount(page);
    expect(await page.getByTestId('printer-settings-card').isVisible()).toBe(true);
    // count() doesn't wait, so the visible printer card above is what shows the screen was drawn
    // before absence is checked.
    expect(await page.getByTestId('template-sections').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Lưu Tất Cả Cài Đặt' }).count()).toBe(0);
  });

  it('enlarges the whole app at once with the slider, and keeps it after a reload', async () => {
    const page = await app.loginAs('nhanvien');
    await openAccount(page);
    const rootSize = () => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
    const base = await rootSize();
    await page.getByRole('switch', { name: 'Theo cỡ chữ hệ thống' }).click();
    // With a base of 16px, for example, turning the switch off gives 17.6px; three arrow presses
    // then add 0.1 each, reaching 1.4 and 22.4px.
    await expect.poll(rootSize).toBeCloseTo(base * 1.1, 1);
    await expect(page.getByTestId('font-scale-label').textContent()).resolves.toBe('Nhỏ hơn');
    const slider = page.getByRole('slider', { name: 'Cỡ chữ' });
    await slider.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(rootSize).toBeCloseTo(base * 1.4, 1);
    await expect(page.getByTestId('font-scale-label').textContent()).resolves.toBe('Lớn');
    expect(await page.evaluate((k) => localStorage.getItem(k), prefKey('font_scale'))).toBe('1.4');
    await app.screenshot(page, 'account_font_scale_1_4');
    await page.reload();
    await page.getByTestId('main-shell').waitFor();
    // Read once without polling: the saved scale has to be in effect by the time the shell
    // appears.
    expect(await rootSize()).toBeCloseTo(base * 1.4, 1);
    await openAccount(page);
    await page.getByRole('switch', { name: 'Theo cỡ chữ hệ thống' }).click();
    await expect.poll(rootSize).toBeCloseTo(base, 1);
    expect(await page.evaluate((k) => localStorage.getItem(k), prefKey('font_scale'))).toBe('0');
  });

  it('changes the password, and the new one logs in', async () => {
    // The other tests log in as admin or nhanvien, so this lasting password change doesn't touch
    // their logins.
    const user = 'quanly';
    const page = await app.loginAs(user);
    await openAccount(page);
    await page.getByRole('button', { name: 'Đổi Mật Khẩu' }).click();
    await page.getByTestId('pw-current').fill(app.server.password(user));
    // Both fields get the same three characters, so the length rule is what refuses them, not a
    // mismatch.
    await page.getByTestId('pw-new').fill('abc');
    await page.getByTestId('pw-confirm').fill('abc');
    await page.getByTestId('pw-submit').click();
    await page.getByText('Mật khẩu tối thiểu 4 ký tự').waitFor();
    await page.getByTestId('pw-new').fill('moi-1234');
    await page.getByTestId('pw-confirm').fill('moi-1234');
    await page.getByTestId('pw-submit').click();
    await page.getByText('Đổi mật khẩu thành công!').waitFor();
    expect(await page.getByTestId('pw-current').count()).toBe(0);

    // Logging in directly at the server proves that the new password was stored there, beyond the
    // success message on screen.
    const res = await fetch(`${app.server.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: user, password: 'moi-1234' }),
    });
    expect(((await res.json()) as { success: boolean }).success).toBe(true);
  });

  it('logs out to the login page, and back does not return to the shell', async () => {
    const page = await app.loginAs('nhanvien');
    await openAccount(page);
    await page.getByRole('button', { name: 'Đăng Xuất' }).click();
    await page.getByTestId('confirm-logout').click();
    await page.getByTestId('login-screen').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('morelka.secret.jwt_token'))).toBeNull();
    await page.goBack();
    // The page must come to rest after going back; counting at once could pass before the app had
    // reacted.
    await settled(page);
    expect(await page.getByTestId('main-shell').count()).toBe(0);
    expect(await page.getByTestId('login-screen').isVisible()).toBe(true);
  });
});
