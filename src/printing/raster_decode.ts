// Reads a printer byte stream (ESC @, GS v 0 bands, LF LF, GS V 66 3) back into a 1-bit image.
// Used by the fake printer of the tests and the virtual printer of development; refuses anything
// that is not exactly such a stream, naming the offset of the fault.

export interface DecodedRaster {
  width: number;
  height: number;
  bytesPerRow: number;
  /** Rows of each band, in order. */
  bands: number[];
  /** One byte per pixel, row by row: 1 black, 0 white. */
  pixels: Uint8Array;
}

export class RasterDecodeError extends Error {
  constructor(readonly offset: number, detail: string) {
    super(`Malformed printer stream at offset ${offset}: ${detail}`);
    this.name = 'RasterDecodeError';
  }
}

export interface DecodeOptions {
  /** Bytes per row every band must have; 72 (a 576-dot page) unless told. */
  bytesPerRow?: number;
}

const TRAILER = [0x0a, 0x0a, 0x1d, 0x56, 0x42, 0x03];

export function decodeRasterStream(bytes: Uint8Array, opts: DecodeOptions = {}): DecodedRaster {
  const expectedBpr = opts.bytesPerRow ?? 72;
  if (bytes.length < 2 || bytes[0] !== 0x1b || bytes[1] !== 0x40) throw new RasterDecodeError(0, 'missing ESC @ (initialise)');
  let o = 2;
  const bands: number[] = [];
  const chunks: Array<{ at: number; rows: number }> = [];
  while (o + 4 <= bytes.length && bytes[o] === 0x1d && bytes[o + 1] === 0x76) {
    if (bytes[o + 2] !== 0x30 || bytes[o + 3] !== 0x00) throw new RasterDecodeError(o + 2, 'raster band not in GS v 0 normal mode');
    if (o + 8 > bytes.length) throw new RasterDecodeError(o, 'truncated band header');
    const bpr = bytes[o + 4] | (bytes[o + 5] << 8);
    const rows = bytes[o + 6] | (bytes[o + 7] << 8);
    if (bpr !== expectedBpr) throw new RasterDecodeError(o + 4, `row width ${bpr} bytes, expected ${expectedBpr}`);
    if (rows < 1 || rows > 256) throw new RasterDecodeError(o + 6, `band of ${rows} rows (1 to 256 allowed)`);
    const data = o + 8;
    if (data + rows * bpr > bytes.length) throw new RasterDecodeError(data, `band of ${rows} rows truncated`);
    bands.push(rows);
    chunks.push({ at: data, rows });
    o = data + rows * bpr;
  }
  if (bands.length === 0) throw new RasterDecodeError(o, 'no raster band');
  for (let i = 0; i < TRAILER.length; i++) {
    if (o + i >= bytes.length) throw new RasterDecodeError(o + i, i < 2 ? 'missing line feeds' : 'missing feed and cut');
    if (bytes[o + i] !== TRAILER[i]) {
      throw new RasterDecodeError(o + i, i < 2 ? 'expected line feed' : 'expected feed and cut (GS V 66 3)');
    }
  }
  o += TRAILER.length;
  if (o !== bytes.length) throw new RasterDecodeError(o, `${bytes.length - o} unexpected bytes after the cut`);

  const width = expectedBpr * 8;
  const height = bands.reduce((a, b) => a + b, 0);
  const pixels = new Uint8Array(width * height);
  let px = 0;
  for (const { at, rows } of chunks) {
    const end = at + rows * expectedBpr;
    for (let i = at; i < end; i++) {
      const b = bytes[i];
      for (let bit = 7; bit >= 0; bit--) pixels[px++] = (b >> bit) & 1;
    }
  }
  return { width, height, bytesPerRow: expectedBpr, bands, pixels };
}
