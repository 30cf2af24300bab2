// ESC/POS raster stream of a page: initialise, bands of GS v 0 raster rows, two line feeds, cut.

export const ESC_INIT = Uint8Array.of(0x1b, 0x40);
export const LF = Uint8Array.of(0x0a);
export const FEED_CUT = Uint8Array.of(0x1d, 0x56, 0x42, 0x03);
export const BAND_ROWS = 256;
export const BAND_HEADER = Uint8Array.of(0x1d, 0x76, 0x30, 0x00);

export function bytesPerRow(width: number): number {
  return (width + 7) >> 3;
}

export function bandCount(height: number): number {
  return Math.ceil(height / BAND_ROWS);
}

/** Length of the whole stream of a `width` × `height` page. */
export function rasterStreamLength(width: number, height: number): number {
  return 2 + 8 * bandCount(height) + bytesPerRow(width) * height + 2 + 4;
}

/**
 * A pixel prints black when its luminance 0.299·R + 0.587·G + 0.114·B, rounded half up, is below 128.
 * In thousandths that is 299·R + 587·G + 114·B < 127 500, exact in integers. Alpha is not looked at.
 */
export const LUMA_THRESHOLD = 127_500;

export function isBlack(r: number, g: number, b: number): boolean {
  return 299 * r + 587 * g + 114 * b < LUMA_THRESHOLD;
}

// Whether this machine stores the low byte of a 32-bit word first (then a pixel's red is its low byte).
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/** The pixels as one 32-bit word each, when `rgba` is a byte array that can be read so; else null. */
function pixelWords(rgba: ArrayLike<number>, count: number): Uint32Array | null {
  if (!LITTLE_ENDIAN || !(rgba instanceof Uint8ClampedArray || rgba instanceof Uint8Array)) return null;
  if (rgba.byteOffset % 4 !== 0 || rgba.length < count * 4) return null;
  return new Uint32Array(rgba.buffer, rgba.byteOffset, count);
}

/** Whether the pixel word `v` (red in its low byte) prints black; white pixels, most of a page, go first. */
function wordIsBlack(v: number): boolean {
  return (v & 0xffffff) !== 0xffffff && isBlack(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff);
}

/**
 * The printer byte stream of an RGBA page, in one pass over the pixels into a buffer of the known
 * length. Each row goes left to right, 8 pixels a byte, the leftmost in bit 0x80; bits beyond the
 * width stay 0.
 */
export function buildRasterStream(rgba: ArrayLike<number>, width: number, height: number): Uint8Array {
  const bpr = bytesPerRow(width);
  const fullBytes = width >> 3;
  const tailPixels = width & 7;
  const out = new Uint8Array(rasterStreamLength(width, height));
  const words = pixelWords(rgba, width * height);
  out[0] = 0x1b;
  out[1] = 0x40;
  let o = 2;
  let p = 0;
  for (let top = 0; top < height; top += BAND_ROWS) {
    const rows = Math.min(BAND_ROWS, height - top);
    out[o] = 0x1d;
    out[o + 1] = 0x76;
    out[o + 2] = 0x30;
    out[o + 3] = 0x00;
    out[o + 4] = bpr & 0xff;
    out[o + 5] = (bpr >> 8) & 0xff;
    out[o + 6] = rows & 0xff;
    out[o + 7] = (rows >> 8) & 0xff;
    o += 8;
    for (let r = 0; r < rows; r++) {
      if (words) {
        // 8 white pixels in a row, most of a page, give a 0 byte at once
        let w = p >> 2;
        for (let x = 0; x < fullBytes; x++, w += 8) {
          if ((words[w] & words[w + 1] & words[w + 2] & words[w + 3] & words[w + 4] & words[w + 5] & words[w + 6] & words[w + 7] & 0xffffff) === 0xffffff) {
            out[o++] = 0;
            continue;
          }
          let byte = 0;
          for (let bit = 0; bit < 8; bit++) byte = (byte << 1) | (wordIsBlack(words[w + bit]) ? 1 : 0);
          out[o++] = byte;
        }
        p = w << 2;
      } else {
        for (let x = 0; x < fullBytes; x++) {
          let byte = 0;
          for (let bit = 0; bit < 8; bit++) {
            byte = (byte << 1) | (isBlack(rgba[p], rgba[p + 1], rgba[p + 2]) ? 1 : 0);
            p += 4;
          }
          out[o++] = byte;
        }
      }
      if (tailPixels) {
        let byte = 0;
        for (let bit = 0; bit < tailPixels; bit++) {
          byte |= (isBlack(rgba[p], rgba[p + 1], rgba[p + 2]) ? 0x80 : 0) >> bit;
          p += 4;
        }
        out[o++] = byte;
      }
    }
  }
  out[o++] = 0x0a;
  out[o++] = 0x0a;
  out.set(FEED_CUT, o);
  return out;
}
