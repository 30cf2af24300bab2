// Printing a purchase bill on the network printer and saving its image to the gallery, with the
// progress dialogs and the messages that tell the outcome. The messages show only while the screen
// that started the job is still shown; the progress dialog is always closed when the job ends.

import { platform } from '../platform';
import { showMessage } from '../app/messages';
import { showProgress } from '../app/progress';
import { PrinterSettings } from '../printing/printer_settings';
import { ThermalPrinter } from '../printing/thermal_printer';
import { saveImageToGallery } from '../utils/platform_helper';
import { errorText } from '../widgets/common';
import {
  batchImageName,
  receiptTextsOfBatch,
  receiptTextsOfValues,
  sellerPhone,
  type BatchFields,
  type ReceiptValues,
  type SellerFields,
} from './batch_receipt_rules';

export const BAR_GREEN = '#2E7D32';
export const BAR_ORANGE = '#FF9800';
export const BAR_RED = '#F44336';

export const MSG_NO_PRINTER = 'Chưa cấu hình máy in. Vào Tài khoản > Cài đặt máy in.';
export const MSG_PRINTED = '✅ In thành công!';
export const MSG_IMAGE_SAVED = '✅ Đã lưu ảnh vào bộ sưu tập!';
export const MSG_IMAGE_NOT_SAVED = '⚠️ Không thể lưu ảnh trên web';

/** A 4-second message bar, only while the screen is shown. */
export function bar(alive: () => boolean, content: string, color: string): void {
  if (!alive()) return;
  showMessage({ content, color, durationMs: 4000 });
}

/** Prints a bill with the phone of its seller looked up in `sellers` now. */
export async function printBatch(alive: () => boolean, batch: BatchFields, sellers: readonly SellerFields[]): Promise<void> {
  const ip = await PrinterSettings.getIp();
  const port = await PrinterSettings.getPort();
  if (ip === '') {
    bar(alive, MSG_NO_PRINTER, BAR_ORANGE);
    return;
  }
  const close = alive() ? showProgress('Đang in...') : () => {};
  try {
    const texts = receiptTextsOfBatch(batch);
    await new ThermalPrinter(ip, port).printReceipt(texts, sellerPhone(sellers, batch.nguoiBan));
    close();
    bar(alive, MSG_PRINTED, BAR_GREEN);
  } catch (e) {
    close();
    bar(alive, '❌ In thất bại: ' + errorText(e), BAR_RED);
  }
}

/** Renders the image of the values and saves it to the gallery as "toa_chanh_<ms>.png". */
export async function shareReceiptImage(alive: () => boolean, values: ReceiptValues, phone = ''): Promise<void> {
  const close = alive() ? showProgress('Đang tạo ảnh...') : () => {};
  try {
    const texts = receiptTextsOfValues(values);
    const png = await ThermalPrinter.renderReceiptImage(texts, phone);
    const saved = await saveImageToGallery(png, batchImageName(platform().clock.now()));
    close();
    if (saved) bar(alive, MSG_IMAGE_SAVED, BAR_GREEN);
    else bar(alive, MSG_IMAGE_NOT_SAVED, BAR_ORANGE);
  } catch (e) {
    close();
    bar(alive, '❌ Lỗi: ' + errorText(e), BAR_RED);
  }
}
