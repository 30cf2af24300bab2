// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { installSignedIn, startStandIn, stubbedHttp, type StandIn, type StubAnswer } from '../../../test/dom_app';
import type { HttpRequest } from '../../platform';
import { NavigatorHost, useNavigator } from '../../app/navigator';
import { clearMessages, pendingMessages } from '../../app/messages';
import { formatDateDisplay, todayString } from '../../utils/format';
import { Batch } from '../../models/batch';
import { EditBatchScreen } from './edit_batch_screen';
import { batchOf } from '../../../test/fixtures/batch_fixture';
import type { BatchFields } from '../bills/batch_receipt_rules';

let app: StandIn;
let stored: Batch;

const call = (method: string, path: string, body?: unknown) => app.call(method, path, body);

beforeAll(async () => {
  app = await startStandIn();
  await call('POST', '/api/sellers', { ten_nguoi_ban: 'Anh Tư', sdt: '', dia_chi: '' });
  await call('POST', '/api/sellers', { ten_nguoi_ban: 'Chị Ba', sdt: '', dia_chi: '' });
  await call('POST', '/api/batches', {
    date: '2024-05-01', nguoiBan: 'Anh Tư', khongHatKg: 100, khongHatGia: 10000, datKg: 0, datGia: 0, tienMat: 1000000, kyGui: 0,
    truHaoKg: 3, truHaoGia: 0, truHaoTien: 0, loaiKhacKg: 0, loaiKhacGia: 0, loaiKhacTen: '', khongHatTruKg: 0, datTruKg: 0,
    loaiKhacTruKg: 0, ghiChu: 'cũ',
  });
  const list = await call('GET', '/api/batches?date=2024-05-01');
  stored = Batch.fromJson((list.batches as Record<string, unknown>[])[0]);
});
afterAll(() => app.close());

interface Harness {
  sent: HttpRequest[];
  results: unknown[];
}

/** Opens the edit page over a host page that records what the page closed with. */
async function open(batch: BatchFields, answers: readonly StubAnswer[] = []): Promise<Harness> {
  const results: unknown[] = [];
  const { http, sent } = stubbedHttp(answers);
  await installSignedIn(app, http);
  function Host() {
    const nav = useNavigator();
    const [n, setN] = useState(0);
    return (
      <button data-testid="open-edit" onClick={async () => {
        results.push(await nav.push<boolean>(<EditBatchScreen batch={batch} />));
        setN(n + 1);
      }}>mở</button>
    );
  }
  render(<NavigatorHost initial={<Host />} />);
  fireEvent.click(screen.getByTestId('open-edit'));
  await screen.findByTestId('edit-batch-screen');
  return { sent, results };
}

const messages = () => pendingMessages().map((m) => String(m.content));

/**
 * Waits until the sellers have arrived and `name` is chosen among them: the select's own value, not
 * the grey hint it shows with the stored name while the list is still loading.
 */
async function sellerChosenFromList(name: string) {
  await waitFor(() => {
    const value = screen.getByTestId('edit-seller-select').closest('.MuiInputBase-root')?.querySelector<HTMLInputElement>('input.MuiSelect-nativeInput');
    expect(value?.value).toBe(name);
  });
}
const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;

beforeEach(() => clearMessages());
afterEach(cleanup);

describe('opening', () => {
  it('fills the inputs from the stored bill and presets its payment form', async () => {
    await open(batchOf({ khongHatKg: 1234.5, khongHatGia: 12000, truHaoTien: 150000, khongHatTruKg: 10 }));
    expect(input('edit-xo-kg').value).toBe('1.234,5');
    expect(input('edit-xo-gia').value).toBe('12.000');
    expect(input('edit-xo-trukg').value).toBe('10');
    expect(input('edit-truhao-extra').value).toBe('30.000');
    expect(screen.getByTestId('payment-tien_mat').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('edit-summary-total').textContent).toBe('14.664.000 ₫');
  });

  // A bill date the picker cannot offer opens it with no day chosen: OK waits for a tapped day, and
  // the bill's date stays unless one is picked.
  const monthOf = (day: string) => `tháng ${Number(day.slice(5, 7))} ${day.slice(0, 4)}`;
  it.each([
    ['a date after the picker range', '2031-06-01', [], '2030-01-01'],
    ['a date before the picker range', '2023-06-01', [], '2024-01-01'],
    ['a date that does not parse', 'không rõ', [], todayString()],
    ['a date inside the range', '2024-05-09', ['9'], '2024-05-09'],
  ] as const)('opens the date picker for %s', async (_n, date, chosen, month) => {
    await open(batchOf({ date }));
    const shownText = input('batch-date-field').value;
    fireEvent.click(input('batch-date-field'));
    let picker = within(await screen.findByTestId('batch-date-picker'));
    const ok = () => picker.getByRole('button', { name: 'OK' }) as HTMLButtonElement;
    expect(picker.queryAllByRole('gridcell', { selected: true }).map((c) => c.textContent)).toEqual(chosen);
    expect(document.getElementById(picker.getByRole('grid').getAttribute('aria-labelledby') ?? '')?.textContent).toBe(monthOf(month));
    expect(ok().disabled).toBe(chosen.length === 0);
    fireEvent.click(picker.getByRole('button', { name: 'Hủy' }));
    await waitFor(() => expect(screen.queryByTestId('batch-date-picker')).toBeNull());
    expect(input('batch-date-field').value).toBe(shownText);
    // a tapped day is the bill's new date
    fireEvent.click(input('batch-date-field'));
    picker = within(await screen.findByTestId('batch-date-picker'));
    fireEvent.click(picker.getByRole('gridcell', { name: '1' }));
    fireEvent.click(ok());
    await waitFor(() => expect(input('batch-date-field').value).toBe(formatDateDisplay(month.slice(0, 8) + '01')));
  });
});

describe('saving', () => {
  it('sends every field of the bill, truHaoKg 0, and closes with true', async () => {
    const h = await open(stored);
    await sellerChosenFromList('Anh Tư');
    fireEvent.change(input('edit-xo-trukg'), { target: { value: '2,5' } });
    fireEvent.change(input('edit-truhao-extra'), { target: { value: '5000' } });
    fireEvent.click(screen.getByTestId('payment-chuyen_khoan'));
    expect(within(screen.getByTestId('edit-xo-deduction')).getByText('🔻 2,5 kg × 10.000 đ/kg = -25.000 ₫')).toBeTruthy();
    fireEvent.click(screen.getByTestId('edit-batch-submit'));
    await waitFor(() => expect(h.results).toEqual([true]));
    const put = h.sent.find((r) => r.method === 'PUT')!;
    expect(put.url).toBe(`${app.server.url}/api/batches/${stored.id}`);
    expect(new TextDecoder().decode(put.body)).toBe(
      '{"date":"2024-05-01","nguoiBan":"Anh Tư","khongHatKg":100.0,"khongHatGia":10000.0,"datKg":0.0,"datGia":0.0,' +
      '"tienMat":0.0,"kyGui":970000.0,"truHaoKg":0.0,"truHaoGia":0.0,"truHaoTien":30000.0,"loaiKhacKg":0.0,"loaiKhacGia":0.0,' +
      '"loaiKhacTen":"","khongHatTruKg":2.5,"datTruKg":0.0,"loaiKhacTruKg":0.0,"ghiChu":"cũ"}',
    );
    const after = await call('GET', '/api/batches?date=2024-05-01');
    expect((after.batches as Record<string, unknown>[])[0]).toMatchObject({ tong_tien: 970000, tru_hao_kg: 0 });
  });

  it('refuses a seller that the loaded list does not hold', async () => {
    const h = await open(stored, [{ method: 'GET', pattern: /\/api\/sellers$/, body: [] }]);
    fireEvent.click(screen.getByTestId('edit-batch-submit'));
    expect(messages()).toEqual(['Người bán "Anh Tư" không có trong danh sách. Vui lòng chọn lại.']);
    expect(h.sent.some((r) => r.method === 'PUT')).toBe(false);
  });

  it('shows the server error in red and stays open', async () => {
    const h = await open(stored, [{ method: 'PUT', pattern: /\/api\/batches\/\d+$/, body: { success: false, error: 'Không tìm thấy toa mua' } }]);
    await sellerChosenFromList('Anh Tư');
    fireEvent.click(screen.getByTestId('edit-batch-submit'));
    await waitFor(() => expect(messages()).toEqual(['Không tìm thấy toa mua']));
    expect(pendingMessages()[0].color).toBe('#F44336');
    expect(screen.getByTestId('edit-batch-screen')).toBeTruthy();
    expect(h.results).toEqual([]);
    await waitFor(() => expect(screen.getByTestId('edit-batch-submit').textContent).toBe('Lưu Thay Đổi'));
  });

  it('closes with no result by the back arrow', async () => {
    const h = await open(stored);
    fireEvent.click(screen.getByTestId('edit-batch-back'));
    await waitFor(() => expect(h.results).toEqual([undefined]));
  });
});

describe('a bill that a payment holds', () => {
  it('cannot move to another seller: the page shows the refusal in red and stays open', async () => {
    const made = await call('POST', '/api/batches', {
      date: '2024-05-02', nguoiBan: 'Anh Tư', khongHatKg: 10, khongHatGia: 10000, datKg: 0, datGia: 0, tienMat: 0, kyGui: 0, truHaoKg: 0,
      truHaoGia: 0, truHaoTien: 0, loaiKhacKg: 0, loaiKhacGia: 0, loaiKhacTen: '', khongHatTruKg: 0, datTruKg: 0, loaiKhacTruKg: 0, ghiChu: '',
    });
    const sellers = (await call('GET', '/api/sellers')) as unknown as { id: number; ten_nguoi_ban: string }[];
    const anhTu = sellers.find((s) => s.ten_nguoi_ban === 'Anh Tư')!.id;
    await call('POST', `/api/sellers/${anhTu}/bulk-payment`, { batch_ids: [made.id], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' });
    const list = (await call('GET', '/api/batches?date=2024-05-02')).batches as Record<string, unknown>[];
    const paid = Batch.fromJson(list.find((b) => b.id === made.id)!);
    const h = await open(paid);
    await waitFor(() => expect(screen.getByTestId('edit-seller-select').textContent).toBe('Anh Tư'));
    fireEvent.mouseDown(screen.getByTestId('edit-seller-select'));
    fireEvent.click(await screen.findByRole('option', { name: 'Chị Ba' }));
    fireEvent.click(screen.getByTestId('edit-batch-submit'));
    await waitFor(() => expect(messages()).toContain('Toa đã thanh toán, gỡ thanh toán trước khi đổi người'));
    expect(pendingMessages().find((m) => String(m.content).startsWith('Toa đã thanh toán'))?.color).toBe('#F44336');
    expect(h.results).toEqual([]);
    expect(screen.getByTestId('edit-batch-screen')).toBeTruthy();
    const after = (await call('GET', '/api/batches?date=2024-05-02')).batches as Record<string, unknown>[];
    expect(after.find((b) => b.id === made.id)).toMatchObject({ nguoi_ban: 'Anh Tư', trang_thai_thanh_toan: 'da_tra' });
  });
});
