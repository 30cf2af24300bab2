import { describe, expect, it } from 'vitest';
import { Loan } from '../../models/loan';
import { dbl, writeJson } from '../../services/json_writer';
import {
  MSG_NO_AMOUNT, MSG_NO_BUYER, MSG_NO_SELLER, checkLoanForm, editLoanRequest, editTextsOf, loanAmountText, loanDeleteQuestion,
  loanHeading, loanReceiptInputs, loanTimeText, noteOf, pickerLastDay, readAmount, sideOfTab, statusChip, swipedTab,
} from './loan_rules';

function loan(over: Record<string, unknown> = {}, type = 'seller'): Loan {
  return Loan.fromJson({ id: 7, person_name: 'Anh Tư', user_name: 'Quản lý', so_tien: 1_500_000, ngay_muon: '2024-03-05', ...over }, type);
}

describe('amount', () => {
  it.each([
    ['1.000.000', 1_000_000],
    ['1000000', 1_000_000],
    ['', 0],
    ['0', 0],
    ['abc', 0],
    ['1,5', 0],
    ['-5', 0],
    [' 5', 0],
  ])('%j reads %d', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });
});

describe('record checks', () => {
  const base = { amountText: '500.000', noteText: '', side: 'seller' as const, personId: 3, date: '2024-03-05' };

  it('tests the amount first, even with no person chosen', () => {
    expect(checkLoanForm({ ...base, amountText: '', personId: null })).toEqual({ error: MSG_NO_AMOUNT });
    expect(checkLoanForm({ ...base, amountText: '0' })).toEqual({ error: MSG_NO_AMOUNT });
  });

  it('asks for the person of the side', () => {
    expect(checkLoanForm({ ...base, personId: null })).toEqual({ error: MSG_NO_SELLER });
    expect(checkLoanForm({ ...base, side: 'buyer', personId: null })).toEqual({ error: MSG_NO_BUYER });
  });

  it.each([
    ['an empty note goes out as null', '', null],
    ['a note of blanks goes out as typed', '   ', '   '],
    ['a note is not trimmed', ' trả sau ', ' trả sau '],
  ])('%s', (_name, noteText, ghiChu) => {
    const c = checkLoanForm({ ...base, noteText });
    expect(c).toEqual({ request: { ghiChu, ngayMuon: '2024-03-05', personId: 3, soTien: 500_000, type: 'seller' } });
  });

  it('the request body has the keys in order and the amount as a decimal', () => {
    const c = checkLoanForm({ ...base, amountText: '1.000.000', side: 'buyer', personId: 12 });
    if (!('request' in c)) throw new Error('refused');
    const r = c.request;
    // The same body the REST client writes for addLoan.
    const body = writeJson({ type: r.type, person_id: r.personId, so_tien: dbl(r.soTien), ngay_muon: r.ngayMuon, ghi_chu: r.ghiChu });
    expect(body).toBe('{"type":"buyer","person_id":12,"so_tien":1000000.0,"ngay_muon":"2024-03-05","ghi_chu":null}');
  });
});

describe('edit', () => {
  it('prefills the amount grouped and the note or ""', () => {
    expect(editTextsOf(loan({ ghi_chu: 'tiền phân' }))).toEqual({ amountText: '1.500.000', noteText: 'tiền phân' });
    expect(editTextsOf(loan())).toEqual({ amountText: '1.500.000', noteText: '' });
  });

  it('sends the loan id and type, no status, the note or null', () => {
    expect(editLoanRequest(loan({}, 'buyer'), '2.000.000', '')).toEqual({ ghiChu: null, id: 7, soTien: 2_000_000, type: 'buyer' });
    expect(editLoanRequest(loan(), '10', 'x')).toEqual({ ghiChu: 'x', id: 7, soTien: 10, type: 'seller' });
  });

  it.each(['', '0', '000'])('sends nothing for the amount %j', (t) => {
    expect(editLoanRequest(loan(), t, 'x')).toBeNull();
  });
});

describe('texts', () => {
  it('heading per side with the day as dd/MM/yyyy and the count', () => {
    expect(loanHeading('seller', '2024-03-05', 2)).toBe('📋 Cho mượn tiền 05/03/2024 (2)');
    expect(loanHeading('buyer', '2024-03-05', 0)).toBe('📋 Mượn tiền 05/03/2024 (0)');
  });

  it.each([
    ['2024-03-05T14:07:00', '2024-03-05', 'T3, 05/03/2024 14:07'],
    ['2024-03-10 08:05:59', '2024-03-10', 'CN, 10/03/2024 08:05'],
    ['2024-03-09T23:30:00Z', '2024-03-09', 'T7, 09/03/2024 23:30'],
    // With an offset the time is shown in UTC, not in the phone's zone.
    ['2024-03-10T01:30:00+07:00', '2024-03-10', 'T7, 09/03/2024 18:30'],
    [null, '2024-03-05', '2024-03-05'],
    ['hôm qua', '2024-03-05', '2024-03-05'],
    ['', '', ''],
  ])('time of created %j (date %j) is %j', (created_at, ngay_muon, text) => {
    expect(loanTimeText(loan({ created_at, ngay_muon }))).toBe(text);
  });

  const DONE = { bg: '#C8E6C9', fg: '#2E7D32' };
  const PENDING = { bg: '#FFE0B2', fg: '#EF6C00' };
  it.each([
    ['da_tru', null, 'Đã trừ', DONE],
    ['chua_tru', 'két', 'Chưa trừ', PENDING],
    ['da_cong', '[CONG_THEM] xe', 'Đã cộng', DONE],
    ['chua_cong', '[CONG_THEM]', 'Chưa cộng', PENDING],
    ['da_cong', null, 'Đã trừ', DONE],
    ['da_tru', '[CONG_THEM] xe', 'Đã cộng', DONE],
    ['', ' [CONG_THEM]', 'Chưa trừ', PENDING],
    ['', null, 'Chưa trừ', PENDING],
  ])('a buyer\'s status %j with note %j shows %j', (trangThai, ghiChu, label, colours) => {
    expect(statusChip({ type: 'buyer', trangThai, ghiChu })).toEqual({ label, ...colours });
  });

  // A seller's loan has one kind: the addition mark in its note changes nothing (the stand-in stores
  // such a loan as chua_tru), and it is done only at da_tru, as the seller's ledger tab shows it.
  it.each([
    ['chua_tru', '[CONG_THEM] xe', 'Chưa trừ', PENDING],
    ['chua_tru', '[CONG_THEM]', 'Chưa trừ', PENDING],
    ['da_tru', '[CONG_THEM] xe', 'Đã trừ', DONE],
    ['da_tru', '[TRU_HAO] hao', 'Đã trừ', DONE],
    ['da_cong', '[CONG_THEM] xe', 'Chưa trừ', PENDING],
    ['chua_cong', null, 'Chưa trừ', PENDING],
    ['da_tru', null, 'Đã trừ', DONE],
    ['', 'mượn', 'Chưa trừ', PENDING],
  ])('a seller\'s status %j with note %j shows %j', (trangThai, ghiChu, label, colours) => {
    expect(statusChip({ type: 'seller', trangThai, ghiChu })).toEqual({ label, ...colours });
  });

  it('amount on the card has a blank before ₫; the delete question uses the letter đ', () => {
    expect(loanAmountText(1_500_000)).toBe('1.500.000 ₫');
    expect(loanDeleteQuestion(loan())).toBe('Xoá Anh Tư - 1.500.000đ?');
  });
});

describe('receipt inputs', () => {
  it.each([
    ['a seller loan with creation time and note', loan({ created_at: '2024-03-05T14:07:00', ghi_chu: '[TRU_HAO] ứng' }),
      { amount: '1.500.000', date: '2024-03-05T14:07:00', ghiChu: '[TRU_HAO] ứng', personName: 'Anh Tư', personLabel: 'Người bán' }],
    ['a buyer loan without creation time or note', loan({ so_tien: 250000.5 }, 'buyer'),
      { amount: '250.001', date: '2024-03-05', ghiChu: '', personName: 'Anh Tư', personLabel: 'Người mua' }],
    ['a loan whose creation time is empty is dated by its date', loan({ created_at: '' }),
      { amount: '1.500.000', date: '2024-03-05', ghiChu: '', personName: 'Anh Tư', personLabel: 'Người bán' }],
  ])('%s', (_name, l, inputs) => {
    expect(loanReceiptInputs(l)).toEqual(inputs);
  });
});

describe('tabs and the date picker', () => {
  it('tab 0 is the seller side', () => {
    expect([sideOfTab(0), sideOfTab(1)]).toEqual(['seller', 'buyer']);
  });

  it.each([
    [0, -100, 390, 500, 1],
    [0, -40, 390, 500, 0],
    [0, -40, 390, 200, 1],
    [1, 100, 390, 500, 0],
    [1, -200, 390, 500, 1],
    [0, 200, 390, 500, 0],
  ])('from tab %d a swipe of %d px over %d px in %d ms lands on %d', (index, dx, width, ms, target) => {
    expect(swipedTab(index, 2, dx, width, ms)).toBe(target);
  });

  it('the last day is the last of the current month', () => {
    expect(pickerLastDay(new Date(2024, 1, 10, 12).getTime())).toBe('2024-02-29');
    expect(pickerLastDay(new Date(2025, 11, 31, 23, 59).getTime())).toBe('2025-12-31');
    expect(pickerLastDay(new Date(2025, 3, 1, 0, 0).getTime())).toBe('2025-04-30');
  });

  it('noteOf keeps blanks', () => {
    expect(noteOf(' ')).toBe(' ');
    expect(noteOf('')).toBeNull();
  });
});
