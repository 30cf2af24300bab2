// What the purchase bill card shows of a stored bill: the time and "Chưa giá" badge of its header,
// one row per weighed grade with its deduction line, the further loss, the payment chip and the total.
// Amounts and the total are the stored ones; only the deduction money is computed.

import { formatKg, formatMoney, formatTime } from '../../utils/format';
import { furtherLossOf, paymentOption, paymentKeyOf, type BatchFields, type PaymentOption } from '../bills/batch_receipt_rules';
import { GRADE_CHANH, GRADE_CHANH_DAT, GRADE_LOAI_KHAC } from '../../app/palette';

/** The header's time: null when the bill has no creation time. */
export function cardTime(b: Pick<BatchFields, 'date' | 'createdAt'>): string | null {
  if (b.createdAt === null || b.createdAt === undefined) return null;
  if (b.date !== '' && !b.createdAt.startsWith(b.date)) return '00:00';
  return formatTime(b.createdAt);
}

/** Some grade has kilograms and no price. */
export function lacksPrice(b: BatchFields): boolean {
  return (
    (b.khongHatKg > 0 && b.khongHatGia <= 0) || (b.datKg > 0 && b.datGia <= 0) || (b.loaiKhacKg > 0 && b.loaiKhacGia <= 0)
  );
}

export type CardDeduction =
  | { kind: 'money'; prefix: string; money: string }
  | { kind: 'kg'; text: string };

export interface CardGradeRow {
  key: 'khong_hat' | 'dat' | 'loai_khac';
  icon: string;
  name: string;
  color: string;
  /** With a price: the grey "<kg> kg × <price> đ/kg = " and the bold amount; without: the bold "<kg> kg". */
  calc: { prefix: string; amount: string } | { kg: string };
  deduction: CardDeduction | null;
}

function deduction(truKg: number, price: number): CardDeduction | null {
  if (!(truKg > 0)) return null;
  if (price > 0) return { kind: 'money', prefix: `🔻${formatKg(truKg)} kg × ${formatMoney(price)} đ/kg = `, money: `-${formatMoney(truKg * price)} ₫` };
  return { kind: 'kg', text: `🔻 Trừ ${formatKg(truKg)} kg` };
}

/** One row per grade whose kilograms are above 0, in the order Chanh Xô, Chanh Dạt, other grade. */
export function cardGradeRows(b: BatchFields): CardGradeRow[] {
  const grades = [
    { key: 'khong_hat' as const, icon: '🟢', name: 'Chanh Xô', color: GRADE_CHANH, kg: b.khongHatKg, price: b.khongHatGia, amount: b.khongHatTien, truKg: b.khongHatTruKg },
    { key: 'dat' as const, icon: '🟡', name: 'Chanh Dạt', color: GRADE_CHANH_DAT, kg: b.datKg, price: b.datGia, amount: b.datTien, truKg: b.datTruKg },
    { key: 'loai_khac' as const, icon: '🟣', name: b.loaiKhacTen === '' ? 'Loại khác' : b.loaiKhacTen, color: GRADE_LOAI_KHAC, kg: b.loaiKhacKg, price: b.loaiKhacGia, amount: b.loaiKhacTien, truKg: b.loaiKhacTruKg },
  ];
  return grades
    .filter((g) => g.kg > 0)
    .map((g) => ({
      key: g.key,
      icon: g.icon,
      name: g.name,
      color: g.color,
      calc: g.price > 0
        ? { prefix: `${formatKg(g.kg)} kg × ${formatMoney(g.price)} đ/kg = `, amount: `${formatMoney(g.amount)} ₫` }
        : { kg: `${formatKg(g.kg)} kg` },
      deduction: deduction(g.truKg, g.price),
    }));
}

/** The loss deduction beyond the per-grade deductions, as "-<D> ₫"; null when D is 0 or less. */
export function cardExtraLoss(b: BatchFields): string | null {
  const loss = furtherLossOf(b);
  return loss === null ? null : `-${formatMoney(loss)} ₫`;
}

/** The payment chip of the bill. */
export function cardPaymentChip(b: BatchFields): PaymentOption {
  return paymentOption(paymentKeyOf(b));
}

export function cardTotal(b: BatchFields): string {
  return `${formatMoney(b.tongTien)} ₫`;
}

/** The note, or null when there is none. */
export function cardNote(b: BatchFields): string | null {
  return b.ghiChu !== null && b.ghiChu !== undefined && b.ghiChu !== '' ? b.ghiChu : null;
}
