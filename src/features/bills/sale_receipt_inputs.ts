// What the sale screens hand the receipt printer for a stored sale bill: the 27 texts of the priced
// receipt, its Lổ lines, the crate lines and total weight of the unpriced receipt, the buyer's phone,
// the image file name, and which of the two receipts a bill uses.

import { buildReceiptDate, formatKg, formatMoney } from '../../utils/format';
import type { SaleReceiptParams, LoReceiptLine } from '../../printing/receipts/sale_receipt';
import type { CrateReceiptLine } from '../../printing/receipts/khong_gia_receipt';
import { CRATE_TYPES, SALE_GRADE_KEYS, billGradeLabel, crateKg, type CrateType } from './sale_grades';
import type { SaleOrderFields } from '../../models/sale_order';
import { isFigureMap } from '../../models/grade_figures';

/** A per-grade map of a stored bill, keyed by grade key. */
export type GradeValues = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

/** The value of `key` in a per-grade map; 0 when there is no map or it has no such key. */
export function gradeValue(m: GradeValues | undefined, key: string): number {
  if (m === undefined) return 0;
  if (isFigureMap(m)) return m.get(key) ?? 0;
  const r = m as Readonly<Record<string, number>>;
  return Object.prototype.hasOwnProperty.call(r, key) ? (r[key] ?? 0) : 0;
}

/** The per-grade maps of a sale bill. */
type GradeField = 'kg' | 'gia' | 'tien' | 'sot25' | 'sot30' | 'sot40' | 'boc10' | 'truKg';

/**
 * The fields of a stored sale bill (`SaleOrder`) that the sale screens read: its per-grade maps may
 * be plain records, and the note and creation time may be left out.
 */
export type SaleBillFields = Omit<SaleOrderFields, GradeField | 'conLai' | 'trangThai' | 'ghiChu' | 'createdAt'> &
  Readonly<Record<GradeField, GradeValues>> & { ghiChu?: string | null; createdAt?: string | null };

/** The stored crate counts of one grade of a bill, by crate type. */
export function crateCountsOf(s: Pick<SaleBillFields, 'sot25' | 'sot30' | 'sot40' | 'boc10'>, key: string): Record<CrateType, number> {
  return {
    sot_40: gradeValue(s.sot40, key),
    sot_30: gradeValue(s.sot30, key),
    sot_25: gradeValue(s.sot25, key),
    boc_10: gradeValue(s.boc10, key),
  };
}

/** The fields of a buyer that the receipts read. */
export interface BuyerFields {
  id: number;
  tenNguoiMua: string;
  sdt?: string | null;
}

/** A grade with kilograms above 0 and a price of 0 or less means the bill still needs a price. */
export function needsPriceUpdate(s: Pick<SaleBillFields, 'kg' | 'gia'>): boolean {
  for (const k of SALE_GRADE_KEYS) {
    if (gradeValue(s.kg, k) > 0 && gradeValue(s.gia, k) <= 0) return true;
  }
  return false;
}

/** An unpriced crate bill: printed and saved on the receipt without prices. */
export function takesKhongGiaReceipt(s: Pick<SaleBillFields, 'saleType' | 'kg' | 'gia'>): boolean {
  return s.saleType === 'khong_gia' && needsPriceUpdate(s);
}

/** Kilograms of a bill over the eleven grades, deductions not subtracted. */
export function kgTotalFromSale(s: Pick<SaleBillFields, 'kg'>): number {
  let t = 0;
  for (const k of SALE_GRADE_KEYS) t += gradeValue(s.kg, k);
  return t;
}

const kgIf = (v: number) => (v > 0 ? formatKg(v) : '');

/** The 27 texts of the priced receipt of a bill. */
export function saleReceiptParams(s: SaleBillFields): SaleReceiptParams {
  const kg = (k: string) => gradeValue(s.kg, k);
  const gia = (k: string) => gradeValue(s.gia, k);
  const tien = (k: string) => gradeValue(s.tien, k);
  const tru = (k: string) => gradeValue(s.truKg, k);
  const dep = kg('chanh_dep') > 0;
  return {
    date: buildReceiptDate(s.date, s.createdAt),
    buyer: s.buyerName,
    chanhKg: formatKg(kg('khong_hat')),
    chanhGia: formatMoney(gia('khong_hat')),
    chanhTotal: formatMoney(tien('khong_hat')),
    chanhDepKg: dep ? formatKg(kg('chanh_dep')) : '',
    chanhDepGia: dep ? formatMoney(gia('chanh_dep')) : '',
    chanhDepTotal: dep ? formatMoney(tien('chanh_dep')) : '',
    chanhDepTruKg: kgIf(tru('chanh_dep')),
    datKg: formatKg(kg('chanh_dat')),
    datGia: formatMoney(gia('chanh_dat')),
    datTotal: formatMoney(tien('chanh_dat')),
    biKg: formatKg(kg('chanh_bi')),
    biGia: formatMoney(gia('chanh_bi')),
    biTotal: formatMoney(tien('chanh_bi')),
    khacKg: formatKg(kg('loai_khac')),
    khacGia: formatMoney(gia('loai_khac')),
    khacTotal: formatMoney(tien('loai_khac')),
    loaiKhacTen: s.loaiKhacTen,
    total: formatMoney(s.tongTien),
    cuocXe: s.cuocXe > 0 ? formatMoney(s.cuocXe) : '',
    ghiChu: s.ghiChu ?? '',
    khongHatTruKg: kgIf(tru('khong_hat')),
    chanhDatTruKg: kgIf(tru('chanh_dat')),
    chanhBiTruKg: kgIf(tru('chanh_bi')),
    loaiKhacTruKg: kgIf(tru('loai_khac')),
    truHaoTien: s.truHaoTien > 0 ? formatMoney(s.truHaoTien) : '',
  };
}

/** The Lổ lines of the priced receipt: Lổ 1 to 6 in order, those with kilograms. */
export function chanhLoReceiptItems(s: SaleBillFields): LoReceiptLine[] {
  const out: LoReceiptLine[] = [];
  for (let n = 1; n <= 6; n++) {
    const key = 'chanh_lo' + n;
    const kg = gradeValue(s.kg, key);
    if (!(kg > 0)) continue;
    out.push({
      label: 'Chanh Lổ ' + n,
      kg: formatKg(kg),
      gia: formatMoney(gradeValue(s.gia, key)),
      total: formatMoney(gradeValue(s.tien, key)),
      truKg: kgIf(gradeValue(s.truKg, key)),
    });
  }
  return out;
}

/**
 * The crate lines of one grade: one per crate type with a count, in the selector's order, else one
 * plain weight line.
 */
export function buildReceiptItems(label: string, counts: Readonly<Record<CrateType, number>>, kg: number): CrateReceiptLine[] {
  const lines: CrateReceiptLine[] = [];
  for (const c of CRATE_TYPES) {
    const n = counts[c.type];
    if (n > 0) lines.push({ label, qty: String(n), type: c.label, kg: String(n * crateKg(c.type)) });
  }
  if (lines.length === 0) lines.push({ label, qty: formatKg(kg), type: 'kg', kg: formatKg(kg) });
  return lines;
}

/** The lines of the receipt without prices: every grade with kilograms, in catalogue order. */
export function khongGiaReceiptItems(s: SaleBillFields): CrateReceiptLine[] {
  const out: CrateReceiptLine[] = [];
  for (const key of SALE_GRADE_KEYS) {
    const kg = gradeValue(s.kg, key);
    if (!(kg > 0)) continue;
    out.push(
      ...buildReceiptItems(billGradeLabel(key, s.loaiKhacTen), crateCountsOf(s, key), kg),
    );
  }
  return out;
}

/** The seven inputs of the unpriced receipt, in the printer's order (the phone is passed apart). */
export interface KhongGiaArgs {
  buyer: string;
  cuocXe: string;
  date: string;
  ghiChu: string;
  items: CrateReceiptLine[];
  totalKg: string;
}

export function khongGiaArgs(s: SaleBillFields): KhongGiaArgs {
  return {
    buyer: s.buyerName,
    cuocXe: s.cuocXe > 0 ? formatMoney(s.cuocXe) : '',
    date: buildReceiptDate(s.date, s.createdAt),
    ghiChu: s.ghiChu ?? '',
    items: khongGiaReceiptItems(s),
    totalKg: formatKg(kgTotalFromSale(s)),
  };
}

/**
 * The phone printed on a bill's receipt: that of the bill's own buyer, found by id in the loaded
 * buyers (a name may be shared by two buyers, or changed since the bill was saved); "" when the buyer
 * is not loaded or has no phone.
 */
export function receiptPhone(buyers: readonly BuyerFields[], s: Pick<SaleBillFields, 'buyerId'>): string {
  const b = buyers.find((x) => x.id === s.buyerId);
  return b?.sdt ?? '';
}

/** Gallery name of a sale bill's image: "toa_ban_" + milliseconds since 1970 + ".png". */
export function saleImageName(nowMs: number): string {
  return 'toa_ban_' + Math.trunc(nowMs) + '.png';
}
