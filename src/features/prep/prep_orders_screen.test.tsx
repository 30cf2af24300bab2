// @vitest-environment jsdom
// The prep-order board and its editor against the stand-in server on loopback. Only the rendering of
// the capture area to PNG is replaced (jsdom draws nothing); it records what the area held at that time.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { join } from 'node:path';
import { installNodePlatform, recorded } from '../../../test/node_platform';
import { trackedHttp } from '../../../test/taken_reply';
import { openDb } from '../../../server/db';
import { seedUsers } from '../../../server/auth';
import { readSeedFile } from '../../../server/seed_file';
import { startServer } from '../../../server/server';
import { DEFAULT_TIME_ZONE } from '../../../server/app_types';
import { fetchHttpClient } from '../../platform/http_fetch';
import type { HttpClient, Platform } from '../../platform';
import { setApiBase } from '../../services/api_core';
import { ApiService } from '../../services/api_service';
import { clearMessages, pendingMessages } from '../../app/messages';
import { todayString } from '../../utils/format';
import { PrepOrdersScreen } from './prep_orders_screen';
import { shiftDay } from './prep_orders_rules';

interface CaptureSeen {
  counts: string;
  placeholders: number;
  buttons: number;
  cards: number;
}
const captures: CaptureSeen[] = [];
let captureResult: Uint8Array | null | Error = new Uint8Array([137, 80, 78, 71]);

vi.mock('../../utils/board_capture', async (importOriginal) => {
  const orig = await importOriginal<typeof import('../../utils/board_capture')>();
  return {
    ...orig,
    capturePng: vi.fn(async (el: HTMLElement) => {
      captures.push({
        counts: el.querySelector('[data-testid="prep-counts"]')?.textContent ?? '',
        placeholders: el.querySelectorAll('[data-testid="prep-placeholder"]').length,
        buttons: el.querySelectorAll('button').length,
        cards: el.querySelectorAll('[data-testid="prep-card"]').length,
      });
      if (captureResult instanceof Error) throw captureResult;
      return captureResult;
    }),
  };
});

let url = '';
let closeServer: () => Promise<void>;
let adminToken = '';
let platform: Platform;
/** When set, requests whose URL contains `match` wait for `wait` before they go out. */
let gate: { match: string; wait: Promise<void> } | null = null;
/** Resolves once the screen has taken every reply and asked for nothing more. */
let idle: () => Promise<void>;
/** The addresses of the requests sent in this test. */
const sent: string[] = [];
/** When set, requests whose URL contains it fail as a refused connection. */
let failing: string | null = null;
/** When set, writes (not GET) whose URL contains it are answered {"success": false} without reaching the stand-in. */
let refusing: string | null = null;

const today = () => todayString();

/** Holds the requests whose address contains `match` until `release()`. */
function holdRequests(match: string): { release(): void } {
  let open!: () => void;
  gate = { match, wait: new Promise((r) => (open = r)) };
  return { release: () => open() };
}

async function api(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(url + path, {
    method,
    headers: { Authorization: 'Bearer ' + adminToken, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

let uniq = 0;
/** A buyer name that no other test uses. */
const name = (base: string) => `${base} ${++uniq}`;

async function addOrder(buyer: string, status: string, items: unknown[] = [{ so_luong: 10, don_vi: 'kg', loai_hang: 'lổ 5', chat_luong: '' }], date = today(), note = '') {
  const r = await api('POST', '/api/prep-orders', { date, buyer_id: null, buyer_name: buyer, trang_thai: status, ghi_chu: note, items });
  return Number(r.id);
}

beforeAll(async () => {
  const seed = readSeedFile(join(process.cwd(), 'server/seed/users.json'));
  const db = openDb(':memory:');
  seedUsers(db, seed.users);
  const srv = await startServer(db, { timeZone: DEFAULT_TIME_ZONE, version: '1.0.5', apkUrl: '' });
  url = srv.url;
  closeServer = async () => {
    await srv.close();
    db.close();
  };
  const admin = seed.users.find((u) => u.username === 'admin')!;
  const res = await fetch(url + '/api/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: admin.password }),
  });
  adminToken = ((await res.json()) as { token: string }).token;
});
afterAll(async () => {
  await closeServer();
});

/** Removes every order around today, so that each test sees only its own. */
async function clearBoard() {
  for (const d of [shiftDay(today(), -1), today(), shiftDay(today(), 1)]) {
    const board = await api('GET', `/api/prep-orders?date=${d}`);
    for (const o of board.orders as { id: number }[]) await api('DELETE', `/api/prep-orders/${o.id}`);
  }
}

beforeEach(async () => {
  await clearBoard();
  const real = fetchHttpClient();
  const answer: HttpClient = async (req) => {
    if (failing && req.url.includes(failing)) throw new Error('SocketException: Connection refused');
    if (refusing && req.method !== 'GET' && req.url.includes(refusing)) {
      return { status: 200, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode('{"success": false}') };
    }
    return real(req);
  };
  const tracked = trackedHttp(async (req) => {
    sent.push(req.url);
    if (gate && req.url.includes(gate.match)) await gate.wait;
    return answer(req);
  });
  const http = tracked.http;
  idle = tracked.idle;
  sent.length = 0;
  platform = installNodePlatform({ http });
  setApiBase(url);
  ApiService._resetForTests();
  ApiService.instance._token = adminToken;
  clearMessages();
  captures.length = 0;
  captureResult = new Uint8Array([137, 80, 78, 71]);
  gate = null;
  failing = null;
  refusing = null;
});
afterEach(() => {
  cleanup();
});

const messages = () => pendingMessages().map((m) => (typeof m.content === 'string' ? m.content : '[node]'));
const lastMessage = () => pendingMessages()[pendingMessages().length - 1];

async function showBoard() {
  render(<PrepOrdersScreen showAppBar={false} />);
  await waitFor(() => expect(screen.queryByTestId('prep-loading')).toBeNull());
}

const cards = () => screen.queryAllByTestId('prep-card');
const cardOf = (buyer: string) => cards().find((c) => c.textContent?.includes(buyer.toUpperCase()))!;
const search = (text: string) => fireEvent.change(screen.getByTestId('prep-search'), { target: { value: text } });

async function answerConfirm(yes: boolean) {
  const dlg = await screen.findByTestId('prep-confirm');
  fireEvent.click(within(dlg).getByRole('button', { name: yes ? 'Xoá' : 'Huỷ' }));
}

describe('board', () => {
  it('numbers the cards by priority, deletes one without reloading and closes up the numbers', async () => {
    const a = name('Gấp');
    const b = name('Ưu');
    const c = name('Thường');
    await addOrder(a, 'gap');
    const idB = await addOrder(b, 'uu_tien');
    await addOrder(c, 'binh_thuong');
    await showBoard();
    const numberOf = (n: string) => cardOf(n)?.getAttribute('data-number');
    expect([numberOf(b), numberOf(a), numberOf(c)]).toEqual(['1', '2', '3']);

    fireEvent.click(within(cardOf(b)).getByRole('button', { name: 'Xoá' }));
    expect(await screen.findByText(`Xoá đơn soạn hàng của "${b}"?`)).toBeTruthy();
    await answerConfirm(true);
    // While it fades out, the dialog still asks its question.
    expect(screen.getByTestId('prep-confirm').textContent).toContain(`Xoá đơn soạn hàng của "${b}"?`);
    await waitFor(() => expect(cardOf(b)).toBeUndefined());
    expect([numberOf(a), numberOf(c)]).toEqual(['1', '2']);
    expect(messages()).toContain('Đã xoá đơn');
    const left = await api('GET', `/api/prep-orders?date=${today()}`);
    expect((left.orders as { id: number }[]).some((o) => o.id === idB)).toBe(false);
  });

  it('reports a failed delete in red with the full error text and keeps the card', async () => {
    const a = name('Còn');
    await addOrder(a, 'gap');
    await showBoard();
    failing = '/api/prep-orders/';
    fireEvent.click(within(cardOf(a)).getByRole('button', { name: 'Xoá' }));
    await answerConfirm(true);
    await waitFor(() => expect(messages().some((m) => m.startsWith('Lỗi: '))).toBe(true));
    expect(lastMessage().color).toBe('#F44336');
    expect(cardOf(a)).toBeTruthy();
  });

  it.each([
    ['delete', 'prep-card', 'Lỗi: Exception: Xoá không thành công'],
    ['dismissal', 'prep-placeholder', 'Lỗi: Exception: Bỏ gợi ý không thành công'],
  ])('keeps the card and says so in red when the server refuses the %s', async (_what, testId, text) => {
    const a = name('Từ chối');
    await addOrder(a, 'gap', undefined, testId === 'prep-card' ? today() : shiftDay(today(), -1));
    await showBoard();
    const card = () => screen.queryAllByTestId(testId).find((c) => c.textContent?.includes(a.toUpperCase()));
    refusing = '/api/prep-orders';
    fireEvent.click(within(card()!).getByRole('button', { name: 'Xoá' }));
    await answerConfirm(true);
    await waitFor(() => expect(messages()).toContain(text));
    expect(lastMessage().color).toBe('#F44336');
    expect(messages()).not.toContain('Đã xoá đơn');
    expect(card()).toBeTruthy();
  });

  it('keeps the shown cards under the new day when a load fails, with the red load message', async () => {
    const a = name('Hôm nay');
    await addOrder(a, 'gap');
    await showBoard();
    failing = '/api/prep-orders';
    fireEvent.click(screen.getByRole('button', { name: 'Ngày sau' }));
    await waitFor(() => expect(messages().some((m) => m.startsWith('Lỗi tải dữ liệu: '))).toBe(true));
    expect(screen.getByTestId('prep-date-chip').textContent).toContain(
      shiftDay(today(), 1).split('-').reverse().join('/'),
    );
    expect(cardOf(a)).toBeTruthy();
  });

  it('lets only the newest load fill the board when replies come back out of order', async () => {
    const tomorrow = shiftDay(today(), 1);
    const a = name('Mai');
    await addOrder(a, 'gap', undefined, tomorrow);
    await showBoard();
    // The next-day load is held back; the previous-day load overtakes it, then the held one answers.
    const held = holdRequests(`date=${tomorrow}`);
    fireEvent.click(screen.getByRole('button', { name: 'Ngày sau' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ngày trước' }));
    await waitFor(() => expect(screen.queryByTestId('prep-loading')).toBeNull());
    expect(cardOf(a)).toBeUndefined();
    // The held load goes on (it asks for the buyers too); once the screen has taken every reply, nothing of it shows.
    held.release();
    await act(() => idle());
    expect(cardOf(a)).toBeUndefined();
    expect(screen.queryByTestId('prep-loading')).toBeNull();
  });

  it('dismisses every suggestion of the exact name and filters by name without accents', async () => {
    const yesterday = shiftDay(today(), -1);
    const p = name('Bà Hằng');
    await addOrder(p, 'gap', undefined, yesterday);
    const o = name('Ông Tư');
    await addOrder(o, 'gap');
    await showBoard();
    const ph = () => screen.queryAllByTestId('prep-placeholder').filter((e) => e.textContent?.includes(p.toUpperCase()));
    expect(ph()).toHaveLength(1);
    expect(ph()[0].textContent).toContain('Số lượng hôm qua — bấm ✎ Sửa để dùng');
    expect(ph()[0].textContent).toContain('10 kg lổ 5');

    search('  BA HANG ');
    expect(screen.queryAllByTestId('prep-placeholder')).toHaveLength(1);
    expect(cards()).toHaveLength(0);
    search('');

    fireEvent.click(within(ph()[0]).getByRole('button', { name: 'Xoá' }));
    expect(await screen.findByText(`Xoá khách "${p}" khỏi danh sách hôm nay?`)).toBeTruthy();
    await answerConfirm(true);
    await waitFor(() => expect(ph()).toHaveLength(0));
    const board = await api('GET', `/api/prep-orders?date=${today()}`);
    expect((board.placeholders as { buyer_name: string }[]).some((x) => x.buyer_name === p)).toBe(false);
  });
});

describe('days and pull-down', () => {
  it('picks a day in the calendar, and a cancelled picker changes nothing', async () => {
    await showBoard();
    const chip = () => screen.getByTestId('prep-date-chip').textContent;
    const before = chip();
    fireEvent.click(screen.getByTestId('prep-date-chip'));
    let picker = await screen.findByTestId('prep-date-picker');
    fireEvent.click(within(picker).getByRole('gridcell', { name: '15' }));
    fireEvent.click(within(picker).getByRole('button', { name: 'Huỷ' }));
    await waitFor(() => expect(screen.queryByTestId('prep-date-picker')).toBeNull());
    expect(chip()).toBe(before);

    fireEvent.click(screen.getByTestId('prep-date-chip'));
    picker = await screen.findByTestId('prep-date-picker');
    fireEvent.click(within(picker).getByRole('gridcell', { name: '15' }));
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    const want = `15/${today().slice(5, 7)}/${today().slice(0, 4)}`;
    await waitFor(() => expect(chip()).toContain(want));
    await waitFor(() => expect(screen.getByTestId('prep-counts').textContent).toContain(want));
  });

  it('reloads the board when it is pulled down far enough, also when it is short; a short pull loads nothing', async () => {
    await showBoard();
    const a = name('Kéo');
    await addOrder(a, 'gap');
    expect(cardOf(a)).toBeUndefined();
    const loads = () => sent.filter((u) => u.includes('/api/prep-orders?')).length;
    const before = loads();
    const scroller = screen.getByTestId('prep-scroll');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 150 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await act(() => idle());
    expect(loads()).toBe(before);
    expect(cardOf(a)).toBeUndefined();
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await waitFor(() => expect(cardOf(a)).toBeTruthy());
    expect(loads()).toBe(before + 1);
  });
});

describe('board image', () => {
  it('captures the board without suggestions and buttons, saves it by day and offers to share it', async () => {
    const yesterday = shiftDay(today(), -1);
    await addOrder(name('Gợi ý'), 'gap', undefined, yesterday);
    await addOrder(name('Ảnh'), 'uu_tien');
    await showBoard();
    expect(screen.getByTestId('prep-counts').textContent).toMatch(/\(\+\d+ chờ nhập\)$/);
    const onScreen = cards().length;

    // a second tap during the capture starts no second one
    fireEvent.click(screen.getByRole('button', { name: 'Lưu ảnh' }));
    fireEvent.click(screen.getByRole('button', { name: 'Lưu ảnh' }));
    // The whole save has run its course (its bar shows); a second capture, started by the second tap, would
    // have been taken beside the first one.
    await waitFor(() => expect(lastMessage()?.persistent).toBe(true));
    expect(captures).toHaveLength(1);
    expect(recorded(platform).gallery).toHaveLength(1);
    expect(captures[0]).toMatchObject({ placeholders: 0, buttons: 0, cards: onScreen });
    expect(captures[0].counts).toMatch(/^Ngày \d\d\/\d\d\/\d{4} — \d+ đơn$/);
    expect(recorded(platform).gallery[0].name).toBe(`tong-hop-hang_${today()}.png`);

    const bar = lastMessage();
    expect(bar.color).toBe('#78350F');
    expect(bar.action?.label).toBe('Chia sẻ');
    bar.action!.onClick();
    await waitFor(() => expect(recorded(platform).shared).toHaveLength(1));
    expect(recorded(platform).shared[0].name).toBe(`tong-hop-hang_${today()}.png`);
    // the buttons and suggestions come back after the capture
    expect(screen.getAllByTestId('prep-placeholder').length).toBeGreaterThan(0);
    expect(within(cards()[0]).getByRole('button', { name: 'Sửa' })).toBeTruthy();
  });

  it('replaces the lasting image bar by the next message', async () => {
    await addOrder(name('Thay'), 'gap');
    await showBoard();
    fireEvent.click(screen.getByRole('button', { name: 'Lưu ảnh' }));
    await waitFor(() => expect(lastMessage()?.persistent).toBe(true));
    search('zzz không có');
    fireEvent.click(screen.getByRole('button', { name: 'Lưu ảnh' }));
    expect(messages()).toEqual(['Tìm kiếm không có kết quả — xoá ô tìm trước khi lưu ảnh']);
  });

  it.each([
    ['no bytes', null, 'Không tạo được ảnh'],
    ['a renderer failure', new Error('canvas tainted'), 'Lỗi tạo ảnh: Exception: canvas tainted'],
  ])('reports %s in red and shows the buttons again', async (_n, result, text) => {
    await addOrder(name('Lỗi'), 'gap');
    await showBoard();
    captureResult = result;
    fireEvent.click(screen.getByRole('button', { name: 'Lưu ảnh' }));
    await waitFor(() => expect(messages()).toContain(text));
    expect(recorded(platform).gallery).toHaveLength(0);
    expect(screen.getByTestId('prep-capture').getAttribute('data-exporting')).toBe('false');
  });

  it('answers "Không tạo được ảnh" while a load shows the spinner', async () => {
    await addOrder(name('Quay'), 'gap');
    await showBoard();
    let release!: () => void;
    gate = { match: '/api/prep-orders', wait: new Promise((r) => (release = r)) };
    fireEvent.click(screen.getByRole('button', { name: 'Hôm nay' }));
    expect(screen.getByTestId('prep-loading')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Lưu ảnh' }));
    await waitFor(() => expect(messages()).toContain('Không tạo được ảnh'));
    expect(captures).toHaveLength(0);
    release();
  });
});

describe('editor', () => {
  /** Waits until no dialog or menu above the editor hides it. */
  const usable = (dlg: HTMLElement) => waitFor(() => expect(dlg.getAttribute('aria-hidden')).toBeNull());

  async function chooseOption(testId: string, option: string) {
    fireEvent.mouseDown(screen.getByTestId(testId));
    const list = await screen.findByRole('listbox');
    fireEvent.click(within(list).getByRole('option', { name: option }));
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  }

  it('offers a new order only buyers free that day, checks the input and keeps it after a failed save', async () => {
    const busy = name('Có đơn');
    const free = name('Rảnh');
    await api('POST', '/api/buyers', { ten_nguoi_mua: busy, sdt: '', dia_chi: '' });
    await api('POST', '/api/buyers', { ten_nguoi_mua: free, sdt: '', dia_chi: '' });
    await addOrder(busy, 'gap');
    await showBoard();
    fireEvent.click(screen.getByRole('button', { name: 'Thêm đơn' }));
    const dlg = await screen.findByTestId('prep-editor');
    expect(within(dlg).getByText('＋ Thêm đơn soạn hàng')).toBeTruthy();
    expect(within(dlg).getByText('Chọn khách hàng')).toBeTruthy();

    fireEvent.click(within(dlg).getByRole('button', { name: 'Lưu đơn' }));
    expect(messages()).toEqual(['Vui lòng chọn khách hàng']);
    fireEvent.mouseDown(screen.getByTestId('prep-buyer'));
    const list = await screen.findByRole('listbox');
    expect(within(list).queryByRole('option', { name: busy })).toBeNull();
    fireEvent.click(within(list).getByRole('option', { name: free }));

    fireEvent.click(within(dlg).getByRole('button', { name: 'Lưu đơn' }));
    expect(messages()).toContain('Thêm ít nhất 1 mặt hàng');

    fireEvent.change(screen.getByTestId('prep-row-qty-0'), { target: { value: '1.234,5' } });
    fireEvent.change(screen.getByTestId('prep-row-kind-0'), { target: { value: 'lổ 5' } });
    fireEvent.change(screen.getByTestId('prep-note-input'), { target: { value: 'sớm' } });
    failing = '/api/prep-orders';
    fireEvent.click(within(dlg).getByRole('button', { name: 'Lưu đơn' }));
    await waitFor(() => expect(messages().some((m) => m.startsWith('Lỗi: '))).toBe(true));
    expect(screen.getByTestId('prep-editor')).toBeTruthy();
    expect((screen.getByTestId('prep-row-qty-0') as HTMLInputElement).value).toBe('1.234,5');
    expect(within(dlg).getByRole('button', { name: 'Lưu đơn' }).hasAttribute('disabled')).toBe(false);

    failing = null;
    await chooseOption('prep-priority', 'Ưu tiên');
    fireEvent.click(within(dlg).getByRole('button', { name: 'Lưu đơn' }));
    await waitFor(() => expect(screen.queryByTestId('prep-editor')).toBeNull());
    await waitFor(() => expect(cardOf(free)).toBeTruthy());
    expect(cardOf(free).getAttribute('data-number')).toBe('1');
    expect(cardOf(free).textContent).toContain('1.234,5 kg lổ 5');
    expect(cardOf(free).textContent).toContain('ƯU TIÊN');
  });

  it('keeps the editor open with what was typed when the server refuses the save', async () => {
    const a = name('Giữ');
    await addOrder(a, 'gap');
    await showBoard();
    fireEvent.click(within(cardOf(a)).getByRole('button', { name: 'Sửa' }));
    const dlg = await screen.findByTestId('prep-editor');
    fireEvent.change(screen.getByTestId('prep-row-qty-0'), { target: { value: '77' } });
    fireEvent.change(screen.getByTestId('prep-note-input'), { target: { value: 'giao chiều' } });
    refusing = '/api/prep-orders';
    fireEvent.click(within(dlg).getByRole('button', { name: 'Lưu đơn' }));
    await waitFor(() => expect(messages()).toContain('Lỗi: Exception: Lưu không thành công'));
    expect(lastMessage().color).toBe('#F44336');
    expect(screen.getByTestId('prep-editor')).toBeTruthy();
    expect((screen.getByTestId('prep-row-qty-0') as HTMLInputElement).value).toBe('77');
    expect((screen.getByTestId('prep-note-input') as HTMLInputElement).value).toBe('giao chiều');
    expect(within(dlg).getByRole('button', { name: 'Lưu đơn' }).hasAttribute('disabled')).toBe(false);
    expect(cardOf(a).textContent).toContain('10 kg lổ 5');
  });

  it('turns a suggestion of an unknown buyer into an order and replaces the made-up buyer by a created one', async () => {
    const yesterday = shiftDay(today(), -1);
    const p = name('Chú Sáu');
    await addOrder(p, 'gap', [{ so_luong: 40, don_vi: 'sọt', loai_hang: 'dạt', chat_luong: 'đẹp' }], yesterday, 'như cũ');
    await showBoard();
    const card = screen.getAllByTestId('prep-placeholder').find((e) => e.textContent?.includes(p.toUpperCase()))!;
    expect(card.textContent).toContain('Số lượng hôm qua — bấm ✎ Sửa để dùng');
    fireEvent.click(within(card).getByRole('button', { name: 'Sửa' }));
    const dlg = await screen.findByTestId('prep-editor');
    expect(screen.getByTestId('prep-buyer').textContent).toBe(p);
    expect((screen.getByTestId('prep-row-qty-0') as HTMLInputElement).value).toBe('40');

    // create the buyer of the same name: it takes the made-up entry's place
    fireEvent.click(within(dlg).getByRole('button', { name: '＋ Mới' }));
    const add = await screen.findByTestId('prep-add-buyer');
    fireEvent.change(screen.getByTestId('prep-add-buyer-name'), { target: { value: `  ${p} ` } });
    fireEvent.click(within(add).getByRole('button', { name: 'Thêm' }));
    await waitFor(() => expect(screen.getByTestId('prep-buyer-value').getAttribute('value')).not.toBe('-1'));
    const newId = Number(screen.getByTestId('prep-buyer-value').getAttribute('value'));
    expect(newId).toBeGreaterThan(0);
    fireEvent.mouseDown(screen.getByTestId('prep-buyer'));
    const list = await screen.findByRole('listbox');
    expect(within(list).getAllByRole('option', { name: p })).toHaveLength(1);
    fireEvent.keyDown(list, { key: 'Escape' });
    await usable(dlg);

    fireEvent.click(within(dlg).getByRole('button', { name: 'Lưu đơn' }));
    await waitFor(() => expect(cardOf(p)).toBeTruthy());
    const board = await api('GET', `/api/prep-orders?date=${today()}`);
    const saved = (board.orders as Record<string, unknown>[]).find((o) => o.buyer_name === p)!;
    expect(saved).toMatchObject({ buyer_id: newId, ghi_chu: 'như cũ', trang_thai: 'binh_thuong' });
    expect(saved.items).toEqual([{ so_luong: 40, don_vi: 'sọt', loai_hang: 'dạt', chat_luong: 'đẹp' }]);
  });

  it('gives the board a buyer created in the editor even when the editor is cancelled', async () => {
    await showBoard();
    const b = name('Mới tạo');
    fireEvent.click(screen.getByRole('button', { name: 'Thêm đơn' }));
    const dlg = await screen.findByTestId('prep-editor');
    fireEvent.click(within(dlg).getByRole('button', { name: '＋ Mới' }));
    fireEvent.change(await screen.findByTestId('prep-add-buyer-name'), { target: { value: b } });
    fireEvent.click(within(screen.getByTestId('prep-add-buyer')).getByRole('button', { name: 'Thêm' }));
    await waitFor(() => expect(screen.getByTestId('prep-buyer').textContent).toBe(b));
    await usable(dlg);
    fireEvent.click(within(dlg).getByRole('button', { name: 'Huỷ' }));
    await waitFor(() => expect(screen.queryByTestId('prep-editor')).toBeNull());
    // the board did not reload, yet the next editor offers the new buyer
    fireEvent.click(screen.getByRole('button', { name: 'Thêm đơn' }));
    await screen.findByTestId('prep-editor');
    fireEvent.mouseDown(screen.getByTestId('prep-buyer'));
    const list = await screen.findByRole('listbox');
    expect(within(list).getByRole('option', { name: b })).toBeTruthy();
  });
});
