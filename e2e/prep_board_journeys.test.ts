// The administrator's prep-order board in Chromium against the stand-in server: the seeded day's board,
// a new order through the editor, a suggestion taken over, and the board saved as a PNG image.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import type { Locator, Page } from 'playwright-core';
import { ARTIFACTS_DIR, startApp, type AppHarness } from '../test/browser_harness';
import { dayInVietnam, jsonRequest } from '../test/e2e_helpers';

/**
 * One server serves all three tests, and the orders they add stay on it. Later tests therefore see
 * the earlier orders on today's board.
 */
let app: AppHarness;
let token: string;

const api = (method: string, path: string, body?: unknown) => jsonRequest(app.server.url, token, method, path, body);

/**
 * Turns 2026-12-03 into 03/12/2026, the way the board writes dates.
 */
const vn = (iso: string) => iso.split('-').reverse().join('/');

async function addBuyer(name: string): Promise<number> {
  return Number((await api('POST', '/api/buyers', { ten_nguoi_mua: name, sdt: '', dia_chi: '' })).id);
}

/**
 * Without a buyerId the order carries the name only, not a link to a buyer record. The check
 * inside stops a test at the order that could not be seeded, not at a missing card later on.
 */
async function addOrder(buyer: string, status: string, items: unknown[], date = dayInVietnam(), note = '', buyerId: number | null = null) {
  const r = await api('POST', '/api/prep-orders', { date, buyer_id: buyerId, buyer_name: buyer, trang_thai: status, ghi_chu: note, items });
  expect(r.success).toBe(true);
  return Number(r.id);
}

async function ordersOf(date: string): Promise<Record<string, unknown>[]> {
  return (await api('GET', `/api/prep-orders?date=${date}`)).orders as Record<string, unknown>[];
}

/**
 * Builds an item with the server's own field names, so the same helper serves for sending and for
 * the expected result. The unit comes last and defaults to kg.
 */
const kg = (so_luong: number, loai_hang: string, chat_luong = '', don_vi = 'kg') => ({ so_luong, don_vi, loai_hang, chat_luong });

async function openBoard(): Promise<Page> {
  const page = await app.loginAs('admin');
  await page.getByTestId('nav-1').click();
  // The capture area marks the board as open; the orders may still be loading, so callers wait for
  // the card they need.
  await page.getByTestId('prep-capture').waitFor();
  return page;
}

/**
 * A locator is looked up anew at each use, so it can be kept across a save and then reflects the
 * changed board.
 */
const card = (page: Page, buyer: string): Locator => page.getByTestId('prep-card').filter({ hasText: buyer.toUpperCase() });
const suggestion = (page: Page, buyer: string): Locator => page.getByTestId('prep-placeholder').filter({ hasText: buyer.toUpperCase() });

beforeAll(async () => {
  app = await startApp();
  token = await app.server.login('admin');
});
afterAll(async () => {
  await app?.close();
});

describe('prep-order board', () => {
  // The exact counts below hold only on a board without other orders, so this test has to run
  // before the two that add more.
  it('shows the seeded day by priority with the suggestions, and adds an order through the editor', async () => {
    // A buyer record without any order: it offers a name to the editor's picker and adds nothing
    // to the counts.
    await addBuyer('Chị Hai Chợ Lớn');
    await addOrder('Anh Ba Gấp', 'gap', [kg(300, 'lổ 5', 'mỏng, đẹp'), kg(20, 'dạt 456', '', 'sọt')], dayInVietnam(), 'giao trước 7 giờ');
    await addOrder('Cô Tư Ưu Tiên', 'uu_tien', [kg(1234.5, 'bi')]);
    // Dated yesterday, this order is not on today's board but gives the one suggestion, the "+1"
    // in the count.
    await addOrder('Bác Năm Hôm Qua', 'binh_thuong', [kg(50, 'lổ 3')], dayInVietnam(-1));

    const page = await openBoard();
    await expect.poll(() => page.getByTestId('prep-counts').textContent()).toBe(`Ngày ${vn(dayInVietnam())} — 2 đơn (+1 chờ nhập)`);
    expect(await page.getByTestId('prep-date-chip').textContent()).toContain(vn(dayInVietnam()));
    // "uu_tien" was added after "gap" and still gets number 1, so the numbers follow the priority
    // and not the order of entry.
    expect(await card(page, 'Cô Tư Ưu Tiên').getAttribute('data-number')).toBe('1');
    expect(await card(page, 'Anh Ba Gấp').getAttribute('data-number')).toBe('2');
    const ba = await card(page, 'Anh Ba Gấp').innerText();
    expect(ba).toContain('#2');
    expect(ba).toContain('GẤP');
    expect(ba).toContain('300 kg lổ 5');
    expect(ba).toContain('⭐ mỏng, đẹp');
    expect(ba).toContain('giao trước 7 giờ');
    // 1234.5 is shown the Vietnamese way, with a dot for thousands and a comma for decimals.
    expect(await card(page, 'Cô Tư Ưu Tiên').innerText()).toContain('1.234,5 kg bi');
    expect(await suggestion(page, 'Bác Năm Hôm Qua').innerText()).toContain('Số lượng hôm qua — bấm ✎ Sửa để dùng');
    await app.screenshot(page, 'prep_board_seeded');

    // tomorrow suggests today's buyers; the day after has nothing at all
    await page.getByRole('button', { name: 'Ngày sau' }).click();
    await suggestion(page, 'Anh Ba Gấp').waitFor();
    // Both of today's orders turn into suggestions. Yesterday's buyer is not among them, so
    // suggestions reach back one day only.
    expect(await page.getByTestId('prep-counts').textContent()).toBe(`Ngày ${vn(dayInVietnam(1))} — 0 đơn (+2 chờ nhập)`);
    await page.getByRole('button', { name: 'Ngày sau' }).click();
    await page.getByTestId('prep-empty').waitFor();
    expect(await page.getByTestId('prep-empty').innerText()).toBe('Chưa có đơn nào.\nBấm “Thêm đơn” để tạo.');
    // Back to today before the editor is opened, since the new order is later looked for under
    // today's date.
    await page.getByRole('button', { name: 'Hôm nay' }).click();
    await card(page, 'Anh Ba Gấp').waitFor();

    await page.getByRole('button', { name: 'Thêm đơn' }).click();
    const editor = page.getByTestId('prep-editor');
    await editor.getByText('＋ Thêm đơn soạn hàng').waitFor();
    await page.getByTestId('prep-buyer').click();
    await page.getByRole('option', { name: 'Chị Hai Chợ Lớn' }).click();
    await page.getByTestId('prep-priority').click();
    await page.getByRole('option', { name: 'Ưu tiên' }).click();
    // The dot is read as a thousands separator, so this is saved as 2500; the "12,5" of the second
    // row becomes 12.5.
    await page.getByTestId('prep-row-qty-0').fill('2.500');
    await page.getByTestId('prep-row-kind-0').fill('lổ 4');
    await page.getByTestId('prep-row-quality-0').fill('vỏ mỏng');
    await editor.getByRole('button', { name: '＋ Thêm dòng' }).click();
    await page.getByTestId('prep-row-qty-1').fill('12,5');
    await page.getByTestId('prep-row-unit-1').click();
    await page.getByRole('option', { name: 'thùng' }).click();
    // The blanks on both sides are there to be trimmed: the saved note is expected without them.
    await page.getByTestId('prep-note-input').fill('  gọi trước  ');
    await app.screenshot(page, 'prep_editor_new_order');
    await editor.getByRole('button', { name: 'Lưu đơn' }).click();
    await editor.waitFor({ state: 'detached' });

    await card(page, 'Chị Hai Chợ Lớn').waitFor();
    // Two orders of rank "uu_tien": the older one keeps #1
    expect(await card(page, 'Chị Hai Chợ Lớn').getAttribute('data-number')).toBe('2');
    const hai = await card(page, 'Chị Hai Chợ Lớn').innerText();
    expect(hai).toContain('2.500 kg lổ 4');
    expect(hai).toContain('12,5 thùng');
    expect(await page.getByTestId('prep-counts').textContent()).toBe(`Ngày ${vn(dayInVietnam())} — 3 đơn (+1 chờ nhập)`);
    const saved = (await ordersOf(dayInVietnam())).find((o) => o.buyer_name === 'Chị Hai Chợ Lớn')!;
    expect(saved).toMatchObject({ trang_thai: 'uu_tien', ghi_chu: 'gọi trước' });
    // The first row's unit was never picked and is saved as kg. The second row's kind and quality
    // were left blank and are saved as empty strings, not dropped.
    expect(saved.items).toEqual([kg(2500, 'lổ 4', 'vỏ mỏng'), kg(12.5, '', '', 'thùng')]);
  });

  it('takes over a suggested buyer with the quantities of the day before', async () => {
    const yesterday = dayInVietnam(-1);
    const id = await addBuyer('Chú Sáu Vựa');
    // Passes the buyer's id along, so that the order taken over can be checked for the same link.
    await addOrder('Chú Sáu Vựa', 'gap', [kg(40, 'dạt', 'đẹp', 'sọt')], yesterday, 'như mọi ngày', id);
    const page = await openBoard();
    const sug = suggestion(page, 'Chú Sáu Vựa');
    await sug.waitFor();
    expect(await sug.innerText()).toContain('40 sọt dạt');
    await sug.getByRole('button', { name: 'Sửa' }).click();
    const editor = page.getByTestId('prep-editor');
    await editor.waitFor();
    expect(await page.getByTestId('prep-buyer').innerText()).toBe('Chú Sáu Vựa');
    expect(await page.getByTestId('prep-row-qty-0').inputValue()).toBe('40');
    expect(await page.getByTestId('prep-note-input').inputValue()).toBe('như mọi ngày');
    await page.getByTestId('prep-row-qty-0').fill('45');
    await editor.getByRole('button', { name: 'Lưu đơn' }).click();
    await editor.waitFor({ state: 'detached' });

    await card(page, 'Chú Sáu Vựa').waitFor();
    // The same locator now finds nothing: once the buyer has an order today, the suggestion is
    // gone.
    expect(await sug.count()).toBe(0);
    expect(await card(page, 'Chú Sáu Vựa').innerText()).toContain('45 sọt dạt');
    const saved = (await ordersOf(dayInVietnam())).find((o) => o.buyer_name === 'Chú Sáu Vựa')!;
    // Buyer, note and items come over from yesterday, but the priority does not: it was "gap" and
    // the new order is saved as "binh_thuong".
    expect(saved).toMatchObject({ buyer_id: id, trang_thai: 'binh_thuong', ghi_chu: 'như mọi ngày' });
    expect(saved.items).toEqual([kg(45, 'dạt', 'đẹp', 'sọt')]);
  });

  it('saves the whole board, also the part below the screen, as a PNG at three pixels per unit', async () => {
    // Nine orders make the board taller than the window. A tenth would break the lookup of "Khách
    // Dài 1", since names are matched as parts of the text and "Khách Dài 10" contains it.
    for (let i = 1; i <= 9; i++) {
      await addOrder(`Khách Dài ${i}`, i % 3 === 0 ? 'gap' : 'binh_thuong', [kg(100 + i, 'lổ 5'), kg(i, 'bi', 'to', 'bao')], dayInVietnam(), 'ghi chú');
    }
    const page = await openBoard();
    await card(page, 'Khách Dài 9').waitFor();
    const size = await page.getByTestId('prep-capture').evaluate((el) => ({
      w: (el as HTMLElement).offsetWidth,
      h: (el as HTMLElement).offsetHeight,
      view: window.innerHeight,
    }));
    expect(size.w).toBe(370);
    expect(size.h).toBeGreaterThan(size.view);

    // The wait for the download starts before the click; the other way round, a quick download
    // could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Lưu ảnh' }).click()]);
    expect(download.suggestedFilename()).toBe(`tong-hop-hang_${dayInVietnam()}.png`);
    const bytes = readFileSync((await download.path())!);
    // The eight bytes every PNG file starts with.
    expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    // After the 8-byte signature come 4 bytes of chunk length and 4 of chunk type, so the header's
    // width stands at byte 16 and the height at byte 20, both big-endian.
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    expect(width).toBe(3 * size.w);
    // The image holds the whole capture area, taller than the screen; the suggestions and buttons are left out
    // of it, so it is at most as tall as the area on screen.
    expect(height).toBeGreaterThan(3 * size.view);
    expect(height).toBeLessThanOrEqual(3 * size.h);

    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    writeFileSync(join(ARTIFACTS_DIR, 'prep_board_image.png'), bytes);
    const img = await loadImage(bytes);
    const canvas = createCanvas(img.width, img.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    // The last card is drawn near the bottom: the lower part of the image is not empty cream.
    const bottom = ctx.getImageData(0, Math.floor(img.height * 0.8), img.width, Math.floor(img.height * 0.15)).data;
    const colours = new Set<number>();
    // Samples every seventh pixel, at four bytes each, and packs red, green and blue into one
    // number so that the set can tell colours apart.
    for (let i = 0; i < bottom.length; i += 4 * 7) colours.add((bottom[i] << 16) | (bottom[i + 1] << 8) | bottom[i + 2]);
    // A plain background gives very few colours, while the smoothed edges of text give many.
    expect(colours.size).toBeGreaterThan(20);
    // The amber frame of the capture area is whole: its bottom and right edges lie inside the image.
    const px = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.subarray(0, 3)];
    const amberish = ([r, g, b]: number[]) => r > 220 && g > 130 && g < 190 && b < 60;
    // At three pixels per unit, height − 3 still lies in the outermost unit of the image, and so
    // does pixel 2 on the opposite sides. A frame cut off or shifted by a unit would miss these
    // points.
    expect(amberish(px(Math.floor(img.width / 2), img.height - 3))).toBe(true);
    expect(amberish(px(img.width - 3, Math.floor(img.height / 2)))).toBe(true);
    expect(amberish(px(2, Math.floor(img.height / 2)))).toBe(true);
    expect(amberish(px(Math.floor(img.width / 2), 2))).toBe(true);

    await page.getByTestId('prep-image-message').waitFor();
    expect(await page.getByTestId('prep-image-message').innerText()).toBe('✓ Đã lưu ảnh vào thư viện');
    await page.getByRole('button', { name: 'Chia sẻ' }).waitFor();
    // after the capture the card buttons are back
    expect(await card(page, 'Khách Dài 1').getByRole('button', { name: 'Sửa' }).count()).toBe(1);
    await app.screenshot(page, 'prep_board_image_saved');
  });
});
