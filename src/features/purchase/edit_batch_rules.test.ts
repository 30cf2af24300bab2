import { describe, expect, it } from 'vitest';
import { BATCH_BODY_KEYS } from './add_batch_rules';
import {
  checkEditBatch,
  editAmounts,
  editBatchBody,
  editStartOf,
  readMoney,
  type EditBatchInputs,
} from './edit_batch_rules';
import { editPickerInitial } from '../bills/bill_date_rules';
import { deductionLines } from '../bills/bill_line_texts';
import { readFieldNumber } from '../../utils/input_formatters';
import { batchOf } from '../../../test/fixtures/batch_fixture';

describe('opening a stored bill', () => {
  it('fills kilograms by formatKg and prices by formatMoney, leaving zero values empty', () => {
    const s = editStartOf(batchOf({ khongHatKg: 1234.5, khongHatGia: 12000, loaiKhacKg: 12.5, loaiKhacGia: 999.5, datKg: 0, datGia: 0,
      loaiKhacTen: 'Chanh giấy', ghiChu: 'x', khongHatTruKg: 1.2346 }));
    expect(s.inputs).toEqual({
      xoKg: '1.234,5', xoGia: '12.000', xoTruKg: '1,235', datKg: '', datGia: '', datTruKg: '',
      khacKg: '12,5', khacGia: '1.000', khacTruKg: '', truHaoExtra: '', loaiKhacTen: 'Chanh giấy', ghiChu: 'x',
    });
    expect(s.date).toBe('2024-05-01');
    expect(s.seller).toBe('Anh Tư');
  });

  it('unchanged, sends back what it read', () => {
    const b = batchOf({ khongHatKg: 1234.5, khongHatGia: 12000, loaiKhacKg: 12.5, loaiKhacGia: 1000, tienMat: 1, kyGui: 0 });
    const s = editStartOf(b);
    const body = editBatchBody(s.date, s.seller, s.inputs, s.paymentMethod);
    expect(body).toMatchObject({ khongHatKg: 1234.5, khongHatGia: 12000, loaiKhacKg: 12.5, loaiKhacGia: 1000 });
  });

  it.each([
    ['the loss beyond the per-grade deductions goes into "Số tiền trừ hao"', { truHaoTien: 150000, khongHatTruKg: 10, khongHatGia: 10000 }, '50.000'],
    ['a loss equal to the deductions leaves it empty', { truHaoTien: 100000, khongHatTruKg: 10, khongHatGia: 10000 }, ''],
    ['a loss below the deductions leaves it empty', { truHaoTien: 50000, khongHatTruKg: 10, khongHatGia: 10000 }, ''],
    ['a loss with a fraction is rounded half away from zero', { truHaoTien: 2500.5 }, '2.501'],
  ] as const)('%s', (_n, over, extra) => {
    expect(editStartOf(batchOf(over)).inputs.truHaoExtra).toBe(extra);
  });

  it('raising the price raises the deduction money: 150.000 with 10 kg at 10.000 becomes 170.000 at 12.000', () => {
    const s = editStartOf(batchOf({ truHaoTien: 150000, khongHatTruKg: 10, khongHatGia: 10000 }));
    expect(editAmounts({ ...s.inputs, xoGia: '12.000' }, s.paymentMethod).truHaoTien).toBe(170000);
  });

  it.each([
    [100, 0, 'tien_mat'],
    [100, 50, 'tien_mat'],
    [0, 50, 'chuyen_khoan'],
    [0, 0, 'ky_gui'],
  ])('tienMat %d and kyGui %d preset %j', (tienMat, kyGui, key) => {
    expect(editStartOf(batchOf({ tienMat, kyGui })).paymentMethod).toBe(key);
  });
});

describe('reading and amounts', () => {
  it.each([
    ['1.234,5', 1234.5, 0],
    ['12,5', 12.5, 0],
    ['1.000', 1000, 1000],
    ['', 0, 0],
    ['abc', 0, 0],
    ['1,2,3', 0, 0],
  ])('%j reads %d as kilograms and %d as money', (text, kg, money) => {
    expect(readFieldNumber(text)).toBe(kg);
    expect(readMoney(text)).toBe(money);
  });

  const inputs = (over: Partial<EditBatchInputs>): EditBatchInputs => ({
    xoKg: '', xoGia: '', xoTruKg: '', datKg: '', datGia: '', datTruKg: '', khacKg: '', khacGia: '', khacTruKg: '',
    truHaoExtra: '', loaiKhacTen: '', ghiChu: '', ...over,
  });

  it('subtracts every deduction and the further loss from the total, and pays the total by the form', () => {
    const i = inputs({ xoKg: '100', xoGia: '10.000', xoTruKg: '2,5', datKg: '10', datGia: '5.000', datTruKg: '1', khacKg: '4', khacGia: '1.000', khacTruKg: '1', truHaoExtra: '3.000' });
    const a = editAmounts(i, 'tien_mat');
    expect(a).toMatchObject({ xoTien: 1_000_000, datTien: 50_000, khacTien: 4_000, truHaoTien: 25_000 + 5_000 + 1_000 + 3_000 });
    expect(a.tongTien).toBe(1_054_000 - 34_000);
    expect([a.tienMat, a.kyGui]).toEqual([1_020_000, 0]);
    expect(editAmounts(i, 'chuyen_khoan')).toMatchObject({ tienMat: 0, kyGui: 1_020_000 });
    expect(editAmounts(i, 'ky_gui')).toMatchObject({ tienMat: 0, kyGui: 0 });
  });

  it('pays a negative total in cash when deductions exceed the goods, and an unpriced total of 0', () => {
    expect(editAmounts(inputs({ xoKg: '1', xoGia: '1.000', xoTruKg: '5' }), 'tien_mat').tienMat).toBe(-4000);
    expect(editAmounts(inputs({ xoKg: '100' }), 'tien_mat').tienMat).toBe(0);
    expect(editAmounts(inputs({ xoKg: '100', truHaoExtra: '5.000' }), 'tien_mat').tienMat).toBe(-5000);
  });

  it.each([
    [2.5, 10000, 1_000_000, { kind: 'money', text: '🔻 2,5 kg × 10.000 đ/kg = -25.000 ₫', rest: 'Còn lại: 975.000 ₫' }],
    [5, 0, 0, { kind: 'kg', text: '🔻 Trừ 5 kg' }],
    [0, 10000, 100, { kind: 'none' }],
    [3, 1000, 0, { kind: 'money', text: '🔻 3 kg × 1.000 đ/kg = -3.000 ₫', rest: 'Còn lại: -3.000 ₫' }],
  ])('deduction lines of %d kg at %d', (truKg, price, amount, lines) => {
    expect(deductionLines(truKg, price, amount)).toEqual(lines);
  });
});

describe('checks and request of a save', () => {
  const sellers = [{ id: 1, tenNguoiBan: 'Anh Tư' }, { id: 2, tenNguoiBan: 'Chị Ba' }];
  const some = editAmounts(editStartOf(batchOf()).inputs, 'tien_mat');
  const none = editAmounts(editStartOf(batchOf({ khongHatKg: 0 })).inputs, 'tien_mat');
  const otherOnly = editAmounts(editStartOf(batchOf({ khongHatKg: 0, loaiKhacKg: 2 })).inputs, 'tien_mat');

  it.each([
    ['no seller', '', sellers, none, { message: 'Vui lòng chọn người bán', color: 'orange' }],
    ['a seller not yet loaded', 'Anh Tư', [], some, { message: 'Người bán "Anh Tư" không có trong danh sách. Vui lòng chọn lại.', color: 'red' }],
    ['a name differing in case', 'anh tư', sellers, some, { message: 'Người bán "anh tư" không có trong danh sách. Vui lòng chọn lại.', color: 'red' }],
    ['a name differing in blanks', 'Anh Tư ', sellers, some, { message: 'Người bán "Anh Tư " không có trong danh sách. Vui lòng chọn lại.', color: 'red' }],
    ['no kilograms', 'Anh Tư', sellers, none, { message: 'Nhập Kg cho ít nhất 1 loại', color: 'orange' }],
    ['other-grade kilograms alone pass', 'Chị Ba', sellers, otherOnly, null],
  ] as const)('%s', (_n, seller, list, a, result) => {
    expect(checkEditBatch(seller, list, a)).toEqual(result);
  });

  it('sends every field of the bill in the eighteen keys, truHaoKg 0 and the note trimmed', () => {
    const b = batchOf({ truHaoKg: 7, truHaoTien: 150000, khongHatTruKg: 10, khongHatGia: 10000, khongHatKg: 100, datKg: 20, datGia: 5000,
      datTruKg: 1, loaiKhacKg: 3.5, loaiKhacGia: 2000, loaiKhacTruKg: 0.5, loaiKhacTen: ' giấy ', ghiChu: '   ', tienMat: 0, kyGui: 1 });
    const s = editStartOf(b);
    const body = editBatchBody('2024-05-09', 'Chị Ba', s.inputs, s.paymentMethod);
    expect(Object.keys(body)).toEqual([...BATCH_BODY_KEYS]);
    const truHaoTien = 100_000 + 5_000 + 1_000 + (150_000 - 100_000 - 5_000 - 1_000);
    expect(body).toEqual({
      date: '2024-05-09', nguoiBan: 'Chị Ba', khongHatKg: 100, khongHatGia: 10000, datKg: 20, datGia: 5000,
      tienMat: 0, kyGui: 1_000_000 + 100_000 + 7_000 - truHaoTien, truHaoKg: 0, truHaoGia: 0, truHaoTien,
      loaiKhacKg: 3.5, loaiKhacGia: 2000, loaiKhacTen: 'giấy', khongHatTruKg: 10, datTruKg: 1, loaiKhacTruKg: 0.5, ghiChu: '',
    });
  });
});

describe('date picker of the edit page', () => {
  it.each([
    ['a date in range opens on itself', '2024-05-01', '2025-01-01', '2024-05-01'],
    ['a date before 2024 opens on the first day', '2023-12-31', '2025-01-01', '2024-01-01'],
    ['a date after 2030-01-01 opens on the last day', '2031-06-01', '2025-01-01', '2030-01-01'],
    ['a date that does not parse opens on today', 'hôm qua', '2025-01-01', '2025-01-01'],
    ['an empty date opens on today, brought into the range', '', '2031-02-02', '2030-01-01'],
    ['a date-time opens on its day', '2024-05-01T08:00:00', '2025-01-01', '2024-05-01'],
  ])('%s', (_n, stored, today, opened) => {
    expect(editPickerInitial(stored, today)).toBe(opened);
  });
});
