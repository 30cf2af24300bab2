import { describe, expect, it } from 'vitest';
import { PURCHASE_RECEIPT_KEYS } from '../../printing/receipts/purchase_receipt';
import { batchImageName, furtherLossOf, gradeDeductionMoney, paymentLabelOf, receiptTextsOfBatch, sellerPhone } from './batch_receipt_rules';
import { batchOf } from '../../../test/fixtures/batch_fixture';

describe('receipt texts of a stored bill', () => {
  it('are the twenty texts, kilograms by formatKg and money by formatMoney, from the stored amounts', () => {
    const t = receiptTextsOfBatch(batchOf({
      khongHatKg: 1234.5, khongHatGia: 12000.4, khongHatTien: 14_814_000, khongHatTruKg: 2.25,
      datKg: 10, datGia: 8000, datTien: 80000, datTruKg: 0,
      loaiKhacKg: 0.125, loaiKhacGia: 0, loaiKhacTien: 0, loaiKhacTen: 'Chanh giấy', loaiKhacTruKg: 1,
      truHaoKg: 3, truHaoTien: 57000.5, tongTien: 14_837_000, ghiChu: 'hàng đẹp',
    }));
    expect(Object.keys(t).sort()).toEqual([...PURCHASE_RECEIPT_KEYS].sort());
    expect(t).toEqual({
      datGia: '8.000', datKg: '10', datTien: '80.000', datTruKg: '0',
      date: '2024-05-01T08:15:00', ghiChu: 'hàng đẹp',
      khongHatGia: '12.000', khongHatKg: '1.234,5', khongHatTien: '14.814.000', khongHatTruKg: '2,25',
      loaiKhacGia: '0', loaiKhacKg: '0,125', loaiKhacTen: 'Chanh giấy', loaiKhacTien: '0', loaiKhacTruKg: '1',
      paymentMethod: 'Tiền mặt', nguoiBan: 'Anh Tư', tongTien: '14.837.000', truHaoKg: '3', truHaoTien: '57.001',
    });
  });

  it.each([
    ['a creation time on the bill date is kept', '2024-05-01', '2024-05-01T08:15:00.123', '2024-05-01T08:15:00.123'],
    ['a creation on another day gives the bill date with that time of day', '2024-05-01', '2024-05-02T08:15:00', '2024-05-01T08:15:00'],
    ['no creation time gives midnight', '2024-05-01', null, '2024-05-01T00:00:00'],
    ['an unreadable creation time gives midnight', '2024-05-01', 'sáng nay', '2024-05-01T00:00:00'],
  ])('date: %s', (_n, date, createdAt, expected) => {
    expect(receiptTextsOfBatch(batchOf({ date, createdAt })).date).toBe(expected);
  });

  it.each([
    [100, 0, 'Tiền mặt'],
    [100, 50, 'Tiền mặt'],
    [0, 50, 'Chuyển khoản'],
    [0, 0, 'Ký gửi'],
    [-5, 0, 'Ký gửi'],
  ])('tienMat %d and kyGui %d read as %j', (tienMat, kyGui, label) => {
    expect(paymentLabelOf({ tienMat, kyGui })).toBe(label);
    expect(receiptTextsOfBatch(batchOf({ tienMat, kyGui })).paymentMethod).toBe(label);
  });

  it('gives an empty note for a bill without one', () => {
    expect(receiptTextsOfBatch(batchOf({ ghiChu: null })).ghiChu).toBe('');
  });
});

describe('phone and image name', () => {
  const sellers = [
    { id: 1, tenNguoiBan: 'Anh Tư', sdt: '0901' },
    { id: 2, tenNguoiBan: 'Anh Tư', sdt: '0902' },
    { id: 3, tenNguoiBan: 'Chị Ba' },
  ];
  it.each([
    ['Anh Tư', '0901'],
    ['anh tư', ''],
    ['Chị Ba', ''],
    ['Ai đó', ''],
  ])('seller %j has phone %j', (name, phone) => {
    expect(sellerPhone(sellers, name)).toBe(phone);
  });

  it('names the image toa_chanh_<ms>.png', () => {
    expect(batchImageName(1714550400123)).toBe('toa_chanh_1714550400123.png');
  });
});

describe('further loss of a stored bill', () => {
  it.each([
    ['what the loss holds beyond all three grades\' deductions', { truHaoTien: 60000, khongHatTruKg: 1, khongHatGia: 20000, datKg: 0, datTruKg: 2, datGia: 10000 }, 20000],
    ['nothing when the loss is only the deductions', { truHaoTien: 20000, khongHatTruKg: 1, khongHatGia: 20000 }, null],
    ['nothing for a loss of 0', { truHaoTien: 0 }, null],
    ['nothing for a loss below 0, even above negative deductions', { truHaoTien: -5, khongHatTruKg: -1, khongHatGia: 1000 }, null],
  ] as const)('is %s', (_n, over, loss) => {
    expect(furtherLossOf(batchOf({ khongHatTruKg: 0, datTruKg: 0, loaiKhacTruKg: 0, ...over }))).toBe(loss);
  });

  it('sums deducted kilograms × price over the three grades', () => {
    expect(gradeDeductionMoney(batchOf({ khongHatTruKg: 1.5, khongHatGia: 1000, datTruKg: 2, datGia: 500, loaiKhacTruKg: 3, loaiKhacGia: 100 }))).toBe(2800);
  });
});
