// Rendering a part of the page to a PNG image: the prep-order board's capture area. The whole element
// is rendered, also what its scrolling container has out of view, at the given pixel ratio.

import { toBlob } from 'html-to-image';

/** Resolves once the next frame has been drawn (the changes made before the call are on screen). */
export function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 16);
      return;
    }
    // The first callback runs before the frame is painted, the second one after it.
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  });
}

/**
 * The PNG bytes of `el` rendered at `pixelRatio` image pixels per layout pixel, or null when the
 * renderer gives no image. Failures of the renderer reach the caller.
 */
export async function capturePng(el: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
  // The clone is rendered at the element's own full size, whatever part of it is scrolled into view.
  // The clone is drawn at the image's origin: a margin of the element would push it past the edges.
  const blob = await toBlob(el, { pixelRatio, cacheBust: false, style: { margin: '0' } });
  if (!blob || blob.size === 0) return null;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return bytes.length > 0 ? bytes : null;
}
