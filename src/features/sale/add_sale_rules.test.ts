import { describe, expect, it } from 'vitest';
import { writeJson } from '../../services/json_writer';
import {
  checkSale,
  crateBoxLabel,
  emptyAddSaleInputs,
  kgGrandTotal,
  loBadgeCrates,
  loBadgePriced,
  pricedSummaryLines,
  productKg,
  saleFieldsOf,
  saleHeadOf,
  savedBillToOffer,
  successAmountText,
  tongTien,
  MSG_NO_BUYER,
  MSG_NO_CRATES,
  MSG_NO_KG,
  type AddSaleInputs,
} from './add_sale_rules';
import { billRights } from '../bills/bill_rights';
import { lastPickableDate } from '../bills/bill_date_rules';
import { listHeaderText } from '../bills/bill_line_texts';
import { kgByProduct } from '../bills/sale_grades';
import type { CrateType } from '../bills/sale_grades';

interface Over extends Partial<Omit<AddSaleInputs, 'extraKg' | 'extraGia' | 'counts' | 'crateTypes'>> {
  extraKg?: Record<string, string>;
  extraGia?: Record<string, string>;
  counts?: Record<string, string>;
  crateTypes?: Record<string, CrateType>;
}

function inputs(o: Over = {}): AddSaleInputs {
  const e = emptyAddSaleInputs();
  return {
    ...e,
    ...o,
    extraKg: { ...e.extraKg, ...o.extraKg },
    extraGia: { ...e.extraGia, ...o.extraGia },
    counts: { ...e.counts, ...o.counts },
    crateTypes: { ...e.crateTypes, ...o.crateTypes },
  };
}

describe('totals from the field texts', () => {
  it.each([
    ['empty fields', {}, 0],
    ['freight alone', { cuocXe: '150.000' }, 150000],
    ['1.250 kg of Chanh at 12.000', { chanhKg: '1.250', chanhGia: '12.000' }, 15_000_000],
    ['kilograms without a price add nothing', { datKg: '300' }, 0],
    ['every fixed grade, an extra grade and the freight add up',
      { chanhKg: '10', chanhGia: '1.000', datKg: '20', datGia: '500', biKg: '3', biGia: '7', khacKg: '2', khacGia: '1',
        extraKg: { chanh_lo4: '4' }, extraGia: { chanh_lo4: '2.500' }, cuocXe: '50' },
      10_000 + 10_000 + 21 + 2 + 10_000 + 50],
    ['a text that is not a number reads 0', { chanhKg: 'abc', chanhGia: '12.000' }, 0],
    ['crate counts do not count', { counts: { khong_hat: '3' } }, 0],
  ])('%s', (_n, o, total) => {
    expect(tongTien(inputs(o as Over))).toBe(total);
  });

  it.each([
    ['sot_40', 3, 120],
    ['sot_30', 3, 90],
    ['sot_25', 3, 75],
    ['boc_10', 3, 30],
    ['nonsense', 3, 0],
  ])('3 crates of type %s weigh %i kg', (type, n, kg) => {
    const i = inputs({ counts: { chanh_bi: String(n) }, crateTypes: { chanh_bi: type as CrateType } });
    expect(productKg(i, 'chanh_bi')).toBe(kg);
  });

  it('lists crate kilograms in catalogue order, whatever the typing order, and ignores priced kilograms', () => {
    const i = inputs({
      chanhKg: '500',
      counts: { chanh_lo6: '1', khong_hat: '2', chanh_dat: '', chanh_bi: '4' },
      crateTypes: { chanh_lo6: 'boc_10', chanh_bi: 'sot_25' },
    });
    expect(kgByProduct((k) => productKg(i, k))).toEqual([
      { key: 'khong_hat', kg: 80 },
      { key: 'chanh_bi', kg: 100 },
      { key: 'chanh_lo6', kg: 10 },
    ]);
    expect(kgGrandTotal(i)).toBe(190);
    expect(kgGrandTotal(inputs())).toBe(0);
    expect(kgByProduct((k) => productKg(inputs(), k))).toEqual([]);
  });

  it('counts the Lổ badges of each form from its own inputs only', () => {
    const i = inputs({
      extraKg: { chanh_dep: '5', chanh_lo1: '1', chanh_lo3: '0' },
      counts: { chanh_lo2: '1', chanh_lo5: '0', chanh_dep: '4' },
    });
    expect(loBadgePriced(i)).toBe(1);
    expect(loBadgeCrates(i)).toBe(1);
  });
});

describe('summaries', () => {
  it('writes the priced summary lines in their order, with the typed other name', () => {
    const i = inputs({
      chanhKg: '1.250', chanhGia: '12.000', biKg: '40', khacKg: '2', khacGia: '3.000', loaiKhacTen: ' Chanh giấy ',
      extraKg: { chanh_lo2: '7' }, extraGia: { chanh_lo2: '1.500' },
    });
    expect(pricedSummaryLines(i).map((l) => [l.label, l.text])).toEqual([
      ['Chanh', '1.250 kg × 12.000 đ/kg = 15.000.000 ₫'],
      ['Chanh Bi', '40 kg'],
      [' Chanh giấy ', '2 kg × 3.000 đ/kg = 6.000 ₫'],
      ['Chanh Lổ 2', '7 kg × 1.500 đ/kg = 10.500 ₫'],
    ]);
    expect(pricedSummaryLines(inputs({ khacKg: '1' }))[0].label).toBe('Loại khác');
  });

  it('labels the other grade in the crate box by its trimmed name, else by the catalogue', () => {
    expect(crateBoxLabel(inputs({ loaiKhacTen: '  Chanh giấy ' }), 'loai_khac')).toBe('Chanh giấy');
    expect(crateBoxLabel(inputs({ loaiKhacTen: '   ' }), 'loai_khac')).toBe('Loại Khác');
    expect(crateBoxLabel(inputs(), 'chanh_lo3')).toBe('Chanh Lổ 3');
  });
});

describe('checks, in their order', () => {
  it.each([
    ['no buyer and no kilograms: only the buyer check', false, 'co_gia', {}, MSG_NO_BUYER],
    ['priced mode with only a freight', true, 'co_gia', { cuocXe: '100' }, MSG_NO_KG],
    ['priced mode ignores crate counts', true, 'co_gia', { counts: { khong_hat: '5' } }, MSG_NO_KG],
    ['priced mode with kilograms and no prices passes', true, 'co_gia', { extraKg: { chanh_lo6: '1' } }, null],
    ['crate mode ignores priced kilograms', true, 'khong_gia', { chanhKg: '100' }, MSG_NO_CRATES],
    ['crate mode with a count under a type that weighs nothing', true, 'khong_gia',
      { counts: { khong_hat: '5' }, crateTypes: { khong_hat: 'bad' as CrateType } }, MSG_NO_CRATES],
    ['crate mode with a count only in a Lổ grade passes', true, 'khong_gia', { counts: { chanh_lo4: '1' } }, null],
  ] as const)('%s', (_n, buyer, mode, o, msg) => {
    expect(checkSale(inputs(o as Over), mode, buyer)).toBe(msg);
  });
});

describe('request fields', () => {
  it('writes the priced fields in order as decimals, 1250 as 1250.0, and no crate counts', () => {
    const i = inputs({
      chanhKg: '1.250', chanhGia: '12.000', cuocXe: '50.000', counts: { khong_hat: '3' },
      extraKg: { chanh_dep: '5' }, extraGia: { chanh_lo6: '7' },
    });
    expect(writeJson(saleFieldsOf(i, 'co_gia'))).toBe(
      '{"sale_type":"co_gia","khong_hat_kg":1250.0,"khong_hat_gia":12000.0,"chanh_dat_kg":0.0,"chanh_dat_gia":0.0,' +
        '"chanh_bi_kg":0.0,"chanh_bi_gia":0.0,"loai_khac_kg":0.0,"loai_khac_gia":0.0,"cuoc_xe":50000.0,' +
        '"chanh_dep_kg":5.0,"chanh_dep_gia":0.0,"chanh_lo1_kg":0.0,"chanh_lo1_gia":0.0,"chanh_lo2_kg":0.0,"chanh_lo2_gia":0.0,' +
        '"chanh_lo3_kg":0.0,"chanh_lo3_gia":0.0,"chanh_lo4_kg":0.0,"chanh_lo4_gia":0.0,"chanh_lo5_kg":0.0,"chanh_lo5_gia":0.0,' +
        '"chanh_lo6_kg":0.0,"chanh_lo6_gia":7.0}',
    );
    expect(Object.keys(saleFieldsOf(i, 'co_gia'))).toHaveLength(24);
  });

  it('writes each grade\'s count under its crate type as an integer, 0 under the other three, then the freight', () => {
    const i = inputs({ counts: { chanh_bi: '3', chanh_lo1: '2' }, crateTypes: { chanh_bi: 'sot_25' }, chanhKg: '100', cuocXe: '20.000' });
    const f = saleFieldsOf(i, 'khong_gia');
    const keys = Object.keys(f);
    expect(keys).toHaveLength(46);
    expect(keys[0]).toBe('sale_type');
    expect(keys.slice(1, 5)).toEqual(['khong_hat_sot40', 'khong_hat_sot30', 'khong_hat_sot25', 'khong_hat_boc10']);
    expect(keys[keys.length - 1]).toBe('cuoc_xe');
    const json = writeJson(f);
    expect(json).toContain('"chanh_bi_sot40":0,"chanh_bi_sot30":0,"chanh_bi_sot25":3,"chanh_bi_boc10":0');
    expect(json).toContain('"chanh_lo1_sot40":2,');
    expect(json).toMatch(/"cuoc_xe":20000\.0}$/);
    expect(json).not.toContain('_kg');
  });

  it('trims the note and the other name for the head of the body', () => {
    expect(saleHeadOf(inputs({ ghiChu: '  giao sớm \n', loaiKhacTen: ' giấy ' }), 5, '2024-05-06')).toEqual({
      buyerId: 5, date: '2024-05-06', ghiChu: 'giao sớm', loaiKhacTen: 'giấy',
    });
  });
});

describe('the bill offered after a save', () => {
  const list = [
    { id: 4, buyerId: 5 }, { id: 9, buyerId: 5 }, { id: 12, buyerId: 6 }, { id: 7, buyerId: 5 },
  ];
  const ok = { ok: true, listDate: '2024-05-06', list };

  it('is the newest bill of the buyer that was not listed before', () => {
    expect(savedBillToOffer(ok, 5, '2024-05-06', new Set([4, 7, 12]))?.id).toBe(9);
  });

  it.each([
    ['the reload failed', { ...ok, ok: false }, new Set<number>()],
    ['the list shown is of another day', { ...ok, listDate: '2024-05-07' }, new Set<number>()],
    ['the buyer\'s newest bill was already listed before the save', ok, new Set([4, 7, 9, 12])],
    ['the buyer has no bill in the list', { ...ok, list: [{ id: 12, buyerId: 6 }] }, new Set<number>()],
  ])('is none when %s', (_n, outcome, before) => {
    expect(savedBillToOffer(outcome, 5, '2024-05-06', before)).toBeNull();
  });

  it.each([
    ['khong_gia', 510, '510 kg'],
    ['co_gia', 15_000_000.5, '15.000.001 ₫'],
  ])('shows the %s amount %d as %j', (mode, amount, text) => {
    expect(successAmountText(mode, amount)).toBe(text);
  });
});

describe('list and rights', () => {
  it('writes the header with the reversed date and the count', () => {
    expect(listHeaderText('Toa bán', '2024-05-06', 3)).toBe('📋 Toa bán 06/05/2024 (3)');
  });

  it.each([
    ['admin', 1, 3, { edit: true, delete: true }],
    ['user', 3, 3, { edit: true, delete: false }],
    ['user', 3, 1, { edit: false, delete: false }],
    ['user', 0, 3, { edit: false, delete: false }],
  ])('role %s, user %i, bill of user %i', (role, uid, billUid, rights) => {
    expect(billRights(role, uid, billUid)).toEqual(rights);
  });

  it.each([
    ['2024-05-06', '2024-06-30'],
    ['2024-12-31', '2025-01-31'],
    ['2024-01-15', '2024-02-29'],
  ])('the picker of %s ends on %s', (today, last) => {
    expect(lastPickableDate(today)).toBe(last);
  });
});
