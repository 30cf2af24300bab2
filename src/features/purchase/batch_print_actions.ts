// Printing a purchase bill on the network printer and saving its image to the gallery from the
// purchase entry screen (bill_receipt_jobs), with the screen's own no-printer message and success
// colour. The messages show only while the screen that started the job is still shown; the progress
// dialog is always closed when the job ends.

import type { PrintLook } from '../bills/bill_print_jobs';
import { PRINTED_GREEN_PURCHASE } from '../../app/palette';
import { printBatchBill, saveBatchBillImage } from '../bills/bill_receipt_jobs';
import {
  batchImageName,
  receiptTextsOfBatch,
  receiptTextsOfValues,
  sellerPhone,
  type BatchFields,
  type ReceiptValues,
  type SellerFields,
} from '../bills/batch_receipt_rules';

export const MSG_NO_PRINTER = 'Chưa cấu hình máy in. Vào Tài khoản > Cài đặt máy in.';

const LOOK: PrintLook = { noPrinter: MSG_NO_PRINTER, printedColor: PRINTED_GREEN_PURCHASE };

/** Prints a bill with the phone of its seller looked up in `sellers` now. */
export function printBatch(alive: () => boolean, batch: BatchFields, sellers: readonly SellerFields[]): Promise<void> {
  return printBatchBill(alive, LOOK, () => receiptTextsOfBatch(batch), sellerPhone(sellers, batch.nguoiBan));
}

/** Renders the image of the values and saves it to the gallery as "toa_chanh_<ms>.png". */
export function shareReceiptImage(alive: () => boolean, values: ReceiptValues, phone = ''): Promise<void> {
  return saveBatchBillImage(alive, () => receiptTextsOfValues(values), phone, batchImageName);
}
