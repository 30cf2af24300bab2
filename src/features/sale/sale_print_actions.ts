// Printing a sale bill on the network printer and saving its image to the gallery from the sale
// entry screen (bill_receipt_jobs): the receipt carries the buyer's phone, the image is named by the
// time, and the screen's own no-printer message and success colour. No error escapes.

import { printSaleBill, saveSaleBillImage } from '../bills/bill_receipt_jobs';
import type { PrintLook } from '../bills/bill_print_jobs';
import { PRINTED_GREEN_SALE } from '../../app/palette';
import { receiptPhone, saleImageName, type BuyerFields, type SaleBillFields } from '../bills/sale_receipt_inputs';

export const MSG_NO_PRINTER = 'Chưa cấu hình máy in.';

const LOOK: PrintLook = { noPrinter: MSG_NO_PRINTER, printedColor: PRINTED_GREEN_SALE };

/** Prints a bill on the receipt it uses: without prices while an unpriced crate bill, else priced. */
export function printBill(alive: () => boolean, sale: SaleBillFields, buyers: readonly BuyerFields[]): Promise<void> {
  return printSaleBill(alive, LOOK, sale, receiptPhone(buyers, sale));
}

/** Saves the image of a bill on the receipt it uses, as "toa_ban_<ms>.png". */
export function saveBillImage(alive: () => boolean, sale: SaleBillFields, buyers: readonly BuyerFields[]): Promise<void> {
  return saveSaleBillImage(alive, sale, receiptPhone(buyers, sale), saleImageName);
}
