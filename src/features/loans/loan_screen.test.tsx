// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { installSignedIn, scriptedHttp, startStandIn, type ScriptedHttp, type StandIn } from '../../../test/dom_app';
import { FakePrinter } from '../../../test/fake_printer';
import { NavigatorHost } from '../../app/navigator';
import { clearMessages, pendingMessages } from '../../app/messages';
import { clearProgress, useProgressEntries } from '../../app/progress';
import { PrinterSettings } from '../../printing/printer_settings';
import { realClock } from '../../platform/clock_real';
import { LoanScreen } from './loan_screen';

// The screen's day is the pinned clock's: 6 May 2024, 10:00 in the machine's zone.
const NOW = new Date(2024, 4, 6, 10, 0, 0).getTime();
const DAY = '2024-05-06';

let app: StandIn;
let printer: FakePrinter;
const ids = new Map<string, number>();

const call = (method: string, path: string, body?: unknown) => app.call(method, path, body);

beforeAll(async () => {
  app = await startStandIn();
  printer = await FakePrinter.start();
  ids.set('Anh Tư', Number((await call('POST', '/api/sellers', { ten_nguoi_ban: 'Anh Tư', sdt: '', dia_chi: '' })).id));
  ids.set('Chị Hai', Number((await call('POST', '/api/buyers', { ten_nguoi_mua: 'Chị Hai', sdt: '', dia_chi: '' })).id));
});
afterAll(async () => {
  await printer.close();
  await app.close();
});

type Harness = ScriptedHttp;

function ProgressProbe() {
  const entries = useProgressEntries();
  return <div data-testid="progress-probe">{entries.map((e) => e.text).join('|')}</div>;
}

async function show(role = 'admin'): Promise<Harness> {
  // An answer serves every matching request.
  const harness = scriptedHttp({ answerOnce: false });
  const { sent } = harness;
  await installSignedIn(app, harness.http, { clock: { ...realClock, now: () => NOW } });
  await PrinterSettings.setIp('127.0.0.1');
  await PrinterSettings.setPort(printer.port);
  render(
    <>
      <NavigatorHost initial={<LoanScreen role={role} />} />
      <ProgressProbe />
    </>,
  );
  await waitFor(() => {
    expect(sent.some((r) => r.url.endsWith('/api/sellers'))).toBe(true);
    expect(screen.queryByTestId('loan-person-loading')).toBeNull();
  });
  return harness;
}

const messages = () => pendingMessages().map((m) => String(m.content));
const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, text: string) => fireEvent.change(input(id), { target: { value: text } });
const heading = () => screen.getByTestId('loan-heading').textContent;
const posts = (h: Harness) => h.sent.filter((r) => r.method === 'POST' && r.url.includes('/api/loans'));

/** A loan of Anh Tư for today, made for the test that asks for it; resolves with its id. */
async function todaysLoan(soTien = 20000, note: string | null = null): Promise<number> {
  const r = await call('POST', '/api/loans', { type: 'seller', person_id: ids.get('Anh Tư'), so_tien: soTien, ngay_muon: DAY, ghi_chu: note });
  expect(r.success, JSON.stringify(r)).toBe(true);
  return Number(r.id);
}

/** The card of loan `id` as the list shows it now, if it does. */
const shownCard = (id: number) => screen.queryAllByTestId('loan-card').find((c) => c.getAttribute('data-loan-id') === String(id));

/** The card of loan `id`, once the list shows it. */
async function cardOf(id: number) {
  await waitFor(() => expect(shownCard(id)).toBeDefined());
  return within(shownCard(id)!);
}

async function choose(name: string) {
  fireEvent.mouseDown(screen.getByTestId('loan-person-select'));
  fireEvent.click(await screen.findByRole('option', { name }));
  await waitFor(() => expect(screen.getByTestId('loan-person-select').textContent).toBe(name));
}

beforeEach(() => {
  clearMessages();
  clearProgress();
});
afterEach(cleanup);

describe('recording a loan', () => {
  it('keeps what was typed, silently, when the server answers without success', async () => {
    const h = await show();
    h.answer('POST', /\/api\/loans$/, 200, '{"success":false,"error":"không"}');
    await choose('Anh Tư');
    type('loan-amount', '250000');
    type('loan-note', 'ghi chú');
    fireEvent.click(screen.getByTestId('loan-submit'));
    await waitFor(() => expect(posts(h)).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('loan-submit').textContent).toBe('Ghi Nhận'));
    expect(messages()).toEqual([]);
    expect(input('loan-amount').value).toBe('250.000');
    expect(input('loan-note').value).toBe('ghi chú');
  });

  it('shows the failure after "❌ Lỗi: " and keeps the fields; the button is busy meanwhile', async () => {
    const h = await show();
    const gate = h.hold('POST', /\/api\/loans$/);
    h.answer('POST', /\/api\/loans$/, 500, '');
    await choose('Anh Tư');
    type('loan-amount', '1000');
    fireEvent.click(screen.getByTestId('loan-submit'));
    await waitFor(() => expect(screen.getByTestId('loan-submit').textContent).toBe('Đang ghi nhận...'));
    expect((screen.getByTestId('loan-submit') as HTMLButtonElement).disabled).toBe(true);
    // A second tap while busy sends nothing more.
    fireEvent.click(screen.getByTestId('loan-submit'));
    void gate.release();
    await waitFor(() => expect(messages()).toEqual(['❌ Lỗi: Exception: Server trả về rỗng (HTTP 500)']));
    expect(posts(h)).toHaveLength(1);
    expect(input('loan-amount').value).toBe('1.000');
    expect((screen.getByTestId('loan-submit') as HTMLButtonElement).disabled).toBe(false);
  });

  it('clears the fields, keeps the person and lists the new loan after a success', async () => {
    const h = await show();
    await choose('Anh Tư');
    type('loan-amount', '1000000');
    expect(input('loan-amount').value).toBe('1.000.000');
    fireEvent.click(screen.getByTestId('loan-submit'));
    await waitFor(() => expect(messages()).toEqual(['✅ Ghi nhận thành công!']));
    expect(JSON.parse(new TextDecoder().decode(posts(h)[0].body!))).toEqual({
      type: 'seller', person_id: ids.get('Anh Tư'), so_tien: 1000000, ngay_muon: DAY, ghi_chu: null,
    });
    expect(input('loan-amount').value).toBe('');
    expect(screen.getByTestId('loan-person-select').textContent).toBe('Anh Tư');
    await waitFor(() => expect(screen.getAllByTestId('loan-card').length).toBeGreaterThan(0));
    expect(heading()).toMatch(/^📋 Cho mượn tiền \d\d\/\d\d\/\d{4} \(\d+\)$/);
  });
});

describe('the day list', () => {
  it('shows the list of the side now selected even when an older load of the other side ends last', async () => {
    await call('POST', '/api/loans', { type: 'buyer', person_id: ids.get('Chị Hai'), so_tien: 50000.0, ngay_muon: DAY, ghi_chu: null });
    await call('POST', '/api/loans', { type: 'seller', person_id: ids.get('Anh Tư'), so_tien: 70000.0, ngay_muon: DAY, ghi_chu: null });
    const h = await show();
    // The seller side loads again (its reply held), then the buyer side is chosen before that reply comes.
    const gate = h.hold('GET', /\/api\/loans\?type=seller/);
    fireEvent.click(screen.getByTestId('loan-tab-buyer'));
    await waitFor(() => expect(screen.getAllByTestId('loan-card-name').map((e) => e.textContent)).toContain('Chị Hai'));
    fireEvent.click(screen.getByTestId('loan-tab-seller'));
    fireEvent.click(screen.getByTestId('loan-tab-buyer'));
    await waitFor(() => expect(screen.queryByTestId('loan-list-loading')).toBeNull());
    await act(() => gate.release());
    const shown = screen.getAllByTestId('loan-card-name').map((e) => e.textContent);
    expect(shown).toContain('Chị Hai');
    expect(shown).not.toContain('Anh Tư');
    expect(heading()).toMatch(/^📋 Mượn tiền /);
  });

  it('a failed load shows no loan and no message', async () => {
    const h = await show();
    h.answer('GET', /\/api\/loans\?type=buyer/, 200, 'not json');
    fireEvent.click(screen.getByTestId('loan-tab-buyer'));
    await screen.findByTestId('loan-list-empty');
    expect(heading()).toMatch(/\(0\)$/);
    expect(messages()).toEqual([]);
  });

  it('gives a plain user no delete button', async () => {
    const id = await todaysLoan();
    await show('user');
    const card = await cardOf(id);
    expect(card.queryByTestId('loan-card-delete')).toBeNull();
    expect(card.getByTestId('loan-card-edit')).toBeTruthy();
  });

  it('sends no edit when the amount is emptied', async () => {
    const id = await todaysLoan();
    const h = await show();
    fireEvent.click((await cardOf(id)).getByTestId('loan-card-edit'));
    const dialog = await screen.findByTestId('loan-edit-dialog');
    type('loan-edit-amount', '');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Lưu' }));
    await waitFor(() => expect(screen.queryByTestId('loan-edit-dialog')).toBeNull());
    expect(h.sent.filter((r) => r.method === 'PUT')).toEqual([]);
  });
});

describe('printing a loan', () => {
  it('says that no printer is configured when the address is empty, and prints nothing', async () => {
    const id = await todaysLoan();
    await show();
    await PrinterSettings.setIp('');
    const card = await cardOf(id);
    const before = printer.jobs.length;
    fireEvent.click(card.getByTestId('loan-card-print'));
    await waitFor(() => expect(messages()).toEqual(['Chưa cấu hình máy in']));
    expect(screen.getByTestId('progress-probe').textContent).toBe('');
    expect(printer.jobs.length).toBe(before);
  });

  it('reports a failed job after "❌ In thất bại: " and closes the progress dialog', async () => {
    const id = await todaysLoan();
    await show();
    const closed = await FakePrinter.start();
    await PrinterSettings.setPort(closed.port);
    await closed.close();
    fireEvent.click((await cardOf(id)).getByTestId('loan-card-print'));
    await waitFor(() => expect(screen.getByTestId('progress-probe').textContent).toBe('Đang in...'));
    await waitFor(() => expect(messages()).toHaveLength(1), { timeout: 8000 });
    expect(messages()[0]).toMatch(/^❌ In thất bại: /);
    expect(screen.getByTestId('progress-probe').textContent).toBe('');
  });

  it('a printer setting that cannot be read gives the red failure bar, with no dialog left open', async () => {
    const id = await todaysLoan();
    await show();
    const card = await cardOf(id);
    const before = printer.jobs.length;
    const read = vi.spyOn(PrinterSettings, 'getIp').mockRejectedValueOnce(new Error('Không đọc được cài đặt'));
    try {
      fireEvent.click(card.getByTestId('loan-card-print'));
      await waitFor(() => expect(messages()).toEqual(['❌ In thất bại: Exception: Không đọc được cài đặt']));
    } finally {
      read.mockRestore();
    }
    expect(pendingMessages()[0].color).toBe('#F44336');
    expect(screen.getByTestId('progress-probe').textContent).toBe('');
    expect(printer.jobs.length).toBe(before);
  });

  it('prints the receipt of a card and says so', async () => {
    const id = await todaysLoan();
    await show();
    const card = await cardOf(id);
    const before = printer.jobs.length;
    fireEvent.click(card.getByTestId('loan-card-print'));
    await waitFor(() => expect(messages()).toEqual(['✅ In thành công!']), { timeout: 8000 });
    await printer.waitForJobs(before + 1);
    expect(printer.decode(before).width).toBe(576);
  });
});

describe('a loan that a payment settled', () => {
  it('reads done, and an edit of its amount shows the stand-in\'s refusal in red and changes nothing', async () => {
    const sellerId = ids.get('Anh Tư')!;
    const batch = await call('POST', '/api/batches', { date: DAY, nguoiBan: 'Anh Tư', khongHatKg: 10, khongHatGia: 100000, tienMat: 0, kyGui: 0 });
    const loanId = await todaysLoan(250000, 'đã trừ rồi');
    await call('POST', `/api/sellers/${sellerId}/bulk-payment`, { batch_ids: [batch.id], ghi_chu: '', loan_ids: [loanId], payment_method: 'Tiền mặt' });
    const h = await show();
    const card = await cardOf(loanId);
    expect(card.getByTestId('loan-card-status').textContent).toBe('Đã trừ');
    fireEvent.click(card.getByTestId('loan-card-edit'));
    const dialog = await screen.findByTestId('loan-edit-dialog');
    type('loan-edit-amount', '300000');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Lưu' }));
    await waitFor(() =>
      expect(messages()).toContain('Lỗi: Exception: Khoản này đã được trừ trong một lần thanh toán; gỡ lần thanh toán đó trước'),
    );
    expect(pendingMessages().find((m) => String(m.content).includes('Khoản này'))?.color).toBe('#F44336');
    expect(h.sent.filter((r) => r.method === 'PUT')).toHaveLength(1);
    // The list is loaded again after the refusal and shows the amount stored.
    await waitFor(() => expect(within(shownCard(loanId)!).getByTestId('loan-card-amount').textContent).toBe('250.000 ₫'));
    const detail = (await call('GET', `/api/sellers/${sellerId}/detail`)) as { loans: { id: number }[] };
    const stored = detail.loans.find((l) => l.id === loanId);
    expect(stored).toMatchObject({ so_tien: 250000, trang_thai: 'da_tru' });
  });
});
