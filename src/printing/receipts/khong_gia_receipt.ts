// The unpriced sale receipt "TOA BÁN" of a bill entered by crates: per line its title, then its count,
// crate kind and kilograms; then the total kilograms, the freight and the note. No price, no amount.
// One description drawn in two styles: the printed form (black) and the coloured image.

import type { _DrawHelper } from '../draw_helper';
import type { BizHeaderSizes, ShareColors, TemplateSizes } from '../printer_settings';
import { drawFirmHeader, drawFooter, drawTimeLine, LO_BROWN } from './receipt_blocks';
import { formatMoneyText, parseNum } from '../receipt_format';

/**
 * One line of the unpriced receipt, texts as the caller wrote them: "qty" a count (or kilograms for a
 * plain weight line), "type" the crate kind ("Sọt 40kg", ..., or "kg"), "kg" the line's kilograms.
 * A line without "label" has an empty title.
 */
export interface CrateReceiptLine {
  label?: string;
  qty: string;
  type: string;
  kg: string;
}

/** The inputs of the unpriced receipt, in the printer's order. */
export interface KhongGiaReceiptInputs {
  buyer: string;
  /** Freight in money form; empty for none. */
  cuocXe: string;
  /** Receipt time, date and time joined by "T". */
  date: string;
  ghiChu: string;
  items: readonly CrateReceiptLine[];
  /** Total kilograms in kilogram form; printed unchanged. */
  totalKg: string;
}

type LineColor = 'green' | 'orange' | 'blue' | 'brown' | 'text';

/** The image colour of a line, from the first two UTF-16 code units of its label. */
export function lineColorKey(label: string | undefined): LineColor {
  const key = (label ?? '').length >= 2 ? (label ?? '').slice(0, 2) : '';
  switch (key) {
    case '🟢': return 'green';
    case '🟡': return 'orange';
    case '🔵': return 'blue';
    case '🟤': return 'brown';
    default: return 'text';
  }
}

export function crateLineText(it: CrateReceiptLine): string {
  return it.qty + ' × ' + it.type + ' = ' + it.kg + ' kg';
}

function drawKhongGia(
  d: _DrawHelper, r: KhongGiaReceiptInputs, phone: string, sizes: TemplateSizes, biz: BizHeaderSizes, colors: ShareColors | null,
): void {
  const c = colors;
  const image = c !== null;
  drawFirmHeader(d, biz, c ?? undefined);
  d.center('TOA BÁN', sizes.header, { color: c?.green });
  d.gap(10);
  d.dash();
  drawTimeLine(d, r.date, sizes.info, c?.text);
  d.left('Người mua: ' + r.buyer, sizes.info, { color: c?.text });
  if (phone !== '') d.left('SĐT: ' + phone, sizes.info, { color: c?.text });
  d.gap(image ? 6 : 4);
  d.dash();
  for (const it of r.items) {
    let color: number | undefined;
    if (c) {
      const k = lineColorKey(it.label);
      color = k === 'brown' ? LO_BROWN : c[k];
    }
    d.left(it.label ?? '', sizes.label, { color });
    d.gap(4);
    d.right(crateLineText(it), sizes.calc, { color });
    d.gap(10);
  }
  d.dash();
  d.row('Tổng Kg:', r.totalKg + ' kg', true, sizes.total, { labelColor: c?.green, valueColor: c?.red });
  d.gap(image ? 6 : 4);
  if (parseNum(r.cuocXe) > 0) {
    d.row(image ? '🚛 Cước xe:' : 'Cước xe:', formatMoneyText(r.cuocXe) + ' đ', false, sizes.calc, { labelColor: c?.text, valueColor: c?.text });
    d.gap(image ? 6 : 4);
  }
  if (r.ghiChu !== '') {
    d.left((image ? '📝 Ghi chú: ' : 'Ghi chú: ') + r.ghiChu, sizes.info, { color: c?.text });
    d.gap(image ? 6 : 4);
  }
  drawFooter(d, sizes.footer, c?.text);
}

/** The printed receipt (template "sale_print", with the firm header). */
export function khongGiaReceiptLayout(d: _DrawHelper, r: KhongGiaReceiptInputs, phone: string, sizes: TemplateSizes, biz: BizHeaderSizes): void {
  drawKhongGia(d, r, phone, sizes, biz, null);
}

/** The coloured image (template "sale_share"). */
export function khongGiaImageLayout(
  d: _DrawHelper, r: KhongGiaReceiptInputs, phone: string, sizes: TemplateSizes, biz: BizHeaderSizes, colors: ShareColors,
): void {
  drawKhongGia(d, r, phone, sizes, biz, colors);
}
