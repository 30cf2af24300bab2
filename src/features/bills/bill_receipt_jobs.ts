// Printing a stored sale or purchase bill and saving its image, for the entry screens and the ledgers
// alike: a sale bill goes on the receipt without prices while it is an unpriced crate bill, else on the
// priced one. Each caller gives what differs between the screens: the look of its print job (no-printer
// message, success colour), the phone line ("" for none), the image file name and the image messages.

import { ThermalPrinter } from '../../printing/thermal_printer';
import type { PurchaseReceiptTexts } from '../../printing/receipts/purchase_receipt';
import { imageJob, printJob, BILL_IMAGE_TEXTS, type ImageActionTexts, type PrintLook } from './bill_print_jobs';
import { chanhLoReceiptItems, khongGiaArgs, saleReceiptParams, takesKhongGiaReceipt, type SaleBillFields } from './sale_receipt_inputs';

/** Prints a sale bill on the receipt it uses. */
export function printSaleBill(alive: () => boolean, look: PrintLook, sale: SaleBillFields, phone: string): Promise<void> {
  return printJob(alive, look, (p) => {
    if (takesKhongGiaReceipt(sale)) {
      const a = khongGiaArgs(sale);
      return p.printKhongGiaReceipt(a.buyer, a.cuocXe, a.date, a.ghiChu, a.items, a.totalKg, phone);
    }
    return p.printSaleReceipt(saleReceiptParams(sale), chanhLoReceiptItems(sale), phone);
  });
}

/** Saves the image of a sale bill on the receipt it uses under `imageName(now)`. */
export function saveSaleBillImage(
  alive: () => boolean,
  sale: SaleBillFields,
  phone: string,
  imageName: (nowMs: number) => string,
  texts: ImageActionTexts = BILL_IMAGE_TEXTS,
): Promise<void> {
  return imageJob(alive, imageName, () => {
    if (takesKhongGiaReceipt(sale)) {
      const a = khongGiaArgs(sale);
      return ThermalPrinter.renderKhongGiaImage(a.buyer, a.cuocXe, a.date, a.ghiChu, a.items, a.totalKg, phone);
    }
    return ThermalPrinter.renderSaleReceiptImage(saleReceiptParams(sale), chanhLoReceiptItems(sale), phone);
  }, texts);
}

/** Prints the receipt texts of a purchase bill. */
export function printBatchBill(alive: () => boolean, look: PrintLook, receipt: () => PurchaseReceiptTexts, phone: string): Promise<void> {
  return printJob(alive, look, (p) => p.printReceipt(receipt(), phone));
}

/** Saves the image of the receipt texts of a purchase bill under `imageName(now)`. */
export function saveBatchBillImage(
  alive: () => boolean,
  receipt: () => PurchaseReceiptTexts,
  phone: string,
  imageName: (nowMs: number) => string,
  texts: ImageActionTexts = BILL_IMAGE_TEXTS,
): Promise<void> {
  return imageJob(alive, imageName, () => ThermalPrinter.renderReceiptImage(receipt(), phone), texts);
}
