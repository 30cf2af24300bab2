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

/** The figures of one row of the buyer or seller list, read the same way for both. */
export interface PeopleRow {
  id: number;
  sdt: string | null;
  diaChi: string | null;
  /** Number of bills. */
  soToa: number;
  tongTien: number;
  daTra: number;
  conNo: number;
  /** Money lent. */
  muonTien: number;
  /** Number of bills without a price. */
  chuaGia: number;
}

/** What the add and edit dialogs of a person hold and send. */
export interface PersonFields {
  name: string;
  sdt: string;
  diaChi: string;
}

function readSummary(json: JsonMap): PeopleRow {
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

/** The figures both list rows carry; each side adds its person's name. */
abstract class PersonSummary implements PeopleRow {
  readonly id: number;
  readonly sdt: string | null;
  readonly diaChi: string | null;
  readonly soToa: number;
  readonly tongTien: number;
  readonly daTra: number;
  readonly conNo: number;
  readonly muonTien: number;
  readonly chuaGia: number;

  constructor(f: PeopleRow) {
    this.id = f.id;
    this.sdt = f.sdt;
    this.diaChi = f.diaChi;
    this.soToa = f.soToa;
    this.tongTien = f.tongTien;
    this.daTra = f.daTra;
    this.conNo = f.conNo;
    this.muonTien = f.muonTien;
    this.chuaGia = f.chuaGia;
  }
}

/** One row of "/api/buyers-list". */
export class BuyerSummary extends PersonSummary {
  readonly tenNguoiMua: string;

  constructor(f: PeopleRow & { tenNguoiMua: string }) {
    super(f);
    this.tenNguoiMua = f.tenNguoiMua;
  }

  static fromJson(json: JsonMap): BuyerSummary {
    return new BuyerSummary({ ...readSummary(json), tenNguoiMua: readTextOr(json.ten_nguoi_mua, '') });
  }
}

/** One row of "/api/sellers-list". */
export class SellerSummary extends PersonSummary {
  readonly tenNguoiBan: string;

  constructor(f: PeopleRow & { tenNguoiBan: string }) {
    super(f);
    this.tenNguoiBan = f.tenNguoiBan;
  }

  static fromJson(json: JsonMap): SellerSummary {
    return new SellerSummary({ ...readSummary(json), tenNguoiBan: readTextOr(json.ten_nguoi_ban, '') });
  }
}
