// Rules of the sale-bill entry screen: reading its inputs, the amounts, crate kilograms and totals, the
// Lổ badges and summary lines, the checks before a save, the request fields of each mode, the list
// header, and which bill the success dialog offers after a save.

import { dbl, type JsonValue } from '../../services/json_writer';
import { formatKg, formatMoney } from '../../utils/format';
import { readFieldNumber } from '../../utils/input_formatters';
import { summaryLineText } from '../bills/bill_line_texts';
import {
  CRATE_TYPES,
  DEFAULT_CRATE_TYPE,
  FIXED_PRICED_KEYS,
  LO_KEYS,
  SALE_GRADE_KEYS,
  crateKg,
  crateKgTotal,
  cratesKg,
  extraGradesTotal,
  kExtraKeys,
  keyedTexts,
  loBadge,
  pricedGrossTotal,
  pricedKgTotal,
  pricedLine,
  productOf,
  readCrateCount,
  type CrateType,
} from '../bills/sale_grades';
import { GRADE_CHANH, GRADE_CHANH_BI_ENTRY, GRADE_CHANH_DAT, GRADE_CHANH_DEP, GRADE_LOAI_KHAC } from '../../app/palette';

export type SaleMode = 'co_gia' | 'khong_gia';

/** The texts of every input of the entry form (both modes side by side). */
export interface AddSaleInputs {
  chanhKg: string;
  chanhGia: string;
  datKg: string;
  datGia: string;
  biKg: string;
  biGia: string;
  khacKg: string;
  khacGia: string;
  /** The other grade's free name, shared by both modes. */
  loaiKhacTen: string;
  ghiChu: string;
  cuocXe: string;
  /** Kilograms of each of `kExtraKeys`. */
  extraKg: Readonly<Record<string, string>>;
  /** Price of each of `kExtraKeys`. */
  extraGia: Readonly<Record<string, string>>;
  /** Crate count of each of the eleven grades. */
  counts: Readonly<Record<string, string>>;
  /** Crate type of each of the eleven grades. */
  crateTypes: Readonly<Record<string, CrateType>>;
}

/** Inputs as a fresh screen has them: every text empty, every crate type "sot_40". */
export function emptyAddSaleInputs(): AddSaleInputs {
  return {
    chanhKg: '', chanhGia: '', datKg: '', datGia: '', biKg: '', biGia: '', khacKg: '', khacGia: '',
    loaiKhacTen: '', ghiChu: '', cuocXe: '',
    extraKg: keyedTexts(kExtraKeys, ''),
    extraGia: keyedTexts(kExtraKeys, ''),
    counts: keyedTexts(SALE_GRADE_KEYS, ''),
    crateTypes: keyedTexts(SALE_GRADE_KEYS, DEFAULT_CRATE_TYPE),
  };
}

/** The priced fields of one grade, whichever way the form holds them. */
export function pricedTexts(i: AddSaleInputs, key: string): { kg: string; gia: string } {
  switch (key) {
    case 'khong_hat': return { kg: i.chanhKg, gia: i.chanhGia };
    case 'chanh_dat': return { kg: i.datKg, gia: i.datGia };
    case 'chanh_bi': return { kg: i.biKg, gia: i.biGia };
    case 'loai_khac': return { kg: i.khacKg, gia: i.khacGia };
    default: return { kg: i.extraKg[key] ?? '', gia: i.extraGia[key] ?? '' };
  }
}

export interface PricedGrade {
  kg: number;
  gia: number;
  /** kg × price, unrounded. */
  tien: number;
}

export function pricedGrade(i: AddSaleInputs, key: string): PricedGrade {
  const t = pricedTexts(i, key);
  return pricedLine(t.kg, t.gia);
}

/** Sum of the amounts of the seven extra grades, in their order. */
export function extraTongTien(i: AddSaleInputs): number {
  return extraGradesTotal((k) => pricedGrade(i, k).tien);
}

/** The priced bill's total on screen: the four fixed grades, the extra grades, then the freight. */
export function tongTien(i: AddSaleInputs): number {
  return pricedGrossTotal((k) => pricedGrade(i, k).tien, extraTongTien(i), readFieldNumber(i.cuocXe));
}

/** Kilograms typed in the priced form over all eleven grades (deductions not counted). */
export function pricedKgSum(i: AddSaleInputs): number {
  return pricedKgTotal((k) => readFieldNumber(pricedTexts(i, k).kg));
}

/** Crate kilograms of one grade: its count times the weight of its crate type (0, never −0, for a type not in the catalogue). */
export function productKg(i: AddSaleInputs, key: string): number {
  const type = i.crateTypes[key] ?? DEFAULT_CRATE_TYPE;
  return crateKg(type) === 0 ? 0 : cratesKg(i.counts[key], type);
}

export function kgGrandTotal(i: AddSaleInputs): number {
  return crateKgTotal((k) => productKg(i, k));
}

/** Badge of the priced form's Lổ group: Lổ grades with kilograms above 0. */
export function loBadgePriced(i: Pick<AddSaleInputs, 'extraKg'>): number {
  return loBadge((k) => readFieldNumber(i.extraKg[k] ?? '') > 0);
}

/** Badge of the crate form's Lổ group: Lổ grades with at least 1 crate kilogram. */
export function loBadgeCrates(i: AddSaleInputs): number {
  return loBadge((k) => productKg(i, k) >= 1);
}

/** The standard material blue of Chanh Bi in the priced form. */

export interface SummaryLine {
  key: string;
  label: string;
  color: string;
  text: string;
}

/** The priced summary's lines: grades with kilograms, in the summary's order. */
export function pricedSummaryLines(i: AddSaleInputs): SummaryLine[] {
  const order: { key: string; label: string; color: string }[] = [
    { key: 'khong_hat', label: 'Chanh', color: GRADE_CHANH },
    { key: 'chanh_dep', label: 'Chanh Đẹp', color: GRADE_CHANH_DEP },
    { key: 'chanh_dat', label: 'Chanh Dạt', color: GRADE_CHANH_DAT },
    { key: 'chanh_bi', label: 'Chanh Bi', color: GRADE_CHANH_BI_ENTRY },
    { key: 'loai_khac', label: i.loaiKhacTen === '' ? 'Loại khác' : i.loaiKhacTen, color: GRADE_LOAI_KHAC },
    ...LO_KEYS.map((key) => ({ key, label: productOf(key)!.label, color: productOf(key)!.color })),
  ];
  const out: SummaryLine[] = [];
  for (const o of order) {
    const g = pricedGrade(i, o.key);
    const text = summaryLineText(g.kg, g.gia, g.tien);
    if (text !== null) out.push({ ...o, text });
  }
  return out;
}

/** Label of a grade in the crate box: the catalogue label, for the other grade its trimmed name when it has one. */
export function crateBoxLabel(i: Pick<AddSaleInputs, 'loaiKhacTen'>, key: string): string {
  if (key === 'loai_khac' && i.loaiKhacTen.trim() !== '') return i.loaiKhacTen.trim();
  return productOf(key)?.label ?? key;
}

// ---- checks -----------------------------------------------------------------------------------------

export const MSG_NO_BUYER = 'Vui lòng chọn người mua';
export const MSG_NO_KG = 'Vui lòng nhập ít nhất 1 sản phẩm (Số Kg)';
export const MSG_NO_CRATES = 'Vui lòng nhập ít nhất 1 sản phẩm';

/** The first check that fails, in order, or null when the bill may be sent. */
export function checkSale(i: AddSaleInputs, mode: SaleMode, buyerSelected: boolean): string | null {
  if (!buyerSelected) return MSG_NO_BUYER;
  if (mode === 'co_gia' && pricedKgSum(i) <= 0) return MSG_NO_KG;
  if (mode === 'khong_gia' && kgGrandTotal(i) < 1) return MSG_NO_CRATES;
  return null;
}

// ---- request ----------------------------------------------------------------------------------------

/** The priced mode's part of the body: the type, the four fixed grades, the freight, then the extras. */
export function pricedSaleFields(i: AddSaleInputs): Record<string, JsonValue> {
  const f: Record<string, JsonValue> = { sale_type: 'co_gia' };
  for (const key of FIXED_PRICED_KEYS) {
    const g = pricedGrade(i, key);
    f[`${key}_kg`] = dbl(g.kg);
    f[`${key}_gia`] = dbl(g.gia);
  }
  f.cuoc_xe = dbl(readFieldNumber(i.cuocXe));
  for (const key of kExtraKeys) {
    const g = pricedGrade(i, key);
    f[`${key}_kg`] = dbl(g.kg);
    f[`${key}_gia`] = dbl(g.gia);
  }
  return f;
}

/** The crate counts of every grade: the count under its type's suffix, 0 under the other three. */
export function kgLinesData(i: AddSaleInputs): Record<string, JsonValue> {
  const f: Record<string, JsonValue> = {};
  for (const key of SALE_GRADE_KEYS) {
    const type = i.crateTypes[key] ?? DEFAULT_CRATE_TYPE;
    const n = readCrateCount(i.counts[key] ?? '');
    for (const c of CRATE_TYPES) f[`${key}_${c.suffix}`] = c.type === type ? n : 0;
  }
  return f;
}

/** The crate mode's part of the body: the type, the crate counts, then the freight. */
export function crateSaleFields(i: AddSaleInputs): Record<string, JsonValue> {
  return { sale_type: 'khong_gia', ...kgLinesData(i), cuoc_xe: dbl(readFieldNumber(i.cuocXe)) };
}

export function saleFieldsOf(i: AddSaleInputs, mode: SaleMode): Record<string, JsonValue> {
  return mode === 'co_gia' ? pricedSaleFields(i) : crateSaleFields(i);
}

/** What a save sends besides the mode's fields. */
export interface SaleHeadArgs {
  buyerId: number;
  date: string;
  ghiChu: string;
  loaiKhacTen: string;
}

export function saleHeadOf(i: AddSaleInputs, buyerId: number, date: string): SaleHeadArgs {
  return { buyerId, date, ghiChu: i.ghiChu.trim(), loaiKhacTen: i.loaiKhacTen.trim() };
}

/**
 * Inputs after a successful save: every text cleared and every crate type back to "sot_40". A save
 * clears only what it sent or what belongs with it; the date and mode live elsewhere and stay.
 */
export function clearedInputs(): AddSaleInputs {
  return emptyAddSaleInputs();
}

// ---- after a save -----------------------------------------------------------------------------------

export const MSG_SAVE_REFUSED = 'Lưu không thành công, vui lòng thử lại';

/** The amount shown in the success dialog: money in the priced mode, crate kilograms otherwise. */
export function successAmount(i: AddSaleInputs, mode: SaleMode): number {
  return mode === 'khong_gia' ? kgGrandTotal(i) : tongTien(i);
}

export function successAmountText(mode: string, amount: number): string {
  return mode === 'khong_gia' ? formatKg(amount) + ' kg' : formatMoney(amount) + ' ₫';
}

interface ListedBill {
  id: number;
  buyerId: number;
}

/** The bill of `buyerId` with the highest id, or null; a later bill wins only with a strictly higher id. */
export function newestBillOf<T extends ListedBill>(list: readonly T[], buyerId: number): T | null {
  let best: T | null = null;
  for (const s of list) {
    if (s.buyerId !== buyerId) continue;
    if (best === null || s.id > best.id) best = s;
  }
  return best;
}

/** How the reload after a save ended. */
export interface ReloadOutcome<T> {
  /** The reload answered and its list is what the screen now shows. */
  ok: boolean;
  /** The date whose bills the screen now shows. */
  listDate: string;
  list: readonly T[];
}

/**
 * The bill to offer in the success dialog: the newest bill of the buyer in the list reloaded after
 * the save, but only one that is new. When the reload failed, when the list shown is of another date
 * than the saved bill, or when the buyer's newest bill was already listed before the save, nothing is
 * offered, so that an older bill is never printed as the new one.
 */
export function savedBillToOffer<T extends ListedBill>(
  outcome: ReloadOutcome<T>,
  buyerId: number,
  savedDate: string,
  idsBefore: ReadonlySet<number>,
): T | null {
  if (!outcome.ok || outcome.listDate !== savedDate) return null;
  const newest = newestBillOf(outcome.list, buyerId);
  if (newest === null || idsBefore.has(newest.id)) return null;
  return newest;
}
