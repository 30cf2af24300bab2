// The frame of every print on the network printer and of every image saved to the gallery: the
// printer address check, the progress dialog, the job and the message that tells its outcome.
// Messages show only while the screen that started the job is still shown; the progress dialog is
// closed however the job ends. No error escapes.

import { platform } from '../../platform';
import { showProgress } from '../../app/progress';
import { PrinterSettings } from '../../printing/printer_settings';
import { ThermalPrinter } from '../../printing/thermal_printer';
import { saveImageToGallery } from '../../utils/platform_helper';
import { errorText, showSnack, SNACK_LONG_MS } from '../../widgets/common';
import { BAR_DARK_GREEN, BAR_ORANGE, BAR_RED } from '../../app/palette';

export const MSG_PRINTED = '✅ In thành công!';
export const MSG_IMAGE_SAVED = '✅ Đã lưu ảnh vào bộ sưu tập!';
export const MSG_IMAGE_NOT_SAVED = '⚠️ Không thể lưu ảnh trên web';
export const PROGRESS_PRINTING = 'Đang in...';
export const PROGRESS_IMAGE = 'Đang tạo ảnh...';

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
      showSnack(alive, look.noPrinter, BAR_ORANGE, SNACK_LONG_MS);
      return;
    }
    if (alive()) close = showProgress(PROGRESS_PRINTING);
    await job(new ThermalPrinter(ip, port));
    close();
    showSnack(alive, MSG_PRINTED, look.printedColor, SNACK_LONG_MS);
  } catch (e) {
    close();
    showSnack(alive, '❌ In thất bại: ' + errorText(e), BAR_RED, SNACK_LONG_MS);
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

export const BILL_IMAGE_TEXTS: ImageActionTexts = { savedColor: BAR_DARK_GREEN, notSaved: MSG_IMAGE_NOT_SAVED, errorPrefix: '❌ Lỗi: ' };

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
    if (saved) showSnack(alive, MSG_IMAGE_SAVED, texts.savedColor, SNACK_LONG_MS);
    else showSnack(alive, texts.notSaved, BAR_ORANGE, SNACK_LONG_MS);
  } catch (e) {
    close();
    showSnack(alive, texts.errorPrefix + errorText(e), BAR_RED, SNACK_LONG_MS);
  }
}
