// Saving PNG images to the device's gallery and handing them to its share sheet.

import { platform } from '../platform';

/**
 * Saves PNG bytes to the gallery (album "Morelka" on the phone) under `fileName`.
 * True when the image is saved; false on any failure (access refused, no space, ...), shown nowhere:
 * the caller shows its own message for either outcome.
 */
export async function saveImageToGallery(bytes: Uint8Array, fileName: string): Promise<boolean> {
  try {
    await platform().gallery.savePng(bytes, fileName);
    return true;
  } catch (e) {
    console.debug('saveImageToGallery failed:', e);
    return false;
  }
}

/** Opens the share sheet with the PNG bytes as one file named `fileName`; a failure reaches the caller. */
export async function shareImageBytes(bytes: Uint8Array, fileName: string, text?: string): Promise<void> {
  await platform().share.sharePng(bytes, fileName, text);
}
