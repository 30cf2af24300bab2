// Rules of the purchase-bill edit page: filling its inputs from a stored bill, reading them, the
// deductions, the total and the paid amounts, the checks before a save, the request of a save, and
// the range of its date picker.

import { formatKg, formatMoney } from '../../utils/format';
import { readFieldNumber, readStrictDecimal } from '../../utils/input_formatters';
import { gradeDeductionMoney, paymentKeyOf, type BatchFields, type PaymentKey, type SellerFields } from '../bills/batch_receipt_rules';
import { MSG_NO_KG, MSG_NO_SELLER, batchBodyOf, type AddBatchAmounts, type BatchBody, type BatchBodyAmounts } from './add_batch_rules';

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

/**
 * Money reading: every "." removed, parsed; 0 when it does not parse. Unlike a kilogram reading
 * (`readFieldNumber`), a "," is no decimal mark here: "1.234,5" reads 0.
 */
export function readMoney(text: string): number {
  return readStrictDecimal(text.trim().split('.').join(''));
}

const kgText = (v: number) => (v > 0 ? formatKg(v) : '');
const moneyText = (v: number) => (v > 0 ? formatMoney(v) : '');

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
  const xoKg = readFieldNumber(i.xoKg);
  const xoGia = readMoney(i.xoGia);
  const xoTruKg = readFieldNumber(i.xoTruKg);
  const datKg = readFieldNumber(i.datKg);
  const datGia = readMoney(i.datGia);
  const datTruKg = readFieldNumber(i.datTruKg);
  const khacKg = readFieldNumber(i.khacKg);
  const khacGia = readMoney(i.khacGia);
  const khacTruKg = readFieldNumber(i.khacTruKg);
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

export interface CheckResult {
  message: string;
  color: 'orange' | 'red';
}

/** The first failed check of a save, in order; null when the bill may be sent. */
export function checkEditBatch(seller: string, sellers: readonly SellerFields[], a: EditBatchAmounts): CheckResult | null {
  if (seller === '') return { message: MSG_NO_SELLER, color: 'orange' };
  if (!sellers.some((s) => s.tenNguoiBan === seller)) {
    return { message: `Người bán "${seller}" không có trong danh sách. Vui lòng chọn lại.`, color: 'red' };
  }
  if (!(a.xoKg > 0) && !(a.datKg > 0) && !(a.khacKg > 0)) return { message: MSG_NO_KG, color: 'orange' };
  return null;
}

/** Every field of the edited bill, under the eighteen body keys in their order. */
export function editBatchBody(date: string, seller: string, i: EditBatchInputs, method: PaymentKey): BatchBody {
  return batchBodyOf(date, seller, i, editAmounts(i, method));
}
