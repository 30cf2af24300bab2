// The print and image-save actions of the ledger screens, on the common print and image frames
// (bill_print_jobs): the ledgers' no-printer message and colours, and the bill receipts printed or
// saved from a ledger, without a phone line, through the entry screens' bill jobs (bill_receipt_jobs).

import { ThermalPrinter } from '../../printing/thermal_printer';
import { BAR_GREEN } from '../../app/palette';
import type { SaleBillFields } from '../bills/sale_receipt_inputs';
import { receiptTextsOfBatch, type BatchFields } from '../bills/batch_receipt_rules';
import { printBatchBill, printSaleBill, saveBatchBillImage, saveSaleBillImage } from '../bills/bill_receipt_jobs';
import { imageJob, printJob, MSG_IMAGE_NOT_SAVED, type ImageActionTexts, type PrintLook } from '../bills/bill_print_jobs';

// The messages under the names the ledger screens use.
export { MSG_PRINTED, MSG_IMAGE_SAVED, MSG_IMAGE_NOT_SAVED as MSG_BILL_IMAGE_NOT_SAVED, type ImageActionTexts } from '../bills/bill_print_jobs';

export const MSG_NO_PRINTER = 'Chưa cấu hình máy in. Vào Tài khoản > Cài đặt máy in.';
export const MSG_PAYMENT_IMAGE_NOT_SAVED = '⚠️ Không thể lưu ảnh (có thể đang chạy trên web)';

const LEDGER_PRINT: PrintLook = { noPrinter: MSG_NO_PRINTER, printedColor: BAR_GREEN };

/** The ledger print action: `job` runs on a new printer for the stored address and port. */
export function ledgerPrint(alive: () => boolean, job: (printer: ThermalPrinter) => Promise<void>): Promise<void> {
  return printJob(alive, LEDGER_PRINT, job);
}

export const LEDGER_IMAGE_TEXTS: ImageActionTexts = { savedColor: BAR_GREEN, notSaved: MSG_IMAGE_NOT_SAVED, errorPrefix: '❌ Lỗi: ' };

/**
 * The ledger image action: renders the PNG, names the file (reading the clock after the render) and
 * saves it to the gallery.
 */
export function ledgerImage(
  alive: () => boolean,
  render: () => Promise<Uint8Array>,
  fileName: (nowMs: number) => string,
  texts: ImageActionTexts = LEDGER_IMAGE_TEXTS,
): Promise<void> {
  return imageJob(alive, fileName, render, texts);
}

/** "toa_ban_<id>_<ms>.png" */
export const saleBillImageName = (id: number) => (ms: number) => 'toa_ban_' + id + '_' + Math.trunc(ms) + '.png';
/** "toa_mua_<id>_<ms>.png" */
export const batchBillImageName = (id: number) => (ms: number) => 'toa_mua_' + id + '_' + Math.trunc(ms) + '.png';

// ---- bill receipts from the ledgers (no phone line) ----------------------------------------------------

/** Prints a sale bill: without prices while an unpriced crate bill, else on the priced receipt. */
export function printLedgerSale(alive: () => boolean, s: SaleBillFields): Promise<void> {
  return printSaleBill(alive, LEDGER_PRINT, s, '');
}

/** Saves a sale bill's image as "toa_ban_<id>_<ms>.png". */
export function saveLedgerSaleImage(alive: () => boolean, s: SaleBillFields): Promise<void> {
  return saveSaleBillImage(alive, s, '', saleBillImageName(s.id), LEDGER_IMAGE_TEXTS);
}

export function printLedgerBatch(alive: () => boolean, b: BatchFields): Promise<void> {
  return printBatchBill(alive, LEDGER_PRINT, () => receiptTextsOfBatch(b), '');
}

/** Saves a purchase bill's image as "toa_mua_<id>_<ms>.png". */
export function saveLedgerBatchImage(alive: () => boolean, b: BatchFields): Promise<void> {
  return saveBatchBillImage(alive, () => receiptTextsOfBatch(b), '', batchBillImageName(b.id), LEDGER_IMAGE_TEXTS);
}
