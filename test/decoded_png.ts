// Writes a decoded printer job as a PNG under artifacts/, so a person can look at what was printed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DecodedRaster } from '../src/printing/raster_decode';
import { rasterToPng } from '../server/virtual_printer';
import { ARTIFACTS_DIR } from './browser_harness';

export async function writeDecodedPng(img: DecodedRaster, name: string): Promise<string> {
  // A PNG holds at least one row: an empty job is written as one white row.
  const shown = img.height > 0 ? img : { ...img, height: 1, pixels: new Uint8Array(img.width) };
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const path = join(ARTIFACTS_DIR, `${name}.png`);
  writeFileSync(path, rasterToPng(shown));
  return path;
}
