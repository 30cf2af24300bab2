// The two frames that every print and every image save of the ledger screens follows: the print
// action (printer address check, progress dialog, one printer object per job, outcome bar) and the
// image action (progress dialog, render, gallery save, outcome bar). No error escapes; bars show only
// while the screen that started the job is still shown, and the progress dialog is always closed.

import { platform } from '../platform';
import { showMessage } from '../app/messages';
import { showProgress } from '../app/progress';
import { PrinterSettings } from '../printing/printer_settings';
import { ThermalPrinter } from '../printing/thermal_printer';
import { saveImageToGallery } from '../utils/platform_helper';
import { errorText } from '../widgets/common';
import type { Batch } from '../models/batch';
import type { SaleOrder } from '../models/sale_order';
import { chanhLoReceiptItems, khongGiaArgs, saleReceiptParams, useKhongGiaReceipt } from './sale_receipt_inputs';
import { receiptTextsOfBatch } from './batch_receipt_rules';

export const BAR_GREEN = '#4CAF50';
export const BAR_DARK_GREEN = '#2E7D32';
export const BAR_BLUE = '#1565C0';
export const BAR_ORANGE = '#FF9800';
export const BAR_RED = '#F44336';

export const MSG_NO_PRINTER = 'Chưa cấu hình máy in. Vào Tài khoản > Cài đặt máy in.';
export const MSG_PRINTED = '✅ In thành công!';
export const MSG_IMAGE_SAVED = '✅ Đã lưu ảnh vào bộ sưu tập!';
export const MSG_BILL_IMAGE_NOT_SAVED = '⚠️ Không thể lưu ảnh trên web';
export const MSG_PAYMENT_IMAGE_NOT_SAVED = '⚠️ Không thể lưu ảnh (có thể đang chạy trên web)';

/** A message bar (4 s unless told), only while the screen is shown. */
export function ledgerBar(alive: () => boolean, content: string, color: string, durationMs = 4000): void {
  if (!alive()) return;
  showMessage({ content, color, durationMs });
}

/** The ledger print action: `job` runs on a new printer for the stored address and port. */
export async function ledgerPrint(alive: () => boolean, job: (printer: ThermalPrinter) => Promise<void>): Promise<void> {
  let close: () => void = () => {};
  try {
    const ip = await PrinterSettings.getIp();
    const port = await PrinterSettings.getPort();
    if (ip === '') {
      ledgerBar(alive, MSG_NO_PRINTER, BAR_ORANGE);
      return;
    }
    if (alive()) close = showProgress('Đang in...');
    await job(new ThermalPrinter(ip, port));
    close();
    ledgerBar(alive, MSG_PRINTED, BAR_GREEN);
  } catch (e) {
    close();
    ledgerBar(alive, '❌ In thất bại: ' + errorText(e), BAR_RED);
  }
}

export interface ImageActionTexts {
  /** Bar colour when the gallery took the file. */
  savedColor: string;
  /** Orange text when the gallery did not take it. */
  notSaved: string;
  /** Red prefix of a failure. */
  errorPrefix: string;
}

export const BILL_IMAGE_TEXTS: ImageActionTexts = { savedColor: BAR_GREEN, notSaved: MSG_BILL_IMAGE_NOT_SAVED, errorPrefix: '❌ Lỗi: ' };

/**
 * The ledger image action: renders the PNG, names the file (reading the clock after the render) and
 * saves it to the gallery.
 */
export async function ledgerImage(
  alive: () => boolean,
  render: () => Promise<Uint8Array>,
  fileName: (nowMs: number) => string,
  texts: ImageActionTexts = BILL_IMAGE_TEXTS,
): Promise<void> {
  let close: () => void = () => {};
  try {
    if (alive()) close = showProgress('Đang tạo ảnh...');
    const png = await render();
    const saved = await saveImageToGallery(png, fileName(platform().clock.now()));
    close();
    if (saved) ledgerBar(alive, MSG_IMAGE_SAVED, texts.savedColor);
    else ledgerBar(alive, texts.notSaved, BAR_ORANGE);
  } catch (e) {
    close();
    ledgerBar(alive, texts.errorPrefix + errorText(e), BAR_RED);
  }
}

/** "toa_ban_<id>_<ms>.png" */
export const saleBillImageName = (id: number) => (ms: number) => 'toa_ban_' + id + '_' + Math.trunc(ms) + '.png';
/** "toa_mua_<id>_<ms>.png" */
export const batchBillImageName = (id: number) => (ms: number) => 'toa_mua_' + id + '_' + Math.trunc(ms) + '.png';

// ---- bill receipts from the ledgers (no phone line) ----------------------------------------------------

/** Prints a sale bill: without prices while an unpriced crate bill, else on the priced receipt. */
export function printLedgerSale(alive: () => boolean, s: SaleOrder): Promise<void> {
  return ledgerPrint(alive, (p) => {
    if (useKhongGiaReceipt(s)) {
      const a = khongGiaArgs(s);
      return p.printKhongGiaReceipt(a.buyer, a.cuocXe, a.date, a.ghiChu, a.items, a.totalKg);
    }
    return p.printSaleReceipt(saleReceiptParams(s), chanhLoReceiptItems(s));
  });
}

/** Saves a sale bill's image as "toa_ban_<id>_<ms>.png". */
export function saveLedgerSaleImage(alive: () => boolean, s: SaleOrder): Promise<void> {
  return ledgerImage(alive, () => {
    if (useKhongGiaReceipt(s)) {
      const a = khongGiaArgs(s);
      return ThermalPrinter.renderKhongGiaImage(a.buyer, a.cuocXe, a.date, a.ghiChu, a.items, a.totalKg);
    }
    return ThermalPrinter.renderSaleReceiptImage(saleReceiptParams(s), chanhLoReceiptItems(s));
  }, saleBillImageName(s.id));
}

export function printLedgerBatch(alive: () => boolean, b: Batch): Promise<void> {
  return ledgerPrint(alive, (p) => p.printReceipt(receiptTextsOfBatch(b)));
}

/** Saves a purchase bill's image as "toa_mua_<id>_<ms>.png". */
export function saveLedgerBatchImage(alive: () => boolean, b: Batch): Promise<void> {
  return ledgerImage(alive, () => ThermalPrinter.renderReceiptImage(receiptTextsOfBatch(b)), batchBillImageName(b.id));
}
