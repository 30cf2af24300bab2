// The priced sale receipt "TOA BÁN": per grade the kilograms, price and amount, the deducted
// kilograms with their value and the remainder, the loss deduction, the freight and the total. One
// description of the receipt is drawn in two styles: the printed form (black, "x") and the coloured
// image (emoji labels, share colours, "×").

import type { _DrawHelper } from '../draw_helper';
import type { BizHeaderSizes, ShareColors, TemplateSizes } from '../printer_settings';
import { CHANH_DEP_GREEN, drawFirmHeader, drawFooter, drawGradeLine, drawTimeLine, LO_BROWN, REMAINDER_BLUE } from './receipt_blocks';
import { formatKgText, formatMoneyText, moneyOfAmount, parseNum } from '../receipt_format';

/**
 * The 27 texts of a priced sale receipt, already formatted for display: kilograms as `formatKg`
 * writes them, money as `formatMoney` writes them, `date` an ISO date-time. The Chanh Đẹp texts, the
 * deductions, `cuocXe`, `truHaoTien` and `loaiKhacTen` may be empty; the others are never empty.
 */
export interface SaleReceiptParams {
  biGia: string;
  biKg: string;
  biTotal: string;
  buyer: string;
  chanhBiTruKg: string;
  chanhDatTruKg: string;
  chanhDepGia: string;
  chanhDepKg: string;
  chanhDepTotal: string;
  chanhDepTruKg: string;
  chanhGia: string;
  chanhKg: string;
  chanhTotal: string;
  cuocXe: string;
  datGia: string;
  datKg: string;
  datTotal: string;
  date: string;
  ghiChu: string;
  khacGia: string;
  khacKg: string;
  khacTotal: string;
  khongHatTruKg: string;
  loaiKhacTen: string;
  loaiKhacTruKg: string;
  total: string;
  truHaoTien: string;
}

/** The keys of `SaleReceiptParams` in the printer's order. */
export const SALE_RECEIPT_KEYS = [
  'biGia', 'biKg', 'biTotal', 'buyer', 'chanhBiTruKg', 'chanhDatTruKg', 'chanhDepGia', 'chanhDepKg', 'chanhDepTotal',
  'chanhDepTruKg', 'chanhGia', 'chanhKg', 'chanhTotal', 'cuocXe', 'datGia', 'datKg', 'datTotal', 'date', 'ghiChu',
  'khacGia', 'khacKg', 'khacTotal', 'khongHatTruKg', 'loaiKhacTen', 'loaiKhacTruKg', 'total', 'truHaoTien',
] as const satisfies readonly (keyof SaleReceiptParams)[];

/**
 * One "Chanh Lổ" grade of a priced receipt. A line without "kg" is left out; without "label" it is
 * titled "Chanh Lổ"; a missing "gia", "total" or "truKg" counts as empty.
 */
export interface LoReceiptLine {
  label?: string;
  kg?: string;
  gia?: string;
  total?: string;
  truKg?: string;
}

/** A computed product as money text; its halves go up, so a remainder of -2,5 đ reads -2. */
const moneyOfProduct = (amount: number): string => moneyOfAmount(amount, 'up');

type GradeColor = 'green' | 'chanhDep' | 'orange' | 'blue' | 'purple' | 'brown';

/** One grade of the receipt as both styles draw it. */
export interface SaleGrade {
  printLabel: string;
  imageLabel: string;
  color: GradeColor;
  kg: string;
  price: string;
  amount: string;
  truKg: string;
}

/** The grades in the receipt's order, before the test on their kilograms. */
export function saleGrades(p: SaleReceiptParams, items: readonly LoReceiptLine[]): SaleGrade[] {
  const other = p.loaiKhacTen === '' ? 'Loại khác' : p.loaiKhacTen;
  const out: SaleGrade[] = [
    { printLabel: 'Chanh', imageLabel: '🟢 Chanh', color: 'green', kg: p.chanhKg, price: p.chanhGia, amount: p.chanhTotal, truKg: p.khongHatTruKg },
    { printLabel: 'Chanh Đẹp', imageLabel: '🟢 Chanh Đẹp', color: 'chanhDep', kg: p.chanhDepKg, price: p.chanhDepGia, amount: p.chanhDepTotal, truKg: p.chanhDepTruKg },
    { printLabel: 'Chanh Dạt', imageLabel: '🟡 Chanh Dạt', color: 'orange', kg: p.datKg, price: p.datGia, amount: p.datTotal, truKg: p.chanhDatTruKg },
    { printLabel: 'Chanh Bi', imageLabel: '🔵 Chanh Bi', color: 'blue', kg: p.biKg, price: p.biGia, amount: p.biTotal, truKg: p.chanhBiTruKg },
    { printLabel: other, imageLabel: '🟣 ' + other, color: 'purple', kg: p.khacKg, price: p.khacGia, amount: p.khacTotal, truKg: p.loaiKhacTruKg },
  ];
  for (const it of items) {
    if (it.kg === undefined) continue;
    const label = it.label ?? 'Chanh Lổ';
    out.push({ printLabel: label, imageLabel: '🟤 ' + label, color: 'brown', kg: it.kg, price: it.gia ?? '', amount: it.total ?? '', truKg: it.truKg ?? '' });
  }
  return out;
}

/** The deduction and remainder lines of a grade; null when nothing is deducted. */
export function deductionTexts(truKg: string, price: string, kgText: string, image: boolean): { deducted: string; remainder: string | null } | null {
  const d = parseNum(truKg);
  if (!(d > 0)) return null;
  const g = parseNum(price);
  const head = image ? '🔻 Trừ ' : 'Trừ ';
  if (g > 0) {
    const times = image ? ' kg × ' : ' kg x ';
    const k = parseNum(kgText);
    const money = formatMoneyText(price);
    return {
      deducted: head + truKg + times + money + ' đ/kg = -' + moneyOfProduct(d * g) + ' đ',
      remainder: 'Còn lại: ' + formatKgText(k - d) + times + money + ' đ/kg = ' + moneyOfProduct((k - d) * g) + ' đ',
    };
  }
  return { deducted: head + truKg + ' kg', remainder: null };
}

/** The two styles the receipt is drawn in. */
interface SaleStyle {
  image: boolean;
  biz: BizHeaderSizes | null;
  colors: ShareColors | null;
}

function colorOf(style: SaleStyle, c: GradeColor): number | undefined {
  const s = style.colors;
  if (!s) return undefined;
  switch (c) {
    case 'chanhDep': return CHANH_DEP_GREEN;
    case 'brown': return s.brown ?? LO_BROWN;
    default: return s[c];
  }
}

function drawSaleReceipt(d: _DrawHelper, p: SaleReceiptParams, items: readonly LoReceiptLine[], phone: string, sizes: TemplateSizes, style: SaleStyle): void {
  const c = style.colors;
  if (style.biz) drawFirmHeader(d, style.biz, c ?? undefined);
  d.center('TOA BÁN', sizes.header, { color: c?.green });
  d.gap(10);
  d.dash();
  drawTimeLine(d, p.date, sizes.info, c?.text);
  d.left('Người mua: ' + p.buyer, sizes.info, { color: c?.text });
  if (phone !== '') d.left('SĐT: ' + phone, sizes.info, { color: c?.text });
  d.gap(style.image ? 6 : 4);
  d.dash();
  for (const g of saleGrades(p, items)) {
    if (!(parseNum(g.kg) > 0)) continue;
    const color = colorOf(style, g.color);
    drawGradeLine(
      d,
      { label: style.image ? g.imageLabel : g.printLabel, kg: g.kg, price: g.price, amount: g.amount },
      sizes,
      { image: style.image, color },
      (dd) => {
        const lines = deductionTexts(g.truKg, g.price, g.kg, style.image);
        if (lines === null) return;
        const { deducted, remainder } = lines;
        dd.right(deducted, sizes.calc, { color: c?.red });
        if (remainder !== null) {
          dd.gap(4);
          dd.right(remainder, sizes.calc, { color: c ? REMAINDER_BLUE : undefined });
        }
        dd.gap(4);
      },
    );
  }
  if (parseNum(p.truHaoTien) > 0) {
    d.left(style.image ? '🔻 Trừ Hao' : 'Trừ Hao', sizes.label, { color: c?.red });
    d.gap(4);
    d.right('-' + formatMoneyText(p.truHaoTien) + ' đ', sizes.calc, { color: c?.red });
    d.gap(10);
  }
  d.dash();
  const unit = style.image ? ' đ' : 'đ';
  if (parseNum(p.cuocXe) > 0) {
    d.row('Cước xe:', formatMoneyText(p.cuocXe) + unit, false, sizes.calc, { labelColor: c?.text, valueColor: c?.text });
    d.gap(6);
  }
  d.row('Tổng Cộng:', formatMoneyText(p.total) + unit, true, sizes.total, { labelColor: c?.green, valueColor: c?.red });
  d.gap(style.image ? 6 : 4);
  if (p.ghiChu !== '') {
    d.left((style.image ? '📝 Ghi chú: ' : 'Ghi chú: ') + p.ghiChu, sizes.info, { color: c?.text });
    d.gap(style.image ? 6 : 4);
  }
  drawFooter(d, sizes.footer, c?.text);
}

/** The printed receipt: firm header, then the bill in black (template "sale_print"). */
export function saleReceiptLayout(
  d: _DrawHelper, p: SaleReceiptParams, items: readonly LoReceiptLine[], phone: string, sizes: TemplateSizes, biz: BizHeaderSizes,
): void {
  drawSaleReceipt(d, p, items, phone, sizes, { image: false, biz, colors: null });
}

/** The coloured image: the same lines in the share colours (template "sale_share"). */
export function saleReceiptImageLayout(
  d: _DrawHelper, p: SaleReceiptParams, items: readonly LoReceiptLine[], phone: string, sizes: TemplateSizes, biz: BizHeaderSizes, colors: ShareColors,
): void {
  drawSaleReceipt(d, p, items, phone, sizes, { image: true, biz, colors });
}
