// The seller payment receipt "THANH TOÁN" / "NGƯỜI BÁN": every purchase bill a payment settled with its
// two main grades, its loss deduction and its total, the total of the bills, the loans deducted (or the
// amount deducted), the net amount handed over and the payment method. Inputs are plain numbers.

import type { _DrawHelper } from '../draw_helper';
import type { BizHeaderSizes, ShareColors, TemplateSizes } from '../printer_settings';
import { drawPaymentHead, drawPaymentTotals, entryNum, entryText, type PaymentLoanEntry } from './payment_blocks';
import { formatBatchDate, formatKgText, formatLoanDate, moneyOfAmount } from '../receipt_format';

/** One paid purchase bill: "date", "khongHat…", "dat…", "truHaoKg", "truHaoTien", "tongTien" (other keys ignored). */
export type PaymentBatchEntry = { [key: string]: unknown };

export interface SellerPaymentInputs {
  batches: readonly PaymentBatchEntry[];
  /** ISO date-time of the receipt. */
  date: string;
  deducted: number;
  loans: readonly PaymentLoanEntry[];
  netPayment: number;
  paymentMethod: string;
  sellerName: string;
  totalPaid: number;
}

const money = (x: number) => moneyOfAmount(x);
const kg = (x: number) => formatKgText(x);

/** The two grades of a purchase bill that the receipt lists, by key prefix of the entry. */
const SELLER_GRADES = [
  { key: 'khongHat', printLabel: 'Chanh Xô', imageLabel: '🟢 Chanh Xô', color: 'green' },
  { key: 'dat', printLabel: 'Chanh Dạt', imageLabel: '🟡 Chanh Dạt', color: 'orange' },
] as const;

/** The loss line of a bill: with its kilograms when above 0. */
export function sellerLossLine(truHaoKg: number, truHaoTien: number): string {
  return truHaoKg > 0 ? kg(truHaoKg) + ' kg  →  -' + money(truHaoTien) + ' đ' : '-' + money(truHaoTien) + ' đ';
}

/** The label of a loan row (print form) and its value. */
export function sellerLoanRow(l: PaymentLoanEntry): { truHao: boolean; label: string; value: string } {
  const truHao = l.loan_type === 'tru_hao';
  return {
    truHao,
    label: (truHao ? 'Trừ hao' : 'Mượn tiền') + ' (' + formatLoanDate(entryText(l, 'ngay_muon', '')) + '):',
    value: '-' + money(entryNum(l, 'so_tien')) + ' đ',
  };
}

function sellerPaymentLayout(d: _DrawHelper, r: SellerPaymentInputs, sizes: TemplateSizes, biz: BizHeaderSizes | null, colors: ShareColors | null): void {
  const img = colors !== null;
  const c = (k: 'green' | 'orange' | 'blue' | 'red' | 'text') => (colors ? colors[k] : undefined);
  drawPaymentHead(d, sizes, biz, colors, {
    title: 'THANH TOÁN',
    subtitle: 'NGƯỜI BÁN',
    subtitleSize: sizes.header * 0.85,
    accent: 'blue',
    date: r.date,
    personLine: 'Người bán: ' + r.sellerName,
  });
  const x = img ? ' kg × ' : ' kg x ';
  r.batches.forEach((e, i) => {
    d.left(i + 1 + '. ' + formatBatchDate(entryText(e, 'date', '')), sizes.calc, { color: c('text') });
    d.gap(4);
    const weighed = SELLER_GRADES.map((grade) => ({ grade, weight: entryNum(e, grade.key + 'Kg') })).filter((w) => w.weight > 0);
    if (weighed.length > 0) {
      for (const { grade: g, weight } of weighed) {
        d.left(img ? g.imageLabel : g.printLabel, sizes.label, { color: c(g.color) });
        d.gap(2);
        d.right(kg(weight) + x + money(entryNum(e, g.key + 'Gia')) + ' đ/kg = ' + money(entryNum(e, g.key + 'Tien')) + ' đ', sizes.calc, { color: c(g.color) });
        d.gap(6);
      }
      const loss = entryNum(e, 'truHaoTien');
      if (loss > 0) {
        d.left(img ? '🔻 Trừ Hao' : 'Trừ Hao', sizes.label, { color: c('red') });
        d.gap(2);
        d.right(sellerLossLine(entryNum(e, 'truHaoKg'), loss), sizes.calc, { color: c('red') });
        d.gap(6);
      }
    }
    const tong = entryNum(e, 'tongTien');
    if (tong > 0) d.row('Tổng:', money(tong) + ' đ', true, sizes.calc, { labelColor: c('text'), valueColor: c('blue') });
    d.gap(6);
    if (i < r.batches.length - 1) d.dash();
  });
  drawPaymentTotals(d, r, sizes, colors, {
    total: img ? '💰 Tổng Cộng:' : 'Tổng Cộng:',
    deducted: img ? '💸 Trừ mượn:' : 'Trừ mượn:',
    net: img ? '✅ Thực trả:' : 'Thực trả:',
  }, (l) => {
    const row = sellerLoanRow(l);
    return {
      label: img ? (row.truHao ? '🔻 ' : '💸 ') + row.label : row.label,
      value: row.value,
      labelColor: colors ? (row.truHao ? colors.orange : colors.blue) : undefined,
      valueColor: c('orange'),
    };
  });
}

export function sellerPaymentPrintLayout(d: _DrawHelper, r: SellerPaymentInputs, sizes: TemplateSizes): void {
  sellerPaymentLayout(d, r, sizes, null, null);
}

export function sellerPaymentImageLayout(d: _DrawHelper, r: SellerPaymentInputs, sizes: TemplateSizes, biz: BizHeaderSizes, colors: ShareColors): void {
  sellerPaymentLayout(d, r, sizes, biz, colors);
}
