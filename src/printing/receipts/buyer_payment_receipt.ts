// The buyer payment receipt "PHIẾU TỔNG KẾT" / "CÔNG NỢ": every sale bill a payment settled, grade by
// grade, their total, the adjustments settled with it (or the amount already paid), the net amount and
// the payment method. The inputs are plain numbers; the layouts format them. The printed form is black
// without the firm header; the image starts with the firm header and uses the share colours.

import type { _DrawHelper } from '../draw_helper';
import { drawPaymentHead, drawPaymentTotals, entryNum, entryText, type PaymentLoanEntry } from './payment_blocks';
import type { BizHeaderSizes, ShareColors, TemplateSizes } from '../printer_settings';
import { CHANH_DEP_GREEN, REMAINDER_BLUE } from './receipt_blocks';
import { formatBatchDate, formatKgText, formatLoanDate, moneyOfAmount } from '../receipt_format';

/** One Chanh Lổ grade of a paid bill: "label", "kg", "gia", "tien", "truKg". */
export type PaymentLoLine = { [key: string]: unknown };
/** One paid sale bill (keys "date", "khongHatKg" … "cuocXe"); a missing number counts 0. */
export type PaymentSaleEntry = { [key: string]: unknown };
/** One settled loan or adjustment (read with the other shared payment pieces). */
export type { PaymentLoanEntry };

export interface BuyerPaymentInputs {
  buyerName: string;
  /** ISO date-time of the receipt. */
  date: string;
  deducted: number;
  loans: readonly PaymentLoanEntry[];
  netPayment: number;
  paymentMethod: string;
  sales: readonly PaymentSaleEntry[];
  totalPaid: number;
}

function loLines(e: PaymentSaleEntry): PaymentLoLine[] {
  const v = e.chanhLoItems;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Error('Giá trị không hợp lệ ở "chanhLoItems"');
  for (const it of v) if (it === null || typeof it !== 'object' || Array.isArray(it)) throw new Error('Giá trị không hợp lệ ở "chanhLoItems"');
  return v as PaymentLoLine[];
}

const money = (x: number) => moneyOfAmount(x);
const kg = (x: number) => formatKgText(x);

type GradeColor = 'green' | 'dep' | 'orange' | 'blue';

interface Section {
  printLabel: string;
  imageLabel: string;
  color: GradeColor;
  kg: number;
  price: number;
  amount: number;
  truKg: number;
}

/** The grade sections of one bill, in the receipt's order, those with kilograms above 0. */
export function saleSections(e: PaymentSaleEntry): Section[] {
  const sec = (printLabel: string, imageLabel: string, color: GradeColor, p: string): Section => ({
    printLabel, imageLabel, color,
    kg: entryNum(e, p + 'Kg'), price: entryNum(e, p + 'Gia'), amount: entryNum(e, p + 'Tien'), truKg: entryNum(e, p + 'TruKg'),
  });
  const other = entryText(e, 'loaiKhacTen', 'Loại khác');
  const all: Section[] = [
    sec('Chanh Không Hạt', '🟢 Chanh Không Hạt', 'green', 'khongHat'),
    sec('Chanh Đẹp', '🟢 Chanh Đẹp', 'dep', 'chanhDep'),
    sec('Chanh Dạt', '🟡 Chanh Dạt', 'orange', 'chanhDat'),
    sec('Chanh Bi', '🔵 Chanh Bi', 'blue', 'chanhBi'),
    sec(other, '🟤 ' + other, 'orange', 'loaiKhac'),
  ];
  for (const lo of loLines(e)) {
    const label = entryText(lo, 'label', 'Chanh Lổ');
    all.push({
      printLabel: label, imageLabel: '🟤 ' + label, color: 'orange',
      kg: entryNum(lo, 'kg'), price: entryNum(lo, 'gia'), amount: entryNum(lo, 'tien'), truKg: entryNum(lo, 'truKg'),
    });
  }
  return all.filter((s) => s.kg > 0);
}

/** The calculation, deduction and remainder lines of a section. */
export function sectionLines(s: Section, image: boolean): { calc: string; deducted: string | null; remainder: string | null } {
  const x = image ? ' kg × ' : ' kg x ';
  const calc = kg(s.kg) + x + money(s.price) + ' đ/kg = ' + money(s.amount) + ' đ';
  if (s.truKg > 0 && s.price > 0) {
    return {
      calc,
      deducted: '▼ ' + kg(s.truKg) + x + money(s.price) + ' đ/kg = -' + money(s.truKg * s.price) + ' đ',
      remainder: 'Còn lại: ' + kg(s.kg - s.truKg) + x + money(s.price) + ' đ/kg = ' + money((s.kg - s.truKg) * s.price) + ' đ',
    };
  }
  if (s.truKg > 0) return { calc, deducted: '▼ Trừ ' + kg(s.truKg) + ' kg', remainder: null };
  return { calc, deducted: null, remainder: null };
}

/** The label and value of an adjustment row (print form). */
export function adjustmentRow(l: PaymentLoanEntry): { cong: boolean; label: string; value: string } {
  const cong = l.loan_type === 'cong_them';
  const note = entryText(l, 'ghi_chu', '');
  const label = (cong ? 'Cộng' : 'Trừ') + (note !== '' ? ': ' + note : '') + ' (' + formatLoanDate(entryText(l, 'ngay_muon', '')) + ')';
  return { cong, label, value: (cong ? '+' : '-') + money(entryNum(l, 'so_tien')) + ' đ' };
}

/** Both forms: `colors` given means the image form. */
function buyerPaymentLayout(d: _DrawHelper, r: BuyerPaymentInputs, sizes: TemplateSizes, biz: BizHeaderSizes | null, colors: ShareColors | null): void {
  const img = colors !== null;
  const c = (k: 'green' | 'orange' | 'blue' | 'red' | 'text') => (colors ? colors[k] : undefined);
  drawPaymentHead(d, sizes, biz, colors, {
    title: 'PHIẾU TỔNG KẾT',
    subtitle: 'CÔNG NỢ',
    subtitleSize: img ? sizes.header : sizes.header * 0.85,
    accent: 'green',
    date: r.date,
    personLine: (img ? 'Khách hàng: ' : 'Người mua: ') + r.buyerName,
  });
  r.sales.forEach((e, i) => {
    d.left(i + 1 + '. ' + formatBatchDate(entryText(e, 'date', '')), sizes.calc, { color: c('text') });
    d.gap(4);
    for (const s of saleSections(e)) {
      const gc = colors ? (s.color === 'dep' ? CHANH_DEP_GREEN : colors[s.color]) : undefined;
      const lines = sectionLines(s, img);
      d.left(img ? s.imageLabel : s.printLabel, sizes.label, { color: gc });
      d.gap(2);
      d.right(lines.calc, sizes.calc, { color: gc });
      if (lines.deducted !== null) {
        d.gap(2);
        d.right(lines.deducted, sizes.calc, { color: c('red') });
      }
      if (lines.remainder !== null) {
        d.gap(2);
        d.right(lines.remainder, sizes.calc, { color: img ? REMAINDER_BLUE : undefined });
      }
      d.gap(6);
    }
    const cuocXe = entryNum(e, 'cuocXe');
    if (cuocXe > 0) {
      d.row(img ? '🚛 Cước xe:' : 'Cước xe:', money(cuocXe) + ' đ', false, sizes.calc, { labelColor: c('text'), valueColor: c('text') });
      d.gap(4);
    }
    const tong = entryNum(e, 'tongTien');
    if (tong > 0) d.row('Tổng:', money(tong) + ' đ', true, sizes.calc, { labelColor: c('text'), valueColor: c('green') });
    d.gap(6);
    if (i < r.sales.length - 1) d.dash();
  });
  drawPaymentTotals(d, r, sizes, colors, {
    total: img ? '💰 TỔNG CỘNG:' : 'Tổng Cộng:',
    deducted: img ? '💸 ĐÃ TRẢ:' : 'Đã trả:',
    net: img ? '✅ CÒN LẠI:' : 'Phải thanh toán:',
  }, (l) => {
    const a = adjustmentRow(l);
    const color = colors ? (a.cong ? colors.orange : colors.blue) : undefined;
    return { label: img ? (a.cong ? '➕ ' : '➖ ') + a.label : a.label, value: a.value, labelColor: color, valueColor: color };
  });
}

/** The printed form (template "payment_print"). */
export function buyerPaymentPrintLayout(d: _DrawHelper, r: BuyerPaymentInputs, sizes: TemplateSizes): void {
  buyerPaymentLayout(d, r, sizes, null, null);
}

/** The coloured image with the firm header (template "payment_share"). */
export function buyerPaymentImageLayout(d: _DrawHelper, r: BuyerPaymentInputs, sizes: TemplateSizes, biz: BizHeaderSizes, colors: ShareColors): void {
  buyerPaymentLayout(d, r, sizes, biz, colors);
}
