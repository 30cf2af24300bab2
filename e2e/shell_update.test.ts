/*
 * Checks in a real browser how the app offers an update, by changing the version the shared test
 * server publishes and watching what the page asks for and shows. Each test opens a fresh page and
 * logs in, which sets off the delayed check, then looks for the prompt or for its absence. The
 * published version is put back before each test, so their order does not matter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled, startApp, type AppHarness } from '../test/browser_harness';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp({ cfg: { version: '1.0.6' } });
});
afterAll(async () => {
  await app?.close();
});
beforeEach(() => {
  // Some tests lower the published version to 1.0.5 on the shared server; without this reset the
  // next one would get no prompt.
  app.server.cfg.version = '1.0.6';
  app.server.cfg.apkUrl = '';
});

function watchVersionFile(page: Page): { url: string; auth: string | undefined; at: number }[] {
  const seen: { url: string; auth: string | undefined; at: number }[] = [];
  page.on('request', (r) => {
    // Matching the pathname catches the request with and without a query. The time comes from the
    // test's own clock, so it can be compared with the moment login returned.
    if (new URL(r.url()).pathname === '/mobile/version.json') seen.push({ url: r.url(), auth: r.headers().authorization, at: Date.now() });
  });
  return seen;
}

const PROMPT = '🆕 Có phiên bản mới: v1.0.6 (bạn đang dùng v1.0.5)';

describe('self-update', () => {
  it('offers 1.0.6 to the installed 1.0.5 about 3 s after the shell opens', async () => {
    const page = await app.newPage();
    const files = watchVersionFile(page);
    await app.loginAs('nhanvien', page);
    const opened = Date.now();
    await page.getByText(PROMPT).waitFor({ timeout: 10000 });
    expect(files).toHaveLength(1);
    expect(files[0].url).toMatch(/\/mobile\/version\.json\?t=\d{13}$/);
    expect(files[0].auth).toBeUndefined();
    // The clock starts once loginAs has returned, which may be a little after the shell opened, so
    // the limit lies below the full 3 s.
    expect(files[0].at - opened).toBeGreaterThan(2500);
    // The bar has finished sliding in before the picture.
    await settled(page);
    await app.screenshot(page, 'update_prompt');

    // in a browser the updater cannot start its download
    await page.getByRole('button', { name: '⬇️ Cập nhật' }).click();
    await page.getByText('❌ Không thể bắt đầu tải: Trình duyệt không hỗ trợ tải và cài đặt ứng dụng').waitFor();
    // Pressing the button reads the version file again, this time without the t parameter.
    expect(files).toHaveLength(2);
    expect(files[1].url).toMatch(/\/mobile\/version\.json$/);
    await app.screenshot(page, 'update_cannot_start');
  });

  it('tells that the newest version is in use when the server went back to it', async () => {
    const page = await app.newPage();
    await app.loginAs('admin', page);
    await page.getByText(PROMPT).waitFor({ timeout: 10000 });
    // Changed while the prompt is already up, so the answer below can come only from a new read
    // after the press.
    app.server.cfg.version = '1.0.5';
    await page.getByRole('button', { name: '⬇️ Cập nhật' }).click();
    await page.getByText('✅ Bạn đang dùng phiên bản mới nhất! (1.0.5)').waitFor();
  });

  it('leaves no prompt on the login page after logout', async () => {
    const page = await app.newPage();
    await app.loginAs('nhanvien', page);
    await page.getByText(PROMPT).waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Tài Khoản' }).click();
    await page.getByRole('button', { name: 'Đăng Xuất' }).click();
    await page.getByTestId('confirm-logout').click();
    await page.getByTestId('login-screen').waitFor();
    await settled(page);
    expect(await page.getByTestId('message-bar').count()).toBe(0);
    await app.screenshot(page, 'update_gone_after_logout');
  });

  it('shows nothing for the same version', async () => {
    app.server.cfg.version = '1.0.5';
    const page = await app.newPage();
    const files = watchVersionFile(page);
    await app.loginAs('admin', page);
    // Waits until the check has really been made; before that, a missing message bar would prove
    // nothing.
    await expect.poll(() => files.length, { timeout: 8000 }).toBe(1);
    await settled(page);
    expect(await page.getByTestId('message-bar').count()).toBe(0);
  });
});
