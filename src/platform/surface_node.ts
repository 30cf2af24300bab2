// Drawing surfaces in Node (tests, tools, benchmarks): Skia through @napi-rs/canvas.

import { createRequire } from 'node:module';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createCanvas, GlobalFonts, type Canvas } from '@napi-rs/canvas';
import type { Ctx2D, DrawingSurface, SurfaceFactory } from './surface';

const SUBSETS = ['latin', 'latin-ext', 'vietnamese'] as const;
const EMOJI_FONT = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';
const EMOJI_FAMILY = 'Noto Color Emoji';

// Skia mixes up weights and styles when several files share one family name, so every file is
// registered under a family of its own and the font text lists the three subsets in turn.
function familyOf(subset: string, bold: boolean, italic: boolean): string {
  return `Morelka Roboto ${subset} ${bold ? 700 : 400} ${italic ? 'italic' : 'normal'}`;
}

let registered = false;
let emojiPresent = false;

function fontsDir(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('@fontsource/roboto/package.json')), 'files');
}

function registerFonts(): void {
  if (registered) return;
  const dir = fontsDir();
  for (const subset of SUBSETS) {
    for (const bold of [false, true]) {
      for (const italic of [false, true]) {
        const file = join(dir, `roboto-${subset}-${bold ? 700 : 400}-${italic ? 'italic' : 'normal'}.woff2`);
        if (!GlobalFonts.registerFromPath(file, familyOf(subset, bold, italic))) {
          throw new Error(`cannot register font ${file}`);
        }
      }
    }
  }
  if (existsSync(EMOJI_FONT)) emojiPresent = GlobalFonts.registerFromPath(EMOJI_FONT, EMOJI_FAMILY) !== null;
  registered = true;
}

class NodeSurface implements DrawingSurface {
  private canvas: Canvas | null;
  readonly ctx: Ctx2D;

  constructor(readonly width: number, readonly height: number) {
    this.canvas = createCanvas(width, height);
    this.ctx = this.canvas.getContext('2d') as unknown as Ctx2D;
  }

  rgba(): Uint8ClampedArray | null {
    if (!this.canvas) return null;
    return this.ctx.getImageData(0, 0, this.width, this.height).data;
  }

  async png(): Promise<Uint8Array> {
    if (!this.canvas) return new Uint8Array(0);
    const buf = await this.canvas.encode('png');
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  release(): void {
    this.canvas = null;
  }
}

export const nodeSurfaceFactory: SurfaceFactory = {
  async ready() {
    registerFonts();
  },
  create(width, height) {
    registerFonts();
    return new NodeSurface(width, height);
  },
  font(sizePx, bold, italic) {
    const families = SUBSETS.map((s) => `"${familyOf(s, bold, italic)}"`);
    if (emojiPresent) families.push(`"${EMOJI_FAMILY}"`);
    return `${sizePx}px ${families.join(', ')}`;
  },
};
