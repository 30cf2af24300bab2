// Rules of the purchase-bill entry screen: reading its inputs, the amounts and the total, the paid
// amounts that the payment form stands for, the checks before a save, the request of a save, and the
// values (and the phone-only bill) that the success dialog prints and saves.

import { readFieldNumber } from '../../utils/input_formatters';
import type { AddBatchArgs, EditBatchArgs } from '../../services/api_bills';
import { BATCH_PAYMENT_LABELS } from '../../models/batch';
import { buildReceiptDate, formatMoney } from '../../utils/format';
import {
  paymentOption,
  sellerPhone,
  type BatchFields,
  type PaymentKey,
  type ReceiptValues,
  type SellerFields,
} from '../bills/batch_receipt_rules';

/** The texts of the entry form's inputs. */
export interface AddBatchInputs {
  xoKg: string;
  xoGia: string;
  datKg: string;
  datGia: string;
  khacKg: string;
  khacGia: string;
  loaiKhacTen: string;
  ghiChu: string;
}

export const EMPTY_ADD_INPUTS: Readonly<AddBatchInputs> = {
  xoKg: '', xoGia: '', datKg: '', datGia: '', khacKg: '', khacGia: '', loaiKhacTen: '', ghiChu: '',
};

/** The numbers of the form, read afresh from its texts. */
export interface AddBatchAmounts {
  xoKg: number;
  xoGia: number;
  datKg: number;
  datGia: number;
  khacKg: number;
  khacGia: number;
  xoTien: number;
  datTien: number;
  khacTien: number;
  tongTien: number;
}

export function addBatchAmounts(i: AddBatchInputs): AddBatchAmounts {
  const xoKg = readFieldNumber(i.xoKg);
  const xoGia = readFieldNumber(i.xoGia);
  const datKg = readFieldNumber(i.datKg);
  const datGia = readFieldNumber(i.datGia);
  const khacKg = readFieldNumber(i.khacKg);
  const khacGia = readFieldNumber(i.khacGia);
  const xoTien = xoKg * xoGia;
  const datTien = datKg * datGia;
  const khacTien = khacKg * khacGia;
  return { xoKg, xoGia, datKg, datGia, khacKg, khacGia, xoTien, datTien, khacTien, tongTien: xoTien + datTien + khacTien };
}

/** Priced: Chanh Xô or Chanh Dạt has kilograms and a price; the other grade does not count. */
export function isPriced(a: AddBatchAmounts): boolean {
  return (a.xoKg > 0 && a.xoGia > 0) || (a.datKg > 0 && a.datGia > 0);
}

/** The amounts paid at entry: the total in cash or by transfer for a priced bill, else both 0. */
export function paidAmounts(a: AddBatchAmounts, method: PaymentKey): { tienMat: number; kyGui: number } {
  if (!isPriced(a)) return { tienMat: 0, kyGui: 0 };
  if (method === 'tien_mat') return { tienMat: a.tongTien, kyGui: 0 };
  if (method === 'chuyen_khoan') return { tienMat: 0, kyGui: a.tongTien };
  return { tienMat: 0, kyGui: 0 };
}

/** The receipt's payment label: the chosen form for a priced bill, else "Ký gửi". */
export function savedPaymentLabel(a: AddBatchAmounts, method: PaymentKey): string {
  return isPriced(a) ? paymentOption(method).receiptLabel : BATCH_PAYMENT_LABELS.ky_gui;
}

export const MSG_NO_SELLER = 'Vui lòng chọn người bán';
export const MSG_NO_KG = 'Nhập Kg cho ít nhất 1 loại';
export const MSG_NO_PAYMENT = 'Vui lòng chọn hình thức thanh toán';

/** The first failed check's message, in the fixed order; null when the bill may be sent. */
export function checkAddBatch(seller: string | null, a: AddBatchAmounts, method: PaymentKey | null): string | null {
  if (seller === null || seller === '') return MSG_NO_SELLER;
  if (!(a.xoKg > 0) && !(a.datKg > 0) && !(a.khacKg > 0)) return MSG_NO_KG;
  if (method === null) return MSG_NO_PAYMENT;
  return null;
}

/** The request of a save, under the eighteen body keys in their order: what a new bill and an edit send. */
export interface BatchBody extends AddBatchArgs, EditBatchArgs {}

export const BATCH_BODY_KEYS = [
  'date', 'nguoiBan', 'khongHatKg', 'khongHatGia', 'datKg', 'datGia', 'tienMat', 'kyGui', 'truHaoKg', 'truHaoGia',
  'truHaoTien', 'loaiKhacKg', 'loaiKhacGia', 'loaiKhacTen', 'khongHatTruKg', 'datTruKg', 'loaiKhacTruKg', 'ghiChu',
] as const satisfies readonly (keyof BatchBody)[];

/** The numbers a bill's body is made of. */
export interface BatchBodyAmounts {
  xoKg: number;
  xoGia: number;
  xoTruKg: number;
  datKg: number;
  datGia: number;
  datTruKg: number;
  khacKg: number;
  khacGia: number;
  khacTruKg: number;
  truHaoTien: number;
  tienMat: number;
  kyGui: number;
}

/** The body of a bill in the key order of `BATCH_BODY_KEYS`; the loss kilograms and price go out as 0. */
export function batchBodyOf(date: string, seller: string, i: { loaiKhacTen: string; ghiChu: string }, a: BatchBodyAmounts): BatchBody {
  return {
    date,
    nguoiBan: seller,
    khongHatKg: a.xoKg,
    khongHatGia: a.xoGia,
    datKg: a.datKg,
    datGia: a.datGia,
    tienMat: a.tienMat,
    kyGui: a.kyGui,
    truHaoKg: 0,
    truHaoGia: 0,
    truHaoTien: a.truHaoTien,
    loaiKhacKg: a.khacKg,
    loaiKhacGia: a.khacGia,
    loaiKhacTen: i.loaiKhacTen.trim(),
    khongHatTruKg: a.xoTruKg,
    datTruKg: a.datTruKg,
    loaiKhacTruKg: a.khacTruKg,
    ghiChu: i.ghiChu.trim(),
  };
}

/** The body of a new bill: no deductions, no loss, the paid amounts of the payment form. */
export function addBatchBody(date: string, seller: string, i: AddBatchInputs, method: PaymentKey): BatchBody {
  const a = addBatchAmounts(i);
  return batchBodyOf(date, seller, i, { ...a, ...paidAmounts(a, method), truHaoTien: 0, xoTruKg: 0, datTruKg: 0, khacTruKg: 0 });
}

/** Local date-time "yyyy-MM-ddTHH:mm:ss.SSS" of a clock reading. */
export function localIsoDateTime(ms: number): string {
  const t = new Date(ms);
  const p2 = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(t.getFullYear()).padStart(4, '0')}-${p2(t.getMonth() + 1)}-${p2(t.getDate())}` +
    `T${p2(t.getHours())}:${p2(t.getMinutes())}:${p2(t.getSeconds())}.${String(t.getMilliseconds()).padStart(3, '0')}`
  );
}

/** The bill just saved, as the success dialog shows, prints and saves it. */
export interface SavedBill extends ReceiptValues {
  /** The seller's phone, looked up when the save started. */
  phone: string;
}

/**
 * The values of the bill being saved, taken from what was sent: the receipt time is the bill's date
 * with the current time of day (the current date-time itself when the date is today).
 */
export function savedBillOf(
  date: string,
  seller: string,
  i: AddBatchInputs,
  method: PaymentKey,
  sellers: readonly SellerFields[],
  nowMs: number,
): SavedBill {
  const a = addBatchAmounts(i);
  return {
    date: buildReceiptDate(date, localIsoDateTime(nowMs)),
    ghiChu: i.ghiChu.trim(),
    loaiKhacTen: i.loaiKhacTen.trim(),
    paymentMethod: savedPaymentLabel(a, method),
    nguoiBan: seller,
    khongHatKg: a.xoKg,
    khongHatGia: a.xoGia,
    khongHatTien: a.xoTien,
    datKg: a.datKg,
    datGia: a.datGia,
    datTien: a.datTien,
    loaiKhacKg: a.khacKg,
    loaiKhacGia: a.khacGia,
    loaiKhacTien: a.khacTien,
    tongTien: a.tongTien,
    truHaoKg: 0,
    truHaoTien: 0,
    phone: sellerPhone(sellers, seller),
  };
}

/** The phone-only bill of the saved values, for printing; never sent nor listed. */
export function batchOfSavedBill(s: SavedBill): BatchFields {
  return {
    id: 0,
    userId: 0,
    date: s.date,
    createdAt: s.date,
    nguoiBan: s.nguoiBan,
    khongHatKg: s.khongHatKg,
    khongHatGia: s.khongHatGia,
    khongHatTien: s.khongHatTien,
    datKg: s.datKg,
    datGia: s.datGia,
    datTien: s.datTien,
    loaiKhacKg: s.loaiKhacKg,
    loaiKhacGia: s.loaiKhacGia,
    loaiKhacTien: s.loaiKhacTien,
    loaiKhacTen: s.loaiKhacTen,
    truHaoKg: 0,
    truHaoTien: 0,
    khongHatTruKg: 0,
    datTruKg: 0,
    loaiKhacTruKg: 0,
    tongTien: s.tongTien,
    tienMat: s.paymentMethod === BATCH_PAYMENT_LABELS.tien_mat ? s.tongTien : 0,
    kyGui: s.paymentMethod === BATCH_PAYMENT_LABELS.chuyen_khoan ? s.tongTien : 0,
    trangThaiThanhToan: null,
    soTienDaTra: 0,
    ghiChu: s.ghiChu,
  };
}

/** The success dialog's line: seller + " - " + total + " ₫". */
export function savedBillLine(s: SavedBill): string {
  return `${s.nguoiBan} - ${formatMoney(s.tongTien)} ₫`;
}

/** The other grade's name in the summary: trimmed, "Loại khác" when empty. */
export function otherGradeLabel(name: string): string {
  const t = name.trim();
  return t === '' ? 'Loại khác' : t;
}
