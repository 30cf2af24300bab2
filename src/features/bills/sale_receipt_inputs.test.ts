import { describe, expect, it } from 'vitest';
import {
  chanhLoReceiptItems,
  gradeValue,
  khongGiaArgs,
  receiptPhone,
  saleImageName,
  saleReceiptParams,
  takesKhongGiaReceipt,
} from './sale_receipt_inputs';
import { saleOf } from '../../../test/fixtures/sale_fixture';

describe('priced receipt texts', () => {
  it('fills the four fixed grades with "0" and empties Chanh Đẹp, the deductions, freight and loss', () => {
    const p = saleOf();
    expect(saleReceiptParams(p)).toEqual({
      date: '2024-05-06T17:30:05', buyer: 'Chị Hai',
      chanhKg: '100', chanhGia: '12.000', chanhTotal: '1.200.000',
      chanhDepKg: '', chanhDepGia: '', chanhDepTotal: '', chanhDepTruKg: '',
      datKg: '0', datGia: '0', datTotal: '0', biKg: '0', biGia: '0', biTotal: '0', khacKg: '0', khacGia: '0', khacTotal: '0',
      loaiKhacTen: '', total: '1.200.000', cuocXe: '', ghiChu: '',
      khongHatTruKg: '', chanhDatTruKg: '', chanhBiTruKg: '', loaiKhacTruKg: '', truHaoTien: '',
    });
    expect(chanhLoReceiptItems(p)).toEqual([]);
  });

  it('fills Chanh Đẹp once it has kilograms, the deductions, freight, loss and note when above 0', () => {
    const s = saleOf(
      { cuocXe: 150000, truHaoTien: 30000, ghiChu: 'giao sớm', loaiKhacTen: 'giấy ', createdAt: null },
      { chanh_dep: { kg: 5, truKg: 0.5 }, khong_hat: { kg: 1250.5, gia: 12000, tien: 15006000, truKg: 2.5 }, loai_khac: { truKg: 1 } },
    );
    const p = saleReceiptParams(s);
    expect(p).toMatchObject({
      date: '2024-05-06T00:00:00',
      chanhKg: '1.250,5', chanhDepKg: '5', chanhDepGia: '0', chanhDepTotal: '0', chanhDepTruKg: '0,5',
      khongHatTruKg: '2,5', loaiKhacTruKg: '1', cuocXe: '150.000', truHaoTien: '30.000', ghiChu: 'giao sớm', loaiKhacTen: 'giấy ',
    });
  });

  it('lists the Lổ grades with kilograms, in order, priced or not', () => {
    const s = saleOf({}, { chanh_lo3: { kg: 12 }, chanh_lo1: { kg: 2, gia: 9000, tien: 18000, truKg: 1 }, chanh_lo2: { gia: 100 } });
    expect(chanhLoReceiptItems(s)).toEqual([
      { label: 'Chanh Lổ 1', kg: '2', gia: '9.000', total: '18.000', truKg: '1' },
      { label: 'Chanh Lổ 3', kg: '12', gia: '0', total: '0', truKg: '' },
    ]);
  });
});

describe('receipt without prices', () => {
  it('writes one line per crate kind with counts, plain integers, then the total weight', () => {
    const s = saleOf({ saleType: 'khong_gia', cuocXe: 20000 }, { chanh_dat: { kg: 510, sot40: 12, boc10: 3, truKg: 4 }, chanh_lo2: { kg: 12000, sot40: 300 } });
    const a = khongGiaArgs(s);
    expect(a.items).toEqual([
      { label: 'Chanh Dạt', qty: '12', type: 'Sọt 40kg', kg: '480' },
      { label: 'Chanh Dạt', qty: '3', type: 'Bọc 10kg', kg: '30' },
      { label: 'Chanh Lổ 2', qty: '300', type: 'Sọt 40kg', kg: '12000' },
    ]);
    expect(a.totalKg).toBe('12.510');
    expect(a.cuocXe).toBe('20.000');
    expect(a.date).toBe('2024-05-06T17:30:05');
  });

  it('writes a plain weight line for a grade without counts, and names the other grade by the bill', () => {
    const named = saleOf({ saleType: 'khong_gia', loaiKhacTen: ' giấy' }, { loai_khac: { kg: 12.5 } });
    expect(khongGiaArgs(named).items).toEqual([{ label: ' giấy', qty: '12,5', type: 'kg', kg: '12,5' }]);
    const unnamed = saleOf({ saleType: 'khong_gia' }, { loai_khac: { kg: 25, sot25: 1 } });
    expect(khongGiaArgs(unnamed).items[0].label).toBe('Loại Khác');
  });

  it.each([
    ['an unpriced crate bill', 'khong_gia', { chanh_bi: { kg: 40, sot40: 1 } }, true],
    ['a crate bill priced later', 'khong_gia', { chanh_bi: { kg: 40, sot40: 1, gia: 9000 } }, false],
    ['a priced bill with a missing price', 'co_gia', { chanh_bi: { kg: 40 } }, false],
  ])('%s uses the unpriced receipt: %s', (_n, type, grades, unpriced) => {
    expect(takesKhongGiaReceipt(saleOf({ saleType: type }, grades))).toBe(unpriced);
  });
});

describe('phone and file name', () => {
  const buyers = [
    { id: 4, tenNguoiMua: 'Chị Hai', sdt: '0901' },
    { id: 5, tenNguoiMua: 'Chị Hai', sdt: '0902' },
    { id: 6, tenNguoiMua: 'Anh Ba', sdt: null },
  ];

  it('takes the phone of the bill\'s own buyer by id, not the first buyer of the same name', () => {
    expect(receiptPhone(buyers, saleOf({ buyerId: 5 }))).toBe('0902');
  });

  it.each([
    ['the buyer has no phone', 6],
    ['the buyer is not loaded', 99],
  ])('is empty when %s', (_n, id) => {
    expect(receiptPhone(buyers, saleOf({ buyerId: id }))).toBe('');
  });

  it('names the image by the time in milliseconds', () => {
    expect(saleImageName(1714990000123)).toBe('toa_ban_1714990000123.png');
  });

  it('reads per-grade values from a Map as well as from an object', () => {
    expect(gradeValue(new Map([['khong_hat', 3]]), 'khong_hat')).toBe(3);
    expect(gradeValue(new Map(), 'khong_hat')).toBe(0);
    expect(gradeValue({}, 'toString')).toBe(0);
  });
});
