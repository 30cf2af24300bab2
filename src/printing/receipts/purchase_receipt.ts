// The purchase bill receipt "TOA MUA": the printed form (no firm header, all black) and the coloured
// image (with the firm header). Both lay out the same twenty texts, which the caller has already
// formatted for display; the layouts read them back with `parseNum` only where they compare with 0
// or compute the deduction money.

import type { _DrawHelper } from '../draw_helper';
import type { BizHeaderSizes, ShareColors, TemplateSizes } from '../printer_settings';
import { drawFirmHeader, drawFooter, drawGradeLine, drawTimeLine } from './receipt_blocks';
import { formatKgText, formatMoneyText, moneyOfAmount, parseNum } from '../receipt_format';

/**
 * The twenty texts of a purchase receipt, in the printer's order. Kilogram texts come from
 * `formatKg`, money texts from `formatMoney`; `date` is "yyyy-MM-ddTHH:mm:ss" (a fraction may follow);
 * `paymentMethod` is "Tiền mặt", "Chuyển khoản" or "Ký gửi".
 */
export interface PurchaseReceiptTexts {
  datGia: string;
  datKg: string;
  datTien: string;
  datTruKg: string;
  date: string;
  ghiChu: string;
  khongHatGia: string;
  khongHatKg: string;
  khongHatTien: string;
  khongHatTruKg: string;
  loaiKhacGia: string;
  loaiKhacKg: string;
  loaiKhacTen: string;
  loaiKhacTien: string;
  loaiKhacTruKg: string;
  paymentMethod: string;
  nguoiBan: string;
  tongTien: string;
  truHaoKg: string;
  truHaoTien: string;
}

/** The keys of `PurchaseReceiptTexts` in the printer's order. */
export const PURCHASE_RECEIPT_KEYS = [
  'datGia', 'datKg', 'datTien', 'datTruKg', 'date', 'ghiChu', 'khongHatGia', 'khongHatKg', 'khongHatTien',
  'khongHatTruKg', 'loaiKhacGia', 'loaiKhacKg', 'loaiKhacTen', 'loaiKhacTien', 'loaiKhacTruKg', 'paymentMethod',
  'nguoiBan', 'tongTien', 'truHaoKg', 'truHaoTien',
] as const satisfies readonly (keyof PurchaseReceiptTexts)[];

interface Grade {
  key: 'khong_hat' | 'dat' | 'other';
  printLabel: string;
  imageLabel: string;
  kg: string;
  price: string;
  amount: string;
  truKg: string;
}

function grades(t: PurchaseReceiptTexts): Grade[] {
  const otherName = t.loaiKhacTen === '' ? 'Loại khác' : t.loaiKhacTen;
  return [
    { key: 'khong_hat', printLabel: 'Chanh Xô', imageLabel: '🟢 Chanh Xô', kg: t.khongHatKg, price: t.khongHatGia, amount: t.khongHatTien, truKg: t.khongHatTruKg },
    { key: 'dat', printLabel: 'Chanh Dạt', imageLabel: '🟡 Chanh Dạt', kg: t.datKg, price: t.datGia, amount: t.datTien, truKg: t.datTruKg },
    { key: 'other', printLabel: otherName, imageLabel: '🟣 ' + otherName, kg: t.loaiKhacKg, price: t.loaiKhacGia, amount: t.loaiKhacTien, truKg: t.loaiKhacTruKg },
  ];
}

/**
 * The deduction line of one grade, or null when nothing is deducted: with a price, the deducted
 * kilograms times the price as a negative amount; without one, the deducted kilograms alone.
 */
export function truKgLineText(truKgText: string, priceText: string, image: boolean): string | null {
  const truKg = parseNum(truKgText);
  if (truKg <= 0) return null;
  const price = parseNum(priceText);
  const kg = formatKgText(truKg);
  if (price > 0) {
    const times = image ? ' kg × ' : ' kg x ';
    return '🔻 ' + kg + times + formatMoneyText(priceText) + ' đ/kg = -' + moneyOfAmount(truKg * price) + ' đ';
  }
  return '🔻 Trừ ' + kg + ' kg';
}

/**
 * What `truHaoTien` holds beyond the money of the three per-grade deductions (all three subtracted,
 * also for a grade whose section is not drawn).
 */
export function furtherLoss(t: PurchaseReceiptTexts): number {
  return (
    parseNum(t.truHaoTien) -
    (parseNum(t.khongHatTruKg) * parseNum(t.khongHatGia) +
      parseNum(t.datTruKg) * parseNum(t.datGia) +
      parseNum(t.loaiKhacTruKg) * parseNum(t.loaiKhacGia))
  );
}

/** The loss line, or null when `truHaoTien` holds nothing beyond the per-grade deductions. */
export function lossLineText(t: PurchaseReceiptTexts): string | null {
  const r = furtherLoss(t);
  if (!(r > 0)) return null;
  if (t.truHaoKg !== '' && parseNum(t.truHaoKg) > 0) return t.truHaoKg + ' kg  →  -' + moneyOfAmount(r) + ' đ';
  return '-' + moneyOfAmount(r) + ' đ';
}

/** The image's payment value and its colour key: a known method gets its emoji and colour. */
export function paymentImageValue(method: string): { text: string; color: 'green' | 'blue' | 'orange' | 'text' } {
  if (method === 'Tiền mặt') return { text: '💵 ' + method, color: 'green' };
  if (method === 'Chuyển khoản') return { text: '🏦 ' + method, color: 'blue' };
  if (method === 'Ký gửi') return { text: '📋 ' + method, color: 'orange' };
  return { text: method, color: 'text' };
}

/** The printed receipt: black, without the firm header (template "buy_print"). */
export function purchaseReceiptLayout(d: _DrawHelper, t: PurchaseReceiptTexts, phone: string, sizes: TemplateSizes): void {
  d.center('TOA MUA', sizes.header);
  d.gap(10);
  d.dash();
  drawTimeLine(d, t.date, sizes.info);
  d.left('Người bán: ' + t.nguoiBan, sizes.info);
  if (phone !== '') d.left('SĐT: ' + phone, sizes.info);
  d.gap(4);
  d.dash();
  for (const g of grades(t)) {
    if (!(parseNum(g.kg) > 0)) continue;
    drawGradeLine(d, { label: g.printLabel, kg: g.kg, price: g.price, amount: g.amount }, sizes, {}, (dd) => {
      const line = truKgLineText(g.truKg, g.price, false);
      if (line !== null) dd.right(line, sizes.calc);
    });
  }
  const loss = lossLineText(t);
  if (loss !== null) {
    d.left('Trừ Hao', sizes.label);
    d.gap(4);
    d.right(loss, sizes.calc);
    d.gap(10);
  }
  d.dash();
  d.row('Tổng Cộng:', formatMoneyText(t.tongTien) + 'đ', true, sizes.total);
  d.gap(4);
  if (t.paymentMethod !== '') {
    d.row('Thanh toán:', t.paymentMethod, true, sizes.calc);
    d.gap(4);
  }
  if (t.ghiChu !== '') {
    d.left('Ghi chú: ' + t.ghiChu, sizes.info);
    d.gap(4);
  }
  drawFooter(d, sizes.footer);
}

/** The coloured image: the firm header, then the receipt in the share colours (template "buy_share"). */
export function purchaseReceiptImageLayout(
  d: _DrawHelper,
  t: PurchaseReceiptTexts,
  phone: string,
  sizes: TemplateSizes,
  biz: BizHeaderSizes,
  colors: ShareColors,
): void {
  drawFirmHeader(d, biz, colors);
  d.center('TOA MUA', sizes.header, { color: colors.green });
  d.gap(10);
  d.dash();
  drawTimeLine(d, t.date, sizes.info, colors.text);
  d.left('Người bán: ' + t.nguoiBan, sizes.info, { color: colors.text });
  if (phone !== '') d.left('SĐT: ' + phone, sizes.info, { color: colors.text });
  d.gap(6);
  d.dash();
  const gradeColor = { khong_hat: colors.green, dat: colors.orange, other: colors.purple } as const;
  for (const g of grades(t)) {
    if (!(parseNum(g.kg) > 0)) continue;
    drawGradeLine(d, { label: g.imageLabel, kg: g.kg, price: g.price, amount: g.amount }, sizes, { image: true, color: gradeColor[g.key] }, (dd) => {
      const line = truKgLineText(g.truKg, g.price, true);
      if (line !== null) dd.right(line, sizes.calc, { color: colors.red });
    });
  }
  const loss = lossLineText(t);
  if (loss !== null) {
    d.left('🔻 Trừ Hao', sizes.label, { color: colors.red });
    d.gap(4);
    d.right(loss, sizes.calc, { color: colors.red });
    d.gap(10);
  }
  d.dash();
  d.row('Tổng Cộng:', formatMoneyText(t.tongTien) + ' đ', true, sizes.total, { labelColor: colors.green, valueColor: colors.red });
  d.gap(6);
  if (t.paymentMethod !== '') {
    const p = paymentImageValue(t.paymentMethod);
    d.row('Thanh toán:', p.text, true, sizes.calc, { labelColor: colors.text, valueColor: colors[p.color] });
    d.gap(6);
  }
  if (t.ghiChu !== '') {
    d.left('📝 Ghi chú: ' + t.ghiChu, sizes.info, { color: colors.text });
    d.gap(6);
  }
  drawFooter(d, sizes.footer, colors.text);
}
