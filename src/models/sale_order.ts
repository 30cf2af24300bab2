// Sale bills: one bill sold to a buyer, with its per-grade values over the eleven grade keys.

import { GradeFigures } from './grade_figures';
import { _toD, _toI, readText, readTextOr, type JsonMap } from './json_read';

/** The eleven grade keys of sale bills, in their fixed order. */
export const kProductKeys = [
  'khong_hat',
  'chanh_dep',
  'chanh_dat',
  'chanh_bi',
  'loai_khac',
  'chanh_lo1',
  'chanh_lo2',
  'chanh_lo3',
  'chanh_lo4',
  'chanh_lo5',
  'chanh_lo6',
] as const;

export type ProductKey = (typeof kProductKeys)[number];

/** A per-grade map; read from the server it holds all eleven keys in the order of `kProductKeys`. */
export type GradeMap = ReadonlyMap<string, number>;

export interface SaleOrderFields {
  id: number;
  userId: number;
  buyerId: number;
  date: string;
  buyerName: string;
  saleType: string;
  kg: GradeMap;
  gia: GradeMap;
  tien: GradeMap;
  sot25: GradeMap;
  sot30: GradeMap;
  sot40: GradeMap;
  boc10: GradeMap;
  truKg: GradeMap;
  loaiKhacTen: string;
  cuocXe: number;
  truHaoTien: number;
  tongTien: number;
  conLai: number;
  trangThai: string;
  ghiChu: string | null;
  createdAt: string | null;
}

/** The reply's field names of one per-grade value, "<grade key>_<suffix>", in grade order. */
function gradeFields(suffix: string): readonly string[] {
  return kProductKeys.map((key) => `${key}_${suffix}`);
}

// A ledger reads hundreds of bills of 88 such fields each: their names are made once.
const KG_FIELDS = gradeFields('kg');
const GIA_FIELDS = gradeFields('gia');
const TIEN_FIELDS = gradeFields('tien');
const SOT25_FIELDS = gradeFields('sot25');
const SOT30_FIELDS = gradeFields('sot30');
const SOT40_FIELDS = gradeFields('sot40');
const BOC10_FIELDS = gradeFields('boc10');
const TRU_KG_FIELDS = gradeFields('tru_kg');

const gradeFigures = GradeFigures.over(kProductKeys);

function gradeMap(json: JsonMap, fields: readonly string[], read: (v: unknown) => number): GradeMap {
  const figures = new Array<number>(fields.length);
  for (let i = 0; i < fields.length; i++) figures[i] = read(json[fields[i]]);
  return gradeFigures(figures);
}

/** One sale bill. "co_gia": weighed with prices; "khong_gia": crate counts, priced later. */
export class SaleOrder implements SaleOrderFields {
  readonly id: number;
  readonly userId: number;
  readonly buyerId: number;
  /** Bill date "yyyy-MM-dd". */
  readonly date: string;
  readonly buyerName: string;
  readonly saleType: string;
  readonly kg: GradeMap;
  readonly gia: GradeMap;
  readonly tien: GradeMap;
  /** Number of 25-kg crates per grade. */
  readonly sot25: GradeMap;
  readonly sot30: GradeMap;
  readonly sot40: GradeMap;
  /** Number of 10-kg bags per grade. */
  readonly boc10: GradeMap;
  readonly truKg: GradeMap;
  readonly loaiKhacTen: string;
  /** Freight. */
  readonly cuocXe: number;
  /** Money deducted for loss. */
  readonly truHaoTien: number;
  /** The bill's total as the server reports it. */
  readonly tongTien: number;
  /** Part of the bill still owed. */
  readonly conLai: number;
  /** Payment state, "da_tra" when paid. */
  readonly trangThai: string;
  readonly ghiChu: string | null;
  readonly createdAt: string | null;

  private constructor(f: SaleOrderFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.buyerId = f.buyerId;
    this.date = f.date;
    this.buyerName = f.buyerName;
    this.saleType = f.saleType;
    this.kg = f.kg;
    this.gia = f.gia;
    this.tien = f.tien;
    this.sot25 = f.sot25;
    this.sot30 = f.sot30;
    this.sot40 = f.sot40;
    this.boc10 = f.boc10;
    this.truKg = f.truKg;
    this.loaiKhacTen = f.loaiKhacTen;
    this.cuocXe = f.cuocXe;
    this.truHaoTien = f.truHaoTien;
    this.tongTien = f.tongTien;
    this.conLai = f.conLai;
    this.trangThai = f.trangThai;
    this.ghiChu = f.ghiChu;
    this.createdAt = f.createdAt;
  }

  static fromJson(json: JsonMap): SaleOrder {
    return new SaleOrder({
      id: _toI(json.id),
      userId: _toI(json.user_id),
      buyerId: _toI(json.buyer_id),
      date: readTextOr(json.date, ''),
      buyerName: readTextOr(json.buyer_name, ''),
      saleType: readTextOr(json.sale_type, 'co_gia'),
      kg: gradeMap(json, KG_FIELDS, _toD),
      gia: gradeMap(json, GIA_FIELDS, _toD),
      tien: gradeMap(json, TIEN_FIELDS, _toD),
      sot25: gradeMap(json, SOT25_FIELDS, _toI),
      sot30: gradeMap(json, SOT30_FIELDS, _toI),
      sot40: gradeMap(json, SOT40_FIELDS, _toI),
      boc10: gradeMap(json, BOC10_FIELDS, _toI),
      truKg: gradeMap(json, TRU_KG_FIELDS, _toD),
      loaiKhacTen: readTextOr(json.loai_khac_ten, ''),
      cuocXe: _toD(json.cuoc_xe),
      truHaoTien: _toD(json.tru_hao_tien),
      tongTien: _toD(json.tong_tien),
      conLai: _toD(json.con_lai),
      trangThai: readTextOr(json.trang_thai, 'chua_tra'),
      ghiChu: readText(json.ghi_chu),
      createdAt: readText(json.created_at),
    });
  }

  /** Kilograms of a grade, 0 when the map has no such key. */
  toProductKg(key: string): number {
    return this.kg.get(key) ?? 0;
  }

  /** Deducted kilograms of a grade, 0 when the map has no such key. */
  toProductTruKg(key: string): number {
    return this.truKg.get(key) ?? 0;
  }

  get khongHatKg(): number { return this.kg.get('khong_hat') ?? 0; }
  get khongHatGia(): number { return this.gia.get('khong_hat') ?? 0; }
  get khongHatTien(): number { return this.tien.get('khong_hat') ?? 0; }
  get khongHatTruKg(): number { return this.truKg.get('khong_hat') ?? 0; }
  get chanhDepKg(): number { return this.kg.get('chanh_dep') ?? 0; }
  get chanhDepGia(): number { return this.gia.get('chanh_dep') ?? 0; }
  get chanhDepTien(): number { return this.tien.get('chanh_dep') ?? 0; }
  get chanhDepTruKg(): number { return this.truKg.get('chanh_dep') ?? 0; }
  get chanhDatKg(): number { return this.kg.get('chanh_dat') ?? 0; }
  get chanhDatGia(): number { return this.gia.get('chanh_dat') ?? 0; }
  get chanhDatTien(): number { return this.tien.get('chanh_dat') ?? 0; }
  get chanhDatTruKg(): number { return this.truKg.get('chanh_dat') ?? 0; }
  get chanhBiKg(): number { return this.kg.get('chanh_bi') ?? 0; }
  get chanhBiGia(): number { return this.gia.get('chanh_bi') ?? 0; }
  get chanhBiTien(): number { return this.tien.get('chanh_bi') ?? 0; }
  get chanhBiTruKg(): number { return this.truKg.get('chanh_bi') ?? 0; }
  get loaiKhacKg(): number { return this.kg.get('loai_khac') ?? 0; }
  get loaiKhacGia(): number { return this.gia.get('loai_khac') ?? 0; }
  get loaiKhacTien(): number { return this.tien.get('loai_khac') ?? 0; }
  get loaiKhacTruKg(): number { return this.truKg.get('loai_khac') ?? 0; }

  /** Entered as crate counts, to be priced later. */
  get isKhongGia(): boolean {
    return this.saleType === 'khong_gia';
  }

  /** Some grade has kilograms above 0 and a price of 0 or below. */
  get needsPriceUpdate(): boolean {
    for (const key of kProductKeys) {
      const kg = this.kg.get(key) ?? 0;
      if (kg > 0 && (this.gia.get(key) ?? 0) <= 0) return true;
    }
    return false;
  }

  /** A crate-count bill still without a price: printed on the no-price receipt. */
  get takesKhongGiaReceipt(): boolean {
    return this.isKhongGia && this.needsPriceUpdate;
  }

  /** A priced-mode bill with a missing price: marked on its card. */
  get needsPriceUpdateCoGia(): boolean {
    return !this.isKhongGia && this.needsPriceUpdate;
  }
}
