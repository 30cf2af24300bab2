// The sale grade catalogue: the eleven grades of lime on a sale bill in display order, with their
// labels, marks and colours, the seven grades whose priced inputs live in keyed maps, and the four
// crate types with their weights; and the arithmetic the entry and edit forms share: a grade's
// amount, the extra grades' and the priced bill's totals, crate kilograms and their total, the Lổ
// badges.

import { readFieldNumber } from '../../utils/input_formatters';
import { GRADE_CHANH, GRADE_CHANH_BI, GRADE_CHANH_DAT, GRADE_CHANH_DEP, GRADE_CHANH_LO, GRADE_LOAI_KHAC } from '../../app/palette';

export interface SaleProduct {
  /** Grade key used in every JSON key of a sale bill ("khong_hat_kg", "chanh_lo3_sot40", ...). */
  key: string;
  label: string;
  /** Emoji written before the label. */
  icon: string;
  /** Opaque colour as CSS hex. */
  color: string;
}

export const kProducts: readonly SaleProduct[] = [
  { key: 'khong_hat', label: 'Chanh', icon: '🟢', color: GRADE_CHANH },
  { key: 'chanh_dep', label: 'Chanh Đẹp', icon: '🟢', color: GRADE_CHANH_DEP },
  { key: 'chanh_dat', label: 'Chanh Dạt', icon: '🟡', color: GRADE_CHANH_DAT },
  { key: 'chanh_bi', label: 'Chanh Bi', icon: '🔵', color: GRADE_CHANH_BI },
  { key: 'loai_khac', label: 'Loại Khác', icon: '🟣', color: GRADE_LOAI_KHAC },
  { key: 'chanh_lo1', label: 'Chanh Lổ 1', icon: '🟤', color: GRADE_CHANH_LO[0] },
  { key: 'chanh_lo2', label: 'Chanh Lổ 2', icon: '🟤', color: GRADE_CHANH_LO[1] },
  { key: 'chanh_lo3', label: 'Chanh Lổ 3', icon: '🟤', color: GRADE_CHANH_LO[2] },
  { key: 'chanh_lo4', label: 'Chanh Lổ 4', icon: '🟤', color: GRADE_CHANH_LO[3] },
  { key: 'chanh_lo5', label: 'Chanh Lổ 5', icon: '🟤', color: GRADE_CHANH_LO[4] },
  { key: 'chanh_lo6', label: 'Chanh Lổ 6', icon: '🟤', color: GRADE_CHANH_LO[5] },
];

/** The grade keys in catalogue order (the same as the records' grade keys). */
export const SALE_GRADE_KEYS: readonly string[] = kProducts.map((p) => p.key);

/** The grades whose kilogram and price fields are held in maps keyed by grade. */
export const kExtraKeys: readonly string[] = ['chanh_dep', 'chanh_lo1', 'chanh_lo2', 'chanh_lo3', 'chanh_lo4', 'chanh_lo5', 'chanh_lo6'];

/** The four grades with fields of their own on a priced form, in the order totals and bodies take them. */
export const FIXED_PRICED_KEYS = ['khong_hat', 'chanh_dat', 'chanh_bi', 'loai_khac'] as const;
export type FixedPricedKey = (typeof FIXED_PRICED_KEYS)[number];

/** Every grade in the priced form's order: the four fixed grades, then the seven extra grades. */
export const PRICED_FORM_KEYS: readonly string[] = [...FIXED_PRICED_KEYS, ...kExtraKeys];

/** The six Lổ grades, shown in a collapsible group. */
export const LO_KEYS: readonly string[] = SALE_GRADE_KEYS.filter((k) => k.startsWith('chanh_lo'));

/** The five grades always shown. */
export const MAIN_KEYS: readonly string[] = SALE_GRADE_KEYS.filter((k) => !k.startsWith('chanh_lo'));

export type CrateType = 'sot_40' | 'sot_30' | 'sot_25' | 'boc_10';

/** Kilograms of one crate of each type. */
export const kCrateKg: Readonly<Record<CrateType, number>> = { sot_40: 40, sot_30: 30, sot_25: 25, boc_10: 10 };

export const DEFAULT_CRATE_TYPE: CrateType = 'sot_40';

/** The crate types in the selector's order, with their labels and the suffix of their JSON count key. */
export const CRATE_TYPES: readonly { type: CrateType; label: string; suffix: string }[] = [
  { type: 'sot_40', label: 'Sọt 40kg', suffix: 'sot40' },
  { type: 'sot_30', label: 'Sọt 30kg', suffix: 'sot30' },
  { type: 'sot_25', label: 'Sọt 25kg', suffix: 'sot25' },
  { type: 'boc_10', label: 'Bọc 10kg', suffix: 'boc10' },
];

/** The JSON suffixes of the crate counts, in the order a body writes them. */
export const CRATE_SUFFIXES: readonly string[] = CRATE_TYPES.map((c) => c.suffix);

/** Weight of one crate of `type`; 0 for a type that is not in the catalogue. */
export function crateKg(type: string | undefined): number {
  const t = type ?? DEFAULT_CRATE_TYPE;
  return Object.prototype.hasOwnProperty.call(kCrateKg, t) ? kCrateKg[t as CrateType] : 0;
}

export function productOf(key: string): SaleProduct | undefined {
  return kProducts.find((p) => p.key === key);
}

/**
 * A grade's label on a stored bill (cards and unpriced receipts): the catalogue label, "Chanh Lổ " +
 * the digit for the Lổ grades, and for the other grade the bill's own name when it has one.
 */
export function billGradeLabel(key: string, loaiKhacTen: string | null | undefined): string {
  if (key === 'loai_khac') return loaiKhacTen != null && loaiKhacTen !== '' ? loaiKhacTen : 'Loại Khác';
  if (key.startsWith('chanh_lo')) return 'Chanh Lổ ' + key.slice('chanh_lo'.length);
  return productOf(key)?.label ?? key;
}

/** A map of `keys`, each to `value` (the starting texts of the keyed inputs). */
export function keyedTexts<T extends string>(keys: readonly string[], value: T): Record<string, T> {
  return Object.fromEntries(keys.map((k) => [k, value]));
}

/**
 * A crate count as typed: a plain whole number (an optional sign, no separators); empty text or
 * anything else counts 0.
 */
export function readCrateCount(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The grades whose crate kilograms (`kgOf`) are above 0, in catalogue order. */
export function kgByProduct(kgOf: (key: string) => number): { key: string; kg: number }[] {
  return SALE_GRADE_KEYS.map((key) => ({ key, kg: kgOf(key) })).filter((e) => e.kg > 0);
}

// ---- arithmetic of the entry and edit forms ---------------------------------------------------------

/** A grade's priced line as typed: kilograms and price read from their texts, and kg × price unrounded. */
export function pricedLine(kgText: string, giaText: string): { kg: number; gia: number; tien: number } {
  const kg = readFieldNumber(kgText);
  const gia = readFieldNumber(giaText);
  return { kg, gia, tien: kg * gia };
}

/** Sum of `amountOf` over the seven extra grades, in their order, from 0. */
export function extraGradesTotal(amountOf: (key: string) => number): number {
  let s = 0;
  for (const k of kExtraKeys) s += amountOf(k);
  return s;
}

/**
 * A priced bill's total before any deduction: the four fixed grades' amounts (`amountOf`) in their
 * order, then `extraTotal`, then the freight, added one after the other.
 */
export function pricedGrossTotal(amountOf: (key: FixedPricedKey) => number, extraTotal: number, cuocXe: number): number {
  return amountOf('khong_hat') + amountOf('chanh_dat') + amountOf('chanh_bi') + amountOf('loai_khac') + extraTotal + cuocXe;
}

/** Kilograms typed in a priced form (`kgOf`) over all eleven grades, in the priced form's order, from 0. */
export function pricedKgTotal(kgOf: (key: string) => number): number {
  let s = 0;
  for (const k of PRICED_FORM_KEYS) s += kgOf(k);
  return s;
}

/** Kilograms of a crate count as typed (see `readCrateCount`) in crates of `type` (0 kg each for a type not in the catalogue). */
export function cratesKg(countText: string | undefined, type: string | undefined): number {
  return readCrateCount(countText ?? '') * crateKg(type);
}

/** Sum of the crate kilograms `kgOf` over the eleven grades, in catalogue order, from 0. */
export function crateKgTotal(kgOf: (key: string) => number): number {
  let s = 0;
  for (const k of SALE_GRADE_KEYS) s += kgOf(k);
  return s;
}

/** A Lổ group's badge: how many of the six Lổ grades `counts`. */
export function loBadge(counts: (key: string) => boolean): number {
  return LO_KEYS.filter(counts).length;
}
