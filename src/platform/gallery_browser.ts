// Saving and sharing PNG images in a browser: the gallery is a file download, the share sheet is the
// Web Share API with files where the browser offers it, else the same download.

import type { Gallery, ShareSheet } from './types';

/** How long a download's object URL is kept before it is released. */
const REVOKE_AFTER_MS = 30_000;

function pngBlob(bytes: Uint8Array): Blob {
  // Copy into a fresh ArrayBuffer: the bytes may be a view on a larger or shared buffer.
  return new Blob([bytes.slice()], { type: 'image/png' });
}

/** Starts a download of the bytes as a PNG file named `name`. */
export function downloadPng(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(pngBlob(bytes));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

export const browserGallery: Gallery = {
  async savePng(bytes, name) {
    downloadPng(bytes, name);
  },
};

function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : '';
}

export const browserShare: ShareSheet = {
  async sharePng(bytes, name, text) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && typeof File === 'function') {
      const file = new File([bytes.slice()], name, { type: 'image/png' });
      const data: ShareData = text ? { files: [file], text } : { files: [file] };
      if (nav.canShare(data)) {
        try {
          await nav.share(data);
          return;
        } catch (e) {
          // The user closed the sheet: a normal end, not a failure.
          if (errorName(e) === 'AbortError') return;
          // The browser refused (e.g. the tap that started the job is too long ago): download instead.
          if (errorName(e) !== 'NotAllowedError') throw e;
        }
      }
    }
    downloadPng(bytes, name);
  },
};
