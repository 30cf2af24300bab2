// How the screens look in Chromium: keyboard moves on the login page, centred titles, the ledger cards'
// corners and first rows, labels at both ends of the text-scale slider, the pickers' weekday heads,
// the fonts behind every shown character, and confirmation questions that stay while they fade out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { prefKey, showCustomerPage, startApp, type AppHarness } from '../test/browser_harness';
import { jsonRequest, printerStorage, todayInVietnam } from '../test/e2e_helpers';
import { FakePrinter } from '../test/fake_printer';

/**
 * Both are set once in beforeAll and shared by every test below. Nothing is reset between tests,
 * so records pile up on the server, and each test finds its own by a customer name that no other
 * test here uses.
 */
let app: AppHarness;
let adminToken: string;

/**
 * Reads app and adminToken when it is called, so it works only after beforeAll has finished.
 */
const api = (method: string, path: string, body?: unknown) => jsonRequest(app.server.url, adminToken, method, path, body);

beforeAll(async () => {
  app = await startApp();
  adminToken = await app.server.login('admin');
});
afterAll(async () => {
  // If startApp failed, app is still undefined; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await app?.close();
});

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible. Throwing here keeps null out of the
 * position arithmetic and makes a hidden element fail the test.
 */
async function boxOf(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/**
 * The comparisons are strict, so boxes that only touch do not count as overlapping: with a from x
 * 0 to 10 and b starting at x 10, 10 < 10 is false. Both axes must overlap for the result to be
 * true.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Drags a finger up the screen from (x, y), as a scroll of the page does. */
async function drag(page: Page, x: number, y: number): Promise<void> {
  // Playwright's own touchscreen offers taps but no moves, so the touch events go through a
  // DevTools session.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Five moves of 20 px each end 100 px above the start. Each one is awaited, so they reach the
  // page in order.
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 20 }] });
  // The protocol wants an empty list of touch points for touchEnd, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Gives null when the body holds the focus, but also when the focused element carries no
 * data-testid.
 */
const focusedTestId = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);

/**
 * The font families Chromium drew the text of `l` and of everything shown under it with (the fonts it
 * really used, not the CSS list). Hidden parts, such as a select's native input, are left out.
 */
async function drawnFamilies(page: Page, l: Locator): Promise<Set<string>> {
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain builds on the DOM domain, so DOM has to be enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // The attribute stays on the element after the call. A fresh random value keeps a later call on
  // the same page from matching elements marked earlier.
  const marker = `look-${Math.random().toString(36).slice(2)}`;
  await l.evaluate((el, m) => el.setAttribute('data-look', m), marker);
  // Fetched after the marker is set. Node ids belong to this session, so the root must come from
  // the same session that runs the queries below.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  // The first selector takes the marked element itself, the second its descendants. Both are
  // needed because the font query below reports only on text lying directly in the node it is
  // asked about.
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: `[data-look="${marker}"], [data-look="${marker}"] *:not([aria-hidden="true"])` });
  const families = new Set<string>();
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    for (const f of fonts) families.add(f.familyName);
  }
  await cdp.detach();
  return families;
}

describe('login page', () => {
  it('moves from the name to the password on Enter, and a drag closes the keyboard', async () => {
    const page = await app.newPage();
    const logins: string[] = [];
    // Attached before Enter is pressed, so that a login request sent by that key press would be
    // recorded.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/login')) logins.push(r.url());
    });
    await page.getByTestId('login-username').fill('admin');
    await page.getByTestId('login-username').press('Enter');
    // Polled because the focus may move a moment after the key press. The two checks below run
    // after the move, when a submit caused by Enter would already have left its trace.
    await expect.poll(() => focusedTestId(page)).toBe('login-password');
    expect(logins).toEqual([]);
    expect(await page.getByTestId('login-error').count()).toBe(0);

    const screenBox = await boxOf(page.getByTestId('login-screen'));
    // The finger starts in the middle, 40 px above the bottom edge of the screen, and ends 140 px
    // above it.
    await drag(page, screenBox.width / 2, screenBox.height - 40);
    // The closed keyboard is read from the focus: once the password field has lost it, no element
    // with a test id is active.
    await expect.poll(() => focusedTestId(page)).toBeNull();
  });

  it.each(['1.1', '1.3', '2.0'])('keeps every field label clear of its icon at text scale %s', async (scale) => {
    // The scale is set through the stored preference handed to the new page, so the slider itself
    // is not moved here.
    const page = await app.newPage({ storage: { [prefKey('font_scale')]: scale } });
    await page.getByTestId('login-screen').waitFor();
    for (const [label, input] of [['Tên Đăng Nhập', 'login-username'], ['Mật Khẩu', 'login-password']]) {
      // The field is found through the input it contains, so the label and the icon measured below
      // belong to that same input.
      const field = page.locator('.MuiFormControl-root').filter({ has: page.getByTestId(input) });
      const labelBox = await boxOf(field.locator('label'));
      const iconBox = await boxOf(field.locator('.MuiInputAdornment-positionStart svg'));
      expect(await field.locator('label').textContent()).toBe(label);
      // The message names label and scale, because one test run goes through two fields and the
      // bare true/false would not tell which one collided.
      expect(overlaps(labelBox, iconBox), `${label} at ${scale}`).toBe(false);
    }
    await app.screenshot(page, `look_login_scale_${scale.replace('.', '_')}`);
  });
});

describe('shell', () => {
  it.each(['1.1', '2.0'])('keeps the bottom tab labels apart and inside their tabs at text scale %s', async (scale) => {
    const page = await app.newPage({ storage: { [prefKey('font_scale')]: scale } });
    await app.loginAs('admin', page);
    const boxes: Box[] = [];
    for (let i = 0; i < 5; i++) {
      const tab = page.getByTestId(`nav-${i}`);
      const label = await boxOf(tab.locator('.MuiBottomNavigationAction-label'));
      const own = await boxOf(tab);
      // The half pixel of slack here and below absorbs fractional layout positions. The left,
      // right and bottom edges are compared with the tab's own box.
      expect(label.x).toBeGreaterThanOrEqual(own.x - 0.5);
      expect(label.x + label.width).toBeLessThanOrEqual(own.x + own.width + 0.5);
      expect(label.y + label.height).toBeLessThanOrEqual(own.y + own.height + 0.5);
      boxes.push(label);
    }
    // Labels were pushed in tab order, so comparing each with the one before it covers every pair
    // of neighbours.
    for (let i = 1; i < boxes.length; i++) expect(overlaps(boxes[i - 1], boxes[i])).toBe(false);
    // The day field's label keeps clear of its icon too.
    const day = page.locator('.MuiFormControl-root:visible').filter({ has: page.locator('[data-testid="batch-date-field"]') }).first();
    expect(overlaps(await boxOf(day.locator('label')), await boxOf(day.locator('.MuiInputAdornment-positionStart svg')))).toBe(false);
    await app.screenshot(page, `look_bottom_tabs_scale_${scale.replace('.', '_')}`);
  });

  it("centres the bill screens' title and heads the date picker's weekdays T2 … CN", async () => {
    const page = await app.loginAs('nhanvien');
    const title = page.locator('[data-testid="bill-title"]:visible').first();
    await title.waitFor();
    // A range around the contents measures the text itself. The element's own box may be much
    // wider than its text, and its centre would then say nothing about where the words stand.
    const t = await title.evaluate((el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      const ink = r.getBoundingClientRect();
      return { centre: ink.x + ink.width / 2, text: el.textContent };
    });
    // Takes the page to be 390 px wide: the middle of the text must lie less than 1.5 px from x =
    // 195.
    expect(Math.abs(t.centre - 390 / 2), String(t.text)).toBeLessThan(1.5);
    await app.screenshot(page, 'look_bill_title');

    await page.locator('[data-testid="batch-date-field"]:visible').first().click();
    const picker = page.getByTestId('batch-date-picker');
    await picker.waitFor();
    // Comparing the whole array fixes the order too: the week runs from Monday (T2) to Sunday
    // (CN).
    expect(await picker.getByRole('columnheader').allTextContents()).toEqual(['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN']);
    await app.screenshot(page, 'look_weekday_heads');
  });
});

describe('ledger cards', () => {
  it('has 12 px corners, keeps ⋮ and "Nợ:" in the first row, and centres the title', async () => {
    const seller = 'Chú Năm Lớn';
    await api('POST', '/api/sellers', { ten_nguoi_ban: seller, sdt: '', dia_chi: '' });
    // 1150 kg at 20 000 make 23 000 000; the other goods, deductions and payments are zero and add
    // nothing.
    const batch = {
      date: '2026-12-01', nguoiBan: seller, khongHatKg: 1150, khongHatGia: 20000, datKg: 0, datGia: 0, tienMat: 0, kyGui: 0, truHaoKg: 0,
      truHaoGia: 0, truHaoTien: 0, loaiKhacKg: 0, loaiKhacGia: 0, loaiKhacTen: '', khongHatTruKg: 0, datTruKg: 0, loaiKhacTruKg: 0, ghiChu: '',
    };
    const batchId = Number((await api('POST', '/api/batches', batch)).id);
    // Part of the bill paid: the card shows what is still owed, 11.500.000₫ of 23.000.000₫.
    const paid = await api('PUT', `/api/batches/${batchId}`, { ...batch, tienMat: 11_500_000 });
    expect(paid.success).toBe(true);

    const page = await app.loginAs('admin');
    await page.getByTestId('nav-2').click();
    // Page 0 holds the sellers; the buyer card test further down asks for page 1.
    await showCustomerPage(page, 0);
    const card = page.locator('[data-testid="sellers-screen"]:visible [data-testid="people-card"]').filter({ hasText: seller });
    await card.first().getByTestId('people-card-name').click();
    const screen = page.locator('[data-testid="seller-detail-screen"]:visible');
    const bill = screen.getByTestId(`batch-card-${batchId}`);
    await bill.waitFor();
    // The pattern is tied to the start of the text and leaves the end open, so the currency sign
    // after the amount is not checked.
    expect(await bill.getByTestId('bill-debt').textContent()).toMatch(/^Nợ: 11\.500\.000/);

    expect(await bill.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('12px');
    const row = await boxOf(bill.getByTestId('bill-first-row'));
    // The row's first child is the yardstick for the loop below: the menu and the debt must begin
    // above its lower edge, which fails if either wraps onto a second line inside a taller row.
    const lead = await boxOf(bill.getByTestId('bill-first-row').locator('> *').first());
    const menu = await boxOf(bill.getByTestId(`batch-menu-${batchId}`));
    const debt = await boxOf(bill.getByTestId('bill-debt'));
    for (const b of [menu, debt]) {
      expect(b.y).toBeGreaterThanOrEqual(row.y - 0.5);
      expect(b.y + b.height).toBeLessThanOrEqual(row.y + row.height + 0.5);
      // One row: nothing sits under the tick box.
      expect(b.y).toBeLessThan(lead.y + lead.height);
    }
    // The menu button must end inside the card's right edge, here without any slack.
    expect(menu.x + menu.width).toBeLessThanOrEqual((await boxOf(bill)).x + (await boxOf(bill)).width);

    const title = screen.getByTestId('ledger-title');
    // Measures the text and not its box, as in the bill title test.
    const centre = await title.evaluate((el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      const ink = r.getBoundingClientRect();
      return ink.x + ink.width / 2;
    });
    expect(Math.abs(centre - 390 / 2)).toBeLessThan(1.5);
    await app.screenshot(page, 'look_seller_ledger_card');
  });
});

describe('glyphs', () => {
  it('draws the full-width plus with the shipped font, and every other character with a shipped one', async () => {
    const page = await app.loginAs('admin');
    await page.getByTestId('nav-1').click();
    await page.getByRole('button', { name: 'Thêm đơn' }).click();
    const editor = page.getByTestId('prep-editor');
    await editor.waitFor();
    // Until the fonts are loaded, Chromium may draw with a fallback, and the families read below
    // would be wrong. The result is mapped to undefined because the page's font set is of no use
    // outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // These strings begin with the full-width plus, not the ASCII one. With exact matching, typing
    // a plain "+" here would find nothing.
    for (const text of ['＋ Thêm đơn soạn hàng', '＋ Mới', '＋ Thêm dòng']) {
      const families = await drawnFamilies(page, editor.getByText(text, { exact: true }));
      // The family as the shipped file names itself.
      expect([...families].some((f) => f.startsWith('Noto Sans JP')), `${text}: ${[...families].join(', ')}`).toBe(true);
    }
    const shipped = (f: string) => f === 'Roboto' || f === 'Noto Color Emoji' || f.startsWith('Noto Sans JP');
    const all = await drawnFamilies(page, editor);
    // Comparing the leftovers with an empty list makes a failure print the names of the fonts that
    // should not be there.
    expect([...all].filter((f) => !shipped(f))).toEqual([]);
    await app.screenshot(page, 'look_prep_editor_glyphs');
  });
});

describe('confirmation dialogs', () => {
  it('keep their question while they fade out', async () => {
    const buyer = 'Cô Út Mờ';
    const buyerId = Number((await api('POST', '/api/buyers', { ten_nguoi_mua: buyer, sdt: '', dia_chi: '' })).id);
    const sale = await api('POST', '/api/sales', {
      date: todayInVietnam(), buyer_id: buyerId, loai_khac_ten: '', ghi_chu: '', sale_type: 'co_gia', cuoc_xe: 0, khong_hat_kg: 10, khong_hat_gia: 1000,
    });
    expect(sale.success).toBe(true);
    const page = await app.loginAs('admin');
    await page.getByTestId('tx-tab-1').click();
    const card = page.locator('[data-testid="sale-card"]:visible').filter({ hasText: buyer });
    await card.getByTestId('sale-card-menu').click();
    // The menu item is written "Xóa" and the dialog's button "Xoá". The accent sits on a different
    // letter, so the two names are not interchangeable in these lookups.
    await page.getByRole('menuitem', { name: 'Xóa toa' }).click();
    const dialog = page.getByTestId('sale-delete-dialog');
    await dialog.waitFor();
    // Every text the dialog shows until it is gone.
    await page.evaluate(() => {
      // The list hangs on window because it has to outlive this evaluate call and be read by a
      // second one after the dialog is gone.
      const w = window as unknown as { __questions: string[] };
      w.__questions = [];
      const seen = () => {
        const d = document.querySelector('[data-testid="sale-delete-dialog"] .MuiDialogContent-root');
        // Records nothing once the dialog's content has left the page, so the removal itself does
        // not add an empty text.
        if (d) w.__questions.push(d.textContent ?? '');
      };
      // Takes the text once while the dialog is still fully open, before anything changes.
      seen();
      // Watches the whole body, so it does not depend on where the dialog is mounted. Attributes
      // are included because a fade changes styles and classes, often without touching the text;
      // each such change takes another sample.
      new MutationObserver(seen).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await dialog.getByRole('button', { name: 'Xoá' }).click();
    // Waiting for the removal makes the record span the whole fade.
    await dialog.waitFor({ state: 'detached' });
    const questions = await page.evaluate(() => (window as unknown as { __questions: string[] }).__questions);
    // More than one entry shows that the observer really fired. Without this, the first sample
    // alone would satisfy the next check.
    expect(questions.length).toBeGreaterThan(1);
    // The set folds equal samples into one. A question that went blank or lost the buyer's name
    // during the fade would add a second member and fail.
    expect(new Set(questions)).toEqual(new Set([`Xoá toa bán của ${buyer}?`]));
  });
});

describe('card rows', () => {
  it("bolds the buyer card's remainder row throughout and shows its debt in the first row", async () => {
    const buyer = 'Chị Tư Còn';
    const buyerId = Number((await api('POST', '/api/buyers', { ten_nguoi_mua: buyer, sdt: '', dia_chi: '' })).id);
    const sale = await api('POST', '/api/sales', {
      date: '2026-12-03', buyer_id: buyerId, loai_khac_ten: '', ghi_chu: '', sale_type: 'co_gia', cuoc_xe: 0,
      khong_hat_kg: 1000, khong_hat_gia: 12000, khong_hat_tru_kg: 10,
    });
    expect(sale.success).toBe(true);
    const saleId = Number(sale.id);
    // Paid, then the payment cut down to a part of the bill: the bill is partly owed.
    const paid = await api('POST', `/api/buyers/${buyerId}/bulk-payment`, { sale_ids: [saleId], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' });
    expect(paid.success).toBe(true);
    // The buyer was created above and has been paid for once, so the first payment listed is the
    // one just made.
    const payments = (await api('GET', `/api/buyers/${buyerId}/detail`)).payments as Array<{ id: number }>;
    const cut = await api('PUT', `/api/buyer-payments/${payments[0].id}`, { so_tien: 2000000, ghi_chu: '', payment_method: 'Tiền mặt' });
    expect(cut.success).toBe(true);
    const page = await app.loginAs('admin');
    await page.getByTestId('nav-2').click();
    await showCustomerPage(page, 1);
    const card = page.locator('[data-testid="buyers-screen"]:visible [data-testid="people-card"]').filter({ hasText: buyer });
    await card.first().getByTestId('people-card-name').click();
    const bill = page.locator('[data-testid="buyer-detail-screen"]:visible').getByTestId(`sale-card-${saleId}`);
    await bill.waitFor();
    const remainder = bill.getByTestId('bill-rows').locator('> *').filter({ hasText: 'Còn lại' });
    const weights = await remainder.locator('> *').evaluateAll((cells) => cells.map((c) => getComputedStyle(c).fontWeight));
    // The exact list also fixes the number of cells: a row of three or five fails, even if all of
    // them are bold.
    expect(weights).toEqual(['700', '700', '700', '700']);
    const row = await boxOf(bill.getByTestId('bill-first-row'));
    const debt = bill.getByTestId('bill-debt');
    expect(await debt.textContent()).toMatch(/^Nợ: /);
    const d = await boxOf(debt);
    expect(d.y).toBeGreaterThanOrEqual(row.y - 0.5);
    expect(d.y + d.height).toBeLessThanOrEqual(row.y + row.height + 0.5);
    // Bounds the row's own height as well: a row wrapped onto two lines would still contain the
    // debt and pass the two checks above.
    expect(row.height).toBeLessThan(48);
    expect(await bill.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('12px');
    await app.screenshot(page, 'look_buyer_ledger_card');
  });

  it('draws the kg-only deduction line of a purchase card red and not bold', async () => {
    const seller = 'Anh Chín Cân';
    await api('POST', '/api/sellers', { ten_nguoi_ban: seller, sdt: '', dia_chi: '' });
    // The price is zero and only khongHatTruKg is set, so the deduction line has kilograms to show
    // and no money.
    const batch = {
      date: todayInVietnam(), nguoiBan: seller, khongHatKg: 300, khongHatGia: 0, datKg: 0, datGia: 0, tienMat: 0, kyGui: 0, truHaoKg: 0,
      truHaoGia: 0, truHaoTien: 0, loaiKhacKg: 0, loaiKhacGia: 0, loaiKhacTen: '', khongHatTruKg: 5, datTruKg: 0, loaiKhacTruKg: 0, ghiChu: '',
    };
    expect((await api('POST', '/api/batches', batch)).success).toBe(true);
    const page = await app.loginAs('admin');
    // The prefix selector also matches inner parts whose id starts the same way, such as the
    // deduction line itself. The filter drops those without the seller's name, and first() takes
    // the earliest match in the document, which puts a card before its own contents.
    const line = page.locator('[data-testid="batch-card"]:visible, [data-testid^="batch-card-"]:visible')
      .filter({ hasText: seller }).first().getByTestId('batch-card-deduction-khong_hat');
    await line.waitFor();
    expect(await line.textContent()).toBe('🔻 Trừ 5 kg');
    const look = await line.evaluate((el) => {
      // A child can be bold while the line itself is not, so the heaviest weight among the line
      // and all its descendants counts. The colour is read from the line alone.
      const weights = [el, ...el.querySelectorAll('*')].map((e) => Number(getComputedStyle(e).fontWeight));
      return { color: getComputedStyle(el).color, heaviest: Math.max(...weights) };
    });
    expect(look).toEqual({ color: 'rgb(211, 47, 47)', heaviest: 400 });
  });
});

describe('prep editor and card', () => {
  it('shows "—" for no unit, the date alone, and keeps the two blanks before ⭐', async () => {
    const buyer = 'Cô Hai Sao';
    // The order has a buyer name but no buyer id, and its item has an empty unit, which the editor
    // must show as a dash.
    const order = await api('POST', '/api/prep-orders', {
      date: todayInVietnam(), buyer_id: null, buyer_name: buyer, trang_thai: 'gap', ghi_chu: '',
      items: [{ so_luong: 300, don_vi: '', loai_hang: 'lổ 5', chat_luong: 'mỏng, đẹp' }],
    });
    expect(order.success).toBe(true);
    const page = await app.loginAs('admin');
    await page.getByTestId('nav-1').click();
    const card = page.getByTestId('prep-card').filter({ hasText: buyer.toUpperCase() });
    const item = card.getByTestId('prep-item');
    await item.waitFor();
    // innerText follows the rendering, so two blanks that CSS folds into one would show up as one.
    // textContent would return both in either case and prove nothing.
    expect(await item.evaluate((el) => (el as HTMLElement).innerText)).toBe('🍋 300 lổ 5  ⭐ mỏng, đẹp');
    await card.getByRole('button', { name: 'Sửa' }).click();
    const editor = page.getByTestId('prep-editor');
    await editor.waitFor();
    expect(await editor.getByTestId('prep-row-unit-0').textContent()).toBe('—');
    // Turns the ISO date around, for example 2026-12-03 into 03/12/2026. Comparing the full text
    // rules out anything standing beside the date.
    expect(await editor.getByTestId('prep-editor-date').textContent()).toBe(todayInVietnam().split('-').reverse().join('/'));
    await app.screenshot(page, 'look_prep_editor_unit_and_date');
  });
});

describe('failure texts', () => {
  it('tells a print to a closed port in the connection form', async () => {
    // Starting a printer and closing it again yields a port number that was free a moment ago and
    // that nothing here listens on any more.
    const closed = await FakePrinter.start();
    const port = closed.port;
    await closed.close();
    const buyer = 'Bà Ba In';
    const buyerId = Number((await api('POST', '/api/buyers', { ten_nguoi_mua: buyer, sdt: '', dia_chi: '' })).id);
    await api('POST', '/api/sales', {
      date: todayInVietnam(), buyer_id: buyerId, loai_khac_ten: '', ghi_chu: '', sale_type: 'co_gia', cuoc_xe: 0, khong_hat_kg: 10, khong_hat_gia: 1000,
    });
    const page = await app.newPage({ storage: printerStorage(port) });
    await app.loginAs('admin', page);
    await page.getByTestId('tx-tab-1').click();
    const card = page.locator('[data-testid="sale-card"]:visible').filter({ hasText: buyer });
    // Without exact, the name would match any button whose label contains "in" in upper or lower
    // case.
    await card.getByRole('button', { name: 'In', exact: true }).click();
    const bar = page.getByTestId('message-bar').filter({ hasText: 'In thất bại' });
    // The bar appears only after the connection attempt has failed, hence the longer wait.
    await bar.waitFor({ timeout: 15000 });
    // Only the start is fixed; the rest of the socket error may differ between systems.
    expect(await bar.textContent()).toMatch(/^❌ In thất bại: SocketException: /);
    await app.screenshot(page, 'look_print_failure_text');
  });
});
