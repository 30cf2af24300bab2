// Drawing surfaces in the app (browser and the phone's WebView): OffscreenCanvas, with the bundled
// Roboto files loaded through FontFace before the first receipt is drawn.

import type { Ctx2D, DrawingSurface, SurfaceFactory } from './surface';
import latin400n from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import latin400i from '@fontsource/roboto/files/roboto-latin-400-italic.woff2?url';
import latin700n from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import latin700i from '@fontsource/roboto/files/roboto-latin-700-italic.woff2?url';
import latinExt400n from '@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2?url';
import latinExt400i from '@fontsource/roboto/files/roboto-latin-ext-400-italic.woff2?url';
import latinExt700n from '@fontsource/roboto/files/roboto-latin-ext-700-normal.woff2?url';
import latinExt700i from '@fontsource/roboto/files/roboto-latin-ext-700-italic.woff2?url';
import viet400n from '@fontsource/roboto/files/roboto-vietnamese-400-normal.woff2?url';
import viet400i from '@fontsource/roboto/files/roboto-vietnamese-400-italic.woff2?url';
import viet700n from '@fontsource/roboto/files/roboto-vietnamese-700-normal.woff2?url';
import viet700i from '@fontsource/roboto/files/roboto-vietnamese-700-italic.woff2?url';

// One family per subset, listed in the same order as in Node, so that every character takes its
// glyph from the same file on both.
const FACES: Array<{ family: string; weight: 400 | 700; style: 'normal' | 'italic'; url: string }> = [
  { family: 'Morelka Roboto latin', weight: 400, style: 'normal', url: latin400n },
  { family: 'Morelka Roboto latin', weight: 400, style: 'italic', url: latin400i },
  { family: 'Morelka Roboto latin', weight: 700, style: 'normal', url: latin700n },
  { family: 'Morelka Roboto latin', weight: 700, style: 'italic', url: latin700i },
  { family: 'Morelka Roboto latin-ext', weight: 400, style: 'normal', url: latinExt400n },
  { family: 'Morelka Roboto latin-ext', weight: 400, style: 'italic', url: latinExt400i },
  { family: 'Morelka Roboto latin-ext', weight: 700, style: 'normal', url: latinExt700n },
  { family: 'Morelka Roboto latin-ext', weight: 700, style: 'italic', url: latinExt700i },
  { family: 'Morelka Roboto vietnamese', weight: 400, style: 'normal', url: viet400n },
  { family: 'Morelka Roboto vietnamese', weight: 400, style: 'italic', url: viet400i },
  { family: 'Morelka Roboto vietnamese', weight: 700, style: 'normal', url: viet700n },
  { family: 'Morelka Roboto vietnamese', weight: 700, style: 'italic', url: viet700i },
];

const FAMILY_LIST = '"Morelka Roboto latin", "Morelka Roboto latin-ext", "Morelka Roboto vietnamese", "Noto Color Emoji", sans-serif';

let loading: Promise<void> | null = null;

function fontSet(): FontFaceSet {
  const g = globalThis as unknown as { fonts?: FontFaceSet; document?: Document };
  const set = g.fonts ?? g.document?.fonts;
  if (!set) throw new Error('no font set available');
  return set;
}

async function loadFonts(): Promise<void> {
  const set = fontSet();
  const faces = await Promise.all(
    FACES.map(async (f) => {
      const face = new FontFace(f.family, `url(${JSON.stringify(f.url)}) format('woff2')`, {
        weight: String(f.weight),
        style: f.style,
      });
      return face.load();
    }),
  );
  for (const face of faces) set.add(face);
}

class BrowserSurface implements DrawingSurface {
  private canvas: OffscreenCanvas | null;
  readonly ctx: Ctx2D;

  constructor(readonly width: number, readonly height: number) {
    this.canvas = new OffscreenCanvas(width, height);
    const ctx = this.canvas.getContext('2d');
    if (!ctx) throw new Error('OffscreenCanvas 2D is not available');
    this.ctx = ctx;
  }

  rgba(): Uint8ClampedArray | null {
    if (!this.canvas) return null;
    return this.ctx.getImageData(0, 0, this.width, this.height).data;
  }

  async png(): Promise<Uint8Array> {
    if (!this.canvas) return new Uint8Array(0);
    const blob = await this.canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  }

  release(): void {
    if (this.canvas) {
      // Shrinking frees the pixel memory at once instead of at the next collection.
      this.canvas.width = 0;
      this.canvas.height = 0;
    }
    this.canvas = null;
  }
}

export const browserSurfaceFactory: SurfaceFactory = {
  ready() {
    loading ??= loadFonts().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  },
  create(width, height) {
    return new BrowserSurface(width, height);
  },
  font(sizePx, bold, italic) {
    return `${italic ? 'italic ' : ''}${bold ? 700 : 400} ${sizePx}px ${FAMILY_LIST}`;
  },
};
