import { describe, expect, it } from 'vitest';
import { batch, loan, payment, sale } from '../../../test/fixtures/ledger_fixture';
import {
  buyerNet, bulkFailureText, bulkSuccessText, openBuyerAdjustments, pendingSellerLoans, preTickSellerLoans, readBulkReply, toggleTick,
} from './payment_bulk_rules';
import {
  batchesForBulk, buildSalesDataFromIds, buyerLoanEntry, findBatchesForPayment, localIsoNow, paymentSaleEntry, sellerLoanEntry, sellerPaymentImageName,
  buyerPaymentImageName, storedBuyerPaymentArgs, storedSellerPaymentArgs,
} from './payment_receipt_rules';
import { buyerPaymentFigures, editAmountPrefill, paymentBills, paymentsTileText, sellerPaymentFigures } from './payment_tab_rules';
import { buyerNoteToStore, buyerStatus, cleanBuyerNote, cleanSellerNote, isCongThem, readAmountField, sellerStatus, buyerLoanSums } from '../../models/loan_kinds';

describe('bulk payment: what the dialog offers', () => {
  it('buyer: offers "chua_tru" and "chua_cong" adjustments only, in list order; the net may go negative', () => {
    const loans = [loan(1, 300000, null), loan(2, 100000, '[CONG_THEM] xe', 'chua_cong'), loan(3, 50000, null, 'da_tru'), loan(4, 9, '[CONG_THEM]', 'da_cong')];
    const open = openBuyerAdjustments(loans);
    expect(open.map((l) => l.id)).toEqual([1, 2]);
    expect(buyerNet(1000000, open, [1, 2])).toBe(800000);
    expect(buyerNet(1000000, open, [2])).toBe(1100000);
    expect(buyerNet(200000, open, [1])).toBe(-100000);
  });

  it('seller: pre-ticks first-fit within the bills total', () => {
    const pending = pendingSellerLoans([loan(1, 600000, null), loan(2, 500000, null), loan(9, 1, null, 'da_tru'), loan(3, 300000, null)]);
    expect(pending.map((l) => l.id)).toEqual([1, 2, 3]);
    expect(preTickSellerLoans(pending, 1000000)).toEqual([1, 3]);
    expect(preTickSellerLoans(pending, 0)).toEqual([]);
    expect(preTickSellerLoans([], 1000000)).toEqual([]);
  });

  it('a loan unticked and ticked again moves to the end', () => {
    expect(toggleTick(toggleTick([1, 2, 3], 1), 1)).toEqual([2, 3, 1]);
  });
});

describe('bulk payment: the reply', () => {
  it.each([
    ['all amounts', { success: true, totalPaid: 2000000, deducted: 300000, added: 100000, netPayment: 1800000 }, 'Đã thanh toán 2.000.000₫ (trừ 300.000₫) (cộng 100.000₫)', 1800000],
    ['no netPayment: net is totalPaid; no deducted: no "(trừ"', { success: true, totalPaid: 500000 }, 'Đã thanh toán 500.000₫', 500000],
  ])('%s', (_n, json, text, net) => {
    const r = readBulkReply(json);
    expect(bulkSuccessText(r, true)).toBe(text);
    expect(r.netPayment).toBe(net);
  });

  it('the seller text never shows an added part', () => {
    expect(bulkSuccessText(readBulkReply({ success: true, totalPaid: 10, added: 5 }), false)).toBe('Đã thanh toán 10₫');
  });

  it('a refusal shows its error, or "Lỗi"', () => {
    expect(bulkFailureText(readBulkReply({ success: false, error: 'Toa đã thanh toán' }))).toBe('Toa đã thanh toán');
    expect(bulkFailureText(readBulkReply({}))).toBe('Lỗi');
  });

  it.each([
    ['totalPaid as text', { totalPaid: '2000000' }],
    ['deducted as text', { totalPaid: 1, deducted: '5' }],
    ['netPayment not finite', { totalPaid: 1, netPayment: {} }],
    ['a deducted loan\'s so_tien as text', { totalPaid: 1, deductedLoans: [{ so_tien: 5 }, { so_tien: '300.000' }] }],
    ['a deducted loan\'s so_tien as a list', { totalPaid: 1, deductedLoans: [{ so_tien: [300000] }] }],
  ])('an amount that is not a number makes the reply unreadable (never shown as success): %s', (_n, json) => {
    expect(() => readBulkReply({ success: true, ...json })).toThrow();
  });

  it('a deducted loan without so_tien counts 0 and reads', () => {
    expect(readBulkReply({ success: true, totalPaid: 1, deductedLoans: [{ ngay_muon: 'x' }, { so_tien: null }] }).deductedLoans).toHaveLength(2);
  });

  it('keeps the deducted loans that are objects', () => {
    expect(readBulkReply({ success: true, totalPaid: 1, deductedLoans: [{ so_tien: 5 }, 3] }).deductedLoans).toEqual([{ so_tien: 5 }]);
  });
});

describe('payment receipt inputs', () => {
  it('a sale entry carries every grade key, numbers unformatted, and the weighed Lổ grades', () => {
    const e = paymentSaleEntry(sale({ chanh_lo2_kg: 5, chanh_lo2_gia: 3000, chanh_lo2_tien: 15000, chanh_lo5_kg: 1, cuoc_xe: 20000 }));
    expect(Object.keys(e)).toEqual([
      'date', 'khongHatKg', 'khongHatGia', 'khongHatTien', 'khongHatTruKg', 'chanhDepKg', 'chanhDepGia', 'chanhDepTien', 'chanhDepTruKg',
      'chanhDatKg', 'chanhDatGia', 'chanhDatTien', 'chanhDatTruKg', 'chanhBiKg', 'chanhBiGia', 'chanhBiTien', 'chanhBiTruKg',
      'loaiKhacKg', 'loaiKhacGia', 'loaiKhacTien', 'loaiKhacTen', 'loaiKhacTruKg', 'chanhLoItems', 'tongTien', 'cuocXe',
    ]);
    expect(e.khongHatKg).toBe(100);
    expect(e.cuocXe).toBe(20000);
    expect((e.chanhLoItems as { label: string }[]).map((x) => x.label)).toEqual(['Chanh Lổ 2', 'Chanh Lổ 5']);
  });

  it('bills are listed in the loaded order, not the ticked order', () => {
    const sales = [sale({ id: 1, date: 'a' }), sale({ id: 2, date: 'b' }), sale({ id: 3, date: 'c' })];
    expect(buildSalesDataFromIds(sales, [3, 1, 99]).map((e) => e.date)).toEqual(['a', 'c']);
    expect(buildSalesDataFromIds(null, [1])).toEqual([]);
    const batches = [batch({ id: 1, so_tien_da_tra: 500000 }), batch({ id: 2 })];
    expect(batchesForBulk(batches, [2, 1]).map((e) => e.amount)).toEqual([1500000, 2000000]);
  });

  it('a stored buyer payment: deducted, net with added amounts, method default, fallback bill', () => {
    const loans = [loan(1, 1000000, 'đã đưa'), loan(2, 200000, '[CONG_THEM] xe')];
    const a = storedBuyerPaymentArgs([], loans, payment({ loan_ids: [1, 2, 77] }), 'Chị Lan');
    expect(a).toMatchObject({ deducted: 1000000, netPayment: 4200000, totalPaid: 5000000, paymentMethod: 'Chuyển khoản' });
    expect(a.sales).toEqual([{ date: '2026-12-05', tongTien: 5000000 }]);
    expect(a.loans).toEqual([
      { so_tien: 1000000, ngay_muon: '2026-11-20', ghi_chu: 'đã đưa', loan_type: 'tru_da_tra' },
      { so_tien: 200000, ngay_muon: '2026-11-20', ghi_chu: 'xe', loan_type: 'cong_them' },
    ]);
  });

  it('a stored seller payment: bills in the payment order, notes without the loss tag, always "muon_tien"', () => {
    const batches = [batch({ id: 1, date: 'x' }), batch({ id: 2, date: 'y' })];
    const loans = [loan(5, 300000, '[TRU_HAO] hao 3kg', 'da_tru', 'seller')];
    const a = storedSellerPaymentArgs(batches, loans, payment({ batch_ids: [2, 1], loan_ids: [5], payment_method: 'Tiền mặt' }), 'Anh Tư');
    expect(a.batches.map((e) => e.date)).toEqual(['y', 'x']);
    expect(a.batches[0]).not.toHaveProperty('amount');
    expect(a.loans).toEqual([{ so_tien: 300000, ngay_muon: '2026-11-20', ghi_chu: 'hao 3kg', loan_type: 'muon_tien' }]);
    expect(a).toMatchObject({ deducted: 300000, netPayment: 4700000, paymentMethod: 'Tiền mặt' });
    expect(findBatchesForPayment(batches, payment({ batch_ids: [99] }))).toEqual([{ date: '2026-12-05', tongTien: 5000000 }]);
  });

  it.each([
    [null, '', 'tru_da_tra'],
    ['[CONG_THEM]', '', 'cong_them'],
    ['tiền [CONG_THEM] xe', 'tiền xe', 'tru_da_tra'],
  ])('buyer loan note %s → "%s" %s', (note, clean, type) => {
    expect(buyerLoanEntry(loan(1, 1, note))).toMatchObject({ ghi_chu: clean, loan_type: type });
  });

  it('file names: the buyer name never appears; the seller name with "_" for blanks and path characters', () => {
    expect(buyerPaymentImageName(1700000000123)).toBe('buyer_payment_1700000000123.png');
    expect(sellerPaymentImageName('Nguyễn Văn Ba', 5)).toBe('thanh_toan_Nguyễn_Văn_Ba_5.png');
    expect(sellerPaymentImageName('../A/B', 5)).toBe('thanh_toan_.._A_B_5.png');
    expect(sellerLoanEntry(loan(1, 1, null, 'chua_tru', 'seller')).ghi_chu).toBe('');
  });

  it('the receipt time is the local time as an ISO text', () => {
    expect(localIsoNow(new Date(2026, 11, 21, 9, 5, 7).getTime())).toBe('2026-12-21T09:05:07');
  });
});

describe('payments tab', () => {
  it('buyer: net = amount − deductions + added; missing loans are ignored', () => {
    const loans = [loan(1, 300000, null), loan(2, 100000, '[CONG_THEM]', 'da_cong')];
    const f = buyerPaymentFigures(payment({ so_tien: 2000000, loan_ids: [1, 2, 3] }), loans);
    expect(f).toMatchObject({ deducted: 300000, added: 100000, net: 1800000 });
    expect(buyerPaymentFigures(payment({ loan_ids: [3] }), loans).loans).toEqual([]);
  });

  it('seller: net = amount − every settled loan', () => {
    const loans = [loan(1, 300000, null, 'da_tru', 'seller'), loan(2, 100000, '[CONG_THEM]', 'chua_tru', 'seller')];
    expect(sellerPaymentFigures(payment({ so_tien: 2000000, loan_ids: [1, 2] }), loans).net).toBe(1600000);
  });

  it('bills in the stored order, tile text, edit prefill', () => {
    expect(paymentBills([3, 1, 9], [{ id: 1 }, { id: 3 }]).map((b) => b.id)).toEqual([3, 1]);
    expect(paymentBills(null, [{ id: 1 }])).toEqual([]);
    expect(paymentsTileText([])).toBe('0₫ (0 giao dịch)');
    expect(paymentsTileText([payment(), payment({ so_tien: 1500000 })])).toBe('6.500.000₫ (2 giao dịch)');
    expect(editAmountPrefill(1000000, 'buyer')).toBe('1000000');
    expect(editAmountPrefill(1500000, 'seller')).toBe('1.500.000');
  });

  it.each([['1.000.000', 1000000], ['1000000', 1000000], ['1,5', 15], ['', 0], ['abc', 0], ['0', 0], ['-5', 0]])('typed amount %s → %d', (t, v) => {
    expect(readAmountField(t)).toBe(v);
  });
});

describe('loan notes and statuses', () => {
  it('stores "Cộng Tiền Khác" with the prefix, an empty note as the bare prefix', () => {
    expect(buyerNoteToStore('cong_them', '  ')).toBe('[CONG_THEM]');
    expect(buyerNoteToStore('cong_them', ' tiền xe ')).toBe('[CONG_THEM] tiền xe');
    expect(buyerNoteToStore('tru_da_tra', ' [CONG_THEM] x')).toBe('[CONG_THEM] x');
    expect(isCongThem({ ghiChu: '[CONG_THEM] x' })).toBe(true);
    expect(isCongThem({ ghiChu: 'a [CONG_THEM]' })).toBe(false);
    expect(isCongThem({ ghiChu: '[cong_them]' })).toBe(false);
    expect(cleanBuyerNote({ ghiChu: 'a [CONG_THEM] b' })).toBe('a b');
    expect(cleanSellerNote({ ghiChu: '[TRU_HAO] hao' })).toBe('hao');
  });

  it('status texts follow the kind, done by either done status', () => {
    expect(buyerStatus({ ghiChu: '[CONG_THEM]', trangThai: 'chua_tru' })).toMatchObject({ chip: '⏳ Chưa cộng', next: 'da_cong', word: 'đã cộng' });
    expect(buyerStatus({ ghiChu: null, trangThai: 'da_cong' })).toMatchObject({ chip: '✅ Đã trừ', next: 'chua_tru', word: 'chưa trừ' });
    expect(sellerStatus({ trangThai: 'whatever' })).toMatchObject({ done: false, next: 'da_tru' });
  });

  it('the buyer tiles count every record whatever its status', () => {
    expect(buyerLoanSums([loan(1, 100000, null, 'da_tru'), loan(2, 200000, null), loan(3, 50000, '[CONG_THEM]')])).toEqual({ truDaTra: 300000, congThem: 50000 });
  });
});
