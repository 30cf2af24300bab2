// Rules of the purchase-bill edit page: filling its inputs from a stored bill, reading them, the
// deductions, the total and the paid amounts, the checks before a save, the request of a save, and
// the range of its date picker.

import { formatKg, formatMoney } from '../utils/format';
import { readStrictDecimal } from '../utils/input_formatters';
import { paymentKeyOf, type BatchFields, type PaymentKey, type SellerFields } from './batch_receipt_rules';
import { batchBodyOf, type AddBatchAmounts, type BatchBody, type BatchBodyAmounts } from './add_batch_rules';

/** The texts of the edit page's inputs. */
export interface EditBatchInputs {
  xoKg: string;
  xoGia: string;
  xoTruKg: string;
  datKg: string;
  datGia: string;
  datTruKg: string;
  khacKg: string;
  khacGia: string;
  khacTruKg: string;
  truHaoExtra: string;
  loaiKhacTen: string;
  ghiChu: string;
}

/** The edit page's starting state for a stored bill. */
export interface EditBatchStart {
  date: string;
  seller: string;
  inputs: EditBatchInputs;
  paymentMethod: PaymentKey;
}

function strictDecimal(t: string): number {
  return readStrictDecimal(t.trim());
}

/** Kilogram reading: every "." removed, "," made ".", parsed; 0 when it does not parse. */
export function readKg(text: string): number {
  return strictDecimal(text.split('.').join('').split(',').join('.'));
}

/** Money reading: every "." removed, parsed; 0 when it does not parse. */
export function readMoney(text: string): number {
  return strictDecimal(text.split('.').join(''));
}

const kgText = (v: number) => (v > 0 ? formatKg(v) : '');
const moneyText = (v: number) => (v > 0 ? formatMoney(v) : '');

/** The money of the three per-grade deductions of a stored bill. */
function gradeDeductionMoney(b: BatchFields): number {
  return b.khongHatTruKg * b.khongHatGia + b.datTruKg * b.datGia + b.loaiKhacTruKg * b.loaiKhacGia;
}

export function editStartOf(b: BatchFields): EditBatchStart {
  const extra = b.truHaoTien - gradeDeductionMoney(b);
  return {
    date: b.date,
    seller: b.nguoiBan,
    inputs: {
      xoKg: kgText(b.khongHatKg),
      xoGia: moneyText(b.khongHatGia),
      xoTruKg: kgText(b.khongHatTruKg),
      datKg: kgText(b.datKg),
      datGia: moneyText(b.datGia),
      datTruKg: kgText(b.datTruKg),
      khacKg: kgText(b.loaiKhacKg),
      khacGia: moneyText(b.loaiKhacGia),
      khacTruKg: kgText(b.loaiKhacTruKg),
      truHaoExtra: extra > 0 ? formatMoney(extra) : '',
      loaiKhacTen: b.loaiKhacTen,
      ghiChu: b.ghiChu ?? '',
    },
    paymentMethod: paymentKeyOf(b),
  };
}

/** The numbers of the edit page, read afresh from its texts. */
export interface EditBatchAmounts extends AddBatchAmounts, BatchBodyAmounts {
  /** The further loss in money. */
  truHaoExtra: number;
  /** Every per-grade deduction's money plus the further loss. */
  truHaoTien: number;
}

export function editAmounts(i: EditBatchInputs, method: PaymentKey): EditBatchAmounts {
  const xoKg = readKg(i.xoKg);
  const xoGia = readMoney(i.xoGia);
  const xoTruKg = readKg(i.xoTruKg);
  const datKg = readKg(i.datKg);
  const datGia = readMoney(i.datGia);
  const datTruKg = readKg(i.datTruKg);
  const khacKg = readKg(i.khacKg);
  const khacGia = readMoney(i.khacGia);
  const khacTruKg = readKg(i.khacTruKg);
  const truHaoExtra = readMoney(i.truHaoExtra);
  const xoTien = xoKg * xoGia;
  const datTien = datKg * datGia;
  const khacTien = khacKg * khacGia;
  const truHaoTien = xoTruKg * xoGia + datTruKg * datGia + khacTruKg * khacGia + truHaoExtra;
  const tongTien = xoTien + datTien + khacTien - truHaoTien;
  return {
    xoKg, xoGia, xoTruKg, datKg, datGia, datTruKg, khacKg, khacGia, khacTruKg, truHaoExtra,
    xoTien, datTien, khacTien, truHaoTien, tongTien,
    tienMat: method === 'tien_mat' ? tongTien : 0,
    kyGui: method === 'chuyen_khoan' ? tongTien : 0,
  };
}

/** The lines under a grade for its deducted kilograms: none, the kilograms alone, or money and rest. */
export type DeductionLines =
  | { kind: 'none' }
  | { kind: 'kg'; text: string }
  | { kind: 'money'; text: string; rest: string };

export function deductionLines(truKg: number, price: number, amount: number): DeductionLines {
  if (truKg > 0 && price > 0) {
    const money = truKg * price;
    return {
      kind: 'money',
      text: `🔻 ${formatKg(truKg)} kg × ${formatMoney(price)} đ/kg = -${formatMoney(money)} ₫`,
      rest: `Còn lại: ${formatMoney(amount - money)} ₫`,
    };
  }
  if (truKg > 0) return { kind: 'kg', text: `🔻 Trừ ${formatKg(truKg)} kg` };
  return { kind: 'none' };
}

export interface CheckResult {
  message: string;
  color: 'orange' | 'red';
}

/** The first failed check of a save, in order; null when the bill may be sent. */
export function checkEditBatch(seller: string, sellers: readonly SellerFields[], a: EditBatchAmounts): CheckResult | null {
  if (seller === '') return { message: 'Vui lòng chọn người bán', color: 'orange' };
  if (!sellers.some((s) => s.tenNguoiBan === seller)) {
    return { message: `Người bán "${seller}" không có trong danh sách. Vui lòng chọn lại.`, color: 'red' };
  }
  if (!(a.xoKg > 0) && !(a.datKg > 0) && !(a.khacKg > 0)) return { message: 'Nhập Kg cho ít nhất 1 loại', color: 'orange' };
  return null;
}

/** Every field of the edited bill, under the eighteen body keys in their order. */
export function editBatchBody(date: string, seller: string, i: EditBatchInputs, method: PaymentKey): BatchBody {
  return batchBodyOf(date, seller, i, editAmounts(i, method));
}

export { FIRST_BILL_DAY as EDIT_PICKER_FIRST, EDIT_PICKER_LAST, editPickerInitial } from './bill_date_rules';
