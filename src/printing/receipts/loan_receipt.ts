// The loan receipt "PHIẾU MƯỢN TIỀN": who borrowed, when, how much and why. Printed only (no image
// form), all black and bold, without the firm header, with the "payment_print" sizes.

import type { _DrawHelper } from '../draw_helper';
import type { TemplateSizes } from '../printer_settings';
import { drawFooter, drawTimeLine } from './receipt_blocks';
import { formatMoneyText } from '../receipt_format';

/** The five texts of a loan receipt, already formatted for display. */
export interface LoanReceiptTexts {
  /** The amount as display text, e.g. "1.500.000" (regrouped; a text without digits is printed as is). */
  amount: string;
  /** The time of the loan as an ISO date or date-time text; printed raw when it does not parse. */
  date: string;
  /** The note; the empty text leaves the note line out. */
  ghiChu: string;
  personName: string;
  /** "Người bán" or "Người mua". */
  personLabel: string;
}

/** The printed loan receipt. */
export function loanReceiptLayout(d: _DrawHelper, t: LoanReceiptTexts, sizes: TemplateSizes): void {
  d.center('PHIẾU MƯỢN TIỀN', sizes.header);
  d.gap(10);
  d.dash();
  drawTimeLine(d, t.date, sizes.info);
  d.left(t.personLabel + ': ' + t.personName, sizes.info);
  d.gap(6);
  d.dash();
  d.row('Số tiền:', formatMoneyText(t.amount) + ' đ', true, sizes.total);
  d.gap(6);
  if (t.ghiChu !== '') {
    d.left('Ghi chú: ' + t.ghiChu, sizes.info);
    d.gap(6);
  }
  drawFooter(d, sizes.footer);
}
