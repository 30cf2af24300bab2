/*
 * Drives the app in a browser through the seller and buyer lists and the loan screen, checking
 * what is shown, what is posted and what reaches the printer. Set-up starts a fake printer, then
 * the app, and seeds people, bills and a loan over HTTP; each journey then opens its own page
 * already set up for that printer. The journeys share one server and its data, so their order
 * counts: the list journey expects a single seller in debt, and the loan journey later adds a
 * second. Screens are mostly read by polling until the data has loaded, and then once for the
 * details that came with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { showCustomerPage, settled, startApp, type AppHarness } from '../test/browser_harness';
import { jsonRequest, printerStorage, todayInVietnam } from '../test/e2e_helpers';
import { FakePrinter } from '../test/fake_printer';
import { writeDecodedPng } from '../test/decoded_png';

let app: AppHarness;
let printer: FakePrinter;
let adminToken: string;
/**
 * Ids by name, filled while seeding; the journeys need them to create loans over HTTP and to spell
 * out the body the loan screen is expected to post.
 */
const sellerIds = new Map<string, number>();
const buyerIds = new Map<string, number>();

const api = (token: string, method: string, path: string, body?: unknown) => jsonRequest(app.server.url, token, method, path, body);

/**
 * Creates one person and returns the id as a number. The name goes under a different field for
 * sellers and buyers, hence the computed key. Any reply other than success: true throws with the
 * whole reply, so a bad seed stops at its cause instead of showing up later as a missing card.
 */
async function seedPerson(kind: 'sellers' | 'buyers', name: string, sdt = ''): Promise<number> {
  const key = kind === 'sellers' ? 'ten_nguoi_ban' : 'ten_nguoi_mua';
  const reply = await api(adminToken, 'POST', `/api/${kind}`, { [key]: name, sdt, dia_chi: '' });
  if (reply.success !== true) throw new Error(`seeding ${name}: ${JSON.stringify(reply)}`);
  return Number(reply.id);
}

/**
 * Cuts the text instead of going through Date, so no time zone can shift the day: 2024-03-05 gives
 * 05/03/2024.
 */
const ddMMyyyy = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

beforeAll(async () => {
  // The printer has to come first, because its port is part of the app's configuration.
  printer = await FakePrinter.start();
  // the stand-in's printer relay dials only the printer ports it is given
  app = await startApp({ cfg: { printerPorts: [printer.port] } });
  adminToken = await app.server.login('admin');
  const today = todayInVietnam();

  // The sellers are not seeded in alphabetical order, so the order the first journey expects (Lê,
  // Nguyễn, Trần) cannot be just the order of creation.
  for (const [name, sdt] of [['Nguyễn Văn Tâm', '0901 111 222'], ['Trần Văn Bảy', ''], ['Lê Thị Mai', '0977 000 111']] as const) {
    sellerIds.set(name, await seedPerson('sellers', name, sdt));
  }
  for (const [name, sdt] of [['Nguyễn Thị Hoa', '0912 345 678'], ['Phạm Văn Đông', ''], ['Võ Minh', '']] as const) {
    buyerIds.set(name, await seedPerson('buyers', name, sdt));
  }
  // A consignment purchase bill: the depot owes Bảy 5.000.000.
  const batch = await api(adminToken, 'POST', '/api/batches', {
    date: today, nguoiBan: 'Trần Văn Bảy', khongHatKg: 500.0, khongHatGia: 10000.0, datKg: 0, datGia: 0, tienMat: 0, kyGui: 0,
    truHaoKg: 0, truHaoGia: 0, truHaoTien: 0, loaiKhacKg: 0, loaiKhacGia: 0, loaiKhacTen: '', khongHatTruKg: 0, datTruKg: 0,
    loaiKhacTruKg: 0, ghiChu: '',
  });
  // 500 kg at 10.000 with no cash paid makes the 5.000.000 that the seller card and the total debt
  // chip are checked against.
  if (batch.success !== true) throw new Error(`seeding the batch: ${JSON.stringify(batch)}`);
  // Hoa owes a priced bill of 1.200.000 and has one bill still without a price.
  const sale = { date: today, buyer_id: buyerIds.get('Nguyễn Thị Hoa'), loai_khac_ten: '', ghi_chu: '' };
  // 100 kg at 12.000 is the 1.200.000 expected as Hoa's debt. Both of her bills spread the same
  // base object, so they share the buyer and the day and differ in type and goods.
  await api(adminToken, 'POST', '/api/sales', { ...sale, sale_type: 'co_gia', khong_hat_kg: 100.0, khong_hat_gia: 12000.0 });
  // A crate bill: two 40 kg crates, no price yet.
  await api(adminToken, 'POST', '/api/sales', { ...sale, sale_type: 'khong_gia', khong_hat_sot40: 2 });
  // Đông owes nothing on bills but has borrowed.
  const loan = await api(adminToken, 'POST', '/api/loans', {
    type: 'buyer', person_id: buyerIds.get('Phạm Văn Đông'), so_tien: 300000.0, ngay_muon: today, ghi_chu: null,
  });
  if (loan.success !== true) throw new Error(`seeding the loan: ${JSON.stringify(loan)}`);
});
afterAll(async () => {
  // The optional calls matter when set-up stopped half way: what was started is still closed, and
  // the first error is not hidden by another.
  await printer?.close();
  await app?.close();
});

/**
 * The printer settings are given when the page is created, before the login on that same page, so
 * the app finds them in its storage when it starts. The caller closes the page.
 */
async function openAs(username: string): Promise<Page> {
  const page = await app.newPage({ storage: printerStorage(printer.port) });
  await app.loginAs(username, page);
  return page;
}

/**
 * Customer page 0 holds the sellers and page 1 the buyers, so only the buyers need a move.
 * Returning after the count has appeared means the screen is there, but the callers still poll for
 * the names.
 */
async function openCustomers(page: Page, which: 'sellers' | 'buyers'): Promise<Locator> {
  await page.getByRole('button', { name: 'Khách Hàng' }).click();
  if (which === 'buyers') await showCustomerPage(page, 1);
  const screen = page.getByTestId(`${which}-screen`);
  await screen.getByTestId('people-count').waitFor({ timeout: 15000 });
  return screen;
}

/** A real one-finger drag downwards from the top of `target`, through the browser's touch input. */
async function pull(page: Page, target: Locator): Promise<void> {
  // The box is null when the element is not visible; without a place to start, the drag could not
  // mean anything.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y0 = box.y + 20;
  // Playwright's own touchscreen can only tap, so the drag is sent as raw input events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // Ten moves of 25 pixels bring the finger 250 pixels down. Going in steps gives the page a
  // series of moves to follow, as a real finger would, not one jump.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 25 }] });
  }
  // A touchEnd must carry an empty list of points: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A real one-finger sideways swipe across `target` from x0 to x1. */
async function swipe(page: Page, target: Locator, x0: number, x1: number): Promise<void> {
  // Only the height comes from the box; x0 and x1 are already viewport positions, not distances
  // from the target's left edge.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  // Halfway down the target, but at most 200 pixels below its top: a box 300 high gives 150, one
  // 900 high gives 200.
  const y = box.y + Math.min(box.height / 2, 200);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 8; i++) {
    // The way is cut into eighths and the last move lands exactly on x1. From 60 to 330 each move
    // is 33.75 pixels, so the first one reaches 93.75.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * i) / 8, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Reads the names as they stand and does not wait; with no card it gives an empty array. That is
 * why callers poll it after an action that changes the list.
 */
const names = (screen: Locator) => screen.getByTestId('people-card-name').allTextContents();
/**
 * Finds the card by the exact text of its name. The inner locator is built from the page because
 * Playwright searches for it within each card; one starting at the screen would look for the whole
 * screen inside a card and match nothing.
 */
const card = (screen: Locator, name: string) =>
  screen.getByTestId('people-card').filter({ has: screen.page().getByTestId('people-card-name').getByText(name, { exact: true }) });

describe('seller and buyer lists', () => {
  it('lists the sellers with their figures, finds "Nguyễn" without accents and narrows to debts', async () => {
    const page = await openAs('admin');
    const screen = await openCustomers(page, 'sellers');
    await expect.poll(() => names(screen)).toEqual(['Lê Thị Mai', 'Nguyễn Văn Tâm', 'Trần Văn Bảy']);
    await expect(screen.getByTestId('people-count').textContent()).resolves.toBe('3 người bán');
    await expect(screen.getByTestId('people-debt-chip').textContent()).resolves.toBe('Tổng nợ: 5.000.000₫');

    const bay = card(screen, 'Trần Văn Bảy');
    await expect(bay.getByTestId('people-stat-toa').textContent()).resolves.toBe('1');
    await expect(bay.getByTestId('people-stat-tong').textContent()).resolves.toBe('5.000.000₫');
    await expect(bay.getByTestId('people-stat-datra').textContent()).resolves.toBe('0₫');
    await expect(bay.getByTestId('people-stat-conno').textContent()).resolves.toBe('5.000.000₫');
    await expect(card(screen, 'Nguyễn Văn Tâm').getByTestId('people-card-phone').textContent()).resolves.toBe('📞 0901 111 222');
    await app.screenshot(page, 'ledger_sellers_list');

    const search = screen.getByTestId('people-search');
    // Plain lower-case letters must find the accented name, so the comparison cannot be on the
    // text as written.
    await search.fill('nguyen');
    await expect.poll(() => names(screen)).toEqual(['Nguyễn Văn Tâm']);
    await expect(screen.getByTestId('people-count').textContent()).resolves.toBe('1 người bán');
    // The total follows the cards shown: Tâm owes and is owed nothing, so the 5.000.000 of the
    // hidden Bảy drops out.
    await expect(screen.getByTestId('people-debt-chip').textContent()).resolves.toBe('Tổng nợ: 0₫');
    // The phone is searched as typed.
    await search.fill('0977');
    await expect.poll(() => names(screen)).toEqual(['Lê Thị Mai']);
    await screen.getByTestId('people-search-clear').click();
    await expect.poll(() => names(screen)).toHaveLength(3);

    await screen.getByTestId('people-debt-chip').click();
    // Only Bảy has a balance at this point. The loan journey further down gives Tâm a loan and
    // then expects both names here.
    await expect.poll(() => names(screen)).toEqual(['Trần Văn Bảy']);
    await expect(screen.getByTestId('people-debt-chip').getAttribute('data-active')).resolves.toBe('true');
    await app.screenshot(page, 'ledger_sellers_debt_only');
    // The search and the debt filter apply together: "tam" matches only Tâm, who has no debt, so
    // the list is empty.
    await search.fill('tam');
    await screen.getByTestId('people-empty').getByText('Chưa có người bán nào').waitFor();
    // The second click switches the debt filter off while the search text stays, which is why Tâm
    // alone comes back and not all three.
    await screen.getByTestId('people-debt-chip').click();
    await expect.poll(() => names(screen)).toEqual(['Nguyễn Văn Tâm']);
    await page.close();
  });

  it('lists the buyers, with the unpriced badge, the debt filter counting loans, and opens a buyer', async () => {
    const page = await openAs('admin');
    const screen = await openCustomers(page, 'buyers');
    await expect.poll(() => names(screen)).toEqual(['Nguyễn Thị Hoa', 'Phạm Văn Đông', 'Võ Minh']);
    const hoa = card(screen, 'Nguyễn Thị Hoa');
    // Both bills are counted, but the one without a price adds nothing to the debt and shows up in
    // the badge instead.
    await expect(hoa.getByTestId('people-stat-toa').textContent()).resolves.toBe('2');
    await expect(hoa.getByTestId('people-stat-conno').textContent()).resolves.toBe('1.200.000₫');
    await expect(hoa.getByTestId('people-card-unpriced').textContent()).resolves.toBe('1 chưa giá');
    await expect(card(screen, 'Võ Minh').getByTestId('people-card-unpriced').count()).resolves.toBe(0);

    // Upper case without accents, and a name part with a space in it, still find the buyer.
    await screen.getByTestId('people-search').fill('NGUYEN THI');
    await expect.poll(() => names(screen)).toEqual(['Nguyễn Thị Hoa']);
    await screen.getByTestId('people-search').fill('');
    await screen.getByTestId('people-debt-chip').click();
    // Đông owes nothing on bills but has borrowed: he stays.
    await expect.poll(() => names(screen)).toEqual(['Nguyễn Thị Hoa', 'Phạm Văn Đông']);
    await expect(screen.getByTestId('people-count').textContent()).resolves.toBe('2 người mua');
    await app.screenshot(page, 'ledger_buyers_debt_only');

    // The listener is attached after the list has first loaded, so the counter holds only the
    // loads that the steps below cause.
    const lists = { n: 0 };
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/buyers-list') lists.n++;
    });
    // Pulling the list down from its top loads it again.
    await expect.poll(async () => (await screen.getByTestId('people-list').boundingBox())?.x).toBe(0);
    // The check above waits for the list's left edge to reach 0, when the sideways move between
    // the customer pages is over. The drag works with fixed coordinates, so a box measured during
    // the move would put the finger in the wrong place.
    await pull(page, screen.getByTestId('people-list'));
    await expect.poll(() => lists.n).toBe(1);
    await expect.poll(() => names(screen)).toEqual(['Nguyễn Thị Hoa', 'Phạm Văn Đông']);

    await card(screen, 'Nguyễn Thị Hoa').getByTestId('people-card-name').click();
    const detail = page.getByTestId('buyer-detail-screen');
    await expect.poll(() => detail.getByTestId('ledger-title').textContent()).toBe('Nguyễn Thị Hoa');
    // Set back to zero before leaving the detail screen, so that the pull's own request cannot
    // satisfy the check for a new load.
    lists.n = 0;
    await detail.getByRole('button', { name: 'Quay lại' }).click();
    await detail.waitFor({ state: 'detached' });
    // Back on the list, which has loaded again, filter and all.
    await expect.poll(() => lists.n).toBeGreaterThan(0);
    await expect.poll(() => names(screen)).toEqual(['Nguyễn Thị Hoa', 'Phạm Văn Đông']);
    await page.close();
  });

  it('adds, edits and deletes sellers; a seller with bills is refused with the server\'s reason', async () => {
    const page = await openAs('admin');
    const screen = await openCustomers(page, 'sellers');
    await screen.getByTestId('people-add').click();
    const dialog = page.getByTestId('person-dialog');
    await dialog.getByText('Thêm Người Bán').waitFor();
    // The spaces around the name and phone are there on purpose: the card and the edit dialog must
    // show both without them.
    await dialog.getByTestId('person-dialog-name').fill('  Đỗ Văn Chín  ');
    await dialog.getByTestId('person-dialog-phone').fill(' 0933 ');
    await dialog.getByRole('button', { name: 'Thêm' }).click();
    await expect.poll(() => names(screen)).toContain('Đỗ Văn Chín');
    await expect(card(screen, 'Đỗ Văn Chín').getByTestId('people-card-phone').textContent()).resolves.toBe('📞 0933');

    await card(screen, 'Đỗ Văn Chín').getByTestId('people-card-menu').click();
    // The menu and its items are looked up from the page, since the opened menu is not expected
    // inside the card. The same dialog locator serves for adding and editing, told apart by the
    // title.
    await page.getByRole('menuitem', { name: 'Sửa' }).click();
    await dialog.getByText('Sửa Người Bán').waitFor();
    await expect(dialog.getByTestId('person-dialog-name').inputValue()).resolves.toBe('Đỗ Văn Chín');
    await dialog.getByTestId('person-dialog-name').fill('Đỗ Văn Mười');
    await dialog.getByRole('button', { name: 'Lưu' }).click();
    await expect.poll(() => names(screen)).toContain('Đỗ Văn Mười');

    await card(screen, 'Đỗ Văn Mười').getByTestId('people-card-menu').click();
    await page.getByRole('menuitem', { name: 'Xoá' }).click();
    const del = page.getByTestId('delete-dialog');
    await del.getByText('Xoá "Đỗ Văn Mười"?').waitFor();
    await del.getByRole('button', { name: 'Xoá' }).click();
    // With the added seller gone again, the list is back to the three seeded people for the
    // journeys that follow.
    await expect.poll(() => names(screen)).not.toContain('Đỗ Văn Mười');

    // Bảy has the purchase bill seeded at the start, which is what makes the server refuse.
    await card(screen, 'Trần Văn Bảy').getByTestId('people-card-menu').click();
    await page.getByRole('menuitem', { name: 'Xoá' }).click();
    await del.getByRole('button', { name: 'Xoá' }).click();
    await page.getByText('Không thể xoá người bán đã có toa', { exact: false }).waitFor();
    // Read once after the message has appeared: the refused seller must still be on the list at
    // that moment.
    expect(await names(screen)).toContain('Trần Văn Bảy');
    await page.close();
  });
});

/** Steps the calendar's month, with its "Tháng trước" or "Tháng sau" button, until it shows `month` of `year`. */
async function stepToMonth(page: Page, picker: Locator, label: Locator, year: number, month: number): Promise<void> {
  const target = `tháng ${month} ${year}`;
  // Twelve steps are enough once the right year is chosen, as two months of one year are at most
  // eleven apart. The limit stops an endless loop, and the check after it fails if the target was
  // not reached.
  for (let i = 0; i < 12 && (await label.textContent()) !== target; i++) {
    const shown = (await label.textContent()) ?? '';
    const m = /^tháng (\d+) (\d{4})$/.exec(shown);
    if (!m) throw new Error(`the calendar shows "${shown}", not a month`);
    // Counting in months makes the comparison work across years: November 2024 is 24299 and March
    // 2024 is 24291, so the calendar is ahead and has to step back.
    const later = Number(m[2]) * 12 + Number(m[1]) > year * 12 + month;
    await picker.getByRole('button', { name: later ? 'Tháng trước' : 'Tháng sau' }).click();
    // Without this wait the next round could still read the old month and click once too often,
    // running past the target.
    await expect.poll(() => label.textContent()).not.toBe(shown);
    await settled(page);
  }
  await expect(label.textContent()).resolves.toBe(target);
}

describe('loan screen', () => {
  it('records a seller loan, lists it and prints its receipt', async () => {
    const page = await openAs('admin');
    await page.getByRole('button', { name: 'Mượn Trả' }).click();
    const screen = page.getByTestId('loan-screen');
    const today = todayInVietnam();
    await expect.poll(() => screen.getByTestId('loan-heading').textContent()).toBe(`📋 Cho mượn tiền ${ddMMyyyy(today)} (0)`);

    // Recording starts before the first submit, so the empty array further down shows that neither
    // of the two refused attempts sent anything.
    const bodies: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/loans') bodies.push(r.postData() ?? '');
    });
    // The amount is checked first, before the person.
    await screen.getByTestId('loan-submit').click();
    await page.getByText('Vui lòng nhập số tiền').waitFor();
    await screen.getByTestId('loan-amount').fill('1000000');
    // The field puts in the thousands dots itself, while the posted amount stays a plain number.
    await expect(screen.getByTestId('loan-amount').inputValue()).resolves.toBe('1.000.000');
    await screen.getByTestId('loan-submit').click();
    await page.getByText('Vui lòng chọn người bán').waitFor();
    expect(bodies).toEqual([]);

    await screen.getByTestId('loan-person-select').click();
    await page.getByRole('option', { name: 'Nguyễn Văn Tâm', exact: true }).click();
    await screen.getByTestId('loan-note').fill('ứng tiền phân');
    await app.screenshot(page, 'loan_form');
    await screen.getByTestId('loan-submit').click();
    await page.getByText('✅ Ghi nhận thành công!').waitFor();
    // The raw text is compared, not the parsed JSON, so the order of the keys and the amount
    // written as 1000000.0 are checked too. JSON.stringify would write that number without the
    // decimal part, and parsing would hide the difference.
    expect(bodies).toEqual([
      `{"type":"seller","person_id":${sellerIds.get('Nguyễn Văn Tâm')},"so_tien":1000000.0,"ngay_muon":"${today}","ghi_chu":"ứng tiền phân"}`,
    ]);
    // The fields are emptied and the seller stays chosen.
    await expect(screen.getByTestId('loan-amount').inputValue()).resolves.toBe('');
    await expect(screen.getByTestId('loan-note').inputValue()).resolves.toBe('');
    await expect(screen.getByTestId('loan-person-select').textContent()).resolves.toBe('Nguyễn Văn Tâm');

    const loanCard = screen.getByTestId('loan-card');
    await loanCard.waitFor();
    await expect(screen.getByTestId('loan-heading').textContent()).resolves.toBe(`📋 Cho mượn tiền ${ddMMyyyy(today)} (1)`);
    await expect(loanCard.getByTestId('loan-card-name').textContent()).resolves.toBe('Nguyễn Văn Tâm');
    await expect(loanCard.getByTestId('loan-card-amount').textContent()).resolves.toBe('1.000.000 ₫');
    await expect(loanCard.getByTestId('loan-card-status').textContent()).resolves.toBe('Chưa trừ');
    await expect(loanCard.getByTestId('loan-card-note').textContent()).resolves.toBe('📝 ứng tiền phân');
    // The time depends on when the journey runs, so only its form is checked: CN or T2 to T7 for
    // the weekday, then the date and the time.
    await expect(loanCard.getByTestId('loan-card-time').textContent()).resolves.toMatch(/^🕒 (CN|T[2-7]), \d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    await expect(loanCard.getByTestId('loan-card-user').textContent()).resolves.toMatch(/^👤 Ghi bởi: .+/);
    await app.screenshot(page, 'loan_list');

    // The number of jobs so far is also the index of the next one, so the same value serves to
    // wait for the new job and to decode it, whatever was printed earlier.
    const before = printer.jobs.length;
    await loanCard.getByTestId('loan-card-print').click();
    await page.getByText('✅ In thành công!').waitFor({ timeout: 20000 });
    await printer.waitForJobs(before + 1, 10000);
    const printed = printer.decode(before);
    // Written before the checks, so the picture is there to look at even when one of them fails.
    await writeDecodedPng(printed, 'loan_e2e_printed');
    expect(printed.width).toBe(576);
    expect(printed.height).toBeGreaterThan(250);
    // Counts the rows from `from` up to, but not including, `to` that have at least one black dot.
    // The pixels lie row after row, 576 to a row, so row y starts at y * 576; the range is cut at
    // the picture's height.
    const inkRows = (from: number, to: number) => {
      let rows = 0;
      for (let y = from; y < Math.min(to, printed.height); y++) {
        if (printed.pixels.subarray(y * 576, (y + 1) * 576).some((p) => p === 1)) rows++;
      }
      return rows;
    };
    // Ink is required near the top (over 20 of the first 60 rows) and near the bottom (over 10 of
    // the last 100), so a receipt that is blank or cut short at either end does not pass.
    expect(inkRows(0, 60)).toBeGreaterThan(20);
    expect(inkRows(printed.height - 100, printed.height)).toBeGreaterThan(10);

    // The other side: its own loans, and the choice and fields cleared.
    await screen.getByTestId('loan-amount').fill('5');
    await screen.getByTestId('loan-tab-buyer').click();
    // The one loan on this side is Đông's from the set-up; the loan just recorded for the seller
    // must not be counted here.
    await expect.poll(() => screen.getByTestId('loan-heading').textContent()).toBe(`📋 Mượn tiền ${ddMMyyyy(today)} (1)`);
    await expect(screen.getByTestId('loan-card-name').textContent()).resolves.toBe('Phạm Văn Đông');
    await expect(screen.getByTestId('loan-amount').inputValue()).resolves.toBe('');
    await expect(screen.getByTestId('loan-person-select').textContent()).resolves.toBe('Chọn người mua');
    await screen.getByTestId('loan-tab-seller').click();
    await expect(screen.getByTestId('loan-person-select').textContent()).resolves.toBe('Chọn người bán');
    await expect.poll(() => screen.getByTestId('loan-heading').textContent()).toBe(`📋 Cho mượn tiền ${ddMMyyyy(today)} (1)`);

    // The seller list, created afresh when its tab is selected again, counts the loan in the debt filter.
    const sellers = await openCustomers(page, 'sellers');
    await showCustomerPage(page, 1);
    await showCustomerPage(page, 0);
    await sellers.getByTestId('people-count').waitFor();
    await sellers.getByTestId('people-debt-chip').click();
    // Tâm has no bill, so it is the loan alone that brings him under the debt filter, next to Bảy
    // with his unpaid bill.
    await expect.poll(() => names(sellers)).toEqual(['Nguyễn Văn Tâm', 'Trần Văn Bảy']);
    await page.close();
  });

  it('picks another day for both sides and lists that day\'s loans', async () => {
    // A fixed day in the past keeps this loan away from the counts for today and gives the heading
    // a known weekday and number.
    await api(adminToken, 'POST', '/api/loans', {
      type: 'seller', person_id: sellerIds.get('Lê Thị Mai'), so_tien: 120000.0, ngay_muon: '2024-03-05', ghi_chu: null,
    });
    const page = await openAs('admin');
    await page.getByRole('button', { name: 'Mượn Trả' }).click();
    const screen = page.getByTestId('loan-screen');
    const asked: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/api/loans' && r.method() === 'GET') asked.push(u.search);
    });
    await screen.getByTestId('loan-date-field').click();
    const picker = page.getByTestId('loan-date-picker');
    // Year view, which keeps the month shown, then month by month towards March 2024, backwards or forwards.
    await picker.locator('.MuiPickersCalendarHeader-label').click();
    await picker.getByRole('radio', { name: '2024' }).click();
    const label = picker.locator('.MuiPickersCalendarHeader-label');
    await stepToMonth(page, picker, label, 2024, 3);
    // The exact name keeps 15 and 25 from matching as well.
    const day5 = picker.getByRole('gridcell', { name: '5', exact: true });
    // While the calendar slides from one month to the next, the cells of both may be in the page;
    // the click waits until a single 5 is left.
    await expect.poll(() => day5.count()).toBe(1);
    await day5.click();
    await picker.getByTestId('loan-date-ok').click();
    await expect.poll(() => screen.getByTestId('loan-date-field').inputValue()).toBe('Thứ Ba, 5 tháng 3, 2024');
    await expect.poll(() => screen.getByTestId('loan-heading').textContent()).toBe('📋 Cho mượn tiền 05/03/2024 (1)');
    await expect(screen.getByTestId('loan-card-name').textContent()).resolves.toBe('Lê Thị Mai');
    await expect(screen.getByTestId('loan-card-time').textContent()).resolves.toMatch(/^🕒 /);
    await screen.getByTestId('loan-tab-buyer').click();
    await expect.poll(() => screen.getByTestId('loan-heading').textContent()).toBe('📋 Mượn tiền 05/03/2024 (0)');
    await screen.getByTestId('loan-list-empty').waitFor();
    // One request for each side, both with the chosen day: stepping through the calendar asks for
    // nothing, and the day carries over to the other tab. The check comes before the swipe, so
    // whatever the swipe loads does not disturb it.
    expect(asked).toEqual(['?type=seller&date=2024-03-05', '?type=buyer&date=2024-03-05']);
    // A swipe to the right turns back to the seller side, same day.
    await swipe(page, screen.getByTestId('loan-page-buyer'), 60, 330);
    await expect.poll(() => screen.getByTestId('loan-heading').textContent()).toBe('📋 Cho mượn tiền 05/03/2024 (1)');
    await page.close();
  });

  it('edits and deletes a loan as administrator; a plain user may only print and edit', async () => {
    const today = todayInVietnam();
    await api(adminToken, 'POST', '/api/loans', {
      type: 'buyer', person_id: buyerIds.get('Võ Minh'), so_tien: 700000.0, ngay_muon: today, ghi_chu: 'trả sau',
    });
    const user = await openAs('nhanvien');
    await user.getByRole('button', { name: 'Mượn Trả' }).click();
    const userScreen = user.getByTestId('loan-screen');
    await userScreen.getByTestId('loan-tab-buyer').click();
    // This side also lists Đông's loan of today, so the card is picked by name and not by being
    // the only one.
    const minhOfUser = userScreen.getByTestId('loan-card').filter({ hasText: 'Võ Minh' });
    await minhOfUser.waitFor();
    // The full list of buttons is compared, so a delete button shown to a plain user would fail
    // here.
    expect(await minhOfUser.getByRole('button').allTextContents()).toEqual(['In', 'Sửa']);
    await user.close();

    const page = await openAs('admin');
    await page.getByRole('button', { name: 'Mượn Trả' }).click();
    const screen = page.getByTestId('loan-screen');
    await screen.getByTestId('loan-tab-buyer').click();
    // The locator looks the card up again at each use, so it follows the edited amount below and
    // counts 0 after the deletion.
    const minh = screen.getByTestId('loan-card').filter({ hasText: 'Võ Minh' });
    await minh.waitFor();
    await minh.getByTestId('loan-card-edit').click();
    const edit = page.getByTestId('loan-edit-dialog');
    await expect(edit.getByTestId('loan-edit-amount').inputValue()).resolves.toBe('700.000');
    await expect(edit.getByTestId('loan-edit-note').inputValue()).resolves.toBe('trả sau');
    await edit.getByTestId('loan-edit-amount').fill('650000');
    // An emptied note has to remove the note line from the card altogether, which the count of 0
    // checks after saving.
    await edit.getByTestId('loan-edit-note').fill('');
    await edit.getByRole('button', { name: 'Lưu' }).click();
    await expect.poll(() => minh.getByTestId('loan-card-amount').textContent()).toBe('650.000 ₫');
    await expect(minh.getByTestId('loan-card-note').count()).resolves.toBe(0);

    await minh.getByTestId('loan-card-delete').click();
    const del = page.getByTestId('delete-dialog');
    // The question names the amount as edited, 650.000 and not 700.000, so the dialog works from
    // the saved loan.
    await del.getByText('Xoá Võ Minh - 650.000đ?').waitFor();
    await del.getByRole('button', { name: 'Xoá' }).click();
    await expect.poll(() => minh.count()).toBe(0);
    await page.close();
  });
});
