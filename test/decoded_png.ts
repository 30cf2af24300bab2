// Writes a decoded printer job as a PNG under artifacts/, so a person can look at what was printed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { DecodedRaster } from '../src/printing/raster_decode';
import { ARTIFACTS_DIR } from './browser_harness';

export async function writeDecodedPng(img: DecodedRaster, name: string): Promise<string> {
  const canvas = createCanvas(img.width, Math.max(1, img.height));
  const ctx = canvas.getContext('2d');
  const data = ctx.createImageData(img.width, Math.max(1, img.height));
  for (let i = 0; i < img.pixels.length; i++) {
    const v = img.pixels[i] ? 0 : 255;
    data.data[i * 4] = v;
    data.data[i * 4 + 1] = v;
    data.data[i * 4 + 2] = v;
    data.data[i * 4 + 3] = 255;
  }
  ctx.putImageData(data, 0, 0);
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const path = join(ARTIFACTS_DIR, `${name}.png`);
  writeFileSync(path, await canvas.encode('png'));
  return path;
}
