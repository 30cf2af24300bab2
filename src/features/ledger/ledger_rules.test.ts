import { describe, expect, it } from 'vitest';
import { batch, sale } from '../../../test/fixtures/ledger_fixture';
import {
  batchCardRows, batchMenuEntries, batchSelectable, batchShowsDebt, deleteBatchText, deleteSaleText, saleCardRows, saleMenuEntries, saleSelectable,
  saleShowsDebt, selectionSum, summaryCountText, summaryNumber, unpayText,
} from './ledger_rules';
import { batchPriceRequest, batchPriceRows, priceFieldText, salePriceFields, salePriceRequest, salePriceRows } from './ledger_price_rules';
import { writeJson } from '../../services/json_writer';

describe('which bills can be ticked', () => {
  it.each([
    ['admin, unpaid, priced, owed', 'admin', {}, true],
    ['not the administrator', 'user', {}, false],
    ['paid', 'admin', { trang_thai: 'da_tra', con_lai: 0 }, false],
    ['lacks a price', 'admin', { khong_hat_gia: 0 }, false],
    ['owes nothing', 'admin', { con_lai: 0 }, false],
  ])('sale bill: %s', (_n, role, j, want) => {
    expect(saleSelectable(role, sale(j))).toBe(want);
  });

  it.each([
    ['admin, unpaid consignment', {}, true],
    ['paid at entry in cash', { tien_mat: 500000 }, false],
    ['paid at entry by transfer', { ky_gui: 1 }, false],
    ['other grade weighed without price', { loai_khac_kg: 5, loai_khac_gia: 0 }, false],
    ['fully paid amount', { so_tien_da_tra: 2000000 }, false],
  ])('purchase bill: %s', (_n, j, want) => {
    expect(batchSelectable('admin', batch(j))).toBe(want);
  });

  it('sums the owed amounts of the ticked ids, an id without a bill adding nothing', () => {
    const bills = [sale({ id: 1, con_lai: 300000 }), sale({ id: 2, con_lai: 200000 })];
    expect(selectionSum([2, 99, 1], bills, (s) => s.conLai)).toBe(500000);
    const batches = [batch({ id: 5, tong_tien: 900000, so_tien_da_tra: 100000 })];
    expect(selectionSum([5], batches, (b) => b.tongTien - b.soTienDaTra)).toBe(800000);
  });

  it('shows "Nợ:" only on a partly paid bill', () => {
    expect(saleShowsDebt(sale({ con_lai: 400000 }))).toBe(true);
    expect(saleShowsDebt(sale())).toBe(false);
    expect(saleShowsDebt(sale({ trang_thai: 'da_tra', con_lai: 400000 }))).toBe(false);
    expect(batchShowsDebt(batch({ so_tien_da_tra: 500000 }))).toBe(true);
    expect(batchShowsDebt(batch({ so_tien_da_tra: 500000, dat_kg: 3, dat_gia: 0 }))).toBe(false);
  });
});

describe('grade rows of the cards', () => {
  it('a grade with a deduction: stored amount, then computed deduction and remainder rows', () => {
    const rows = saleCardRows(sale({ khong_hat_tien: 999999, khong_hat_tru_kg: 5 }));
    expect(rows).toEqual([
      { kind: 'grade', label: 'Chanh', kg: '100kg', price: '10.000₫', amount: '999.999₫' },
      { kind: 'deduction', kg: '🔻5kg', price: '10.000₫', amount: '-50.000₫' },
      { kind: 'remainder', kg: '95kg', price: '10.000đ', amount: '950.000đ' },
    ]);
  });

  it('an unpriced grade shows kilograms only and an unpriced deduction row', () => {
    const rows = saleCardRows(sale({ khong_hat_gia: 0, khong_hat_tru_kg: 2.5, chanh_lo3_kg: 12, chanh_lo3_gia: 5000, chanh_lo3_tien: 60000 }));
    expect(rows).toEqual([
      { kind: 'grade', label: 'Chanh', kg: '100kg', price: '', amount: '' },
      { kind: 'deductionNoPrice', text: '🔻 Trừ 2,5 kg' },
      { kind: 'grade', label: 'Chanh Lổ 3', kg: '12kg', price: '5.000₫', amount: '60.000₫' },
    ]);
  });

  it('purchase bill: deductions of a grade of 0 kg still show; the loss row shows only what exceeds them', () => {
    const rows = batchCardRows(batch({ dat_kg: 0, dat_gia: 8000, dat_tru_kg: 3, tru_hao_tien: 24000 + 10000, loai_khac_ten: '' }));
    expect(rows.map((r) => r.kind)).toEqual(['grade', 'deduction', 'remainder', 'loss']);
    expect(rows[3]).toEqual({ kind: 'loss', amount: '-10.000₫' });
    expect(batchCardRows(batch({ khong_hat_tru_kg: 2, tru_hao_tien: 40000 })).some((r) => r.kind === 'loss')).toBe(false);
  });
});

describe('bill menu', () => {
  const texts = (es: { text: string }[]) => es.map((e) => e.text);
  it('a paid sale bill for the administrator with user id 1', () => {
    expect(texts(saleMenuEntries('admin', 1, sale({ trang_thai: 'da_tra' })))).toEqual(['In toa', 'Lưu ảnh', 'Sửa giá', 'Gỡ thanh toán', 'Xóa toa']);
  });
  it('user id 2 gets no undo; a non-admin gets no delete', () => {
    expect(texts(saleMenuEntries('admin', 2, sale({ trang_thai: 'da_tra' })))).not.toContain('Gỡ thanh toán');
    expect(texts(saleMenuEntries('user', 3, sale({ khong_hat_gia: 0 })))).toEqual(['In toa', 'Lưu ảnh', 'Sửa toa', 'Nhập giá']);
  });
  it('a purchase bill paid at entry never offers the undo', () => {
    expect(texts(batchMenuEntries(1, batch({ trang_thai_thanh_toan: 'da_tra', tien_mat: 2000000 })))).toEqual(['In toa', 'Lưu ảnh', 'Sửa giá', 'Xóa toa']);
    expect(texts(batchMenuEntries(1, batch({ trang_thai_thanh_toan: 'da_tra' })))).toContain('Gỡ thanh toán');
  });
  it('confirmation texts', () => {
    expect(deleteSaleText(sale({ trang_thai: 'da_tra' }))).toBe('Xoá toa 2026-12-01 — 1.000.000₫?\n\n⚠️ Toa này đã thanh toán!');
    expect(deleteBatchText(batch())).toBe('Xoá toa Anh Tư - 2026-12-01?');
    expect(unpayText('Chị Lan', '2026-12-01')).toBe('Gỡ thanh toán toa Chị Lan - 2026-12-01?\n\nToa sẽ chuyển về trạng thái chưa thanh toán.');
  });
  it.each([
    ['a figure sent as text', summaryNumber('1500000'), 1500000],
    ['an unreadable figure as 0', summaryNumber('abc'), 0],
    ['a missing figure as 0', summaryNumber(undefined), 0],
    ['a count as it came', summaryCountText(4), '4'],
    ['a missing count as "0"', summaryCountText(undefined), '0'],
  ])('summary figures are read leniently: %s', (_what, read, want) => {
    expect(read).toBe(want);
  });
});

describe('price entry', () => {
  it('offers every weighed grade; fields start with the grouped price or empty', () => {
    const s = sale({ khong_hat_gia: 12000, chanh_bi_kg: 30, chanh_bi_gia: 0 });
    const rows = salePriceRows(s);
    expect(rows.map((r) => [r.key, r.label, r.kg])).toEqual([['khong_hat', 'Chanh', 100], ['chanh_bi', 'Chanh bi', 30]]);
    expect(rows.map((r) => priceFieldText(r.price))).toEqual(['12.000', '']);
    expect(priceFieldText(1000000)).toBe('1.000.000');
  });

  it('sends "<key>_gia" then "<key>_kg" per row after the four leading keys; an emptied field sends 0', () => {
    const s = sale({ id: 9, ghi_chu: null, loai_khac_ten: 'Chanh xanh', chanh_bi_kg: 30 });
    const rows = salePriceRows(s);
    const req = salePriceRequest(4, s, rows, { khong_hat: '12.500', chanh_bi: '' });
    expect(req).toMatchObject({ buyerId: 4, date: '2026-12-01', ghiChu: '', id: 9, loaiKhacTen: 'Chanh xanh' });
    expect(writeJson(Object.fromEntries(salePriceFields(rows, { khong_hat: '12.500', chanh_bi: '' })))).toBe(
      '{"khong_hat_gia":12500.0,"khong_hat_kg":100.0,"chanh_bi_gia":0.0,"chanh_bi_kg":30.0}');
  });

  it('a purchase bill offers at most Chanh Xô and Chanh Dạt; the other grade alone opens nothing', () => {
    expect(batchPriceRows(batch({ dat_kg: 10 })).map((r) => r.label)).toEqual(['Chanh Xô', 'Chanh Dạt']);
    expect(batchPriceRows(batch({ khong_hat_kg: 0, loai_khac_kg: 5 }))).toEqual([]);
  });

  it('a purchase price save keeps the bill\'s other values', () => {
    const b = batch({ dat_kg: 10, dat_gia: 0, khong_hat_tru_kg: 2, tru_hao_tien: 40000, loai_khac_kg: 3, loai_khac_gia: 7000, loai_khac_ten: 'Xanh', ghi_chu: 'n' });
    const rows = batchPriceRows(b).filter((r) => r.key === 'chanh_dat');
    const req = batchPriceRequest(b, rows, { chanh_dat: '9.000' });
    expect(req).toMatchObject({ khongHatGia: 20000, datGia: 9000, khongHatTruKg: 2, truHaoTien: 40000, loaiKhacKg: 3, loaiKhacGia: 7000, loaiKhacTen: 'Xanh', ghiChu: 'n', tienMat: 0, kyGui: 0 });
  });

  // The deducted kilograms are charged at the new price, the further loss stays, and a bill paid at
  // entry is paid its new total.
  it.each([
    ['unpriced, 5 kg deducted, priced 21.000', { khong_hat_gia: 0, khong_hat_tru_kg: 5, tru_hao_tien: 0 }, '21.000', { truHaoTien: 105000, tienMat: 0, kyGui: 0 }, 1995000],
    ['further loss of 50.000 kept on a new price', { khong_hat_gia: 10000, khong_hat_tru_kg: 10, tru_hao_tien: 150000 }, '12.000', { truHaoTien: 170000, tienMat: 0, kyGui: 0 }, 1030000],
    ['a loss below the deductions\' money counts no further loss', { khong_hat_gia: 10000, khong_hat_tru_kg: 10, tru_hao_tien: 30000 }, '12.000', { truHaoTien: 120000 }, 1080000],
    ['paid in cash at entry', { khong_hat_gia: 10000, tien_mat: 1000000, ky_gui: 0 }, '15.000', { truHaoTien: 0, tienMat: 1500000, kyGui: 0 }, 1500000],
    ['paid in cash and by transfer: cash takes the total', { khong_hat_gia: 10000, tien_mat: 500000, ky_gui: 500000 }, '15.000', { tienMat: 1500000, kyGui: 0 }, 1500000],
    ['paid by transfer at entry, with a deduction', { khong_hat_gia: 0, khong_hat_tru_kg: 5, ky_gui: 1 }, '21.000', { truHaoTien: 105000, tienMat: 0, kyGui: 1995000 }, 1995000],
  ] as const)('%s', (_name, j, price, want, total) => {
    const b = batch(j);
    const req = batchPriceRequest(b, batchPriceRows(b), { khong_hat: price });
    expect(req).toMatchObject(want);
    expect(req.khongHatKg * req.khongHatGia + req.datKg * req.datGia + req.loaiKhacKg * req.loaiKhacGia - req.truHaoTien).toBe(total);
  });
});
