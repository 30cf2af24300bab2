import net from 'node:net';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { startVirtualPrinter, type VirtualPrinter, type VirtualPrinterJob } from './virtual_printer';
import { buildRasterStream } from '../src/printing/raster';

let vp: VirtualPrinter | null = null;
let dir = '';
afterEach(async () => {
  await vp?.close();
  vp = null;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function send(port: number, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = net.connect({ host: '127.0.0.1', port }, () => s.end(bytes));
    s.on('error', reject);
    s.on('close', () => resolve());
  });
}

describe('virtual printer', () => {
  it('writes each job as a PNG of the printed page', async () => {
    dir = mkdtempSync(join(tmpdir(), 'vprinter-'));
    const jobs: VirtualPrinterJob[] = [];
    let notify: () => void = () => {};
    const seen = new Promise<void>((r) => (notify = r));
    vp = await startVirtualPrinter({ host: '127.0.0.1', port: 0, outDir: dir, onJob: (j) => { jobs.push(j); notify(); } });
    const px = new Uint8ClampedArray(576 * 300 * 4).fill(255);
    for (let y = 0; y < 300; y++) for (let x = 0; x < 10; x++) px.fill(0, (y * 576 + x) * 4, (y * 576 + x) * 4 + 3);
    await send(vp.port, buildRasterStream(px, 576, 300));
    await seen;
    expect(jobs[0].image).toEqual({ width: 576, height: 300 });
    expect(readdirSync(dir)).toEqual([jobs[0].file.split('/').at(-1)]);
    const img = await loadImage(readFileSync(jobs[0].file));
    const c = createCanvas(576, 300);
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, 576, 300).data;
    expect([data[0], data[(150 * 576 + 9) * 4], data[(150 * 576 + 10) * 4]]).toEqual([0, 0, 255]);
  });

  it('writes a malformed job as a text file naming the offset', async () => {
    dir = mkdtempSync(join(tmpdir(), 'vprinter-'));
    let notify: (j: VirtualPrinterJob) => void = () => {};
    const seen = new Promise<VirtualPrinterJob>((r) => (notify = r));
    vp = await startVirtualPrinter({ port: 0, outDir: dir, onJob: (j) => notify(j) });
    const stream = buildRasterStream(new Uint8ClampedArray(576 * 10 * 4), 576, 10);
    await send(vp.port, stream.subarray(0, stream.length - 4));
    const job = await seen;
    expect(job.file.endsWith('.txt')).toBe(true);
    expect(readFileSync(job.file, 'utf8')).toMatch(/offset 732: missing feed and cut/);
  });
});
