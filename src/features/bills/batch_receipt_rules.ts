// What the purchase screens read of a purchase bill, the payment form that its two paid amounts
// stand for, and the twenty texts that the receipt printer takes for a bill.

import { buildReceiptDate, formatKg, formatMoney } from '../../utils/format';
import type { PurchaseReceiptTexts } from '../../printing/receipts/purchase_receipt';
import { BATCH_PAYMENT_LABELS, batchPaymentKeyOf, type BatchInit, type BatchPaymentKey } from '../../models/batch';
import { PAY_CASH, PAY_CONSIGNED, PAY_TRANSFER } from '../../app/palette';

/** The fields of a purchase bill (`Batch`) that the purchase screens read. */
export type BatchFields = BatchInit;

/** A seller as the purchase screens use it: looked up by name, with an optional phone. */
export interface SellerFields {
  id: number;
  tenNguoiBan: string;
  sdt?: string | null;
}

export type PaymentKey = BatchPaymentKey;

export interface PaymentOption {
  key: PaymentKey;
  /** On the form's tiles, the summary box and the bill card. */
  label: string;
  color: string;
  /** On the receipt. */
  receiptLabel: string;
}

/** The three payment forms, in the order shown. */
export const PAYMENT_OPTIONS: readonly PaymentOption[] = [
  { key: 'tien_mat', label: '💵 Tiền mặt', color: PAY_CASH, receiptLabel: BATCH_PAYMENT_LABELS.tien_mat },
  { key: 'chuyen_khoan', label: '🏦 Chuyển khoản', color: PAY_TRANSFER, receiptLabel: BATCH_PAYMENT_LABELS.chuyen_khoan },
  { key: 'ky_gui', label: '📋 Ký gửi', color: PAY_CONSIGNED, receiptLabel: BATCH_PAYMENT_LABELS.ky_gui },
];

export function paymentOption(key: PaymentKey): PaymentOption {
  return PAYMENT_OPTIONS.find((o) => o.key === key)!;
}

/** The payment form of a stored bill: cash first, then transfer, else consignment. */
export const paymentKeyOf: (b: { tienMat: number; kyGui: number }) => PaymentKey = batchPaymentKeyOf;

/** "Tiền mặt", "Chuyển khoản" or "Ký gửi" for a stored bill. */
export function paymentLabelOf(b: { tienMat: number; kyGui: number }): string {
  return BATCH_PAYMENT_LABELS[batchPaymentKeyOf(b)];
}

/** The phone of the first seller of that exact name; "" when none matches or it has no phone. */
export function sellerPhone(sellers: readonly SellerFields[], name: string | null | undefined): string {
  const s = sellers.find((x) => x.tenNguoiBan === name);
  return s?.sdt ?? '';
}

type DeductionFields = Pick<BatchInit, 'khongHatTruKg' | 'khongHatGia' | 'datTruKg' | 'datGia' | 'loaiKhacTruKg' | 'loaiKhacGia'>;

/** The money of a stored bill's three per-grade deductions: deducted kilograms × price, summed over all three grades. */
export function gradeDeductionMoney(b: DeductionFields): number {
  return b.khongHatTruKg * b.khongHatGia + b.datTruKg * b.datGia + b.loaiKhacTruKg * b.loaiKhacGia;
}

/**
 * The further loss of a stored bill: what `truHaoTien` holds beyond the per-grade deductions, when
 * `truHaoTien` is above 0 and so is that rest; null otherwise.
 */
export function furtherLossOf(b: DeductionFields & Pick<BatchInit, 'truHaoTien'>): number | null {
  if (!(b.truHaoTien > 0)) return null;
  const rest = b.truHaoTien - gradeDeductionMoney(b);
  return rest > 0 ? rest : null;
}

/** The values an image or a print of a purchase bill is made from. */
export interface ReceiptValues
  extends Pick<BatchInit, 'date' | 'loaiKhacTen' | 'nguoiBan' | 'khongHatKg' | 'khongHatGia' | 'khongHatTien' | 'datKg' | 'datGia' |
    'datTien' | 'loaiKhacKg' | 'loaiKhacGia' | 'loaiKhacTien' | 'tongTien' | 'truHaoKg' | 'truHaoTien'>,
  Partial<Pick<BatchInit, 'khongHatTruKg' | 'datTruKg' | 'loaiKhacTruKg'>> {
  ghiChu: string;
  /** The payment form's receipt label. */
  paymentMethod: string;
}

/** The receipt texts of the values: kilograms by `formatKg`, money by `formatMoney`, texts unchanged. */
export function receiptTextsOfValues(v: ReceiptValues): PurchaseReceiptTexts {
  return {
    datGia: formatMoney(v.datGia),
    datKg: formatKg(v.datKg),
    datTien: formatMoney(v.datTien),
    datTruKg: formatKg(v.datTruKg ?? 0),
    date: v.date,
    ghiChu: v.ghiChu,
    khongHatGia: formatMoney(v.khongHatGia),
    khongHatKg: formatKg(v.khongHatKg),
    khongHatTien: formatMoney(v.khongHatTien),
    khongHatTruKg: formatKg(v.khongHatTruKg ?? 0),
    loaiKhacGia: formatMoney(v.loaiKhacGia),
    loaiKhacKg: formatKg(v.loaiKhacKg),
    loaiKhacTen: v.loaiKhacTen,
    loaiKhacTien: formatMoney(v.loaiKhacTien),
    loaiKhacTruKg: formatKg(v.loaiKhacTruKg ?? 0),
    paymentMethod: v.paymentMethod,
    nguoiBan: v.nguoiBan,
    tongTien: formatMoney(v.tongTien),
    truHaoKg: formatKg(v.truHaoKg),
    truHaoTien: formatMoney(v.truHaoTien),
  };
}

/** The receipt values of a stored bill: its stored amounts, its receipt time and its payment form. */
export function receiptValuesOfBatch(b: BatchFields): ReceiptValues {
  return {
    date: buildReceiptDate(b.date, b.createdAt),
    ghiChu: b.ghiChu ?? '',
    loaiKhacTen: b.loaiKhacTen,
    paymentMethod: paymentLabelOf(b),
    nguoiBan: b.nguoiBan,
    khongHatKg: b.khongHatKg,
    khongHatGia: b.khongHatGia,
    khongHatTien: b.khongHatTien,
    datKg: b.datKg,
    datGia: b.datGia,
    datTien: b.datTien,
    loaiKhacKg: b.loaiKhacKg,
    loaiKhacGia: b.loaiKhacGia,
    loaiKhacTien: b.loaiKhacTien,
    tongTien: b.tongTien,
    truHaoKg: b.truHaoKg,
    truHaoTien: b.truHaoTien,
    khongHatTruKg: b.khongHatTruKg,
    datTruKg: b.datTruKg,
    loaiKhacTruKg: b.loaiKhacTruKg,
  };
}

/** The twenty receipt texts of a stored bill. */
export function receiptTextsOfBatch(b: BatchFields): PurchaseReceiptTexts {
  return receiptTextsOfValues(receiptValuesOfBatch(b));
}

/** The gallery name of a purchase bill's image. */
export function batchImageName(nowMs: number): string {
  return `toa_chanh_${nowMs}.png`;
}
