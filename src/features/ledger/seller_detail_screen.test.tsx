// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { recorded } from '../../../test/node_platform';
import { bodyOf, ledgerWorldForSuite, messages, openLedger, printedLinesOf, tile, type LedgerHarness, type OpenLedgerOptions } from '../../../test/fixtures/ledger_screen';
import { SellerDetailScreen } from './seller_detail_screen';

const world = ledgerWorldForSuite();

const call = (method: string, path: string, body?: unknown) => world.app.call(method, path, body);

function purchase(nguoiBan: string, date: string, v: Record<string, number | string> = {}) {
  return {
    date, nguoiBan, khongHatKg: 0, khongHatGia: 0, datKg: 0, datGia: 0, tienMat: 0, kyGui: 0, truHaoKg: 0, truHaoGia: 0, truHaoTien: 0,
    loaiKhacKg: 0, loaiKhacGia: 0, loaiKhacTen: '', khongHatTruKg: 0, datTruKg: 0, loaiKhacTruKg: 0, ghiChu: '', ...v,
  };
}

async function newSeller(name: string): Promise<number> {
  return Number((await call('POST', '/api/sellers', { ten_nguoi_ban: name, sdt: '', dia_chi: '' })).id);
}

async function addBatch(name: string, date: string, v: Record<string, number | string>): Promise<number> {
  const r = await call('POST', '/api/batches', purchase(name, date, v));
  expect(r.success, JSON.stringify(r)).toBe(true);
  return Number(r.id);
}

async function addLoan(sellerId: number, soTien: number, note: string | null = null): Promise<number> {
  await call('POST', '/api/loans', { type: 'seller', person_id: sellerId, so_tien: soTien, ngay_muon: '2026-11-20', ghi_chu: note });
  const loans = (await call('GET', `/api/sellers/${sellerId}/detail`)).loans as Array<{ id: number }>;
  // The server lists loans newest first.
  return loans[0].id;
}

/** Shows the seller's ledger; `answers` replace the server's reply for matching requests. */
function open(sellerId: number, name: string, opts: OpenLedgerOptions & { role?: string } = {}): Promise<LedgerHarness> {
  return openLedger(world, <SellerDetailScreen sellerId={sellerId} sellerName={name} userRole={opts.role ?? 'admin'} />, opts);
}


describe('purchase bills tab', () => {
  it('shows cards by payment state: a bill paid at entry is locked and has no tick box', async () => {
    const id = await newSeller('Anh Tư');
    const open1 = await addBatch('Anh Tư', '2026-12-01', { khongHatKg: 100, khongHatGia: 20000 });
    const cash = await addBatch('Anh Tư', '2026-12-02', { khongHatKg: 10, khongHatGia: 20000, tienMat: 200000 });
    await open(id, 'Anh Tư');
    expect(screen.getByText('📋 Danh sách toa mua (2)')).toBeTruthy();
    expect(within(screen.getByTestId(`batch-card-${open1}`)).queryByRole('checkbox')).not.toBeNull();
    const card = screen.getByTestId(`batch-card-${cash}`);
    expect(within(card).queryByRole('checkbox')).toBeNull();
    // Paid in cash at entry: the cash mark, and no lock.
    expect(within(card).getByTestId('icon-cash')).toBeTruthy();
    expect(within(card).queryByTestId('icon-lock')).toBeNull();
  });

  it('price save sends the whole bill with the new price and reports in blue', async () => {
    const id = await newSeller('Chị Ba');
    const bid = await addBatch('Chị Ba', '2026-12-01', { khongHatKg: 100, khongHatGia: 0, datKg: 5, datGia: 8000, loaiKhacKg: 3, loaiKhacGia: 7000, loaiKhacTen: 'Xanh', ghiChu: 'giữ' });
    const h = await open(id, 'Chị Ba');
    fireEvent.click(screen.getByTestId(`batch-menu-${bid}`));
    fireEvent.click(await screen.findByText('Nhập giá'));
    const dialog = await screen.findByTestId('price-dialog');
    fireEvent.change(within(dialog).getByTestId('price-khong_hat'), { target: { value: '21000' } });
    fireEvent.click(within(dialog).getByTestId('price-save'));
    await waitFor(() => expect(messages()).toContain('✅ Cập nhật giá thành công!'));
    const put = bodyOf(h.sent.find((r) => r.method === 'PUT')!);
    expect(put).toContain('"khongHatGia":21000.0');
    expect(put).toContain('"datGia":8000.0');
    expect(put).toContain('"loaiKhacTen":"Xanh"');
    expect(put).toContain('"ghiChu":"giữ"');
    await waitFor(() => expect(tile('tile-tong')).toBe('2.161.000₫'));
  });
});

describe('seller bulk payment', () => {
  it('pre-ticks loans first-fit, sends the ticked ids, shows the deducted loans and saves the receipt image', async () => {
    const id = await newSeller('Ông Sáu');
    const b1 = await addBatch('Ông Sáu', '2026-12-01', { khongHatKg: 50, khongHatGia: 20000 });
    // Listed newest first: 600.000, 500.000, 300.000.
    const l3 = await addLoan(id, 300000);
    const l2 = await addLoan(id, 500000);
    const l1 = await addLoan(id, 600000, '[TRU_HAO] hao');
    const h = await open(id, 'Ông Sáu');
    fireEvent.click(within(screen.getByTestId(`batch-card-${b1}`)).getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('selection-pay'));
    const dialog = await screen.findByTestId('bulk-dialog');
    expect((within(dialog).getByLabelText(`loan-${l1}`) as HTMLInputElement).checked).toBe(true);
    expect((within(dialog).getByLabelText(`loan-${l2}`) as HTMLInputElement).checked).toBe(false);
    expect((within(dialog).getByLabelText(`loan-${l3}`) as HTMLInputElement).checked).toBe(true);
    expect(within(dialog).getByText('hao')).toBeTruthy();
    expect(within(dialog).getByTestId('seller-net').textContent).toBe('100.000₫');
    fireEvent.click(within(dialog).getByTestId('bulk-confirm'));
    const receipt = await screen.findByTestId('payment-receipt-dialog');
    const post = h.sent.find((r) => r.url.endsWith('/bulk-payment'))!;
    expect(bodyOf(post)).toBe(`{"batch_ids":[${b1}],"ghi_chu":"","loan_ids":[${l1},${l3}],"payment_method":"Chuyển khoản"}`);
    expect(messages()).toContain('Đã thanh toán 1.000.000₫ (trừ 900.000₫)');
    expect(within(receipt).getAllByText('💸 Mượn Tiền')).toHaveLength(2);
    // The receipt shows the ticked bill, the two ticked loans (not the third) and the server's figures.
    const printedLines = await printedLinesOf(world, () => fireEvent.click(within(receipt).getByTestId('receipt-print')));
    expect(printedLines).toEqual([
      'THANH TOÁN', 'NGƯỜI BÁN', '---', 'Ngày: <now>', 'Người bán: Ông Sáu', '---', 'Chi tiết toa thanh toán:',
      '1. Thứ Ba, 01/12/2026', 'Chanh Xô', '50 kg x 20.000 đ/kg = 1.000.000 đ', 'Tổng:|1.000.000 đ', '---',
      'Tổng Cộng:|1.000.000 đ', 'Trừ hao (20/11/2026):|-600.000 đ', 'Mượn tiền (20/11/2026):|-300.000 đ', '---',
      'Thực trả:|100.000 đ', 'Thanh toán:|Chuyển khoản', '---', 'Chân thành cảm ơn Quý khách', 'Chúc Quý khách mua may bán đắt !',
    ]);
    fireEvent.click(within(receipt).getByTestId('receipt-save'));
    await waitFor(() => expect(recorded(h.platform).gallery.map((g) => g.name)[0]).toMatch(/^thanh_toan_Ông_Sáu_\d+\.png$/));
    await waitFor(() => expect(messages()).toContain('✅ Đã lưu ảnh vào bộ sưu tập!'));
    fireEvent.click(within(receipt).getByTestId('receipt-close'));
    await waitFor(() => expect(screen.queryByTestId('payment-receipt-dialog')).toBeNull());
  });

  it('cancelling the dialog sends nothing and keeps the selection', async () => {
    const id = await newSeller('Ông Chín');
    const b1 = await addBatch('Ông Chín', '2026-12-01', { khongHatKg: 50, khongHatGia: 20000 });
    const h = await open(id, 'Ông Chín');
    fireEvent.click(within(screen.getByTestId(`batch-card-${b1}`)).getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('selection-pay'));
    fireEvent.click(within(await screen.findByTestId('bulk-dialog')).getByText('Huỷ'));
    await waitFor(() => expect(screen.queryByTestId('bulk-dialog')).toBeNull());
    expect(h.sent.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(screen.getByTestId('selection-bar')).toBeTruthy();
  });
});

describe('loans tab', () => {
  it('adds a loan, shows the server summary tiles and toggles its status', async () => {
    const id = await newSeller('Bà Tư');
    await open(id, 'Bà Tư');
    fireEvent.click(screen.getByTestId('ledger-tab-1'));
    fireEvent.click(screen.getByTestId('loan-add'));
    const dialog = await screen.findByTestId('loan-dialog');
    fireEvent.change(within(dialog).getByTestId('loan-amount'), { target: { value: '500000' } });
    fireEvent.change(within(dialog).getByTestId('loan-note'), { target: { value: ' mua phân ' } });
    fireEvent.click(within(dialog).getByTestId('loan-dialog-ok'));
    await waitFor(() => expect(screen.getByTestId('tile-tong-muon-value').textContent).toBe('500.000₫'));
    expect(screen.getByText('📝 mua phân')).toBeTruthy();
    fireEvent.click(screen.getByTestId(/^loan-menu-/));
    fireEvent.click(await screen.findByTestId('loan-toggle'));
    fireEvent.click(within(await screen.findByTestId('loan-confirm')).getByTestId('loan-confirm-ok'));
    await waitFor(() => expect(screen.getByTestId('loan-status').textContent).toBe('✅ Đã trừ'));
    expect(messages()).toContain('✅ Đã đánh dấu đã trừ');
  });
});

describe('loan edit and delete', () => {
  it('edits a loan with the typed grouped amount and note, then the administrator deletes it', async () => {
    const id = await newSeller('Cô Sáu');
    const loanId = await addLoan(id, 400000, 'mua giống');
    const h = await open(id, 'Cô Sáu');
    fireEvent.click(screen.getByTestId('ledger-tab-1'));
    fireEvent.click(screen.getByTestId(`loan-menu-${loanId}`));
    fireEvent.click(await screen.findByTestId('loan-edit'));
    const dialog = await screen.findByTestId('loan-dialog');
    expect((within(dialog).getByTestId('loan-amount') as HTMLInputElement).value).toBe('400.000');
    expect((within(dialog).getByTestId('loan-note') as HTMLInputElement).value).toBe('mua giống');
    fireEvent.change(within(dialog).getByTestId('loan-amount'), { target: { value: '450.000' } });
    fireEvent.change(within(dialog).getByTestId('loan-note'), { target: { value: 'mua giống tốt' } });
    fireEvent.click(within(dialog).getByTestId('loan-dialog-ok'));
    await waitFor(() => expect(messages()).toContain('✅ Đã cập nhật khoản mượn'));
    await waitFor(() => expect(screen.getByTestId('tile-tong-muon-value').textContent).toBe('450.000₫'));
    const put = h.sent.find((r) => r.method === 'PUT')!;
    expect(put.url).toBe(`${world.app.server.url}/api/loans/${loanId}`);
    expect(JSON.parse(bodyOf(put))).toMatchObject({ so_tien: 450000, ghi_chu: 'mua giống tốt' });

    fireEvent.click(screen.getByTestId(`loan-menu-${loanId}`));
    fireEvent.click(await screen.findByTestId('loan-delete'));
    const confirm = await screen.findByTestId('loan-confirm');
    expect(within(confirm).getByText('Xoá khoản mượn 450.000₫?')).toBeTruthy();
    fireEvent.click(within(confirm).getByTestId('loan-confirm-ok'));
    await waitFor(() => expect(screen.queryByTestId(`loan-card-${loanId}`)).toBeNull());
    expect(((await call('GET', `/api/sellers/${id}/detail`)).loans as unknown[])).toEqual([]);
  });

  it('offers a plain user no delete entry', async () => {
    const id = await newSeller('Cô Bảy');
    const loanId = await addLoan(id, 100000);
    await open(id, 'Cô Bảy', { role: 'user' });
    fireEvent.click(screen.getByTestId('ledger-tab-1'));
    fireEvent.click(screen.getByTestId(`loan-menu-${loanId}`));
    await screen.findByTestId('loan-edit');
    expect(screen.queryByTestId('loan-delete')).toBeNull();
  });
});

describe('payments tab', () => {
  it('lists a payment with what it paid and deducted, and reprints it with those figures', async () => {
    const id = await newSeller('Ông Tám');
    const b1 = await addBatch('Ông Tám', '2026-12-01', { khongHatKg: 100, khongHatGia: 20000 });
    const loanId = await addLoan(id, 500000);
    const paid = await call('POST', `/api/sellers/${id}/bulk-payment`, { batch_ids: [b1], ghi_chu: '', loan_ids: [loanId], payment_method: 'Tiền mặt' });
    expect(paid.success).toBe(true);
    await open(id, 'Ông Tám', { role: 'user' });
    fireEvent.click(screen.getByTestId('ledger-tab-2'));
    const tab = screen.getByTestId('payments-tab');
    expect(within(tab).getByTestId('tile-payments-value').textContent).toBe('2.000.000₫ (1 giao dịch)');
    expect(within(tab).getByTestId('payment-amount-text').textContent).toBe('💰 Thực trả: 1.500.000₫');
    expect(within(tab).getByTestId('payment-loan-row').textContent).toContain('500.000₫');
    const lines = await printedLinesOf(world, () => fireEvent.click(within(tab).getByTestId('payment-print')));
    expect(lines).toContain('Tổng Cộng:|2.000.000 đ');
    expect(lines).toContain('Mượn tiền (20/11/2026):|-500.000 đ');
    expect(lines).toContain('Thực trả:|1.500.000 đ');
    expect(lines).toContain('Thanh toán:|Tiền mặt');
  });
});
