// Printing a sale bill on the network printer and saving its image to the gallery from the sale
// entry screen (bill_receipt_jobs): the receipt carries the buyer's phone, the image is named by the
// time, and the screen's own no-printer message and success colour. No error escapes.

import { printSaleBill, saveSaleBillImage } from '../bills/bill_receipt_jobs';
import type { PrintLook } from '../bills/bill_print_jobs';
import { receiptPhone, saleImageName, type BuyerFields, type SaleBillFields } from '../bills/sale_receipt_inputs';

export { BAR_DARK_GREEN, BAR_ORANGE, BAR_RED, MSG_IMAGE_NOT_SAVED, MSG_IMAGE_SAVED, MSG_PRINTED, PROGRESS_IMAGE, PROGRESS_PRINTING } from '../bills/bill_print_jobs';

export const BAR_GREEN = '#4CAF50';
export const MSG_NO_PRINTER = 'Chưa cấu hình máy in.';

const LOOK: PrintLook = { noPrinter: MSG_NO_PRINTER, printedColor: BAR_GREEN };

/** Prints a bill on the receipt it uses: without prices while an unpriced crate bill, else priced. */
export function printBill(alive: () => boolean, sale: SaleBillFields, buyers: readonly BuyerFields[]): Promise<void> {
  return printSaleBill(alive, LOOK, sale, receiptPhone(buyers, sale));
}

/** Saves the image of a bill on the receipt it uses, as "toa_ban_<ms>.png". */
export function saveBillImage(alive: () => boolean, sale: SaleBillFields, buyers: readonly BuyerFields[]): Promise<void> {
  return saveSaleBillImage(alive, sale, receiptPhone(buyers, sale), saleImageName);
}
