// The frame of printing a bill on the network printer and of saving a bill's image to the gallery,
// for the sale and the purchase screens: the printer address check, the progress dialog, the job and
// the message that tells its outcome. Messages show only while the screen that started the job is
// still shown; the progress dialog is closed however the job ends. No error escapes.

import { platform } from '../platform';
import { showMessage } from '../app/messages';
import { showProgress } from '../app/progress';
import { PrinterSettings } from '../printing/printer_settings';
import { ThermalPrinter } from '../printing/thermal_printer';
import { saveImageToGallery } from '../utils/platform_helper';
import { errorText } from '../widgets/common';

export const BAR_DARK_GREEN = '#2E7D32';
export const BAR_ORANGE = '#FF9800';
export const BAR_RED = '#F44336';

export const MSG_PRINTED = '✅ In thành công!';
export const MSG_IMAGE_SAVED = '✅ Đã lưu ảnh vào bộ sưu tập!';
export const MSG_IMAGE_NOT_SAVED = '⚠️ Không thể lưu ảnh trên web';
export const PROGRESS_PRINTING = 'Đang in...';
export const PROGRESS_IMAGE = 'Đang tạo ảnh...';

/** A 4-second message bar, only while the screen is shown. */
export function bar(alive: () => boolean, content: string, color: string): void {
  if (!alive()) return;
  showMessage({ content, color, durationMs: 4000 });
}

/** What differs between the screens' print jobs: the no-printer message and the success colour. */
export interface PrintLook {
  noPrinter: string;
  printedColor: string;
}

/** Runs a print job on the configured printer, with its progress dialog and outcome message. */
export async function printJob(alive: () => boolean, look: PrintLook, job: (printer: ThermalPrinter) => Promise<void>): Promise<void> {
  let close: () => void = () => {};
  try {
    const ip = await PrinterSettings.getIp();
    const port = await PrinterSettings.getPort();
    if (ip === '') {
      bar(alive, look.noPrinter, BAR_ORANGE);
      return;
    }
    if (alive()) close = showProgress(PROGRESS_PRINTING);
    await job(new ThermalPrinter(ip, port));
    if (!alive()) return;
    close();
    bar(alive, MSG_PRINTED, look.printedColor);
  } catch (e) {
    if (!alive()) return;
    close();
    bar(alive, '❌ In thất bại: ' + errorText(e), BAR_RED);
  } finally {
    // A screen that went away mid-job leaves no dialog behind.
    if (!alive()) close();
  }
}

/** Renders an image and saves it to the gallery under `imageName(now)`, with progress and outcome. */
export async function imageJob(alive: () => boolean, imageName: (nowMs: number) => string, render: () => Promise<Uint8Array>): Promise<void> {
  let close: () => void = () => {};
  try {
    if (alive()) close = showProgress(PROGRESS_IMAGE);
    const png = await render();
    const saved = await saveImageToGallery(png, imageName(platform().clock.now()));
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
