/*
 * Drives the ledger screens of single buyers and sellers in a real browser: listing, pricing,
 * paying, undoing a payment and printing. Most data is seeded through the API with the
 * administrator's token, then the page is opened, acted on, and its tiles compared with sums
 * worked out from the seeded kilograms and prices. The app and the fake printer are shared by all
 * tests and nothing is cleaned up, so each test creates a person of its own. The last test holds
 * back the printer's answers to examine the progress dialog while a job is under way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { showCustomerPage, startApp, type AppHarness } from '../test/browser_harness';
import { jsonRequest, printerStorage } from '../test/e2e_helpers';
import { FakePrinter } from '../test/fake_printer';
import { writeDecodedPng } from '../test/decoded_png';

let app: AppHarness;
let printer: FakePrinter;
let adminToken: string;

/**
 * Reads the app and the token at call time, so it works only once beforeAll has set both.
 */
const api = (method: string, path: string, body?: unknown) => jsonRequest(app.server.url, adminToken, method, path, body);

async function newBuyer(name: string): Promise<number> {
  return Number((await api('POST', '/api/buyers', { ten_nguoi_mua: name, sdt: '', dia_chi: '' })).id);
}

/**
 * Adds a priced-type sale. Each key of `grades` is a field prefix with its kilograms and price: {
 * khong_hat: [100, 10000] } becomes khong_hat_kg 100 and khong_hat_gia 10000, worth 1.000.000. A
 * price of 0 leaves that grade unpriced.
 */
async function addSale(buyerId: number, date: string, grades: Record<string, [number, number]>): Promise<number> {
  const body: Record<string, unknown> = { date, buyer_id: buyerId, loai_khac_ten: '', ghi_chu: '', sale_type: 'co_gia', cuoc_xe: 0 };
  for (const [g, [kg, gia]] of Object.entries(grades)) {
    body[`${g}_kg`] = kg;
    body[`${g}_gia`] = gia;
  }
  const r = await api('POST', '/api/sales', body);
  // Stops at once with the server's reply, since the returned id is used to find cards and menus
  // by test id.
  if (r.success !== true) throw new Error('sale not added: ' + JSON.stringify(r));
  return Number(r.id);
}

beforeAll(async () => {
  printer = await FakePrinter.start();
  // the stand-in's printer relay dials only the printer ports it is given
  app = await startApp({ cfg: { printerPorts: [printer.port] } });
  adminToken = await app.server.login('admin');
});
afterAll(async () => {
  // The optional calls let the cleanup run even when setup failed before setting these.
  await printer?.close();
  await app?.close();
});

/**
 * Restricted to the visible screen, so a hidden copy in the document cannot be matched. It is a
 * function because every test has its own page.
 */
const detail = (page: Page): Locator => page.locator('[data-testid="buyer-detail-screen"]:visible');
const tileValue = (page: Page, id: string) => detail(page).getByTestId(`${id}-value`);

/**
 * Logs in as the administrator with the fake printer configured and opens the buyer's ledger from the
 * customers tab; fails when the buyer list does not open the ledger screen.
 */
async function openLedger(name: string): Promise<Page> {
  const page = await app.newPage({ storage: printerStorage(printer.port) });
  await app.loginAs('admin', page);
  await page.getByTestId('nav-2').click();
  await showCustomerPage(page, 1);
  const card = page.locator('[data-testid="buyers-screen"]:visible [data-testid="people-card"]').filter({ hasText: name });
  // The text filter matches part of a name and the first hit is taken, so a new buyer's name
  // should not be contained in that of another buyer in this file.
  await card.first().waitFor({ timeout: 15000 });
  await card.first().getByTestId('people-card-name').click();
  await detail(page).waitFor({ timeout: 15000 });
  await detail(page).getByTestId('bills-tab').waitFor({ timeout: 15000 });
  return page;
}

describe('buyer ledger journeys', () => {
  it('shows the buyer his bills and figures', async () => {
    const id = await newBuyer('Chị Lan');
    // The two bills come to 100 × 10.000 + 50 × 8.000 = 1.400.000; nothing is paid, so the total
    // and the debt tile agree.
    await addSale(id, '2026-12-01', { khong_hat: [100, 10000] });
    await addSale(id, '2026-12-02', { chanh_dat: [50, 8000] });
    const page = await openLedger('Chị Lan');
    // The first tile is polled until the figures have loaded; after that the others can be read
    // once.
    await expect.poll(() => tileValue(page, 'tile-so-toa').textContent()).toBe('2');
    expect(await tileValue(page, 'tile-tong').textContent()).toBe('1.400.000₫');
    expect(await tileValue(page, 'tile-con-no').textContent()).toBe('1.400.000₫');
    expect(await detail(page).getByText('📋 Danh sách toa bán (2)').count()).toBe(1);
    expect(await detail(page).locator('[data-testid^="sale-card-"]').count()).toBe(2);
    await app.screenshot(page, 'ledger_detail_buyer_bills');
  });

  it('pricing an unpriced bill updates the owed amount', async () => {
    const id = await newBuyer('Cô Tám');
    // The second grade has 20 kg at price 0, so the bill owes 100 × 12.000 = 1.200.000 until that
    // grade is priced.
    const saleId = await addSale(id, '2026-12-01', { khong_hat: [100, 12000], chanh_bi: [20, 0] });
    const page = await openLedger('Cô Tám');
    expect(await tileValue(page, 'tile-con-no').textContent()).toBe('1.200.000₫');
    await detail(page).getByTestId(`sale-menu-${saleId}`).click();
    await page.getByTestId('bill-action-price').click();
    const dialog = page.getByTestId('price-dialog');
    await dialog.getByTestId('price-chanh_bi').fill('5000');
    // The field groups the thousands while typing, so the typed 5000 reads back as 5.000.
    expect(await dialog.getByTestId('price-chanh_bi').inputValue()).toBe('5.000');
    await dialog.getByTestId('price-save').click();
    // Saving is asynchronous, so the tile is polled. Pricing adds 20 × 5.000 = 100.000 to the
    // 1.200.000 already owed.
    await expect.poll(() => tileValue(page, 'tile-con-no').textContent(), { timeout: 10000 }).toBe('1.300.000₫');
    expect(await detail(page).getByTestId('badge-no-price').count()).toBe(0);
  });

  it('a bulk payment of two bills settles them and prints the payment receipt', async () => {
    const id = await newBuyer('Bà Hai');
    const a = await addSale(id, '2026-12-01', { khong_hat: [100, 10000] });
    const b = await addSale(id, '2026-12-02', { chanh_dat: [50, 8000] });
    const page = await openLedger('Bà Hai');
    await detail(page).getByTestId(`sale-card-${a}`).getByRole('checkbox').check();
    await detail(page).getByTestId(`sale-card-${b}`).getByRole('checkbox').check();
    // The bar sums the ticked bills: 1.000.000 and 400.000.
    expect(await detail(page).getByTestId('selection-text').textContent()).toBe('Đã chọn 2 toa — 1.400.000₫');
    await detail(page).getByTestId('selection-pay').click();
    await page.getByTestId('bulk-dialog').getByTestId('bulk-confirm').click();
    const receipt = page.getByTestId('payment-receipt-dialog');
    await receipt.waitFor({ timeout: 10000 });
    expect(await receipt.getByText('Thanh toán 1.400.000₫ thành công!').count()).toBe(1);
    await expect.poll(() => tileValue(page, 'tile-con-no').textContent(), { timeout: 10000 }).toBe('0₫');
    // One icon per settled bill, which shows that the payment reached both and not just the total.
    expect(await detail(page).getByTestId('icon-paid').count()).toBe(2);

    // Taken before the print button is pressed, because this count is the index of the new job.
    const before = printer.jobs.length;
    await receipt.getByTestId('receipt-print').click();
    await printer.waitForJobs(before + 1, 15000);
    const decoded = printer.decode(before);
    await writeDecodedPng(decoded, 'ledger_detail_buyer_payment_receipt');
    expect(decoded.width).toBe(576);
    // A lower bound on the length, enough to tell a receipt with content from an almost empty
    // strip.
    expect(decoded.height).toBeGreaterThan(400);
    await page.getByText('✅ In thành công!').waitFor({ timeout: 10000 });
    await receipt.getByTestId('receipt-close').click();

    // Two bills paid together count as a single transaction in the payments tab.
    await detail(page).getByTestId('ledger-tab-2').click();
    expect(await detail(page).getByTestId('tile-payments-value').textContent()).toBe('1.400.000₫ (1 giao dịch)');
  });

  it('user id 1 undoes a bill payment', async () => {
    const id = await newBuyer('Chú Ba');
    const saleId = await addSale(id, '2026-12-01', { khong_hat: [100, 10000] });
    // The payment is made through the API before the page opens, so the test starts from a settled
    // bill and exercises just the undoing.
    const paid = await api('POST', `/api/buyers/${id}/bulk-payment`, { sale_ids: [saleId], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' });
    expect(paid.success).toBe(true);
    const page = await openLedger('Chú Ba');
    expect(await tileValue(page, 'tile-con-no').textContent()).toBe('0₫');
    await detail(page).getByTestId(`sale-menu-${saleId}`).click();
    await page.getByTestId('bill-action-unpay').click();
    await page.getByTestId('ledger-confirm-ok').click();
    // Removing the payment brings back the whole debt of 100 × 10.000.
    await expect.poll(() => tileValue(page, 'tile-con-no').textContent(), { timeout: 10000 }).toBe('1.000.000₫');
    await page.getByText('✅ Đã gỡ thanh toán').waitFor({ timeout: 10000 });
  });
});

describe('seller ledger journey', () => {
  it('pays a purchase bill less a pending loan and prints the seller payment receipt', async () => {
    const sellerId = Number((await api('POST', '/api/sellers', { ten_nguoi_ban: 'Anh Tư', sdt: '', dia_chi: '' })).id);
    // Worth 100 × 20.000 = 2.000.000, with no deductions of its own.
    const purchase = {
      date: '2026-12-01', nguoiBan: 'Anh Tư', khongHatKg: 100, khongHatGia: 20000, datKg: 0, datGia: 0, tienMat: 0, kyGui: 0, truHaoKg: 0,
      truHaoGia: 0, truHaoTien: 0, loaiKhacKg: 0, loaiKhacGia: 0, loaiKhacTen: '', khongHatTruKg: 0, datTruKg: 0, loaiKhacTruKg: 0, ghiChu: '',
    };
    const batchId = Number((await api('POST', '/api/batches', purchase)).id);
    // Dated before the bill and not yet settled, so it is there to be set off when the bill is
    // paid.
    await api('POST', '/api/loans', { type: 'seller', person_id: sellerId, so_tien: 500000, ngay_muon: '2026-11-20', ghi_chu: 'mua phân' });

    const page = await app.newPage({ storage: printerStorage(printer.port) });
    await app.loginAs('admin', page);
    await page.getByTestId('nav-2').click();
    await page.getByTestId('customer-tab-0').click();
    const card = page.locator('[data-testid="sellers-screen"]:visible [data-testid="people-card"]').filter({ hasText: 'Anh Tư' });
    await card.first().getByTestId('people-card-name').click();
    const screenOf = page.locator('[data-testid="seller-detail-screen"]:visible');
    await screenOf.getByTestId('bills-tab').waitFor({ timeout: 15000 });
    // Just the bill is ticked; the loan is not chosen anywhere in this test, yet the dialog
    // already counts it.
    await screenOf.getByTestId(`batch-card-${batchId}`).getByRole('checkbox').check();
    await screenOf.getByTestId('selection-pay').click();
    const dialog = page.getByTestId('bulk-dialog');
    // The net is the bill less the loan: 2.000.000 − 500.000.
    expect(await dialog.getByTestId('seller-net').textContent()).toBe('1.500.000₫');
    await dialog.getByTestId('bulk-confirm').click();
    const receipt = page.getByTestId('payment-receipt-dialog');
    await receipt.waitFor({ timeout: 10000 });
    expect(await receipt.getByText('💸 Mượn Tiền').count()).toBe(1);
    const before = printer.jobs.length;
    await receipt.getByTestId('receipt-print').click();
    await printer.waitForJobs(before + 1, 15000);
    await writeDecodedPng(printer.decode(before), 'ledger_detail_seller_payment_receipt');
    await receipt.getByTestId('receipt-close').click();
    await screenOf.getByTestId('ledger-tab-1').click();
    // Paying the bill also marks the loan as deducted, so its full 500.000 shows up here after the
    // ledger has reloaded.
    await expect.poll(() => screenOf.getByTestId('tile-da-tru-value').textContent(), { timeout: 10000 }).toBe('500.000₫');
    await app.screenshot(page, 'ledger_detail_seller_loans');
  });
});

describe('progress dialog', () => {
  it('holds the page while a print waits for the printer, and gives it back when the job is done', async () => {
    const id = await newBuyer('Cô Ba Chờ In');
    const saleId = await addSale(id, '2026-12-03', { khong_hat: [12.5, 20000] });
    const page = await openLedger('Cô Ba Chờ In');
    // The printer's "connected" is held back until the dialog has been looked at.
    let release!: () => void;
    // The promise callback runs synchronously, so `release` is assigned by the time this line
    // ends, which is what the `!` above relies on.
    const released = new Promise<void>((r) => (release = r));
    // The route must be in place before the page opens the relay socket. Handling the server's
    // messages here turns off their automatic forwarding, so each is sent on by hand after the
    // release, in arrival order; what the page sends still goes straight through.
    await page.routeWebSocket(/\/printer-relay/, (ws) => {
      const server = ws.connectToServer();
      server.onMessage((m) => {
        void released.then(() => ws.send(m));
      });
    });
    const before = printer.jobs.length;
    // every animation each tap starts, and every transition in the menu or the dialog, by tap
    await page.evaluate(() => {
      // One inner list per tap: pointerdown opens a new list and later events join the latest one.
      // Events before the first tap find no list and are dropped by the optional call.
      const taps: string[][] = [];
      (window as unknown as { taps: string[][] }).taps = taps;
      // Transitions elsewhere on the page are ignored, while animations are recorded wherever they
      // start. The Element check is needed because an event target may be another kind of node,
      // without `closest`.
      const inMenuOrDialog = (t: EventTarget | null) => t instanceof Element && t.closest('.MuiPopover-root, [data-testid="progress-dialog"]') !== null;
      // Listening in the capture phase records the tap before the page's own handlers can start an
      // animation or stop the event.
      document.addEventListener('pointerdown', () => taps.push([]), true);
      document.addEventListener('animationstart', (e) => taps[taps.length - 1]?.push(`animation ${e.animationName}`), true);
      document.addEventListener('transitionrun', (e) => {
        if (inMenuOrDialog(e.target)) taps[taps.length - 1]?.push(`transition ${e.propertyName}`);
      }, true);
    });
    // Fetches a fresh copy from the page at each call, so the result has to be asked for again to
    // see later events.
    const taps = () => page.evaluate(() => (window as unknown as { taps: string[][] }).taps);
    await detail(page).getByTestId(`sale-menu-${saleId}`).click();
    await page.getByTestId('bill-action-print').click();
    const host = page.getByTestId('progress-dialog');
    const dialog = host.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toBe('Đang in...');
    expect(await host.getByRole('progressbar').isVisible()).toBe(true);
    // The taps' own work is drawn in series with the job's: the ⋮ and the entry show no ripple (the
    // ⋮'s would run on while the entry is chosen), the menu grows in and goes at once when the entry
    // is chosen, and the dialog appears without a fade; only its spinner turns (on the compositor).
    await expect.poll(async () => (await taps())[1] ?? []).toContain('animation progress-turn');
    // Once the menu has left the document, its closing can add nothing more, and the lists are
    // ready to compare.
    await page.getByTestId('bill-action-print').waitFor({ state: 'detached' });
    // An empty `rest` proves there were exactly two taps, so the first two lists really belong to
    // the menu button and the entry.
    const [menuTap, entryTap, ...rest] = await taps();
    // Compared as sets because the same transition may be reported several times; the entry's list
    // below is compared exactly, so a second animation would fail.
    expect(new Set(menuTap)).toEqual(new Set(['transition opacity', 'transition transform']));
    expect(entryTap).toEqual(['animation progress-turn']);
    expect(rest).toEqual([]);
    // Describes the focused element by its role, or by its test id when it has no role, together
    // with the scroll lock and whether the app's root is hidden from assistive technology.
    const state = () => page.evaluate(() => ({
      focus: document.activeElement?.getAttribute('role') ?? document.activeElement?.getAttribute('data-testid') ?? null,
      overflow: document.body.style.overflow,
      rootHidden: document.getElementById('root')?.getAttribute('aria-hidden') ?? null,
    }));
    expect(await state()).toEqual({ focus: 'dialog', overflow: 'hidden', rootHidden: 'true' });
    // neither Tab, Escape nor a tap on the bill's ⋮ behind it gets past it (once the bill's menu has gone)
    await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    // Clicks by coordinates, because a locator click would wait for the button to become
    // reachable, and the dialog covers it.
    const card = await detail(page).getByTestId(`sale-menu-${saleId}`).boundingBox();
    await page.mouse.click(card!.x + card!.width / 2, card!.y + card!.height / 2);
    expect(await dialog.isVisible()).toBe(true);
    expect((await state()).focus).toBe('dialog');
    // A tap that had got through would have opened the bill's menu again.
    expect(await page.getByTestId('bill-action-print').count()).toBe(0);
    // Everything that needs the dialog open is checked before this, as the held messages now reach
    // the page and the job can finish.
    release();
    await page.getByText('✅ In thành công!').waitFor({ timeout: 15000 });
    await host.waitFor({ state: 'detached' });
    // Closing undoes all three effects: focus returns to the button that opened the menu,
    // scrolling is unlocked and the root is exposed again.
    expect(await state()).toEqual({ focus: `sale-menu-${saleId}`, overflow: '', rootHidden: null });
    await printer.waitForJobs(before + 1, 15000);
    expect(printer.decode(before).height).toBeGreaterThan(0);
  });
});
