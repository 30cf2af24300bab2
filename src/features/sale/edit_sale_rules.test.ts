import { describe, expect, it } from 'vitest';
import { SaleOrder } from '../../models/sale_order';
import type { JsonMap } from '../../models/json_read';
import { saleBody } from '../../services/api_bills';
import { writeJson } from '../../services/json_writer';
import {
  checkEditSale, crateBoxRows, detectCrate, editSaleArgsOf, editSaleStartOf, emptyEditSaleInputs,
  kgGrandTotal, loBadgeCrates, netChipKg, plainKg, pricedSummary, productKg, pickCrateType, keptShown,
  tongTienCoGia, truncKg, type EditSaleInputs, type EditSaleMode,
} from './edit_sale_rules';
import { loBadgePriced } from './add_sale_rules';
import { editPickerInitial } from '../bills/bill_date_rules';
import { deductionLines } from '../bills/bill_line_texts';

const GRADES = ['khong_hat', 'chanh_dep', 'chanh_dat', 'chanh_bi', 'loai_khac', 'chanh_lo1', 'chanh_lo2', 'chanh_lo3', 'chanh_lo4', 'chanh_lo5', 'chanh_lo6'];
const EXTRA = ['chanh_dep', 'chanh_lo1', 'chanh_lo2', 'chanh_lo3', 'chanh_lo4', 'chanh_lo5', 'chanh_lo6'];

/** A stored bill as the server sends it: every per-grade key 0 unless given. */
function bill(over: JsonMap = {}): SaleOrder {
  const json: JsonMap = { id: 41, user_id: 3, buyer_id: 7, date: '2024-05-06', buyer_name: 'Chị Hai', sale_type: 'co_gia', loai_khac_ten: '', cuoc_xe: 0, tru_hao_tien: 0, ghi_chu: null };
  for (const g of GRADES) for (const s of ['kg', 'gia', 'tien', 'sot40', 'sot30', 'sot25', 'boc10', 'tru_kg']) json[`${g}_${s}`] = 0;
  return SaleOrder.fromJson({ ...json, ...over });
}

const inputs = (over: Partial<EditSaleInputs> = {}): EditSaleInputs => ({ ...emptyEditSaleInputs(), ...over });
const withGrade = (field: 'counts' | 'crateTypes' | 'extraTruKg' | 'extraKg' | 'extraGia', values: Record<string, string>, base = inputs()): EditSaleInputs => ({
  ...base,
  [field]: { ...base[field], ...values },
});

describe('opening a priced bill', () => {
  const s = bill({
    khong_hat_kg: 1234.5, khong_hat_gia: 12000, khong_hat_tru_kg: 2.5,
    chanh_dat_kg: '300', chanh_dat_gia: 0,
    chanh_dep_kg: 5, chanh_dep_gia: 15000, chanh_dep_tru_kg: 0.25,
    chanh_lo3_kg: 10,
    loai_khac_ten: ' Chanh ta ', cuoc_xe: 50000, tru_hao_tien: 12345.6, ghi_chu: 'Giao sáng',
    chanh_bi_sot40: 4,
  });
  const st = editSaleStartOf(s);

  it('fills values above 0 through formatKg and formatMoney and leaves zeros empty', () => {
    expect(st.saleType).toBe('co_gia');
    expect(st.date).toBe('2024-05-06');
    const i = st.inputs;
    expect([i.chanhKg, i.chanhGia, i.chanhTruKg]).toEqual(['1.234,5', '12.000', '2,5']);
    expect([i.datKg, i.datGia, i.datTruKg]).toEqual(['300', '', '']);
    expect([i.biKg, i.biGia, i.khacKg, i.khacGia]).toEqual(['', '', '', '']);
    expect([i.extraKg.chanh_dep, i.extraGia.chanh_dep, i.extraTruKg.chanh_dep]).toEqual(['5', '15.000', '0,25']);
    expect(i.extraKg.chanh_lo3).toBe('10');
    expect(i.extraGia.chanh_lo3).toBe('');
    expect([i.cuocXe, i.truHaoTien, i.ghiChu, i.loaiKhacTen]).toEqual(['50.000', '12.346', 'Giao sáng', ' Chanh ta ']);
  });

  it('does not load crate counts of a priced bill and opens the Lổ group when a Lổ grade has kg', () => {
    expect(st.inputs.counts.chanh_bi).toBe('');
    expect(st.inputs.crateTypes.chanh_bi).toBe('sot_40');
    expect(st.loExpanded).toBe(true);
    expect(st.loExpandedKhongGia).toBe(false);
    expect(editSaleStartOf(bill({ chanh_dep_kg: 5 })).loExpanded).toBe(false);
  });

  it('shows the summary line of the opened values', () => {
    const chanh = pricedSummary(st.inputs).find((e) => e.key === 'khong_hat')!;
    expect(chanh.line).toBe('1.234,5 kg × 12.000 đ/kg = 14.814.000 ₫');
    expect(pricedSummary(st.inputs).find((e) => e.key === 'loai_khac')!.label).toBe(' Chanh ta ');
  });

  it('opens a bill without note with an empty note', () => {
    expect(editSaleStartOf(bill()).inputs.ghiChu).toBe('');
  });
});

describe('opening a crate bill', () => {
  it.each([
    ['three 30-kg crates', { sot_40: 0, sot_30: 3, sot_25: 0, boc_10: 0 }, 'sot_30', '3', {}],
    ['only bags', { sot_40: 0, sot_30: 0, sot_25: 0, boc_10: 4 }, 'boc_10', '4', {}],
    ['no crates', { sot_40: 0, sot_30: 0, sot_25: 0, boc_10: 0 }, 'sot_40', '', {}],
    ['40-kg crates and bags', { sot_40: 12, sot_30: 0, sot_25: 0, boc_10: 3 }, 'sot_40', '12', { boc_10: 3 }],
    ['25-kg crates first, then bags', { sot_40: 0, sot_30: 0, sot_25: 2, boc_10: 1 }, 'sot_25', '2', { boc_10: 1 }],
    ['a negative count holds nothing', { sot_40: -2, sot_30: 5, sot_25: 0, boc_10: 0 }, 'sot_30', '5', {}],
  ])('%s', (_name, counts, type, count, kept) => {
    expect(detectCrate(counts)).toEqual({ type, count, kept });
  });

  const s = bill({
    sale_type: 'khong_gia',
    khong_hat_kg: 480, khong_hat_gia: 12000, khong_hat_sot40: 12, khong_hat_boc10: 3,
    chanh_bi_sot30: 3, chanh_bi_tru_kg: 1.5, chanh_lo2_tru_kg: 2, tru_hao_tien: 20000,
  });
  const st = editSaleStartOf(s);

  it('fills types, counts and deductions and leaves kilograms and prices unloaded', () => {
    const i = st.inputs;
    expect(st.saleType).toBe('khong_gia');
    expect([i.crateTypes.khong_hat, i.counts.khong_hat]).toEqual(['sot_40', '12']);
    expect([i.crateTypes.chanh_bi, i.counts.chanh_bi]).toEqual(['sot_30', '3']);
    expect(i.kept).toEqual({ khong_hat: { boc_10: 3 } });
    expect([i.chanhKg, i.chanhGia]).toEqual(['', '']);
    expect([i.biTruKg, i.extraTruKg.chanh_lo2, i.truHaoTien]).toEqual(['1,5', '2', '20.000']);
  });

  it('opens the crate Lổ group for a Lổ grade with crates or only a deduction', () => {
    expect(st.loExpandedKhongGia).toBe(true);
    expect(st.loExpanded).toBe(false);
    expect(editSaleStartOf(bill({ sale_type: 'khong_gia', chanh_lo5_boc10: 1 })).loExpandedKhongGia).toBe(true);
    expect(editSaleStartOf(bill({ sale_type: 'khong_gia', chanh_dep_sot40: 1 })).loExpandedKhongGia).toBe(false);
  });
});

describe('crate kilograms with deductions', () => {
  const twoGrades = (truA: string, truB: string) =>
    withGrade('extraTruKg', { chanh_dep: truB }, inputs({ counts: { ...emptyEditSaleInputs().counts, khong_hat: '2', chanh_dep: '2' }, chanhTruKg: truA }));

  it.each([
    ['two deductions of 0,5 take 1 kg off the sum', '0,5', '0,5', 159],
    ['one deduction of 0,5 alone takes nothing', '0,5', '', 160],
    ['deductions above the crates give a negative total', '100', '80', -20],
    ['decimals that add up to a whole kilogram count as that', '0,1', '0,9', 159],
  ])('%s', (_n, a, b, total) => {
    expect(kgGrandTotal(twoGrades(a, b))).toBe(total);
  });

  it('subtracts deductions that add up to a whole kilogram despite binary noise', () => {
    expect(0.2 + 0.7 + 0.1).toBeLessThan(1);
    const i = withGrade('counts', { khong_hat: '1' }, inputs({ chanhTruKg: '0,2', datTruKg: '0,7', biTruKg: '0,1' }));
    expect(kgGrandTotal(i)).toBe(39);
    expect([truncKg(2.5), truncKg(-2.5), truncKg(0.9999)]).toEqual([2, -2, 0]);
  });

  it('shows the card chips and the box row net of the grade deduction', () => {
    const i = withGrade('counts', { chanh_dat: '3' }, inputs({ datTruKg: '2,5' }));
    expect(productKg(i, 'chanh_dat')).toBe(120);
    expect(netChipKg(i, 'chanh_dat')).toBe(118);
    expect(crateBoxRows(i)).toEqual([{ key: 'chanh_dat', label: 'Chanh Dạt', kg: 118 }]);
    expect(kgGrandTotal(i)).toBe(118);
  });

  it('counts a deduction on a grade without crates in the total only', () => {
    const i = withGrade('counts', { khong_hat: '1' }, inputs({ biTruKg: '5' }));
    expect(netChipKg(i, 'chanh_bi')).toBe(-5);
    expect(plainKg(-5)).toBe('-5 kg');
    expect(crateBoxRows(i).map((r) => r.key)).toEqual(['khong_hat']);
    expect(kgGrandTotal(i)).toBe(35);
  });

  it('rows keep their crate kg when each deduction truncates to 0, while the total drops 1 kg', () => {
    const i = twoGrades('0,5', '0,5');
    expect(crateBoxRows(i).map((r) => r.kg)).toEqual([80, 80]);
    expect(kgGrandTotal(i)).toBe(159);
  });

  it('labels the other grade with its trimmed name, "Loại Khác" for blanks', () => {
    const i = withGrade('counts', { loai_khac: '1' }, inputs({ loaiKhacTen: '  Chanh giấy ' }));
    expect(crateBoxRows(i)[0].label).toBe('Chanh giấy');
    expect(crateBoxRows({ ...i, loaiKhacTen: '   ' })[0].label).toBe('Loại Khác');
  });

  it.each([
    ['3', 'sot_25', 75],
    ['3', 'boc_10', 30],
    ['3,5', 'sot_40', 0],
    ['1.000', 'sot_40', 0],
    ['', 'sot_40', 0],
    ['2', 'thung_50', 0],
  ])('count %j of type %s gives %i kg', (count, type, kg) => {
    expect(productKg(withGrade('crateTypes', { chanh_bi: type }, withGrade('counts', { chanh_bi: count })), 'chanh_bi')).toBe(kg);
  });
});

describe('a grade holding two crate types', () => {
  const st = editSaleStartOf(bill({ sale_type: 'khong_gia', chanh_dat_sot40: 12, chanh_dat_boc10: 3 }));

  it('counts the kept bags in the chip, the box and the total', () => {
    expect(productKg(st.inputs, 'chanh_dat')).toBe(510);
    expect(crateBoxRows(st.inputs)).toEqual([{ key: 'chanh_dat', label: 'Chanh Dạt', kg: 510 }]);
    expect(kgGrandTotal(st.inputs)).toBe(510);
  });

  it('lets the kept bags pass the kilogram check when the shown count is cleared', () => {
    const cleared = withGrade('counts', { chanh_dat: '' }, st.inputs);
    expect(kgGrandTotal(cleared)).toBe(30);
    expect(checkEditSale(cleared, 'khong_gia', true)).toBeNull();
  });

  it('sends the kept bags back unchanged', () => {
    const f = editSaleArgsOf(41, 7, '2024-05-06', st.inputs, 'khong_gia').saleFields as Record<string, unknown>;
    expect([f.chanh_dat_sot40, f.chanh_dat_sot30, f.chanh_dat_sot25, f.chanh_dat_boc10]).toEqual([12, 0, 0, 3]);
  });

  // Picking a type that holds a kept count swaps it into the field; a count of 0 removes it. Each
  // step is ['pick', type] or ['type', text]; then the field, the kept line and the counts sent.
  type Op = readonly ['pick' | 'type', string];
  it.each<[string, Op[], string, string[], number[]]>([
    ['picking the bags brings their count into the field', [['pick', 'boc_10']], '3', ['12 × Sọt 40kg'], [12, 0, 0, 3]],
    ['the bags edited in turn', [['pick', 'boc_10'], ['type', '5']], '5', ['12 × Sọt 40kg'], [12, 0, 0, 5]],
    ['12 × Sọt 40kg and no bags', [['pick', 'boc_10'], ['type', '0']], '0', ['12 × Sọt 40kg'], [12, 0, 0, 0]],
    ['a removed count is not kept when swapping back', [['pick', 'boc_10'], ['type', ''], ['pick', 'sot_40']], '12', [], [12, 0, 0, 0]],
    ['swapping back and forth changes nothing', [['pick', 'boc_10'], ['pick', 'sot_40']], '12', ['3 × Bọc 10kg'], [12, 0, 0, 3]],
    ['crates cleared, then the bags picked', [['type', ''], ['pick', 'boc_10']], '3', [], [0, 0, 0, 3]],
    ['a type without a count takes the count shown', [['pick', 'sot_30']], '12', ['3 × Bọc 10kg'], [0, 12, 0, 3]],
  ])('%s', (_name, ops, field, keptLine, sent) => {
    let i = st.inputs;
    for (const [op, v] of ops) i = op === 'pick' ? pickCrateType(i, 'chanh_dat', v) : withGrade('counts', { chanh_dat: v }, i);
    expect(i.counts.chanh_dat).toBe(field);
    expect(keptShown(i, 'chanh_dat').map((k) => `${k.count} × ${k.label}`)).toEqual(keptLine);
    const f = editSaleArgsOf(41, 7, '2024-05-06', i, 'khong_gia').saleFields as Record<string, unknown>;
    expect([f.chanh_dat_sot40, f.chanh_dat_sot30, f.chanh_dat_sot25, f.chanh_dat_boc10]).toEqual(sent);
    expect(productKg(i, 'chanh_dat')).toBe(sent[0] * 40 + sent[1] * 30 + sent[2] * 25 + sent[3] * 10);
  });
});

describe('priced amounts with deductions', () => {
  it('reads 12,5 kg at 20.000 with 0,5 deducted', () => {
    const i = inputs({ chanhKg: '12,5', chanhGia: '20.000', chanhTruKg: '0,5' });
    expect(deductionLines(0.5, 20000, 250000)).toEqual({ kind: 'money', text: '🔻 0,5 kg × 20.000 đ/kg = -10.000 ₫', rest: 'Còn lại: 240.000 ₫' });
    expect(tongTienCoGia(i)).toBe(240000);
    expect(pricedSummary(i)[0]).toMatchObject({ line: '12,5 kg × 20.000 đ/kg = 250.000 ₫', deduction: { kind: 'money', rest: 'Còn lại: 240.000 ₫' } });
  });

  it('shows a deduction without price as kilograms and leaves the total unchanged', () => {
    const i = inputs({ datKg: '10', datTruKg: '2', chanhKg: '1', chanhGia: '1.000' });
    expect(pricedSummary(i)[1].deduction).toEqual({ kind: 'kg', text: '🔻 Trừ 2 kg' });
    expect(tongTienCoGia(i)).toBe(1000);
  });

  it('shows a fixed grade deduction in the summary even without kilograms', () => {
    const e = pricedSummary(inputs({ biGia: '10.000', biTruKg: '1' }))[2];
    expect(e).toMatchObject({ label: 'Chanh Bi', color: '#FF9800', line: null, deduction: { kind: 'money' } });
  });

  it('adds freight and subtracts loss money, fixed and extra deductions; may fall below 0', () => {
    const i = withGrade('extraTruKg', { chanh_lo2: '1' }, withGrade('extraGia', { chanh_lo2: '5.000' }, withGrade('extraKg', { chanh_lo2: '4' },
      inputs({ khacKg: '2', khacGia: '3.000', khacTruKg: '1', cuocXe: '10.000', truHaoTien: '2.500' }))));
    // 2×3000 + (4×5000 − 1×5000) + 10000 − 2500 − 1×3000
    expect(tongTienCoGia(i)).toBe(25500);
    expect(tongTienCoGia(inputs({ chanhKg: '1', chanhGia: '1.000', chanhTruKg: '3' }))).toBe(-2000);
    expect(deductionLines(3, 1000, 1000)).toMatchObject({ rest: 'Còn lại: -2.000 ₫' });
  });

  it('labels the other grade as typed, "Loại khác" when empty', () => {
    expect(pricedSummary(inputs({ loaiKhacTen: '' }))[3].label).toBe('Loại khác');
    expect(pricedSummary(inputs({ loaiKhacTen: '  ' }))[3].label).toBe('  ');
  });

  it('writes summary lines without price as kilograms alone and hides grades without kilograms', () => {
    const s = pricedSummary(withGrade('extraKg', { chanh_dep: '1234,56' }));
    expect(s.find((e) => e.key === 'chanh_dep')!.line).toBe('1.234,56 kg');
    expect(s.filter((e) => e.line !== null).map((e) => e.key)).toEqual(['chanh_dep']);
  });
});

describe('Lổ badges', () => {
  it('counts priced Lổ grades with kilograms only', () => {
    const i = withGrade('extraKg', { chanh_dep: '5', chanh_lo1: '2' }, withGrade('extraGia', { chanh_lo2: '10.000' }, withGrade('extraTruKg', { chanh_lo3: '1' })));
    expect(loBadgePriced(i)).toBe(1);
  });

  it('counts crate Lổ grades with crates or only a deduction', () => {
    const i = withGrade('counts', { chanh_lo1: '1', chanh_dep: '4' }, withGrade('extraTruKg', { chanh_lo4: '0,5' }));
    expect(loBadgeCrates(i)).toBe(2);
  });
});

describe('checks before a save', () => {
  it.each<[string, EditSaleInputs, EditSaleMode, boolean, string | null]>([
    ['no buyer comes first', inputs(), 'co_gia', false, 'Vui lòng chọn người mua'],
    ['priced bill with only deductions, freight and prices', inputs({ chanhGia: '1.000', chanhTruKg: '2', cuocXe: '5.000' }), 'co_gia', true, 'Nhập Kg cho ít nhất 1 loại'],
    ['priced bill with kilograms and no price', inputs({ biKg: '1' }), 'co_gia', true, null],
    ['priced bill with kg only in a closed Lổ grade', withGrade('extraKg', { chanh_lo6: '0,5' }), 'co_gia', true, null],
    ['crate bill, one bag less 9,5 kg', withGrade('crateTypes', { khong_hat: 'boc_10' }, withGrade('counts', { khong_hat: '1' }, inputs({ chanhTruKg: '9,5' }))), 'khong_gia', true, null],
    ['crate bill, one bag less 10 kg', withGrade('crateTypes', { khong_hat: 'boc_10' }, withGrade('counts', { khong_hat: '1' }, inputs({ chanhTruKg: '10' }))), 'khong_gia', true, 'Nhập số lượng cho ít nhất 1 loại'],
    ['crate bill ignores priced kilograms', inputs({ chanhKg: '100' }), 'khong_gia', true, 'Nhập số lượng cho ít nhất 1 loại'],
    ['priced bill ignores crate counts', withGrade('counts', { khong_hat: '3' }), 'co_gia', true, 'Nhập Kg cho ít nhất 1 loại'],
  ])('%s', (_n, i, mode, buyer, msg) => {
    expect(checkEditSale(i, mode, buyer)).toBe(msg);
  });
});

function bodyOf(mode: EditSaleMode, i: EditSaleInputs): Record<string, unknown> {
  const args = editSaleArgsOf(41, 7, '2024-05-06', i, mode);
  return JSON.parse(writeJson(saleBody(args, args.truKg))) as Record<string, unknown>;
}

describe('the request body', () => {
  it('sends the 40 keys of a priced bill in order', () => {
    const keys = Object.keys(bodyOf('co_gia', inputs()));
    expect(keys).toEqual([
      'date', 'buyer_id', 'loai_khac_ten', 'ghi_chu', 'sale_type',
      'khong_hat_kg', 'khong_hat_gia', 'chanh_dat_kg', 'chanh_dat_gia', 'chanh_bi_kg', 'chanh_bi_gia', 'loai_khac_kg', 'loai_khac_gia',
      'cuoc_xe', 'tru_hao_tien',
      ...EXTRA.flatMap((k) => [`${k}_kg`, `${k}_gia`]),
      'khong_hat_tru_kg', 'chanh_dat_tru_kg', 'chanh_bi_tru_kg', 'loai_khac_tru_kg', ...EXTRA.map((k) => `${k}_tru_kg`),
    ]);
    expect(keys).toHaveLength(40);
  });

  it('sends the 62 keys of a crate bill in order', () => {
    const keys = Object.keys(bodyOf('khong_gia', inputs()));
    expect(keys).toEqual([
      'date', 'buyer_id', 'loai_khac_ten', 'ghi_chu', 'sale_type',
      ...GRADES.flatMap((g) => ['sot40', 'sot30', 'sot25', 'boc10'].map((s) => `${g}_${s}`)),
      'khong_hat_tru_kg', 'chanh_dat_tru_kg', 'chanh_bi_tru_kg', 'loai_khac_tru_kg', 'cuoc_xe', 'tru_hao_tien',
      ...EXTRA.map((k) => `${k}_tru_kg`),
    ]);
    expect(keys).toHaveLength(62);
  });

  it('writes decimals with a fraction, counts and the buyer id as integers, texts trimmed', () => {
    const i = withGrade('counts', { chanh_bi: '3' }, withGrade('crateTypes', { chanh_bi: 'sot_30' }, inputs({ ghiChu: '  giao chiều  ', loaiKhacTen: ' ', truHaoTien: '20.000', biTruKg: '1,5' })));
    const args = editSaleArgsOf(41, 7, '2024-05-06', i, 'khong_gia');
    const text = writeJson(saleBody(args, args.truKg));
    expect(text).toContain('"date":"2024-05-06","buyer_id":7,"loai_khac_ten":"","ghi_chu":"giao chiều","sale_type":"khong_gia"');
    expect(text).toContain('"chanh_bi_sot40":0,"chanh_bi_sot30":3,"chanh_bi_sot25":0,"chanh_bi_boc10":0');
    expect(text).toContain('"chanh_bi_tru_kg":1.5,"loai_khac_tru_kg":0.0,"cuoc_xe":0.0,"tru_hao_tien":20000.0,"chanh_dep_tru_kg":0.0');
    expect(args.id).toBe(41);
  });

  it('sends a priced bill with its values and no crate counts', () => {
    const b = bodyOf('co_gia', withGrade('extraKg', { chanh_lo1: '2,25' }, inputs({ chanhKg: '1.234,5', chanhGia: '12.000', datKg: '10', cuocXe: '30.000', chanhTruKg: '0,5' })));
    expect(b).toMatchObject({ khong_hat_kg: 1234.5, khong_hat_gia: 12000, chanh_dat_kg: 10, chanh_dat_gia: 0, cuoc_xe: 30000, chanh_lo1_kg: 2.25, khong_hat_tru_kg: 0.5 });
    expect(Object.keys(b).some((k) => /_(sot\d\d|boc10)$/.test(k))).toBe(false);
    expect(Object.keys(b).some((k) => k === 'tong_tien' || k.endsWith('_tien') && k !== 'tru_hao_tien')).toBe(false);
  });

  it('sends the opened bill unchanged when nothing is edited', () => {
    const s = bill({ sale_type: 'khong_gia', chanh_dat_sot40: 12, chanh_dat_boc10: 3, chanh_lo4_sot25: 2, chanh_lo4_tru_kg: 1.5, cuoc_xe: 40000, tru_hao_tien: 5000, ghi_chu: 'x' });
    const st = editSaleStartOf(s);
    const b = bodyOf(st.saleType, st.inputs);
    for (const g of GRADES) {
      for (const [suffix, map] of [['sot40', s.sot40], ['sot30', s.sot30], ['sot25', s.sot25], ['boc10', s.boc10]] as const) {
        expect(b[`${g}_${suffix}`]).toBe(map.get(g));
      }
      expect(b[`${g}_tru_kg`]).toBe(s.truKg.get(g));
    }
    expect([b.cuoc_xe, b.tru_hao_tien, b.ghi_chu]).toEqual([40000, 5000, 'x']);
  });
});

describe('the date picker', () => {
  it.each([
    ['a date inside the range', '2024-05-06', '2025-01-02', '2024-05-06'],
    ['a date before the range', '2023-12-31', '2025-01-02', '2024-01-01'],
    ['a date after the range', '2031-03-01', '2025-01-02', '2030-01-01'],
    ['the last day of the range', '2030-01-01', '2025-01-02', '2030-01-01'],
    ['a date that does not parse', 'hôm qua', '2025-01-02', '2025-01-02'],
    ['an impossible day', '2024-02-30', '2025-01-02', '2025-01-02'],
    ['an empty date, today outside the range', '', '2031-06-01', '2030-01-01'],
    ['a date-time text', '2024-05-06T08:00:00', '2025-01-02', '2024-05-06'],
  ])('%s opens on a day inside the range', (_n, date, today, initial) => {
    expect(editPickerInitial(date, today)).toBe(initial);
  });

  it('keeps an unreadable bill date in the body until a day is picked', () => {
    const st = editSaleStartOf(bill({ date: '06/05/2024' }));
    expect(st.date).toBe('06/05/2024');
    expect(editSaleArgsOf(41, 7, st.date, st.inputs, 'co_gia').date).toBe('06/05/2024');
  });
});
