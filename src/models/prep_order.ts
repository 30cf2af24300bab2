// Prep orders: the goods to prepare for a buyer on a day, their lines, and the buyers the server
// suggests for the day.

import { dbl, type JsonValue } from './json_value';
import { _toD, readRecordList, readTextOr, textFormInt, type JsonMap } from './json_read';

/** The priorities of a prep order with their labels, in this order. */
export const kPrepStatusLabels: Readonly<Record<string, string>> = Object.freeze({
  uu_tien: 'Ưu tiên',
  gap: 'Gấp',
  binh_thuong: 'Bình thường',
});

export const kPriorityKeys: readonly string[] = Object.freeze(['uu_tien', 'gap', 'binh_thuong']);

const DEFAULT_STATUS = 'binh_thuong';

function isStatusKey(v: string): boolean {
  return Object.prototype.hasOwnProperty.call(kPrepStatusLabels, v);
}

/** One line of a prep order or placeholder. */
export class PrepItem {
  constructor(
    readonly soLuong: number,
    /** Unit, "" meaning no unit. */
    readonly donVi: string,
    readonly loaiHang: string,
    readonly chatLuong: string,
  ) {}

  static fromJson(json: JsonMap): PrepItem {
    return new PrepItem(
      _toD(json.so_luong),
      readTextOr(json.don_vi, 'kg'),
      readTextOr(json.loai_hang, ''),
      readTextOr(json.chat_luong, ''),
    );
  }

  toJson(): { [key: string]: JsonValue } {
    return {
      so_luong: dbl(this.soLuong),
      don_vi: this.donVi,
      loai_hang: this.loaiHang,
      chat_luong: this.chatLuong,
    };
  }
}

/** One order of goods to prepare for a buyer on a date. */
export class PrepOrder {
  constructor(
    /** The order's server id, 0 when unreadable. */
    readonly id: number,
    /** The day "yyyy-MM-dd". */
    readonly date: string,
    readonly buyerId: number | null,
    readonly buyerName: string,
    /** A key of `kPrepStatusLabels`. */
    readonly trangThai: string,
    readonly ghiChu: string,
    /** Number of edits. */
    readonly lanSua: number,
    readonly items: PrepItem[],
  ) {}

  static fromJson(json: JsonMap): PrepOrder {
    const status = readTextOr(json.trang_thai, DEFAULT_STATUS);
    const buyer = json.buyer_id;
    const lanSua = json.lan_sua;
    return new PrepOrder(
      textFormInt(json.id) ?? 0,
      readTextOr(json.date, ''),
      buyer === null || buyer === undefined ? null : textFormInt(buyer),
      readTextOr(json.buyer_name, ''),
      isStatusKey(status) ? status : DEFAULT_STATUS,
      readTextOr(json.ghi_chu, ''),
      lanSua === null || lanSua === undefined ? 0 : (textFormInt(lanSua) ?? 0),
      readRecordList(json, 'items', PrepItem.fromJson),
    );
  }

  /** Position of the status in `kPriorityKeys`, -1 when it is none of them. */
  get priorityRank(): number {
    return kPriorityKeys.indexOf(this.trangThai);
  }

  get statusLabel(): string {
    return isStatusKey(this.trangThai) ? kPrepStatusLabels[this.trangThai] : 'Bình thường';
  }
}

/** A buyer the server proposes for the day, with no order yet, and the proposed lines. */
export class PrepPlaceholder {
  constructor(
    readonly buyerName: string,
    readonly ghiChu: string,
    readonly items: PrepItem[],
  ) {}

  static fromJson(json: JsonMap): PrepPlaceholder {
    return new PrepPlaceholder(
      readTextOr(json.buyer_name, ''),
      readTextOr(json.ghi_chu, ''),
      readRecordList(json, 'items', PrepItem.fromJson),
    );
  }
}
