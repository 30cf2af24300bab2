// Pieces that the buyer and the seller payment receipts share: reading the entries of a paid bill or
// a settled loan, the head of the receipt (firm header, title, date, person, the bills' heading) and
// the totals block at its end. `colors` given means the image form; null means the printed form.

import type { _DrawHelper, RowOpts } from '../draw_helper';
import type { BizHeaderSizes, ShareColors, TemplateSizes } from '../printer_settings';
import { drawFirmHeader, drawFooter } from './receipt_blocks';
import { formatTimeLine, moneyOfAmount } from '../receipt_format';

/** One settled loan or adjustment: "so_tien", "ngay_muon", "ghi_chu", "loan_type". */
export type PaymentLoanEntry = { [key: string]: unknown };

/** A number of an entry: missing or null → 0; anything but a number makes the layout fail. */
export function entryNum(m: { [key: string]: unknown }, key: string): number {
  const v = m[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new Error(`Giá trị không hợp lệ ở "${key}"`);
  return v;
}

/** A text of an entry: missing or null → `fallback`; anything but a text makes the layout fail. */
export function entryText(m: { [key: string]: unknown }, key: string, fallback: string): string {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new Error(`Giá trị không hợp lệ ở "${key}"`);
  return v;
}

/** The image's method value and its colour key, by substring. */
export function methodImageValue(method: string): { text: string; color: 'green' | 'blue' | 'orange' | 'text' } {
  if (method.includes('mặt')) return { text: '💵 ' + method, color: 'green' };
  if (method.includes('khoản') || method.includes('Chuyển')) return { text: '🏦 ' + method, color: 'blue' };
  if (method.includes('gửi')) return { text: '📋 ' + method, color: 'orange' };
  return { text: method, color: 'text' };
}

/** What the head of a payment receipt shows. */
export interface PaymentHead {
  title: string;
  subtitle: string;
  subtitleSize: number;
  /** The share colour of the titles and of the bills' heading in the image form. */
  accent: 'green' | 'blue';
  /** The receipt's ISO date-time, shown in the time-line form after "Ngày: ". */
  date: string;
  /** The person line as printed, e.g. "Người bán: Anh Tư". */
  personLine: string;
}

/**
 * The head of both payment receipts: the firm header (image form only), the two titles, gap 10, rule,
 * the date and person lines, gap 6, rule, the bills' heading, gap 6.
 */
export function drawPaymentHead(
  d: _DrawHelper,
  sizes: TemplateSizes,
  biz: BizHeaderSizes | null,
  colors: ShareColors | null,
  head: PaymentHead,
): void {
  const accent = colors?.[head.accent];
  const text = colors?.text;
  if (colors && biz) drawFirmHeader(d, biz, colors);
  d.center(head.title, sizes.header, { color: accent });
  d.center(head.subtitle, head.subtitleSize, { color: accent });
  d.gap(10);
  d.dash();
  d.left('Ngày: ' + formatTimeLine(head.date), sizes.info, { color: text });
  d.left(head.personLine, sizes.info, { color: text });
  d.gap(6);
  d.dash();
  d.left(colors ? '📋 Chi tiết toa thanh toán:' : 'Chi tiết toa thanh toán:', sizes.label, { color: accent });
  d.gap(6);
}

/** The labels of the totals block of a payment receipt. */
export interface PaymentTotalsLabels {
  /** The bills' total. */
  total: string;
  /** The amount taken off when no loan or adjustment is listed. */
  deducted: string;
  /** The net amount. */
  net: string;
}

/** One settled loan or adjustment row of the totals block. */
export interface PaymentTotalsRow extends RowOpts {
  label: string;
  value: string;
}

/**
 * The end of both payment receipts, after the bills: the total, then either the settled loans or
 * adjustments (each row by `loanRow`) or the amount taken off, with the net amount; the payment method
 * when there is one; the footer. `colors` given means the image form.
 */
export function drawPaymentTotals(
  d: _DrawHelper,
  r: { totalPaid: number; deducted: number; netPayment: number; paymentMethod: string; loans: readonly PaymentLoanEntry[] },
  sizes: TemplateSizes,
  colors: ShareColors | null,
  labels: PaymentTotalsLabels,
  loanRow: (l: PaymentLoanEntry) => PaymentTotalsRow,
): void {
  const c = (k: 'green' | 'orange' | 'red' | 'text') => (colors ? colors[k] : undefined);
  const money = (x: number) => moneyOfAmount(x);
  d.dash();
  d.row(labels.total, money(r.totalPaid) + ' đ', true, sizes.total, { labelColor: c('green'), valueColor: c('red') });
  d.gap(4);
  if (r.loans.length > 0) {
    for (const l of r.loans) {
      const row = loanRow(l);
      d.row(row.label, row.value, true, sizes.calc, { labelColor: row.labelColor, valueColor: row.valueColor });
      d.gap(4);
    }
    d.dash();
    d.row(labels.net, money(r.netPayment) + ' đ', true, sizes.total, { labelColor: c('green'), valueColor: c('red') });
    d.gap(4);
  } else if (r.deducted > 0) {
    d.row(labels.deducted, '-' + money(r.deducted) + ' đ', true, sizes.calc, { labelColor: c('orange'), valueColor: c('orange') });
    d.gap(4);
    d.dash();
    d.row(labels.net, money(r.netPayment) + ' đ', true, sizes.total, { labelColor: c('green'), valueColor: c('red') });
    d.gap(4);
  }
  if (r.paymentMethod !== '') {
    if (colors) {
      const m = methodImageValue(r.paymentMethod);
      d.row('Thanh toán:', m.text, true, sizes.calc, { labelColor: colors.text, valueColor: colors[m.color] });
    } else {
      d.row('Thanh toán:', r.paymentMethod, true, sizes.calc);
    }
    d.gap(4);
  }
  drawFooter(d, sizes.footer, c('text'));
}
