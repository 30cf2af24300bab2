// Blocks that several receipts share: the firm header, the time line, the grade line and the footer,
// and the fixed image colours. Each block has a print form (black) and an image form (the share
// colours); passing `colors` picks the image form.

import type { _DrawHelper } from '../draw_helper';
import type { BizHeaderSizes, ShareColors, TemplateSizes } from '../printer_settings';
import { formatMoneyText, formatTimeLine, parseNum } from '../receipt_format';

// Fixed image colours (ARGB) that are not among the share colours.
/** The remainder line after a deduction. */
export const REMAINDER_BLUE = 0xff0d47a1;
/** The Chanh Đẹp grade. */
export const CHANH_DEP_GREEN = 0xff8bc34a;
/** The Lổ grades (and the brown crate lines) when the share colours hold no "brown". */
export const LO_BROWN = 0xff795548;

/** The firm's fixed texts, the same on every receipt. */
export const FIRM = {
  name: 'KADERIN',
  tradeLine: 'Chuyên thu mua & cung cấp chanh sỉ các loại',
  address: 'Chợ đầu mối nông sản Bình Điền, Q.8, TP.HCM',
  phone: '0909 123 456',
} as const;

/** The firm header; image form when `colors` is given. */
export function drawFirmHeader(d: _DrawHelper, sizes: BizHeaderSizes, colors?: ShareColors): void {
  d.center(FIRM.name, sizes.name, { color: colors?.green });
  d.gap(6);
  d.center(FIRM.tradeLine, sizes.desc, { italic: true, color: colors?.text });
  d.gap(4);
  d.center('Đ/C: ' + FIRM.address, sizes.addr, { color: colors?.text });
  d.gap(4);
  if (colors) d.center('Điện thoại : ' + FIRM.phone, sizes.phone, { color: colors.red });
  else d.center('ĐT: ' + FIRM.phone, sizes.phone);
  d.gap(10);
}

/** "Thời gian: Thứ Hai, 06/05/2024 17:30" (the date text unchanged when it does not parse). */
export function timeLineText(date: string): string {
  return 'Thời gian: ' + formatTimeLine(date);
}

/** The time line at the `info` size; `color` is the image form's `text` colour. */
export function drawTimeLine(d: _DrawHelper, date: string, infoSize: number, color?: number): void {
  d.left(timeLineText(date), infoSize, { color });
}

export interface GradeLine {
  /** The grade's label; the image form's label carries its emoji. */
  label: string;
  /** Kilograms as the caller formatted them; printed unchanged. */
  kg: string;
  /** Price per kilogram, money text. */
  price: string;
  /** Amount, money text. */
  amount: string;
}

export interface GradeLineStyle {
  /** Image form: "×" as the multiplication sign. */
  image?: boolean;
  /** Colour of both lines (the image form's grade colour); black when absent. */
  color?: number;
}

/** The calculation line of a grade: with its price and amount when the price reads above 0. */
export function gradeCalcText(g: GradeLine, image = false): string {
  const times = image ? ' kg × ' : ' kg x ';
  if (parseNum(g.price) > 0) {
    return g.kg + times + formatMoneyText(g.price) + ' đ/kg = ' + formatMoneyText(g.amount) + ' đ';
  }
  return g.kg + ' kg';
}

/**
 * One grade: its label at the `label` size, gap 4, the calculation line at the `calc` size, then the
 * receipt's own deduction lines (`deductions`), then gap 10.
 */
export function drawGradeLine(
  d: _DrawHelper,
  g: GradeLine,
  sizes: TemplateSizes,
  style: GradeLineStyle = {},
  deductions?: (d: _DrawHelper) => void,
): void {
  d.left(g.label, sizes.label, { color: style.color });
  d.gap(4);
  d.right(gradeCalcText(g, style.image ?? false), sizes.calc, { color: style.color });
  deductions?.(d);
  d.gap(10);
}

export const FOOTER_THANKS = 'Chân thành cảm ơn Quý khách';
export const FOOTER_WISH = 'Chúc Quý khách mua may bán đắt !';

/** Rule, the two italic closing lines at the `footer` size, gap 30; `color` is the image's `text`. */
export function drawFooter(d: _DrawHelper, footerSize: number, color?: number): void {
  d.dash();
  d.center(FOOTER_THANKS, footerSize, { italic: true, color });
  d.center(FOOTER_WISH, footerSize, { italic: true, color });
  d.gap(30);
}
