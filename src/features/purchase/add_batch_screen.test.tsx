// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { installNodePlatform } from '../../../test/node_platform';
import { handOver } from '../../../test/taken_reply';
import { startTestServer, type TestServer } from '../../../test/server_harness';
import { fetchHttpClient } from '../../platform/http_fetch';
import { realClock } from '../../platform/clock_real';
import type { HttpClient, HttpRequest } from '../../platform';
import { ApiService } from '../../services/api_service';
import { setApiBase } from '../../services/api_core';
import { NavigatorHost } from '../../app/navigator';
import { clearMessages, pendingMessages } from '../../app/messages';
import { clearProgress } from '../../app/progress';
import { todayString } from '../../utils/format';
import { AddBatchScreen } from './add_batch_screen';

let server: TestServer;
let adminToken: string;

beforeAll(async () => {
  server = await startTestServer();
  adminToken = await server.login('admin');
  for (const [name, sdt] of [['Anh Tư', '0901'], ['Chị Ba', '']]) {
    await fetch(server.url + '/api/sellers', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + adminToken, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ten_nguoi_ban: name, sdt, dia_chi: '' }),
    });
  }
});
afterAll(async () => {
  await server.close();
});

interface Harness {
  sent: HttpRequest[];
  sleeps: number[];
  /** Holds the replies of requests matching the pattern until `release()`. */
  hold(pattern: RegExp): { release(): void };
  /** Answers requests matching the pattern with this JSON instead of the server. */
  answer(method: string, pattern: RegExp, body: unknown): void;
  /**
   * Holds the reply of the next request of any method matching the pattern (taken from the server when
   * it is asked) until `release()`; `answered` resolves once the screen has been given it.
   */
  holdNext(pattern: RegExp): { release(): void; answered: Promise<void> };
  /** Fails requests matching the pattern as a refused connection. */
  fail(pattern: RegExp): void;
}

async function show(
  props: Partial<Parameters<typeof AddBatchScreen>[0]> = {},
  /** Runs before the screen is shown, so that its opening loads can be held. */
  before: (h: Harness) => void = () => undefined,
): Promise<Harness> {
  const sent: HttpRequest[] = [];
  const sleeps: number[] = [];
  const holds: Array<{ pattern: RegExp; gate: Promise<void> }> = [];
  const answers: Array<{ method: string; pattern: RegExp; body: unknown }> = [];
  const nextHolds: Array<{ pattern: RegExp; gate: Promise<void>; answered: () => void }> = [];
  const failures: RegExp[] = [];
  const real = fetchHttpClient();
  const exchange: HttpClient = async (req) => {
    sent.push(req);
    if (failures.some((f) => f.test(req.url))) throw new Error('SocketException: Connection refused');
    const ans = answers.find((a) => a.method === req.method && a.pattern.test(req.url));
    const reply = ans
      ? { status: 200, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode(JSON.stringify(ans.body)) }
      : await real(req);
    const h = holds.find((x) => x.pattern.test(req.url) && req.method !== 'GET');
    if (h) await h.gate;
    return reply;
  };
  const http: HttpClient = (req) => {
    const at = nextHolds.findIndex((x) => x.pattern.test(req.url));
    if (at < 0) return exchange(req);
    const [next] = nextHolds.splice(at, 1);
    const { outcome, taken } = handOver(exchange(req).then(async (reply) => {
      await next.gate;
      return reply;
    }));
    void taken.then(next.answered);
    return outcome;
  };
  installNodePlatform({
    http,
    clock: { ...realClock, sleep: async (ms) => { sleeps.push(ms); } },
  });
  setApiBase(server.url);
  ApiService._resetForTests();
  await ApiService.instance._saveToken(adminToken);
  const harness: Harness = {
    sent,
    sleeps,
    hold(pattern) {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      holds.push({ pattern, gate });
      return { release };
    },
    answer(method, pattern, body) {
      answers.push({ method, pattern, body });
    },
    holdNext(pattern) {
      let release!: () => void;
      let answered!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const done = new Promise<void>((r) => (answered = r));
      nextHolds.push({ pattern, gate, answered });
      return { release, answered: done };
    },
    fail(pattern) {
      failures.push(pattern);
    },
  };
  before(harness);
  render(<NavigatorHost initial={<AddBatchScreen role="admin" userId={1} showAppBar {...props} />} />);
  await screen.findByTestId('seller-select');
  return harness;
}

const messages = () => pendingMessages().map((m) => String(m.content));
const byId = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, text: string) => fireEvent.change(byId(id), { target: { value: text } });

async function chooseSeller(name: string) {
  fireEvent.mouseDown(screen.getByTestId('seller-select'));
  fireEvent.click(await screen.findByRole('option', { name }));
  await waitFor(() => expect(screen.getByTestId('seller-select').textContent).toBe(name));
}

beforeEach(() => {
  clearMessages();
  clearProgress();
});
afterEach(cleanup);

describe('sellers', () => {
  it('loads after a pause of one second and preselects the seller named at opening', async () => {
    const h = await show({ initialSellerName: 'Chị Ba' });
    expect(h.sleeps).toEqual([1000]);
    await waitFor(() => expect(screen.getByTestId('seller-select').textContent).toBe('Chị Ba'));
  });

  it('preselects nothing for a name that matches no seller exactly', async () => {
    await show({ initialSellerName: 'chị ba' });
    expect(screen.getByTestId('seller-select').textContent).toBe('Chọn người bán');
  });

  it('adds a new seller from the dialog and chooses it', async () => {
    await show();
    fireEvent.click(screen.getByTestId('add-seller-button'));
    type('add-seller-name', '  Bác Sáu  ');
    fireEvent.click(within(screen.getByTestId('add-seller-dialog')).getByRole('button', { name: 'Thêm' }));
    await waitFor(() => expect(screen.getByTestId('seller-select').textContent).toBe('Bác Sáu'));
  });
});

describe('summary', () => {
  it('follows the typing: grouped inputs, section amounts, summary lines and the total', async () => {
    await show();
    type('section-xo-kg', '1250');
    type('section-xo-gia', '8000');
    type('section-khac-kg', '12,5');
    type('section-khac-gia', '10000');
    type('section-khac-ten', '  Chanh giấy ');
    expect(byId('section-xo-kg').value).toBe('1.250');
    expect(screen.getByTestId('section-xo-amount').textContent).toBe('Thành tiền: 10.000.000 ₫');
    expect(screen.getByTestId('section-khac-amount').textContent).toBe('Thành tiền: 125.000 ₫');
    const lines = screen.getAllByTestId('summary-line').map((l) => l.textContent);
    expect(lines).toEqual(['Chanh Xô1.250 kg × 8.000 đ/kg = 10.000.000 ₫', 'Chanh giấy12,5 kg × 10.000 đ/kg = 125.000 ₫']);
    expect(screen.getByTestId('batch-summary-total').textContent).toBe('10.125.000 ₫');
    expect(screen.queryByTestId('batch-summary-payment')).toBeNull();
    fireEvent.click(screen.getByTestId('payment-chuyen_khoan'));
    expect(screen.getByTestId('batch-summary-payment').textContent).toBe('🏦 Chuyển khoản');
  });
});

describe('save', () => {
  it('checks in order and sends nothing when a check fails', async () => {
    const h = await show();
    fireEvent.click(screen.getByTestId('add-batch-submit'));
    expect(messages()).toEqual(['Vui lòng chọn người bán']);
    await chooseSeller('Anh Tư');
    fireEvent.click(screen.getByTestId('add-batch-submit'));
    fireEvent.click(screen.getByTestId('payment-tien_mat'));
    fireEvent.click(screen.getByTestId('add-batch-submit'));
    type('section-xo-kg', '5');
    fireEvent.click(screen.getByTestId('payment-tien_mat'));
    expect(messages()).toEqual(['Vui lòng chọn người bán', 'Nhập Kg cho ít nhất 1 loại', 'Nhập Kg cho ít nhất 1 loại']);
    expect(h.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('sends the bill, clears the form and opens the dialog with the values sent, not those typed during the wait', async () => {
    const h = await show();
    await chooseSeller('Anh Tư');
    type('section-xo-kg', '100');
    type('section-xo-gia', '20000');
    type('section-khac-kg', '2');
    type('section-khac-gia', '1000');
    type('batch-note', '  giao sớm ');
    fireEvent.click(screen.getByTestId('payment-tien_mat'));
    const gate = h.hold(/\/api\/batches$/);
    fireEvent.click(screen.getByTestId('add-batch-submit'));
    await waitFor(() => expect(screen.getByTestId('add-batch-submit').textContent).toBe('Đang thêm...'));
    // The user keeps typing while the server answers.
    type('section-xo-kg', '999');
    fireEvent.click(screen.getByTestId('payment-ky_gui'));
    await act(async () => gate.release());

    const line = await screen.findByTestId('batch-success-line');
    expect(line.textContent).toBe('Anh Tư - 2.002.000 ₫');
    expect(messages()).toContain('✅ Thêm toa mua thành công!');
    const post = h.sent.find((r) => r.method === 'POST' && r.url.endsWith('/api/batches'))!;
    expect(new TextDecoder().decode(post.body)).toBe(
      `{"date":"${todayString()}","nguoiBan":"Anh Tư","khongHatKg":100.0,"khongHatGia":20000.0,"datKg":0.0,"datGia":0.0,` +
      '"tienMat":2002000.0,"kyGui":0.0,"truHaoKg":0.0,"truHaoGia":0.0,"truHaoTien":0.0,"loaiKhacKg":2.0,"loaiKhacGia":1000.0,' +
      '"loaiKhacTen":"","khongHatTruKg":0.0,"datTruKg":0.0,"loaiKhacTruKg":0.0,"ghiChu":"giao sớm"}',
    );
    expect(byId('section-xo-kg').value).toBe('');
    expect(byId('batch-note').value).toBe('');
    expect(screen.getByTestId('seller-select').textContent).toBe('Chọn người bán');
    expect(screen.queryByTestId('batch-summary-payment')).toBeNull();
    // The list reloads and shows the bill as stored by the server.
    const card = await screen.findByTestId('batch-card');
    expect(within(card).getByTestId('batch-card-payment').textContent).toBe('💵 Tiền mặt');
    expect(within(card).getByTestId('batch-card-total').textContent).toBe('2.002.000 ₫');
  });

  it('shows the server error in red and keeps the inputs', async () => {
    const h = await show();
    h.answer('POST', /\/api\/batches$/, { success: false, error: 'Người bán "X" không tồn tại' });
    await chooseSeller('Chị Ba');
    type('section-dat-kg', '3');
    fireEvent.click(screen.getByTestId('payment-ky_gui'));
    fireEvent.click(screen.getByTestId('add-batch-submit'));
    await waitFor(() => expect(messages()).toContain('Người bán "X" không tồn tại'));
    expect(pendingMessages().at(-1)!.color).toBe('#F44336');
    expect(byId('section-dat-kg').value).toBe('3');
    expect(screen.queryByTestId('batch-success-line')).toBeNull();
  });
});

describe('delete', () => {
  async function listedBill(h: Harness) {
    await chooseSeller('Anh Tư');
    type('section-xo-kg', '10');
    fireEvent.click(screen.getByTestId('payment-ky_gui'));
    fireEvent.click(screen.getByTestId('add-batch-submit'));
    fireEvent.click(within(await screen.findByTestId('batch-success-dialog')).getByRole('button', { name: 'Đóng' }));
    await waitFor(() => expect(screen.getAllByTestId('batch-card').length).toBeGreaterThan(0));
    void h;
  }

  async function confirmDeleteOfFirst() {
    const before = screen.getAllByTestId('batch-card').length;
    fireEvent.click(within(screen.getAllByTestId('batch-card')[0]).getByTestId('batch-card-menu'));
    fireEvent.click(await screen.findByText('Xóa toa'));
    const dialog = await screen.findByTestId('batch-delete-dialog');
    expect(within(dialog).getByText(/^Xoá toa chanh của .+\?$/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Xoá' }));
    return before;
  }

  it('reports a reply without success as a failure and keeps the bill', async () => {
    const h = await show();
    await listedBill(h);
    h.answer('DELETE', /\/api\/batches\/\d+$/, { success: false });
    const before = await confirmDeleteOfFirst();
    await waitFor(() => expect(messages()).toContain('Lỗi: Exception: Xoá không thành công'));
    expect(messages()).not.toContain('Đã xoá toa chanh');
    expect(pendingMessages().at(-1)!.color).toBe('#F44336');
    expect(screen.getAllByTestId('batch-card').length).toBe(before);
  });

  it('deletes on the server and reloads', async () => {
    const h = await show();
    await listedBill(h);
    const before = await confirmDeleteOfFirst();
    await waitFor(() => expect(messages()).toContain('Đã xoá toa chanh'));
    await waitFor(() => expect(screen.queryAllByTestId('batch-card').length).toBe(before - 1));
  });
});

describe("the day's list", () => {
  const DAY_LIST = /\/api\/batches\?date=/;
  const header = () => screen.getByTestId('batch-list-header').textContent;
  const counting = (n: number) => new RegExp(`\\(${n}\\)$`);

  /** How many bills the server holds for the day whose list the screen asked for. */
  async function storedForListedDay(h: Harness): Promise<number> {
    const asked = h.sent.find((r) => r.method === 'GET' && DAY_LIST.test(r.url))!;
    const res = await fetch(asked.url, { headers: { Authorization: 'Bearer ' + adminToken } });
    return ((await res.json()) as { batches: unknown[] }).batches.length;
  }

  async function saveBill() {
    await chooseSeller('Anh Tư');
    type('section-xo-kg', '7');
    fireEvent.click(screen.getByTestId('payment-ky_gui'));
    fireEvent.click(screen.getByTestId('add-batch-submit'));
    await screen.findByTestId('batch-success-dialog');
  }

  it('keeps the reload after a save when the opening load, asked before it, answers later', async () => {
    let opening!: ReturnType<Harness['holdNext']>;
    const h = await show({}, (early) => {
      opening = early.holdNext(DAY_LIST);
    });
    expect(screen.getByTestId('batch-list-loading')).toBeTruthy();
    await saveBill();
    const n = await storedForListedDay(h);
    await waitFor(() => expect(header()).toMatch(counting(n)));
    // The opening load's reply, without the bill just saved, comes last and is not shown.
    await act(async () => {
      opening.release();
      await opening.answered;
    });
    expect(header()).toMatch(counting(n));
    expect(screen.queryByTestId('batch-list-loading')).toBeNull();
  });

  it('keeps the list shown, ends its spinner and says nothing when the reload after a save fails', async () => {
    const h = await show();
    const n = await storedForListedDay(h);
    await waitFor(() => expect(header()).toMatch(counting(n)));
    h.fail(DAY_LIST);
    await saveBill();
    await waitFor(() => expect(screen.getByTestId('batch-list-reload')).toBeTruthy());
    expect(header()).toMatch(counting(n));
    expect(messages()).toEqual(['✅ Thêm toa mua thành công!']);
  });
});
