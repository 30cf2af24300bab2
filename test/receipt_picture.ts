// Comparing a receipt the fake printer received with the receipt drawn here from the texts it should
// carry: the browser and this process draw text with different engines, so pictures are compared by
// their ink, row band by row band, never pixel by pixel.
import { expect } from 'vitest';
import { nodeSurfaceFactory } from '../src/platform/surface_node';
import { buildRasterStream } from '../src/printing/raster';
import { decodeRasterStream, type DecodedRaster } from '../src/printing/raster_decode';
import { renderPage, type LayoutFn } from '../src/printing/render';

const BAND = 40;

/** The raster that the layout gives when drawn here, the way the printer receives it. */
export async function expectedRaster(layout: LayoutFn): Promise<DecodedRaster> {
  const s = await renderPage(nodeSurfaceFactory, layout);
  try {
    return decodeRasterStream(buildRasterStream(s.rgba()!, s.width, s.height));
  } finally {
    s.release();
  }
}

function bandInk(img: DecodedRaster, from: number): number {
  let n = 0;
  for (let y = from; y < Math.min(from + BAND, img.height); y++) for (let x = 0; x < img.width; x++) n += img.pixels[y * img.width + x];
  return n;
}

/** Ink of each cell of a grid laid over the picture (`cell` pixels square). */
function cellInk(img: DecodedRaster, cell: number, rows: number, cols: number): Float64Array {
  const out = new Float64Array(rows * cols);
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) if (img.pixels[y * img.width + x]) out[Math.floor(y / cell) * cols + Math.floor(x / cell)]++;
  }
  return out;
}

/**
 * How far a printed receipt lies from one drawn here, counted only where this one and another one
 * drawn here (`other`) differ: the ink that differs there, cell by cell. So a smaller distance to one
 * of two candidates says which of them was printed.
 */
export function distanceWhereTheyDiffer(got: DecodedRaster, want: DecodedRaster, other: DecodedRaster, cell = 12): number {
  const rows = Math.ceil(Math.max(got.height, want.height, other.height) / cell);
  const cols = Math.ceil(576 / cell);
  const g = cellInk(got, cell, rows, cols);
  const w = cellInk(want, cell, rows, cols);
  const o = cellInk(other, cell, rows, cols);
  let d = 0;
  for (let i = 0; i < g.length; i++) if (Math.abs(w[i] - o[i]) > cell) d += Math.abs(g[i] - w[i]);
  return d;
}

/** The first and last inked column of the rows [from, from + BAND) of a picture; nulls for a blank band. */
function inkColumns(img: DecodedRaster, from: number): [number | null, number | null] {
  let minX = Infinity, maxX = -Infinity;
  for (let y = from; y < Math.min(from + BAND, img.height); y++) {
    for (let x = 0; x < img.width; x++) {
      if (!img.pixels[y * img.width + x]) continue;
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
    }
  }
  return Number.isFinite(minX) ? [minX, maxX] : [null, null];
}

/**
 * The picture the printer got is the receipt wanted: same width, nearly the same height, and, row band
 * by row band, ink within 15 % of the expected amount that begins and ends within 2 dots of the expected
 * columns (a line moved sideways or missing does not pass).
 */
export function expectSamePicture(got: DecodedRaster, want: DecodedRaster): void {
  expect(got.width).toBe(576);
  expect(Math.abs(got.height - want.height)).toBeLessThanOrEqual(Math.max(8, want.height * 0.02));
  const bands = Math.floor(Math.min(got.height, want.height) / BAND);
  for (let b = 0; b < bands; b++) {
    const g = bandInk(got, b * BAND);
    const w = bandInk(want, b * BAND);
    expect(Math.abs(g - w), `ink of band ${b}`).toBeLessThanOrEqual(Math.max(100, w * 0.15));
    const [gMin, gMax] = inkColumns(got, b * BAND);
    const [wMin, wMax] = inkColumns(want, b * BAND);
    if (wMin === null) {
      expect(gMin, `band ${b} is blank`).toBeNull();
      continue;
    }
    expect(Math.abs((gMin ?? -99) - wMin), `left edge of band ${b}`).toBeLessThanOrEqual(2);
    expect(Math.abs((gMax ?? -99) - (wMax ?? 0)), `right edge of band ${b}`).toBeLessThanOrEqual(2);
  }
}
