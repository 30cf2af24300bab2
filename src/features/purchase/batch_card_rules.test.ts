import { describe, expect, it } from 'vitest';
import { batchOf } from '../../../test/fixtures/batch_fixture';
import { cardExtraLoss, cardGradeRows, cardNote, cardPaymentChip, cardTime, cardTotal, lacksPrice } from './batch_card_rules';

describe('header', () => {
  it.each([
    ['created on another day shows 00:00', '2024-05-01', '2024-05-02T08:15:00', '00:00'],
    ['created on the bill date shows its time', '2024-05-01', '2024-05-01T08:15:00', '08:15:00'],
    ['an empty date shows the formatted creation time', '', '2024-05-02T08:15:00', '08:15:00'],
    ['a creation time on the date that does not parse shows an empty time', '2024-05-01', '2024-05-01 sáng', ''],
    ['no creation time shows no time row', '2024-05-01', null, null],
  ])('%s', (_n, date, createdAt, time) => {
    expect(cardTime({ date, createdAt })).toBe(time);
  });

  it.each([
    [{}, false],
    [{ khongHatGia: 0 }, true],
    [{ datKg: 5, datGia: 0 }, true],
    [{ loaiKhacKg: 1, loaiKhacGia: -1 }, true],
    [{ datKg: 0, datGia: 0 }, false],
  ])('lacks a price: %j → %s', (over, lacks) => {
    expect(lacksPrice(batchOf(over))).toBe(lacks);
  });
});

describe('grade rows', () => {
  it('shows only weighed grades, in order, with stored amounts and their deduction lines', () => {
    const rows = cardGradeRows(batchOf({
      khongHatKg: 100, khongHatGia: 20000, khongHatTien: 1_999_999, khongHatTruKg: 2.5,
      datKg: 0, datTruKg: 4, datGia: 1000,
      loaiKhacKg: 12.5, loaiKhacGia: 0, loaiKhacTen: '', loaiKhacTruKg: 5,
    }));
    expect(rows).toEqual([
      { key: 'khong_hat', icon: '🟢', name: 'Chanh Xô', color: '#4CAF50',
        calc: { prefix: '100 kg × 20.000 đ/kg = ', amount: '1.999.999 ₫' },
        deduction: { kind: 'money', prefix: '🔻2,5 kg × 20.000 đ/kg = ', money: '-50.000 ₫' } },
      { key: 'loai_khac', icon: '🟣', name: 'Loại khác', color: '#9C27B0', calc: { kg: '12,5 kg' }, deduction: { kind: 'kg', text: '🔻 Trừ 5 kg' } },
    ]);
  });

  it('names the other grade by its stored name', () => {
    expect(cardGradeRows(batchOf({ khongHatKg: 0, loaiKhacKg: 1, loaiKhacTen: 'Chanh giấy' }))[0].name).toBe('Chanh giấy');
  });

  it('has no rows when every grade weighs 0', () => {
    expect(cardGradeRows(batchOf({ khongHatKg: 0 }))).toEqual([]);
  });
});

describe('extra loss, payment chip, total and note', () => {
  it.each([
    ['beyond the per-grade deductions (all grades, shown or not)', { truHaoTien: 60000, khongHatTruKg: 1, khongHatGia: 20000, datKg: 0, datTruKg: 2, datGia: 10000 }, '-20.000 ₫'],
    ['equal to the per-grade deductions', { truHaoTien: 20000, khongHatTruKg: 1 }, null],
    ['0 never shows', { truHaoTien: 0 }, null],
    ['negative never shows', { truHaoTien: -5 }, null],
    ['an unpriced deduction adds nothing', { truHaoTien: 5000, datKg: 10, datTruKg: 5, datGia: 0 }, '-5.000 ₫'],
  ] as const)('%s', (_n, over, row) => {
    expect(cardExtraLoss(batchOf(over))).toBe(row);
  });

  it.each([
    [100, 50, '💵 Tiền mặt', '#2E7D32'],
    [0, 50, '🏦 Chuyển khoản', '#2196F3'],
    [0, 0, '📋 Ký gửi', '#FF9800'],
  ])('tienMat %d kyGui %d gives %j', (tienMat, kyGui, label, color) => {
    expect(cardPaymentChip(batchOf({ tienMat, kyGui }))).toMatchObject({ label, color });
  });

  it('shows the stored total and the note only when not empty', () => {
    expect(cardTotal(batchOf({ tongTien: 1234567.5 }))).toBe('1.234.568 ₫');
    expect([cardNote(batchOf({ ghiChu: null })), cardNote(batchOf({ ghiChu: '' })), cardNote(batchOf({ ghiChu: 'x' }))]).toEqual([null, null, 'x']);
  });
});
