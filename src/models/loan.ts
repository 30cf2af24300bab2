// Loans of sellers and buyers, buyers' adjustments, and bulk payments.

import { _toD, _toI, readIntListOrNull, readText, readTextOr, type JsonMap } from './json_read';

export type LoanType = 'buyer' | 'seller';

/**
 * Money lent to a seller (deducted when his bills are paid) or an adjustment of a buyer's account.
 * The note may begin with a marker, "[CONG_THEM]" or "[TRU_HAO]", that the ledger screens interpret.
 */
export class Loan {
  constructor(
    readonly id: number,
    /** "buyer" or "seller", as the caller gave it. */
    readonly type: string,
    readonly personName: string,
    readonly userName: string,
    readonly soTien: number,
    /** Date of the loan, "yyyy-MM-dd". */
    readonly ngayMuon: string,
    readonly ghiChu: string | null,
    /** "chua_tru" / "da_tru"; buyer additions "chua_cong" / "da_cong". */
    readonly trangThai: string,
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: JsonMap, type: string): Loan {
    return new Loan(
      _toI(json.id),
      type,
      readTextOr(json.person_name, ''),
      readTextOr(json.user_name, ''),
      _toD(json.so_tien),
      readTextOr(json.ngay_muon, ''),
      readText(json.ghi_chu),
      readTextOr(json.trang_thai, 'chua_tru'),
      readText(json.created_at),
    );
  }
}

/** One bulk payment of a buyer (sale bills) or of a seller (purchase bills). */
export class PaymentRecord {
  constructor(
    readonly id: number,
    readonly soTien: number,
    readonly ngayTra: string,
    readonly ghiChu: string | null,
    readonly paidByName: string | null,
    readonly saleIds: number[] | null,
    readonly batchIds: number[] | null,
    readonly loanIds: number[] | null,
    /** "Tiền mặt", "Chuyển khoản" or "Ký gửi". */
    readonly paymentMethod: string | null,
  ) {}

  static fromJson(json: JsonMap): PaymentRecord {
    let batchIds = readIntListOrNull(json.batch_ids);
    if (batchIds === null && json.batch_id !== undefined && json.batch_id !== null) {
      const one = _toI(json.batch_id);
      if (one !== 0) batchIds = [one];
    }
    return new PaymentRecord(
      _toI(json.id),
      _toD(json.so_tien),
      readTextOr(json.ngay_tra, ''),
      readText(json.ghi_chu),
      readText(json.paid_by_name),
      readIntListOrNull(json.sale_ids),
      batchIds,
      readIntListOrNull(json.loan_ids),
      readText(json.payment_method),
    );
  }
}
