// Rules of the sale-bill edit page: the inputs prefilled from the stored bill, the crate type shown for
// each grade, the amounts, crate kilograms and totals net of the deductions, the Lổ badges and the
// summary lines, the checks before a save, the request of each mode and the date picker's opening day.
//
// A grade of a crate bill may hold counts of several crate types (e.g. 12 × Sọt 40kg and 3 × Bọc
// 10kg). The form shows one type and its count; the counts of the other types are kept as stored
// (`kept`), sent back unchanged and counted in every kilogram figure. Choosing a type that holds a
// kept count lets the typed count take its place.

import { dbl, type JsonValue } from '../../services/json_writer';
import type { EditSaleArgs } from '../../services/api_bills';
import { formatKg, formatMoney } from '../../utils/format';
import { readFieldNumber } from '../../utils/input_formatters';
import {
  CRATE_TYPES, DEFAULT_CRATE_TYPE, FIXED_PRICED_KEYS, LO_KEYS, PRICED_FORM_KEYS, SALE_GRADE_KEYS, crateKg, crateKgTotal, cratesKg,
  extraGradesTotal, kExtraKeys, kgByProduct, keyedTexts, loBadge, pricedGrossTotal, pricedKgTotal, pricedLine, productOf, readCrateCount,
  type CrateType, type FixedPricedKey,
} from '../bills/sale_grades';
import { deductionLines, summaryLineText, type DeductionLines } from '../bills/bill_line_texts';
import { crateBoxLabel, emptyAddSaleInputs } from './add_sale_rules';
import { crateCountsOf, gradeValue, type SaleBillFields } from '../bills/sale_receipt_inputs';
import { BROWN, GRADE_CHANH, GRADE_CHANH_BI_EDIT, GRADE_CHANH_DAT, GRADE_CHANH_DEP, GRADE_LOAI_KHAC } from '../../app/palette';

export type EditSaleMode = 'co_gia' | 'khong_gia';

/** What the edit page reads of a stored sale bill (`SaleOrder`). */
export type EditSaleSource = Pick<
  SaleBillFields,
  'id' | 'buyerId' | 'date' | 'saleType' | 'kg' | 'gia' | 'sot25' | 'sot30' | 'sot40' | 'boc10' | 'truKg' | 'loaiKhacTen' |
  'cuocXe' | 'truHaoTien' | 'ghiChu'
>;

/** Stored crate counts of one grade that the form does not show, by crate type. */
export type KeptCounts = Readonly<Partial<Record<CrateType, number>>>;

/** The texts of every input of the edit page (both modes' inputs exist; the bill's mode is shown). */
export interface EditSaleInputs {
  chanhKg: string;
  chanhGia: string;
  chanhTruKg: string;
  datKg: string;
  datGia: string;
  datTruKg: string;
  biKg: string;
  biGia: string;
  biTruKg: string;
  khacKg: string;
  khacGia: string;
  khacTruKg: string;
  loaiKhacTen: string;
  ghiChu: string;
  cuocXe: string;
  truHaoTien: string;
  /** Kilograms, price and deducted kilograms of each of `kExtraKeys`. */
  extraKg: Readonly<Record<string, string>>;
  extraGia: Readonly<Record<string, string>>;
  extraTruKg: Readonly<Record<string, string>>;
  /** Crate count and crate type of each of the eleven grades. */
  counts: Readonly<Record<string, string>>;
  crateTypes: Readonly<Record<string, string>>;
  /** Per grade, the stored counts of the crate types other than the one first shown. */
  kept: Readonly<Record<string, KeptCounts>>;
}

/** Inputs with every text empty, every crate type "sot_40" and no kept counts. */
export function emptyEditSaleInputs(): EditSaleInputs {
  return {
    ...emptyAddSaleInputs(),
    chanhTruKg: '', datTruKg: '', biTruKg: '', khacTruKg: '', truHaoTien: '',
    extraTruKg: keyedTexts(kExtraKeys, ''),
    kept: {},
  };
}

// ---- reading --------------------------------------------------------------------------------------

/**
 * A kilogram figure truncated toward zero to a whole number. Sums of typed decimals carry binary
 * noise (0,1 + 0,2 + 0,7 adds up to 0.9999999999999999), so a value within a millionth below a
 * whole number counts as that whole number.
 */
export function truncKg(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const t = Math.trunc(x + (x >= 0 ? 1e-6 : -1e-6));
  return t === 0 ? 0 : t;
}

type FixedKey = FixedPricedKey;
const FIXED_KEYS = FIXED_PRICED_KEYS;
type FixedField = 'chanh' | 'dat' | 'bi' | 'khac';
const FIXED_FIELD: Record<FixedKey, FixedField> = { khong_hat: 'chanh', chanh_dat: 'dat', chanh_bi: 'bi', loai_khac: 'khac' };

function isFixed(key: string): key is FixedKey {
  return (FIXED_KEYS as readonly string[]).includes(key);
}

/** The input field names of a grade's kilograms, price and deduction. */
export type GradeInputName = keyof Pick<
  EditSaleInputs,
  'chanhKg' | 'chanhGia' | 'chanhTruKg' | 'datKg' | 'datGia' | 'datTruKg' | 'biKg' | 'biGia' | 'biTruKg' | 'khacKg' | 'khacGia' | 'khacTruKg'
>;

/** The field names of a fixed grade's three inputs. */
export function fixedFieldsOf(key: FixedKey): { kg: GradeInputName; gia: GradeInputName; truKg: GradeInputName } {
  const f = FIXED_FIELD[key];
  return { kg: `${f}Kg`, gia: `${f}Gia`, truKg: `${f}TruKg` } as { kg: GradeInputName; gia: GradeInputName; truKg: GradeInputName };
}

/** The texts of a grade's kilograms, price and deduction, whichever way the page holds them. */
export function gradeTexts(i: EditSaleInputs, key: string): { kg: string; gia: string; truKg: string } {
  if (isFixed(key)) {
    const f = fixedFieldsOf(key);
    return { kg: i[f.kg], gia: i[f.gia], truKg: i[f.truKg] };
  }
  return { kg: i.extraKg[key] ?? '', gia: i.extraGia[key] ?? '', truKg: i.extraTruKg[key] ?? '' };
}

export interface GradeAmounts {
  kg: number;
  gia: number;
  truKg: number;
  /** kg × price, unrounded: the gross line amount. */
  tien: number;
  /** deducted kg × price, unrounded. */
  truTien: number;
}

export function gradeAmounts(i: EditSaleInputs, key: string): GradeAmounts {
  const t = gradeTexts(i, key);
  const { kg, gia, tien } = pricedLine(t.kg, t.gia);
  const truKg = readFieldNumber(t.truKg);
  return { kg, gia, truKg, tien, truTien: truKg * gia };
}

// ---- priced totals --------------------------------------------------------------------------------

/** Net amount of the seven extra grades: each grade's kg × price − deducted kg × price. */
export function extraTongTien(i: EditSaleInputs): number {
  return extraGradesTotal((k) => {
    const g = gradeAmounts(i, k);
    return g.tien - g.truKg * g.gia;
  });
}

/**
 * The priced bill's total: the fixed grades' amounts, the extra grades net, the freight added, the
 * loss money and the fixed grades' deductions subtracted, in this order. It may fall below 0.
 */
export function tongTienCoGia(i: EditSaleInputs): number {
  let total = pricedGrossTotal((key) => gradeAmounts(i, key).tien, extraTongTien(i), readFieldNumber(i.cuocXe));
  total -= readFieldNumber(i.truHaoTien);
  for (const key of FIXED_KEYS) {
    const g = gradeAmounts(i, key);
    total -= g.truKg * g.gia;
  }
  return total;
}

// ---- crate totals ---------------------------------------------------------------------------------

/** The crate counts of a grade as they will be saved: the shown count under the shown type, kept counts under the others. */
export function gradeCounts(i: EditSaleInputs, key: string): Record<CrateType, number> {
  const type = i.crateTypes[key] ?? DEFAULT_CRATE_TYPE;
  const kept = i.kept[key] ?? {};
  const out = {} as Record<CrateType, number>;
  for (const c of CRATE_TYPES) out[c.type] = c.type === type ? readCrateCount(i.counts[key] ?? '') : (kept[c.type] ?? 0);
  return out;
}

/**
 * Picks a grade's crate type. A type that holds a kept count swaps with the field: the count shown
 * stays under its old type (unless it reads 0, which removes it) and the picked type's count comes
 * into the field, so every type of the grade can be edited in turn. Any other type takes the count
 * shown, as a grade of one crate type does.
 */
export function pickCrateType(i: EditSaleInputs, key: string, type: string): EditSaleInputs {
  const old = i.crateTypes[key] ?? DEFAULT_CRATE_TYPE;
  const kept: Partial<Record<CrateType, number>> = { ...(i.kept[key] ?? {}) };
  const picked = kept[type as CrateType] ?? 0;
  if (type === old || !(picked > 0)) return { ...i, crateTypes: { ...i.crateTypes, [key]: type } };
  delete kept[type as CrateType];
  const shown = readCrateCount(i.counts[key] ?? '');
  if (shown > 0 && CRATE_TYPES.some((c) => c.type === old)) kept[old as CrateType] = shown;
  return {
    ...i,
    crateTypes: { ...i.crateTypes, [key]: type },
    counts: { ...i.counts, [key]: String(picked) },
    kept: { ...i.kept, [key]: kept },
  };
}

/** Kept counts of a grade that still apply (those under a type other than the one now chosen). */
export function keptShown(i: EditSaleInputs, key: string): { type: CrateType; label: string; count: number; kg: number }[] {
  const type = i.crateTypes[key] ?? DEFAULT_CRATE_TYPE;
  const kept = i.kept[key] ?? {};
  return CRATE_TYPES.filter((c) => c.type !== type && (kept[c.type] ?? 0) > 0).map((c) => ({
    type: c.type,
    label: c.label,
    count: kept[c.type] ?? 0,
    kg: (kept[c.type] ?? 0) * crateKg(c.type),
  }));
}

/** Crate kilograms of one grade, a whole number: the shown count × its type's weight, plus the kept counts. */
export function productKg(i: EditSaleInputs, key: string): number {
  let kg = cratesKg(i.counts[key], i.crateTypes[key] ?? DEFAULT_CRATE_TYPE);
  for (const k of keptShown(i, key)) kg += k.kg;
  return kg;
}

/** Deducted kilograms of every grade: the four fixed grades first, then the seven extra grades. */
export function truKgInOrder(i: EditSaleInputs): { key: string; kg: number }[] {
  return PRICED_FORM_KEYS.map((key) => ({ key, kg: readFieldNumber(gradeTexts(i, key).truKg) }));
}

/** Net crate kilograms of the bill: crate kilograms minus the sum of all deductions truncated once. */
export function kgGrandTotal(i: EditSaleInputs): number {
  const crates = crateKgTotal((k) => productKg(i, k));
  let t = 0;
  for (const d of truKgInOrder(i)) t += d.kg;
  const r = crates - truncKg(t);
  return r === 0 ? 0 : r;
}

/** The net chip of a crate card: crate kilograms minus the grade's deduction truncated, or null without a deduction. */
export function netChipKg(i: EditSaleInputs, key: string): number | null {
  const tru = readFieldNumber(gradeTexts(i, key).truKg);
  if (!(tru > 0)) return null;
  const r = productKg(i, key) - truncKg(tru);
  return r === 0 ? 0 : r;
}

export interface CrateBoxRow {
  key: string;
  label: string;
  /** Crate kilograms net of the grade's own truncated deduction. */
  kg: number;
}

/** The rows of "📦 Tổng Kg": grades with crate kilograms, each net of its own truncated deduction. */
export function crateBoxRows(i: EditSaleInputs): CrateBoxRow[] {
  return kgByProduct((key) => productKg(i, key)).map(({ key, kg }) => ({ key, label: crateBoxLabel(i, key), kg: netChipKg(i, key) ?? kg }));
}

/** Crate kilograms written plainly: digits without grouping, a minus sign first when negative. */
export function plainKg(n: number): string {
  return (n === 0 ? 0 : n).toString() + ' kg';
}

// ---- badges ---------------------------------------------------------------------------------------

/** Badge of the crate form's Lổ group: Lổ grades with crate kilograms or a deduction above 0. */
export function loBadgeCrates(i: EditSaleInputs): number {
  return loBadge((k) => productKg(i, k) > 0 || readFieldNumber(i.extraTruKg[k] ?? '') > 0);
}

// ---- lines ----------------------------------------------------------------------------------------

/** Colour of Chanh Bi on the edit page (the catalogue's is blue). */

/** Title and colour of a grade in the priced form. */
export function pricedTitleOf(key: string): { title: string; color: string } {
  switch (key) {
    case 'khong_hat': return { title: '🟢 Chanh', color: GRADE_CHANH };
    case 'chanh_dep': return { title: '🟢 Chanh Đẹp', color: GRADE_CHANH_DEP };
    case 'chanh_dat': return { title: '🟡 Chanh Dạt', color: GRADE_CHANH_DAT };
    case 'chanh_bi': return { title: '🟠 Chanh Bi', color: GRADE_CHANH_BI_EDIT };
    case 'loai_khac': return { title: '🟣 Loại khác', color: GRADE_LOAI_KHAC };
    default: {
      const p = productOf(key);
      return { title: p?.label ?? key, color: p?.color ?? BROWN };
    }
  }
}

export interface PricedSummaryEntry {
  key: string;
  label: string;
  color: string;
  /** The grade's line, or null when it has no kilograms. */
  line: string | null;
  deduction: DeductionLines;
}

/** The grade entries of the priced summary, in its order; only the four fixed grades carry deduction lines. */
export function pricedSummary(i: EditSaleInputs): PricedSummaryEntry[] {
  const entry = (key: string, label: string, color: string, withDeduction: boolean): PricedSummaryEntry => {
    const g = gradeAmounts(i, key);
    return {
      key, label, color,
      line: summaryLineText(g.kg, g.gia, g.tien),
      deduction: withDeduction ? deductionLines(g.truKg, g.gia, g.tien) : { kind: 'none' },
    };
  };
  return [
    entry('khong_hat', 'Chanh', GRADE_CHANH, true),
    entry('chanh_dat', 'Chanh Dạt', GRADE_CHANH_DAT, true),
    entry('chanh_bi', 'Chanh Bi', GRADE_CHANH_BI_EDIT, true),
    entry('loai_khac', i.loaiKhacTen === '' ? 'Loại khác' : i.loaiKhacTen, GRADE_LOAI_KHAC, true),
    entry('chanh_dep', 'Chanh Đẹp', GRADE_CHANH_DEP, false),
    ...LO_KEYS.map((k) => entry(k, productOf(k)!.label, productOf(k)!.color, false)),
  ];
}

// ---- opening --------------------------------------------------------------------------------------

/** The crate type a grade opens with: the first of 40-kg, 30-kg, 25-kg crates and bags with a count of at least 1. */
export function detectCrate(counts: Readonly<Record<CrateType, number>>): { type: CrateType; count: string; kept: KeptCounts } {
  const first = CRATE_TYPES.find((c) => counts[c.type] >= 1);
  if (!first) return { type: DEFAULT_CRATE_TYPE, count: '', kept: {} };
  const kept: Partial<Record<CrateType, number>> = {};
  for (const c of CRATE_TYPES) {
    if (c.type !== first.type && counts[c.type] >= 1) kept[c.type] = counts[c.type];
  }
  return { type: first.type, count: String(counts[first.type]), kept };
}

export interface EditSaleStart {
  date: string;
  saleType: EditSaleMode;
  inputs: EditSaleInputs;
  loExpanded: boolean;
  loExpandedKhongGia: boolean;
}

/** The bill's mode: "co_gia" stays priced; any other type opens the crate form. */
export function modeOf(saleType: string): EditSaleMode {
  return saleType === 'co_gia' ? 'co_gia' : 'khong_gia';
}

const kgText = (v: number): string => (v > 0 ? formatKg(v) : '');
const moneyText = (v: number): string => (v > 0 ? formatMoney(v) : '');

/** The page's state when it opens on a stored bill: values above 0 only, the bill's mode's inputs only. */
export function editSaleStartOf(s: EditSaleSource): EditSaleStart {
  const mode = modeOf(s.saleType);
  const base = emptyEditSaleInputs();
  const fixed: Partial<Record<GradeInputName, string>> = {};
  const extraKg: Record<string, string> = { ...base.extraKg };
  const extraGia: Record<string, string> = { ...base.extraGia };
  const extraTruKg: Record<string, string> = { ...base.extraTruKg };
  const counts: Record<string, string> = { ...base.counts };
  const crateTypes: Record<string, string> = { ...base.crateTypes };
  const kept: Record<string, KeptCounts> = {};

  for (const key of FIXED_KEYS) fixed[fixedFieldsOf(key).truKg] = kgText(gradeValue(s.truKg, key));
  for (const key of kExtraKeys) extraTruKg[key] = kgText(gradeValue(s.truKg, key));

  if (mode === 'co_gia') {
    for (const key of FIXED_KEYS) {
      const f = fixedFieldsOf(key);
      fixed[f.kg] = kgText(gradeValue(s.kg, key));
      fixed[f.gia] = moneyText(gradeValue(s.gia, key));
    }
    for (const key of kExtraKeys) {
      extraKg[key] = kgText(gradeValue(s.kg, key));
      extraGia[key] = moneyText(gradeValue(s.gia, key));
    }
  } else {
    for (const key of SALE_GRADE_KEYS) {
      const d = detectCrate(crateCountsOf(s, key));
      crateTypes[key] = d.type;
      counts[key] = d.count;
      if (Object.keys(d.kept).length > 0) kept[key] = d.kept;
    }
  }

  const inputs: EditSaleInputs = {
    ...base,
    ...fixed,
    loaiKhacTen: s.loaiKhacTen,
    ghiChu: s.ghiChu ?? '',
    cuocXe: moneyText(s.cuocXe),
    truHaoTien: moneyText(s.truHaoTien),
    extraKg, extraGia, extraTruKg, counts, crateTypes, kept,
  };
  const loExpanded = mode === 'co_gia' && LO_KEYS.some((k) => gradeValue(s.kg, k) > 0);
  const loExpandedKhongGia =
    mode === 'khong_gia' &&
    LO_KEYS.some((k) => {
      const c = crateCountsOf(s, k);
      return c.sot_40 + c.sot_30 + c.sot_25 + c.boc_10 > 0 || gradeValue(s.truKg, k) > 0;
    });
  return { date: s.date, saleType: mode, inputs, loExpanded, loExpandedKhongGia };
}

// ---- checks ---------------------------------------------------------------------------------------

export const MSG_NO_BUYER = 'Vui lòng chọn người mua';
export const MSG_NO_KG = 'Nhập Kg cho ít nhất 1 loại';
export const MSG_NO_CRATES = 'Nhập số lượng cho ít nhất 1 loại';
export const MSG_SAVE_REFUSED = 'Lưu không thành công, vui lòng thử lại';

/** The first check that fails, in order, or null when the bill may be sent. */
export function checkEditSale(i: EditSaleInputs, mode: EditSaleMode, buyerSelected: boolean): string | null {
  if (!buyerSelected) return MSG_NO_BUYER;
  if (mode === 'co_gia' && pricedKgTotal((k) => readFieldNumber(gradeTexts(i, k).kg)) <= 0) return MSG_NO_KG;
  if (mode === 'khong_gia' && kgGrandTotal(i) < 1) return MSG_NO_CRATES;
  return null;
}

// ---- request --------------------------------------------------------------------------------------

/** The priced mode's fields: type, the four fixed grades, freight, loss money, then the extra grades. */
export function pricedFieldMap(i: EditSaleInputs): Record<string, JsonValue> {
  const f: Record<string, JsonValue> = { sale_type: 'co_gia' };
  for (const key of FIXED_KEYS) {
    const g = gradeAmounts(i, key);
    f[`${key}_kg`] = dbl(g.kg);
    f[`${key}_gia`] = dbl(g.gia);
  }
  f.cuoc_xe = dbl(readFieldNumber(i.cuocXe));
  f.tru_hao_tien = dbl(readFieldNumber(i.truHaoTien));
  for (const key of kExtraKeys) {
    const g = gradeAmounts(i, key);
    f[`${key}_kg`] = dbl(g.kg);
    f[`${key}_gia`] = dbl(g.gia);
  }
  return f;
}

/** The crate mode's counts and fixed deductions: four counts per grade in catalogue order, then the four fixed deductions. */
export function kgLinesData(i: EditSaleInputs): Record<string, JsonValue> {
  const f: Record<string, JsonValue> = { sale_type: 'khong_gia' };
  for (const key of SALE_GRADE_KEYS) {
    const counts = gradeCounts(i, key);
    for (const c of CRATE_TYPES) f[`${key}_${c.suffix}`] = counts[c.type];
  }
  for (const key of FIXED_KEYS) f[`${key}_tru_kg`] = dbl(readFieldNumber(gradeTexts(i, key).truKg));
  return f;
}

/** The crate mode's fields: counts and fixed deductions, then freight and loss money. */
export function crateFieldMap(i: EditSaleInputs): Record<string, JsonValue> {
  return { ...kgLinesData(i), cuoc_xe: dbl(readFieldNumber(i.cuocXe)), tru_hao_tien: dbl(readFieldNumber(i.truHaoTien)) };
}

/** Deducted kilograms of all eleven grades: the four fixed grades, then the extra grades; 0 for an empty input. */
export function truKgMap(i: EditSaleInputs): Map<string, number> {
  return new Map(truKgInOrder(i).map((d) => [d.key, d.kg]));
}

/** The arguments of the save: the values of this moment. */
export function editSaleArgsOf(
  id: number,
  buyerId: number,
  date: string,
  i: EditSaleInputs,
  mode: EditSaleMode,
): EditSaleArgs {
  return {
    id,
    buyerId,
    date,
    ghiChu: i.ghiChu.trim(),
    loaiKhacTen: i.loaiKhacTen.trim(),
    saleFields: mode === 'co_gia' ? pricedFieldMap(i) : crateFieldMap(i),
    truKg: truKgMap(i),
  };
}
