// Printing a sale bill on the network printer and saving its image to the gallery, for the priced
// receipt and the receipt without prices, with the progress dialogs and the messages that tell the
// outcome. Messages show only while the screen that started the job is still shown; the progress
// dialog is closed however the job ends. No error escapes.

import { platform } from '../platform';
import { showMessage } from '../app/messages';
import { showProgress } from '../app/progress';
import { PrinterSettings } from '../printing/printer_settings';
import { ThermalPrinter } from '../printing/thermal_printer';
import { saveImageToGallery } from '../utils/platform_helper';
import { errorText } from '../widgets/common';
import {
  chanhLoReceiptItems,
  khongGiaArgs,
  receiptPhone,
  saleImageName,
  saleReceiptParams,
  useKhongGiaReceipt,
  type BuyerFields,
  type SaleBillFields,
} from './sale_receipt_inputs';

export const BAR_GREEN = '#4CAF50';
export const BAR_DARK_GREEN = '#2E7D32';
export const BAR_ORANGE = '#FF9800';
export const BAR_RED = '#F44336';

export const MSG_NO_PRINTER = 'Chưa cấu hình máy in.';
export const MSG_PRINTED = '✅ In thành công!';
export const MSG_IMAGE_SAVED = '✅ Đã lưu ảnh vào bộ sưu tập!';
export const MSG_IMAGE_NOT_SAVED = '⚠️ Không thể lưu ảnh trên web';
export const PROGRESS_PRINTING = 'Đang in...';
export const PROGRESS_IMAGE = 'Đang tạo ảnh...';

/** A 4-second message bar, only while the screen is shown. */
function bar(alive: () => boolean, content: string, color: string): void {
  if (!alive()) return;
  showMessage({ content, color, durationMs: 4000 });
}

/** The print frame: address check, progress dialog, the job, and its outcome. */
async function printJob(alive: () => boolean, job: (printer: ThermalPrinter) => Promise<void>): Promise<void> {
  let close: () => void = () => {};
  try {
    const ip = await PrinterSettings.getIp();
    const port = await PrinterSettings.getPort();
    if (ip === '') {
      bar(alive, MSG_NO_PRINTER, BAR_ORANGE);
      return;
    }
    if (alive()) close = showProgress(PROGRESS_PRINTING);
    await job(new ThermalPrinter(ip, port));
    if (!alive()) return;
    close();
    bar(alive, MSG_PRINTED, BAR_GREEN);
  } catch (e) {
    if (!alive()) return;
    close();
    bar(alive, '❌ In thất bại: ' + errorText(e), BAR_RED);
  } finally {
    // A screen that went away mid-job leaves no dialog behind.
    if (!alive()) close();
  }
}

/** The image frame: progress dialog, the render, the gallery save, and its outcome. */
async function imageJob(alive: () => boolean, render: () => Promise<Uint8Array>): Promise<void> {
  let close: () => void = () => {};
  try {
    if (alive()) close = showProgress(PROGRESS_IMAGE);
    const png = await render();
    const saved = await saveImageToGallery(png, saleImageName(platform().clock.now()));
    if (!alive()) return;
    close();
    if (saved) bar(alive, MSG_IMAGE_SAVED, BAR_DARK_GREEN);
    else bar(alive, MSG_IMAGE_NOT_SAVED, BAR_ORANGE);
  } catch (e) {
    if (!alive()) return;
    close();
    bar(alive, '❌ Lỗi: ' + errorText(e), BAR_RED);
  } finally {
    if (!alive()) close();
  }
}

/** Prints the priced receipt of a bill. */
export function printSale(alive: () => boolean, sale: SaleBillFields, buyers: readonly BuyerFields[]): Promise<void> {
  return printJob(alive, (p) => p.printSaleReceipt(saleReceiptParams(sale), chanhLoReceiptItems(sale), receiptPhone(buyers, sale)));
}

/** Prints the receipt without prices of a bill. */
export function printKhongGia(alive: () => boolean, sale: SaleBillFields, buyers: readonly BuyerFields[]): Promise<void> {
  return printJob(alive, (p) => {
    const a = khongGiaArgs(sale);
    return p.printKhongGiaReceipt(a.buyer, a.cuocXe, a.date, a.ghiChu, a.items, a.totalKg, receiptPhone(buyers, sale));
  });
}

/** Saves the priced image of a bill. */
export function shareSale(alive: () => boolean, sale: SaleBillFields, buyers: readonly BuyerFields[]): Promise<void> {
  return imageJob(alive, () =>
    ThermalPrinter.renderSaleReceiptImage(saleReceiptParams(sale), chanhLoReceiptItems(sale), receiptPhone(buyers, sale)));
}

/** Saves the image without prices of a bill. */
export function shareKhongGia(alive: () => boolean, sale: SaleBillFields, buyers: readonly BuyerFields[]): Promise<void> {
  return imageJob(alive, () => {
    const a = khongGiaArgs(sale);
    return ThermalPrinter.renderKhongGiaImage(a.buyer, a.cuocXe, a.date, a.ghiChu, a.items, a.totalKg, receiptPhone(buyers, sale));
  });
}

/** Prints a bill on the receipt it uses: without prices while an unpriced crate bill, else priced. */
export function printBill(alive: () => boolean, sale: SaleBillFields, buyers: readonly BuyerFields[]): Promise<void> {
  return useKhongGiaReceipt(sale) ? printKhongGia(alive, sale, buyers) : printSale(alive, sale, buyers);
}

/** Saves the image of a bill on the receipt it uses. */
export function saveBillImage(alive: () => boolean, sale: SaleBillFields, buyers: readonly BuyerFields[]): Promise<void> {
  return useKhongGiaReceipt(sale) ? shareKhongGia(alive, sale, buyers) : shareSale(alive, sale, buyers);
}
