/*
 * Checks the raster encoder against bytes worked out by hand, then against the decoder. One group
 * of tests reads band headers, lengths and single bits straight from the stream, so a mistake
 * shared by encoder and decoder can't hide. Others pin the black threshold, compare the encoder's
 * two ways of reading pixels, and round-trip a page. The last spoils a good stream in one place
 * per case and expects the decoder to name that offset. Pages are 576 pixels wide, 72 bytes a row,
 * unless a test picks another width.
 */
import { describe, expect, it } from 'vitest';
import { buildRasterStream, isBlack, rasterStreamLength } from './raster';
import { decodeRasterStream, RasterDecodeError } from './raster_decode';

const W = 576;

/**
 * Fills all four channels alike, alpha included, so the default is an opaque white page whose
 * raster bytes are all 0.
 */
function page(height: number, fill = 255): Uint8ClampedArray {
  return new Uint8ClampedArray(W * height * 4).fill(fill);
}

/**
 * Leaves alpha as it was. With only `r` given the pixel is grey, so 0 means black.
 */
function setPixel(px: Uint8ClampedArray, x: number, y: number, r: number, g = r, b = r): void {
  const i = (y * W + x) * 4;
  px[i] = r;
  px[i + 1] = g;
  px[i + 2] = b;
}

/** Rows announced by each band header, read straight from the stream. */
function bandRows(bytes: Uint8Array): number[] {
  const rows: number[] = [];
  // Starts after the two initialise bytes and jumps from header to header by the announced length,
  // so pixel data that happens to hold 0x1d 0x76 is not taken for a header. The first line feed
  // ends the loop.
  let o = 2;
  while (bytes[o] === 0x1d && bytes[o + 1] === 0x76) {
    expect([bytes[o + 2], bytes[o + 3], bytes[o + 4], bytes[o + 5]]).toEqual([0x30, 0x00, 0x48, 0x00]);
    const n = bytes[o + 6] | (bytes[o + 7] << 8);
    rows.push(n);
    o += 8 + 72 * n;
  }
  return rows;
}

describe('byte stream', () => {
  // The constant 8 is 2 initialise bytes, 2 line feeds and 4 cut bytes; each band adds an 8-byte
  // header. Ten rows give 8 + 8 + 72 · 10 = 736.
  it.each([
    [10, [10], 736],
    [256, [256], 8 + 8 + 72 * 256],
    [257, [256, 1], 8 + 16 + 72 * 257],
    [600, [256, 256, 88], 8 + 24 + 72 * 600],
    [1000, [256, 256, 256, 232], 8 + 32 + 72 * 1000],
  ])('%i rows: bands %j, %i bytes', (h, bands, length) => {
    const bytes = buildRasterStream(page(h), W, h);
    expect(bytes.length).toBe(length);
    expect(rasterStreamLength(W, h)).toBe(length);
    expect(bandRows(bytes)).toEqual(bands);
    expect([...bytes.subarray(0, 2)]).toEqual([0x1b, 0x40]);
    expect([...bytes.subarray(-6)]).toEqual([0x0a, 0x0a, 0x1d, 0x56, 0x42, 0x03]);
  });

  // The row count goes low byte first: 256 is 0x0100, so the low byte is 0. The first header
  // starts at offset 2, which puts its count at 8 and 9.
  it('a band of 256 rows is announced as 0x00 0x01', () => {
    const bytes = buildRasterStream(page(256), W, 256);
    expect([bytes[8], bytes[9]]).toEqual([0x00, 0x01]);
  });

  it.each([
    [0, 0, 0x80],
    [7, 0, 0x01],
    [8, 1, 0x80],
    [575, 71, 0x01],
  ])('a single black pixel at x = %i sets byte %i to %i', (x, byteIndex, value) => {
    const px = page(3);
    setPixel(px, x, 1, 0);
    const bytes = buildRasterStream(px, W, 3);
    // Pixel data starts at 10, after initialise and one header, so the middle row is bytes 82 to
    // 153. The sum proves no other byte of that row is set, and the blank rows around it would
    // catch a row offset error.
    const row1 = bytes.subarray(10 + 72, 10 + 144);
    expect(row1[byteIndex]).toBe(value);
    expect([...row1].reduce((a, b) => a + b, 0)).toBe(value);
    expect(bytes.subarray(10, 10 + 72).every((b) => b === 0)).toBe(true);
    expect(bytes.subarray(10 + 144, 10 + 216).every((b) => b === 0)).toBe(true);
  });

  // Ten pixels need 2 bytes a row. All ten are black, so the second byte holds just its two
  // leftmost bits: 0xc0.
  it('leaves the bits beyond a width that is not a multiple of 8 at 0', () => {
    const w = 10;
    const px = new Uint8ClampedArray(w * 4).fill(0); // one black row
    const bytes = buildRasterStream(px, w, 1);
    expect([bytes[6], bytes[7]]).toEqual([2, 0]);
    expect([bytes[10], bytes[11]]).toEqual([0xff, 0xc0]);
  });
});

describe('luminance rule', () => {
  it.each([
    [[127, 127, 127], true],
    [[128, 128, 128], false],
    [[255, 0, 0], true], // 76.245
    [[0, 255, 0], false], // 149.685
    [[0, 0, 255], true], // 29.07
    [[0, 0, 0], true],
    [[255, 255, 255], false],
    // 0.299·100 + 0.587·150 + 0.114·123 = 127.972 → 128: white.
    [[100, 150, 123], false],
    [[0, 217, 0], true], // 127.379 → 127
  ])('%j black: %s', ([r, g, b], black) => {
    expect(isBlack(r, g, b)).toBe(black);
  });

  it('is exact at the half: a luminance of exactly 127.5 rounds up to white', () => {
    // Find a pixel whose luminance is exactly 127.5 (299·R + 587·G + 114·B = 127 500).
    let found: [number, number, number] | null = null;
    // For each red and green, looks for a whole blue from 0 to 255 that completes the sum. The
    // first hit is (0, 204, 68): 587 · 204 + 114 · 68 = 119 748 + 7 752 = 127 500.
    for (let r = 0; r < 256 && !found; r++) {
      for (let g = 0; g < 256 && !found; g++) {
        const rest = 127_500 - 299 * r - 587 * g;
        if (rest >= 0 && rest % 114 === 0 && rest / 114 < 256) found = [r, g, rest / 114];
      }
    }
    expect(found).not.toBeNull();
    const [r, g, b] = found!;
    expect(isBlack(r, g, b)).toBe(false);
    // One thousandth less is black.
    expect(299 * r + 587 * g + 114 * b - 1 < 127_500).toBe(true);
    if (b > 0) expect(isBlack(r, g, b - 1)).toBe(true);
  });

  it('ignores alpha', () => {
    const px = page(1);
    setPixel(px, 0, 0, 0);
    px[3] = 0;
    expect(buildRasterStream(px, W, 1)[10]).toBe(0x80);
  });
});

describe('pixel arrays of every kind', () => {
  it('give the same stream from a byte array, a plain array and a byte view at an odd offset', () => {
    // 576 fills whole bytes; 13 leaves 5 pixels for the tail loop, which reads channels even when
    // whole words are used for the rest.
    for (const w of [576, 13]) {
      const h = 40;
      const px = new Uint8ClampedArray(w * h * 4).fill(255);
      // A fixed seed makes the same picture on every run. The uneven step touches pixels 0, 1, 3,
      // 7, 10 and so on, leaving white ones between.
      let seed = 7;
      for (let i = 0; i < w * h; i += 1 + (i % 5)) {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        // greys, colours and whites with a transparent alpha
        px[i * 4] = seed & 255;
        px[i * 4 + 1] = (seed >> 8) & 255;
        px[i * 4 + 2] = i % 3 === 0 ? 255 : (seed >> 16) & 255;
        px[i * 4 + 3] = (seed >> 4) & 255;
      }
      // The view starts at byte offset 1, which a 32-bit word array can't be laid over, so the
      // encoder must fall back to reading channel by channel, as it does for the plain array.
      const odd = new Uint8ClampedArray(px.length + 1);
      odd.set(px, 1);
      const fromBytes = buildRasterStream(px, w, h);
      expect(Buffer.from(buildRasterStream(Array.from(px), w, h)).equals(Buffer.from(fromBytes))).toBe(true);
      expect(Buffer.from(buildRasterStream(odd.subarray(1), w, h)).equals(Buffer.from(fromBytes))).toBe(true);
    }
  });
});

describe('decoder', () => {
  it('reads a stream back into the same pixels', () => {
    const h = 300;
    const px = page(h);
    const black = new Set<number>();
    // Both multipliers are primes that divide neither 576 nor 300, so a position would repeat only
    // after 14 400 steps and the 2000 pixels are distinct. They fall in both bands.
    for (let i = 0; i < 2000; i++) {
      const x = (i * 7919) % W;
      const y = (i * 104729) % h;
      setPixel(px, x, y, 0);
      black.add(y * W + x);
    }
    const img = decodeRasterStream(buildRasterStream(px, W, h));
    expect([img.width, img.height, img.bands]).toEqual([576, 300, [256, 44]]);
    const expected = new Uint8Array(W * h);
    for (const i of black) expected[i] = 1;
    expect(Buffer.from(img.pixels).equals(Buffer.from(expected))).toBe(true);
  });

  // Builds a new stream for each case, because some of the spoilers write into the array they get.
  const good = () => buildRasterStream(page(300), W, 300);

  // 2 + 16 + 72 · 300 is where the line feeds start, after two band headers and all rows. The cut
  // begins 2 further on, and the stream ends 6 further on.
  it.each([
    ['no initialise', (b: Uint8Array) => b.subarray(2), 0, /ESC @/],
    ['missing cut', (b: Uint8Array) => b.subarray(0, b.length - 4), 2 + 16 + 72 * 300 + 2, /feed and cut/],
    ['a wrong row width', (b: Uint8Array) => { b[6] = 71; return b; }, 6, /row width 71/],
    ['a band over 256 rows', (b: Uint8Array) => { b[8] = 1; b[9] = 1; return b; }, 8, /257 rows/],
    ['a truncated band', (b: Uint8Array) => b.subarray(0, 500), 10, /truncated/],
    ['bytes after the cut', (b: Uint8Array) => Uint8Array.from([...b, 0]), 2 + 16 + 72 * 300 + 6, /unexpected bytes/],
  ])('refuses %s, naming the offset', (_n, spoil, offset, msg) => {
    try {
      decodeRasterStream(spoil(good()));
      // This throws inside the `try`, so a stream wrongly accepted ends in the `catch` and fails
      // the class check there.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(RasterDecodeError);
      expect((e as RasterDecodeError).offset).toBe(offset);
      expect((e as Error).message).toMatch(msg);
    }
  });
});
