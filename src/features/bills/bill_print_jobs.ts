// The frame of every print on the network printer and of every image saved to the gallery: the
// printer address check, the progress dialog, the job and the message that tells its outcome.
// Messages show only while the screen that started the job is still shown; the progress dialog is
// closed however the job ends. No error escapes.

import { platform } from '../../platform';
import { showProgress } from '../../app/progress';
import { PrinterSettings } from '../../printing/printer_settings';
import { ThermalPrinter } from '../../printing/thermal_printer';
import { saveImageToGallery } from '../../utils/platform_helper';
import { errorText, showSnack, SNACK_DARK_GREEN, SNACK_LONG_MS, SNACK_ORANGE, SNACK_RED } from '../../widgets/common';

// The bar colours under the names the print screens use.
export { SNACK_DARK_GREEN as BAR_DARK_GREEN, SNACK_ORANGE as BAR_ORANGE, SNACK_RED as BAR_RED } from '../../widgets/common';

export const MSG_PRINTED = '✅ In thành công!';
export const MSG_IMAGE_SAVED = '✅ Đã lưu ảnh vào bộ sưu tập!';
export const MSG_IMAGE_NOT_SAVED = '⚠️ Không thể lưu ảnh trên web';
export const PROGRESS_PRINTING = 'Đang in...';
export const PROGRESS_IMAGE = 'Đang tạo ảnh...';

/** A 4-second message bar, only while the screen is shown. */
export function bar(alive: () => boolean, content: string, color: string): void {
  showSnack(alive, content, color, SNACK_LONG_MS);
}

/** What differs between the screens' print jobs: the no-printer message and the success colour. */
export interface PrintLook {
  noPrinter: string;
  printedColor: string;
}

/**
 * Runs a print job on the configured printer, with its progress dialog and outcome message. A failure
 * to read the printer setting is reported like a failed job.
 */
export async function printJob(alive: () => boolean, look: PrintLook, job: (printer: ThermalPrinter) => Promise<void>): Promise<void> {
  let close: () => void = () => {};
  try {
    const ip = await PrinterSettings.getIp();
    const port = await PrinterSettings.getPort();
    if (ip === '') {
      bar(alive, look.noPrinter, SNACK_ORANGE);
      return;
    }
    if (alive()) close = showProgress(PROGRESS_PRINTING);
    await job(new ThermalPrinter(ip, port));
    close();
    bar(alive, MSG_PRINTED, look.printedColor);
  } catch (e) {
    close();
    bar(alive, '❌ In thất bại: ' + errorText(e), SNACK_RED);
  }
}

/** What differs between the screens' image saves. */
export interface ImageActionTexts {
  /** Bar colour when the gallery took the file. */
  savedColor: string;
  /** Orange text when the gallery did not take it. */
  notSaved: string;
  /** Red prefix of a failure. */
  errorPrefix: string;
}

export const BILL_IMAGE_TEXTS: ImageActionTexts = { savedColor: SNACK_DARK_GREEN, notSaved: MSG_IMAGE_NOT_SAVED, errorPrefix: '❌ Lỗi: ' };

/**
 * Renders an image and saves it to the gallery under `imageName(now)` (the clock read after the
 * render), with progress and outcome.
 */
export async function imageJob(
  alive: () => boolean,
  imageName: (nowMs: number) => string,
  render: () => Promise<Uint8Array>,
  texts: ImageActionTexts = BILL_IMAGE_TEXTS,
): Promise<void> {
  let close: () => void = () => {};
  try {
    if (alive()) close = showProgress(PROGRESS_IMAGE);
    const png = await render();
    const saved = await saveImageToGallery(png, imageName(platform().clock.now()));
    close();
    if (saved) bar(alive, MSG_IMAGE_SAVED, texts.savedColor);
    else bar(alive, texts.notSaved, SNACK_ORANGE);
  } catch (e) {
    close();
    bar(alive, texts.errorPrefix + errorText(e), SNACK_RED);
  }
}
