// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { recorded } from '../../../test/node_platform';
import { FakePrinter } from '../../../test/fake_printer';
import { endOfTurn } from '../../../test/taken_reply';
import { bodyOf, ledgerWorldForSuite, messages, openLedger, printedLinesOf, tile, type LedgerHarness, type OpenLedgerOptions } from '../../../test/fixtures/ledger_screen';
import { pendingMessages } from '../../app/messages';
import { BuyerDetailScreen } from './buyer_detail_screen';

const world = ledgerWorldForSuite();

const call = (method: string, path: string, body?: unknown) => world.app.call(method, path, body);

function saleBody(buyerId: number, date: string, grades: Record<string, [number, number]>) {
  const body: Record<string, unknown> = { date, buyer_id: buyerId, loai_khac_ten: '', ghi_chu: '', sale_type: 'co_gia', cuoc_xe: 0 };
  for (const [g, [kg, gia]] of Object.entries(grades)) {
    body[`${g}_kg`] = kg;
    body[`${g}_gia`] = gia;
  }
  return body;
}

async function newBuyer(name: string): Promise<number> {
  return Number((await call('POST', '/api/buyers', { ten_nguoi_mua: name, sdt: '', dia_chi: '' })).id);
}

async function addSale(buyerId: number, date: string, grades: Record<string, [number, number]>): Promise<number> {
  const r = await call('POST', '/api/sales', saleBody(buyerId, date, grades));
  expect(r.success, JSON.stringify(r)).toBe(true);
  return Number(r.id);
}

/** Shows the buyer's ledger; `answers` replace the server's reply for matching requests. */
function open(buyerId: number, name: string, opts: OpenLedgerOptions & { role?: string } = {}): Promise<LedgerHarness> {
  return openLedger(world, <BuyerDetailScreen buyerId={buyerId} buyerName={name} userRole={opts.role ?? 'admin'} />, opts);
}


describe('bills tab', () => {
  it('shows the bills, the summary tiles and the cards; a non-admin has no tick boxes', async () => {
    const id = await newBuyer('Chị Lan');
    await addSale(id, '2026-12-01', { khong_hat: [100, 10000] });
    await addSale(id, '2026-12-02', { chanh_bi: [20, 0] });
    await open(id, 'Chị Lan', { role: 'user' });
    expect(screen.getByTestId('ledger-title').textContent).toBe('Chị Lan');
    expect(tile('tile-so-toa')).toBe('2');
    expect(tile('tile-tong')).toBe('1.000.000₫');
    expect(tile('tile-con-no')).toBe('1.000.000₫');
    expect(screen.getByText('📋 Danh sách toa bán (2)')).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(screen.getAllByTestId('badge-no-price')).toHaveLength(1);
    expect(screen.getAllByTestId('icon-no-price')).toHaveLength(1);
  });

  it('ticking shows the selection bar with the count and sum; unticking hides it', async () => {
    const id = await newBuyer('Anh Sáu');
    await addSale(id, '2026-12-01', { khong_hat: [100, 10000] });
    await addSale(id, '2026-12-02', { khong_hat: [50, 10000] });
    await open(id, 'Anh Sáu');
    const boxes = screen.getAllByRole('checkbox');
    fireEvent.click(boxes[0]);
    fireEvent.click(boxes[1]);
    expect(screen.getByTestId('selection-text').textContent).toBe('Đã chọn 2 toa — 1.500.000₫');
    fireEvent.click(boxes[0]);
    fireEvent.click(boxes[1]);
    expect(screen.queryByTestId('selection-bar')).toBeNull();
  });
});

describe('bill menus for a plain user', () => {
  it('shows the menu on an open bill and none on a paid one', async () => {
    const id = await newBuyer('Chị Hồng');
    const open1 = await addSale(id, '2026-12-01', { khong_hat: [10, 10000] });
    const paid = await addSale(id, '2026-12-02', { khong_hat: [20, 10000] });
    expect((await call('POST', `/api/buyers/${id}/bulk-payment`, { sale_ids: [paid], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' })).success).toBe(true);
    await open(id, 'Chị Hồng', { role: 'user' });
    expect(within(screen.getByTestId(`sale-card-${open1}`)).queryByTestId(`sale-menu-${open1}`)).not.toBeNull();
    expect(within(screen.getByTestId(`sale-card-${paid}`)).queryByTestId(`sale-menu-${paid}`)).toBeNull();
    expect(within(screen.getByTestId(`sale-card-${paid}`)).getByTestId('icon-paid')).toBeTruthy();
  });
});

describe('price entry', () => {
  it('pricing an unpriced grade sends its price and kilograms and reloads the owed amount', async () => {
    const id = await newBuyer('Cô Tám');
    const saleId = await addSale(id, '2026-12-01', { khong_hat: [100, 12000], chanh_bi: [20, 0] });
    const h = await open(id, 'Cô Tám');
    expect(tile('tile-con-no')).toBe('1.200.000₫');
    fireEvent.click(screen.getByTestId(`sale-menu-${saleId}`));
    fireEvent.click(await screen.findByText('Nhập giá'));
    const dialog = await screen.findByTestId('price-dialog');
    expect((within(dialog).getByTestId('price-khong_hat') as HTMLInputElement).value).toBe('12.000');
    expect((within(dialog).getByTestId('price-chanh_bi') as HTMLInputElement).value).toBe('');
    fireEvent.change(within(dialog).getByTestId('price-chanh_bi'), { target: { value: '5000' } });
    fireEvent.click(within(dialog).getByTestId('price-save'));
    await waitFor(() => expect(tile('tile-con-no')).toBe('1.300.000₫'));
    const put = h.sent.find((r) => r.method === 'PUT')!;
    expect(bodyOf(put)).toBe(`{"date":"2026-12-01","buyer_id":${id},"loai_khac_ten":"","ghi_chu":"","khong_hat_gia":12000.0,"khong_hat_kg":100.0,"chanh_bi_gia":5000.0,"chanh_bi_kg":20.0}`);
    expect(messages()).toContain('✅ Đã cập nhật giá');
  });

  it('cancelling sends nothing', async () => {
    const id = await newBuyer('Cô Chín');
    const saleId = await addSale(id, '2026-12-01', { khong_hat: [10, 0] });
    const h = await open(id, 'Cô Chín');
    fireEvent.click(screen.getByTestId(`sale-menu-${saleId}`));
    fireEvent.click(await screen.findByText('Nhập giá'));
    fireEvent.click(within(await screen.findByTestId('price-dialog')).getByText('Huỷ'));
    await waitFor(() => expect(screen.queryByTestId('price-dialog')).toBeNull());
    expect(h.sent.filter((r) => r.method !== 'GET')).toEqual([]);
  });
});

describe('bulk payment', () => {
  it('pays two ticked bills with an adjustment, reports the server figures, reloads and prints the receipt', async () => {
    const id = await newBuyer('Bà Hai');
    const a = await addSale(id, '2026-12-01', { khong_hat: [100, 10000] });
    const b = await addSale(id, '2026-12-02', { chanh_dat: [50, 8000] });
    await call('POST', '/api/loans', { type: 'buyer', person_id: id, so_tien: 300000, ngay_muon: '2026-11-20', ghi_chu: 'đã đưa' });
    const h = await open(id, 'Bà Hai');
    fireEvent.click(within(screen.getByTestId(`sale-card-${b}`)).getByRole('checkbox'));
    fireEvent.click(within(screen.getByTestId(`sale-card-${a}`)).getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('selection-pay'));
    const dialog = await screen.findByTestId('bulk-dialog');
    expect(within(dialog).getByText('📦 Toa đã chọn: 2')).toBeTruthy();
    expect(within(dialog).getByTestId('sum-💰 Thực nhận').textContent).toBe('1.100.000₫');
    fireEvent.click(within(dialog).getByTestId('bulk-confirm'));
    const receipt = await screen.findByTestId('payment-receipt-dialog');
    expect(within(receipt).getByText('Thanh toán 1.400.000₫ thành công!')).toBeTruthy();
    expect(messages()).toContain('Đã thanh toán 1.400.000₫ (trừ 300.000₫)');
    const post = h.sent.find((r) => r.method === 'POST' && r.url.endsWith('/bulk-payment'))!;
    const loanId = ((await call('GET', `/api/buyers/${id}/detail`)).loans as Array<{ id: number }>)[0].id;
    expect(bodyOf(post)).toBe(`{"sale_ids":[${b},${a}],"ghi_chu":"","loan_ids":[${loanId}],"payment_method":"Chuyển khoản"}`);
    await waitFor(() => expect(tile('tile-con-no')).toBe('0₫'));
    expect(screen.queryByTestId('selection-bar')).toBeNull();

    // The receipt shows the two ticked bills, the ticked loan and the server's figures.
    const printedLines = await printedLinesOf(world, () => fireEvent.click(within(receipt).getByTestId('receipt-print')));
    expect(printedLines).toEqual([
      'PHIẾU TỔNG KẾT', 'CÔNG NỢ', '---', 'Ngày: <now>', 'Người mua: Bà Hai', '---', 'Chi tiết toa thanh toán:',
      '1. Thứ Tư, 02/12/2026', 'Chanh Dạt', '50 kg x 8.000 đ/kg = 400.000 đ', 'Tổng:|400.000 đ', '---',
      '2. Thứ Ba, 01/12/2026', 'Chanh Không Hạt', '100 kg x 10.000 đ/kg = 1.000.000 đ', 'Tổng:|1.000.000 đ', '---',
      'Tổng Cộng:|1.400.000 đ', 'Trừ: đã đưa (20/11/2026)|-300.000 đ', '---', 'Phải thanh toán:|1.100.000 đ', 'Thanh toán:|Chuyển khoản',
      '---', 'Chân thành cảm ơn Quý khách', 'Chúc Quý khách mua may bán đắt !',
    ]);
    fireEvent.click(within(receipt).getByTestId('receipt-save'));
    await waitFor(() => expect(recorded(h.platform).gallery.map((g) => g.name)[0]).toMatch(/^buyer_payment_\d+\.png$/));
  });

  it('lists an open addition under "➕ Cộng Tiền Khác", adds it to what is received and sends it', async () => {
    const id = await newBuyer('Cô Lụa');
    const a = await addSale(id, '2026-12-01', { khong_hat: [100, 10000] });
    await call('POST', '/api/loans', { type: 'buyer', person_id: id, so_tien: 50000, ngay_muon: '2026-11-21', ghi_chu: '[CONG_THEM] tiền xe' });
    await call('POST', '/api/loans', { type: 'buyer', person_id: id, so_tien: 200000, ngay_muon: '2026-11-20', ghi_chu: 'đã đưa' });
    const loans = (await call('GET', `/api/buyers/${id}/detail`)).loans as Array<{ id: number; trang_thai: string; ghi_chu: string }>;
    const addition = loans.find((l) => l.ghi_chu.startsWith('[CONG_THEM]'))!;
    const deduction = loans.find((l) => l.ghi_chu === 'đã đưa')!;
    expect(addition.trang_thai).toBe('chua_cong');
    const h = await open(id, 'Cô Lụa');
    fireEvent.click(within(screen.getByTestId(`sale-card-${a}`)).getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('selection-pay'));
    const dialog = await screen.findByTestId('bulk-dialog');
    expect(within(dialog).getByText('➕ Cộng Tiền Khác')).toBeTruthy();
    expect(within(dialog).getByTestId(`bulk-loan-${addition.id}`).textContent).toContain('tiền xe');
    expect(within(dialog).getByTestId('sum-Tổng cộng').textContent).toBe('50.000₫');
    expect(within(dialog).getByTestId('sum-Tổng trừ').textContent).toBe('200.000₫');
    expect(within(dialog).getByTestId('sum-💰 Thực nhận').textContent).toBe('850.000₫');
    // Unticking the addition takes it out of what is received and of the request.
    fireEvent.click(within(within(dialog).getByTestId(`bulk-loan-${addition.id}`)).getByRole('checkbox'));
    expect(within(dialog).getByTestId('sum-💰 Thực nhận').textContent).toBe('800.000₫');
    fireEvent.click(within(within(dialog).getByTestId(`bulk-loan-${addition.id}`)).getByRole('checkbox'));
    fireEvent.click(within(dialog).getByTestId('bulk-confirm'));
    await screen.findByTestId('payment-receipt-dialog');
    const post = h.sent.find((r) => r.method === 'POST' && r.url.endsWith('/bulk-payment'))!;
    expect(JSON.parse(bodyOf(post)).loan_ids.sort()).toEqual([addition.id, deduction.id].sort());
  });

  it.each([
    ['refused by the server shows its error', 'Ông Bảy', { success: false, error: 'Toa đã được thanh toán' }, /^Toa đã được thanh toán$/],
    ['whose reply has amounts that cannot be read is an error', 'Ông Tám', { success: true, totalPaid: 'nhiều' }, /^Lỗi: /],
  ])('a payment %s in red, not a success: the ticks stay and no receipt opens', async (_what, name, reply, error) => {
    const id = await newBuyer(name);
    const a = await addSale(id, '2026-12-01', { khong_hat: [100, 10000] });
    await open(id, name, { answers: [{ method: 'POST', pattern: /bulk-payment$/, body: reply }] });
    fireEvent.click(within(screen.getByTestId(`sale-card-${a}`)).getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('selection-pay'));
    fireEvent.click(within(await screen.findByTestId('bulk-dialog')).getByTestId('bulk-confirm'));
    await waitFor(() => expect(messages().filter((m) => error.test(m))).toHaveLength(1));
    expect(pendingMessages().find((m) => error.test(String(m.content)))!.color).toBe('#F44336');
    expect(messages().some((m) => m.startsWith('Đã thanh toán'))).toBe(false);
    expect(screen.queryByTestId('payment-receipt-dialog')).toBeNull();
    expect(screen.getByTestId('selection-text').textContent).toBe('Đã chọn 1 toa — 1.000.000₫');
  });
});

describe('undoing a payment', () => {
  async function paidBuyer(name: string): Promise<{ id: number; saleId: number }> {
    const id = await newBuyer(name);
    const saleId = await addSale(id, '2026-12-01', { khong_hat: [100, 10000] });
    const r = await call('POST', `/api/buyers/${id}/bulk-payment`, { sale_ids: [saleId], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' });
    expect(r.success).toBe(true);
    return { id, saleId };
  }

  it('user id 1 undoes a paid bill; the ledger reloads unpaid', async () => {
    const { id, saleId } = await paidBuyer('Chú Ba');
    await open(id, 'Chú Ba', { userId: 1 });
    expect(tile('tile-con-no')).toBe('0₫');
    fireEvent.click(screen.getByTestId(`sale-menu-${saleId}`));
    fireEvent.click(await screen.findByText('Gỡ thanh toán'));
    fireEvent.click(within(await screen.findByTestId('ledger-confirm')).getByTestId('ledger-confirm-ok'));
    await waitFor(() => expect(tile('tile-con-no')).toBe('1.000.000₫'));
    expect(messages()).toContain('✅ Đã gỡ thanh toán');
  });

  it('user id 2 is not offered the undo', async () => {
    const { id, saleId } = await paidBuyer('Chú Tư');
    await open(id, 'Chú Tư', { userId: 2 });
    fireEvent.click(screen.getByTestId(`sale-menu-${saleId}`));
    await screen.findByText('In toa');
    expect(screen.queryByText('Gỡ thanh toán')).toBeNull();
    expect(screen.queryByText('Sửa toa')).toBeNull();
  });
});

describe('payments tab', () => {
  it('lists a payment with its net and settled adjustment; reprints it with the rebuilt figures', async () => {
    const id = await newBuyer('Dì Út');
    const s1 = await addSale(id, '2026-12-01', { khong_hat: [200, 10000] });
    await call('POST', '/api/loans', { type: 'buyer', person_id: id, so_tien: 300000, ngay_muon: '2026-11-20', ghi_chu: null });
    const loanId = ((await call('GET', `/api/buyers/${id}/detail`)).loans as Array<{ id: number }>)[0].id;
    await call('POST', `/api/buyers/${id}/bulk-payment`, { sale_ids: [s1], ghi_chu: '', loan_ids: [loanId], payment_method: 'Tiền mặt' });
    await open(id, 'Dì Út', { role: 'user' });
    fireEvent.click(screen.getByTestId('ledger-tab-2'));
    const tab = screen.getByTestId('payments-tab');
    expect(within(tab).getByTestId('tile-payments-value').textContent).toBe('2.000.000₫ (1 giao dịch)');
    expect(within(tab).getByTestId('payment-amount-text').textContent).toBe('💰 Thực trả: 1.700.000₫');
    expect(within(tab).getByText('Tổng toa: 2.000.000₫')).toBeTruthy();
    expect(within(tab).getByTestId('payment-loan-row').textContent).toContain('Trừ');
    const before = world.printer.jobs.length;
    fireEvent.click(within(tab).getByTestId('payment-print'));
    await world.printer.waitForJobs(before + 1);
    await waitFor(() => expect(messages()).toContain('✅ In thành công!'));
  });

  it('an empty stored printer address stops a reprint with the orange message before any dialog', async () => {
    const id = await newBuyer('Dì Bảy');
    const s1 = await addSale(id, '2026-12-01', { khong_hat: [1, 10000] });
    await call('POST', `/api/buyers/${id}/bulk-payment`, { sale_ids: [s1], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' });
    const h = await open(id, 'Dì Bảy');
    await h.platform.preferences.set('printer_ip', '');
    fireEvent.click(screen.getByTestId('ledger-tab-2'));
    fireEvent.click(screen.getByTestId(/^payment-menu-/));
    fireEvent.click(await screen.findByTestId('payment-print'));
    await waitFor(() => expect(messages()).toContain('Chưa cấu hình máy in. Vào Tài khoản > Cài đặt máy in.'));
  });
});

describe('payment edit and delete (administrator)', () => {
  async function paid(name: string): Promise<{ id: number; paymentId: number }> {
    const id = await newBuyer(name);
    const s1 = await addSale(id, '2026-12-01', { khong_hat: [100, 10000] });
    await call('POST', `/api/buyers/${id}/bulk-payment`, { sale_ids: [s1], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' });
    const payments = (await call('GET', `/api/buyers/${id}/detail`)).payments as Array<{ id: number }>;
    return { id, paymentId: payments[0].id };
  }

  it('saves a typed grouped amount as a whole number with the note as typed, then reloads', async () => {
    const { id, paymentId } = await paid('Anh Mười');
    const h = await open(id, 'Anh Mười');
    fireEvent.click(screen.getByTestId('ledger-tab-2'));
    fireEvent.click(screen.getByTestId(`payment-menu-${paymentId}`));
    fireEvent.click(await screen.findByTestId('payment-edit'));
    const dialog = await screen.findByTestId('payment-edit-dialog');
    expect((within(dialog).getByTestId('payment-amount') as HTMLInputElement).value).toBe('1000000');
    fireEvent.change(within(dialog).getByTestId('payment-amount'), { target: { value: '900.000' } });
    fireEvent.change(within(dialog).getByTestId('payment-note'), { target: { value: ' bớt ' } });
    fireEvent.click(within(dialog).getByTestId('payment-edit-save'));
    await waitFor(() => expect(screen.getByTestId('payment-amount-text').textContent).toBe('900.000₫'));
    const put = h.sent.find((r) => r.method === 'PUT')!;
    expect(put.url).toBe(`${world.app.server.url}/api/buyer-payments/${paymentId}`);
    expect(bodyOf(put)).toBe('{"so_tien":900000.0,"ghi_chu":" bớt ","payment_method":"Tiền mặt"}');
  });

  let amountCase = 0;
  // The amount field takes digits only: a typed "," never gets in, a pasted one is dropped in view,
  // and what the field shows is what is saved.
  it.each([
    ['typed 1500000 then ","', ['1', '15', '150', '1.500', '15.000', '150.000', '1.500.000', '1.500.000,'], '1.500.000', 1500000],
    ['typed 1500000,5 key by key', ['1.500.000', '1.500.000,', '1.500.0005'], '15.000.005', 15000005],
    ['pasted 1.500.000,50', ['1.500.000,50'], '150.000.050', 150000050],
    ['typed letters', ['a', 'ab'], '', null],
    ['left as prefilled', [], '1000000', 1000000],
  ] as const)('the buyer payment amount field: %s', async (_n, typing, shown, sent) => {
    const name = `Khách sửa tiền ${++amountCase}`;
    const { id, paymentId } = await paid(name);
    const h = await open(id, name);
    fireEvent.click(screen.getByTestId('ledger-tab-2'));
    fireEvent.click(screen.getByTestId(`payment-menu-${paymentId}`));
    fireEvent.click(await screen.findByTestId('payment-edit'));
    const dialog = await screen.findByTestId('payment-edit-dialog');
    const field = within(dialog).getByTestId('payment-amount') as HTMLInputElement;
    for (const text of typing) fireEvent.change(field, { target: { value: text } });
    expect(field.value).toBe(shown);
    fireEvent.click(within(dialog).getByTestId('payment-edit-save'));
    await waitFor(() => expect(screen.queryByTestId('payment-edit-dialog')).toBeNull());
    const puts = h.sent.filter((r) => r.method === 'PUT');
    if (sent === null) expect(puts).toEqual([]);
    else {
      await waitFor(() => expect(h.sent.filter((r) => r.method === 'PUT')).toHaveLength(1));
      expect(JSON.parse(bodyOf(h.sent.find((r) => r.method === 'PUT')!)).so_tien).toBe(sent);
    }
  });

  it('an emptied amount does nothing; a failed delete shows "Lỗi: " with the error text', async () => {
    const { id, paymentId } = await paid('Anh Mười Một');
    const h = await open(id, 'Anh Mười Một', { answers: [{ method: 'DELETE', pattern: /buyer-payments/, body: { success: false, error: 'Không được xoá' } }] });
    fireEvent.click(screen.getByTestId('ledger-tab-2'));
    fireEvent.click(screen.getByTestId(`payment-menu-${paymentId}`));
    fireEvent.click(await screen.findByTestId('payment-edit'));
    const dialog = await screen.findByTestId('payment-edit-dialog');
    fireEvent.change(within(dialog).getByTestId('payment-amount'), { target: { value: '' } });
    fireEvent.click(within(dialog).getByTestId('payment-edit-save'));
    await waitFor(() => expect(screen.queryByTestId('payment-edit-dialog')).toBeNull());
    expect(h.sent.filter((r) => r.method === 'PUT')).toEqual([]);
    fireEvent.click(screen.getByTestId(`payment-menu-${paymentId}`));
    fireEvent.click(await screen.findByTestId('payment-delete'));
    fireEvent.click(within(await screen.findByTestId('payment-delete-dialog')).getByTestId('payment-delete-ok'));
    await waitFor(() => expect(messages()).toContain('Lỗi: Exception: Không được xoá'));
  });
});

describe('adjustments tab', () => {
  it('"Cộng Tiền Khác" with an empty note is stored as the bare marker and counted in its tile', async () => {
    const id = await newBuyer('Chị Mận');
    await open(id, 'Chị Mận');
    fireEvent.click(screen.getByTestId('ledger-tab-1'));
    fireEvent.click(screen.getByTestId('loan-add-cong_them'));
    const dialog = await screen.findByTestId('loan-dialog');
    fireEvent.change(within(dialog).getByTestId('loan-amount'), { target: { value: '150000' } });
    fireEvent.click(within(dialog).getByTestId('loan-dialog-ok'));
    await waitFor(() => expect(screen.getByTestId('tile-cong-them-value').textContent).toBe('+150.000₫'));
    const loans = (await call('GET', `/api/buyers/${id}/detail`)).loans as Array<{ ghi_chu: string }>;
    expect(loans[0].ghi_chu).toBe('[CONG_THEM]');
    expect(screen.getByText('➕ Cộng Tiền Khác', { selector: '.MuiChip-label' })).toBeTruthy();
  });
});

describe('bill receipts from the ledger', () => {
  it('saves a bill image under "toa_ban_<id>_<ms>.png" and prints an unpriced crate bill', async () => {
    const id = await newBuyer('Chị Đào');
    const priced = await addSale(id, '2026-12-01', { khong_hat: [100, 10000] });
    const crates: Record<string, unknown> = { date: '2026-12-02', buyer_id: id, loai_khac_ten: '', ghi_chu: '', sale_type: 'khong_gia', cuoc_xe: 0, khong_hat_sot40: 3 };
    const crateId = Number((await call('POST', '/api/sales', crates)).id);
    const h = await open(id, 'Chị Đào');
    fireEvent.click(screen.getByTestId(`sale-menu-${priced}`));
    fireEvent.click(await screen.findByTestId('bill-action-save'));
    await waitFor(() => expect(recorded(h.platform).gallery.map((g) => g.name)).toEqual([expect.stringMatching(new RegExp(`^toa_ban_${priced}_\\d+\\.png$`))]));
    await waitFor(() => expect(messages()).toContain('✅ Đã lưu ảnh vào bộ sưu tập!'));
    const before = world.printer.jobs.length;
    fireEvent.click(screen.getByTestId(`sale-menu-${crateId}`));
    fireEvent.click(await screen.findByTestId('bill-action-print'));
    await world.printer.waitForJobs(before + 1);
    await waitFor(() => expect(messages()).toContain('✅ In thành công!'));
  });

  it('a printer that does not answer gives the red failure with the error text', async () => {
    const id = await newBuyer('Chị Mơ');
    const saleId = await addSale(id, '2026-12-01', { khong_hat: [100, 10000] });
    const dead = await FakePrinter.start();
    const port = dead.port;
    await dead.close();
    const h = await open(id, 'Chị Mơ');
    await h.platform.preferences.set('printer_port', String(port));
    fireEvent.click(screen.getByTestId(`sale-menu-${saleId}`));
    fireEvent.click(await screen.findByTestId('bill-action-print'));
    await waitFor(() => expect(messages().some((m) => m.startsWith('❌ In thất bại: '))).toBe(true), { timeout: 8000 });
    expect(messages()).not.toContain('✅ In thành công!');
  });
});

describe('paying bills that are already paid', () => {
  it('the server refuses bills paid meanwhile: red error, no success, no receipt', async () => {
    const id = await newBuyer('Cô Hồng');
    const a = await addSale(id, '2026-12-01', { khong_hat: [100, 10000] });
    await open(id, 'Cô Hồng');
    // Paid from another phone after this ledger was loaded.
    expect((await call('POST', `/api/buyers/${id}/bulk-payment`, { sale_ids: [a], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' })).success).toBe(true);
    fireEvent.click(within(screen.getByTestId(`sale-card-${a}`)).getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('selection-pay'));
    fireEvent.click(within(await screen.findByTestId('bulk-dialog')).getByTestId('bulk-confirm'));
    await waitFor(() => expect(pendingMessages().some((m) => m.color === '#F44336')).toBe(true));
    expect(messages().some((m) => m.startsWith('Đã thanh toán'))).toBe(false);
    expect(screen.queryByTestId('payment-receipt-dialog')).toBeNull();
    const detail = await call('GET', `/api/buyers/${id}/detail`);
    expect((detail.payments as unknown[]).length).toBe(1);
  });

  it('while a payment is under way a second "Thanh Toán" opens nothing', async () => {
    const id = await newBuyer('Cô Cúc');
    const a = await addSale(id, '2026-12-01', { khong_hat: [100, 10000] });
    let release: () => void = () => {};
    const until = new Promise<void>((r) => (release = r));
    const h = await open(id, 'Cô Cúc', { hold: { pattern: /bulk-payment$/, until } });
    fireEvent.click(within(screen.getByTestId(`sale-card-${a}`)).getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('selection-pay'));
    fireEvent.click(within(await screen.findByTestId('bulk-dialog')).getByTestId('bulk-confirm'));
    await waitFor(() => expect(screen.queryByTestId('bulk-dialog')).toBeNull());
    // the tap, and all it starts in its turn, opens nothing
    await act(async () => {
      fireEvent.click(screen.getByTestId('selection-pay'));
      await endOfTurn();
    });
    expect(screen.queryByTestId('bulk-dialog')).toBeNull();
    release();
    await screen.findByTestId('payment-receipt-dialog');
    expect(h.sent.filter((r) => r.url.endsWith('/bulk-payment'))).toHaveLength(1);
  });
});
