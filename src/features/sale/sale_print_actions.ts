// Printing a sale bill on the network printer and saving its image to the gallery, for the priced
// receipt and the receipt without prices, with the progress dialogs and the messages that tell the
// outcome. Messages show only while the screen that started the job is still shown; the progress
// dialog is closed however the job ends. No error escapes.

import { ThermalPrinter } from '../../printing/thermal_printer';
import { imageJob, printJob, type PrintLook } from '../bills/bill_print_jobs';
import {
  chanhLoReceiptItems,
  khongGiaArgs,
  receiptPhone,
  saleImageName,
  saleReceiptParams,
  takesKhongGiaReceipt,
  type BuyerFields,
  type SaleBillFields,
} from '../bills/sale_receipt_inputs';

export { BAR_DARK_GREEN, BAR_ORANGE, BAR_RED, MSG_IMAGE_NOT_SAVED, MSG_IMAGE_SAVED, MSG_PRINTED, PROGRESS_IMAGE, PROGRESS_PRINTING } from '../bills/bill_print_jobs';

export const BAR_GREEN = '#4CAF50';
export const MSG_NO_PRINTER = 'Chưa cấu hình máy in.';

const LOOK: PrintLook = { noPrinter: MSG_NO_PRINTER, printedColor: BAR_GREEN };

/** Prints the priced receipt of a bill. */
export function printSale(alive: () => boolean, sale: SaleBillFields, buyers: readonly BuyerFields[]): Promise<void> {
  return printJob(alive, LOOK, (p) => p.printSaleReceipt(saleReceiptParams(sale), chanhLoReceiptItems(sale), receiptPhone(buyers, sale)));
}

/** Prints the receipt without prices of a bill. */
export function printKhongGia(alive: () => boolean, sale: SaleBillFields, buyers: readonly BuyerFields[]): Promise<void> {
  return printJob(alive, LOOK, (p) => {
    const a = khongGiaArgs(sale);
    return p.printKhongGiaReceipt(a.buyer, a.cuocXe, a.date, a.ghiChu, a.items, a.totalKg, receiptPhone(buyers, sale));
  });
}

/** Saves the priced image of a bill. */
export function shareSale(alive: () => boolean, sale: SaleBillFields, buyers: readonly BuyerFields[]): Promise<void> {
  return imageJob(alive, saleImageName, () =>
    ThermalPrinter.renderSaleReceiptImage(saleReceiptParams(sale), chanhLoReceiptItems(sale), receiptPhone(buyers, sale)));
}

/** Saves the image without prices of a bill. */
export function shareKhongGia(alive: () => boolean, sale: SaleBillFields, buyers: readonly BuyerFields[]): Promise<void> {
  return imageJob(alive, saleImageName, () => {
    const a = khongGiaArgs(sale);
    return ThermalPrinter.renderKhongGiaImage(a.buyer, a.cuocXe, a.date, a.ghiChu, a.items, a.totalKg, receiptPhone(buyers, sale));
  });
}

/** Prints a bill on the receipt it uses: without prices while an unpriced crate bill, else priced. */
export function printBill(alive: () => boolean, sale: SaleBillFields, buyers: readonly BuyerFields[]): Promise<void> {
  return takesKhongGiaReceipt(sale) ? printKhongGia(alive, sale, buyers) : printSale(alive, sale, buyers);
}

/** Saves the image of a bill on the receipt it uses. */
export function saveBillImage(alive: () => boolean, sale: SaleBillFields, buyers: readonly BuyerFields[]): Promise<void> {
  return takesKhongGiaReceipt(sale) ? shareKhongGia(alive, sale, buyers) : shareSale(alive, sale, buyers);
}
