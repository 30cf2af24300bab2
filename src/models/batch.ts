// Purchase bills (`Batch`), and the home of the data records: the others are re-exported here, all but the
// ledgers' details (ledger_detail.ts), which are built on `Batch` and imported from their own file.

import { _toD, _toI, readText, readTextOr, type JsonMap } from './json_read';

export * from './json_read';
export * from './people';
export * from './loan';
export * from './sale_order';

/** Every field of a purchase bill; the three nullable ones may be left out. */
export interface BatchInit {
  id: number;
  userId: number;
  date: string;
  nguoiBan: string;
  khongHatKg: number;
  khongHatGia: number;
  khongHatTien: number;
  datKg: number;
  datGia: number;
  datTien: number;
  truHaoKg: number;
  truHaoTien: number;
  loaiKhacKg: number;
  loaiKhacGia: number;
  loaiKhacTien: number;
  loaiKhacTen: string;
  khongHatTruKg: number;
  datTruKg: number;
  loaiKhacTruKg: number;
  tongTien: number;
  tienMat: number;
  kyGui: number;
  trangThaiThanhToan?: string | null;
  soTienDaTra: number;
  createdAt?: string | null;
  ghiChu?: string | null;
}

/** How a purchase bill was paid at entry, read from its two paid amounts (cash first, then transfer). */
export type BatchPaymentKey = 'tien_mat' | 'chuyen_khoan' | 'ky_gui';

/**
 * One purchase bill from a seller named by his name. Grades: "khong_hat" (Chanh Xô), "dat" (Chanh Dạt)
 * and "loai_khac" (named by `loaiKhacTen`). `tienMat` is paid in cash, `kyGui` by bank transfer; both 0
 * is a consignment bill.
 */
export class Batch {
  readonly id: number;
  readonly userId: number;
  /** Bill date "yyyy-MM-dd". */
  readonly date: string;
  readonly nguoiBan: string;
  readonly khongHatKg: number;
  readonly khongHatGia: number;
  readonly khongHatTien: number;
  readonly datKg: number;
  readonly datGia: number;
  readonly datTien: number;
  /** Kilograms deducted for loss. */
  readonly truHaoKg: number;
  /** Money deducted in all: the per-grade deductions plus any further loss. */
  readonly truHaoTien: number;
  readonly loaiKhacKg: number;
  readonly loaiKhacGia: number;
  readonly loaiKhacTien: number;
  readonly loaiKhacTen: string;
  readonly khongHatTruKg: number;
  readonly datTruKg: number;
  readonly loaiKhacTruKg: number;
  /** The bill's total as the server reports it. */
  readonly tongTien: number;
  readonly tienMat: number;
  readonly kyGui: number;
  /** Payment state, "da_tra" when paid. */
  readonly trangThaiThanhToan: string | null;
  readonly soTienDaTra: number;
  readonly createdAt: string | null;
  readonly ghiChu: string | null;

  constructor(f: BatchInit) {
    this.id = f.id;
    this.userId = f.userId;
    this.date = f.date;
    this.nguoiBan = f.nguoiBan;
    this.khongHatKg = f.khongHatKg;
    this.khongHatGia = f.khongHatGia;
    this.khongHatTien = f.khongHatTien;
    this.datKg = f.datKg;
    this.datGia = f.datGia;
    this.datTien = f.datTien;
    this.truHaoKg = f.truHaoKg;
    this.truHaoTien = f.truHaoTien;
    this.loaiKhacKg = f.loaiKhacKg;
    this.loaiKhacGia = f.loaiKhacGia;
    this.loaiKhacTien = f.loaiKhacTien;
    this.loaiKhacTen = f.loaiKhacTen;
    this.khongHatTruKg = f.khongHatTruKg;
    this.datTruKg = f.datTruKg;
    this.loaiKhacTruKg = f.loaiKhacTruKg;
    this.tongTien = f.tongTien;
    this.tienMat = f.tienMat;
    this.kyGui = f.kyGui;
    this.trangThaiThanhToan = f.trangThaiThanhToan ?? null;
    this.soTienDaTra = f.soTienDaTra;
    this.createdAt = f.createdAt ?? null;
    this.ghiChu = f.ghiChu ?? null;
  }

  static fromJson(json: JsonMap): Batch {
    return new Batch({
      id: _toI(json.id),
      userId: _toI(json.user_id),
      date: readTextOr(json.date, ''),
      nguoiBan: readTextOr(json.nguoi_ban, ''),
      khongHatKg: _toD(json.khong_hat_kg),
      khongHatGia: _toD(json.khong_hat_gia),
      khongHatTien: _toD(json.khong_hat_tien),
      datKg: _toD(json.dat_kg),
      datGia: _toD(json.dat_gia),
      datTien: _toD(json.dat_tien),
      truHaoKg: _toD(json.tru_hao_kg),
      truHaoTien: _toD(json.tru_hao_tien),
      loaiKhacKg: _toD(json.loai_khac_kg),
      loaiKhacGia: _toD(json.loai_khac_gia),
      loaiKhacTien: _toD(json.loai_khac_tien),
      loaiKhacTen: readTextOr(json.loai_khac_ten, ''),
      khongHatTruKg: _toD(json.khong_hat_tru_kg),
      datTruKg: _toD(json.dat_tru_kg),
      loaiKhacTruKg: _toD(json.loai_khac_tru_kg),
      tongTien: _toD(json.tong_tien),
      tienMat: _toD(json.tien_mat),
      kyGui: _toD(json.ky_gui),
      trangThaiThanhToan: readText(json.trang_thai_thanh_toan),
      soTienDaTra: _toD(json.so_tien_da_tra),
      createdAt: readText(json.created_at),
      ghiChu: readText(json.ghi_chu),
    });
  }

  /** Cash when `tienMat` is above 0, else transfer when `kyGui` is above 0, else consignment. */
  get paymentKey(): BatchPaymentKey {
    return batchPaymentKeyOf(this);
  }

  /** "Tiền mặt", "Chuyển khoản" or "Ký gửi". */
  get paymentMethodLabel(): string {
    return BATCH_PAYMENT_LABELS[this.paymentKey];
  }

  /** Still owed: the total less what was paid. */
  get conNo(): number {
    return this.tongTien - this.soTienDaTra;
  }
}

/** The payment form of a purchase bill's two paid amounts: cash first, then transfer, else consignment. */
export function batchPaymentKeyOf(b: { tienMat: number; kyGui: number }): BatchPaymentKey {
  if (b.tienMat > 0) return 'tien_mat';
  if (b.kyGui > 0) return 'chuyen_khoan';
  return 'ky_gui';
}

export const BATCH_PAYMENT_LABELS: Readonly<Record<BatchPaymentKey, string>> = {
  tien_mat: 'Tiền mặt',
  chuyen_khoan: 'Chuyển khoản',
  ky_gui: 'Ký gửi',
};
