// Buyers and sellers, and the rows of the buyer and seller lists with their bill totals.

import { _toD, _toI, readText, readTextOr, type JsonMap } from './json_read';

/** A buyer as listed by "/api/buyers". Two buyers are equal when their ids are. */
export class Buyer {
  constructor(
    readonly id: number,
    readonly tenNguoiMua: string,
    readonly sdt: string | null = null,
  ) {}

  static fromJson(json: JsonMap): Buyer {
    return new Buyer(_toI(json.id), readTextOr(json.ten_nguoi_mua, ''), readText(json.sdt));
  }

  /** Same buyer: the other value is a `Buyer` with the same id. */
  equals(other: unknown): boolean {
    return other instanceof Buyer && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }
}

/** A seller as listed by "/api/sellers". Sellers are matched by name, not by equality. */
export class Seller {
  constructor(
    readonly id: number,
    readonly tenNguoiBan: string,
    readonly sdt: string | null = null,
  ) {}

  static fromJson(json: JsonMap): Seller {
    return new Seller(_toI(json.id), readTextOr(json.ten_nguoi_ban, ''), readText(json.sdt));
  }
}

interface SummaryFields {
  id: number;
  sdt: string | null;
  diaChi: string | null;
  soToa: number;
  tongTien: number;
  daTra: number;
  conNo: number;
  muonTien: number;
  chuaGia: number;
}

function readSummary(json: JsonMap): SummaryFields {
  return {
    id: _toI(json.id),
    sdt: readText(json.sdt),
    diaChi: readText(json.dia_chi),
    soToa: _toI(json.so_toa),
    tongTien: _toD(json.tong_tien),
    daTra: _toD(json.da_tra),
    conNo: _toD(json.con_no),
    muonTien: _toD(json.muon_tien),
    chuaGia: _toI(json.chua_gia),
  };
}

/** One row of "/api/buyers-list". */
export class BuyerSummary implements SummaryFields {
  readonly id: number;
  readonly tenNguoiMua: string;
  readonly sdt: string | null;
  readonly diaChi: string | null;
  /** Number of bills. */
  readonly soToa: number;
  readonly tongTien: number;
  readonly daTra: number;
  readonly conNo: number;
  /** Money lent. */
  readonly muonTien: number;
  /** Number of bills without a price. */
  readonly chuaGia: number;

  constructor(f: SummaryFields & { tenNguoiMua: string }) {
    this.id = f.id;
    this.tenNguoiMua = f.tenNguoiMua;
    this.sdt = f.sdt;
    this.diaChi = f.diaChi;
    this.soToa = f.soToa;
    this.tongTien = f.tongTien;
    this.daTra = f.daTra;
    this.conNo = f.conNo;
    this.muonTien = f.muonTien;
    this.chuaGia = f.chuaGia;
  }

  static fromJson(json: JsonMap): BuyerSummary {
    return new BuyerSummary({ ...readSummary(json), tenNguoiMua: readTextOr(json.ten_nguoi_mua, '') });
  }
}

/** One row of "/api/sellers-list". */
export class SellerSummary implements SummaryFields {
  readonly id: number;
  readonly tenNguoiBan: string;
  readonly sdt: string | null;
  readonly diaChi: string | null;
  readonly soToa: number;
  readonly tongTien: number;
  readonly daTra: number;
  readonly conNo: number;
  readonly muonTien: number;
  readonly chuaGia: number;

  constructor(f: SummaryFields & { tenNguoiBan: string }) {
    this.id = f.id;
    this.tenNguoiBan = f.tenNguoiBan;
    this.sdt = f.sdt;
    this.diaChi = f.diaChi;
    this.soToa = f.soToa;
    this.tongTien = f.tongTien;
    this.daTra = f.daTra;
    this.conNo = f.conNo;
    this.muonTien = f.muonTien;
    this.chuaGia = f.chuaGia;
  }

  static fromJson(json: JsonMap): SellerSummary {
    return new SellerSummary({ ...readSummary(json), tenNguoiBan: readTextOr(json.ten_nguoi_ban, '') });
  }
}
