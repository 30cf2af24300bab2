// The virtual printer over loopback TCP: jobs saved as PNG pages, malformed and oversized jobs as notes,
// and silent connections closed.
import net from 'node:net';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { MAX_JOB_BYTES, startVirtualPrinter, type VirtualPrinter, type VirtualPrinterJob, type VirtualPrinterOptions } from './virtual_printer';
import { buildRasterStream } from '../src/printing/raster';

let vp: VirtualPrinter | null = null;
let dir = '';
// The printer is closed before its folder goes, since a connection that ends late still writes
// there.
afterEach(async () => {
  await vp?.close();
  vp = null;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function send(port: number, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    // `end` sends the bytes and then closes this side; that end of stream is what tells the
    // printer the job is complete.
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
    // Awaited besides `send`, because the client's socket can close before the printer has written
    // the file and called `onJob`.
    const seen = new Promise<void>((r) => (notify = r));
    vp = await startVirtualPrinter({ host: '127.0.0.1', port: 0, outDir: dir, onJob: (j) => { jobs.push(j); notify(); } });
    const px = new Uint8ClampedArray(576 * 300 * 4).fill(255);
    // Blackens columns 0 to 9 of each row: the fill stops before the fourth byte, so alpha stays
    // 255.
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
    // Red bytes of three pixels: the top left corner, then x = 9 and x = 10 in row 150, the last
    // black column and the first white one.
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

/** A printer on a fresh folder whose jobs arrive, in order, through `next()`. */
async function printerWithJobs(opts: Partial<VirtualPrinterOptions> = {}) {
  dir = mkdtempSync(join(tmpdir(), 'vprinter-'));
  const jobs: VirtualPrinterJob[] = [];
  const waiting: ((j: VirtualPrinterJob) => void)[] = [];
  vp = await startVirtualPrinter({
    port: 0, outDir: dir, ...opts,
    // A job goes to the longest waiting `next()`, or is stored when none waits, so a test may ask
    // before or after it arrives. Standing after `...opts`, this handler can't be replaced by a
    // caller's.
    onJob: (j) => { const w = waiting.shift(); if (w) w(j); else jobs.push(j); },
  });
  const next = () => (jobs.length ? Promise.resolve(jobs.shift()!) : new Promise<VirtualPrinterJob>((r) => waiting.push(r)));
  return { port: vp.port, next };
}

/** Sends `bytes` without ever closing its side; resolves when the printer has closed the connection. */
function sendAndHold(port: number, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve) => {
    const s = net.connect({ host: '127.0.0.1', port }, () => { if (bytes.length) s.write(bytes); });
    // The printer may destroy the socket while bytes are still under way, which can surface here
    // as a reset; without a listener that error would be thrown. `close` follows anyway.
    s.on('error', () => {});
    s.on('close', () => resolve());
  });
}

describe('virtual printer limits', () => {
  it('drops a 17 MB job, closing the connection, and saves it as a refusal', async () => {
    const p = await printerWithJobs();
    await sendAndHold(p.port, new Uint8Array(17 * 1024 * 1024));
    const job = await p.next();
    expect(job.error).toBe(`job longer than ${MAX_JOB_BYTES} bytes: dropped`);
    // Only a lower bound: the count includes the chunk that crossed the limit, and chunk sizes
    // vary.
    expect(job.bytes).toBeGreaterThan(MAX_JOB_BYTES);
    expect(job.file.endsWith('.txt')).toBe(true);
    expect(readFileSync(job.file, 'utf8')).toMatch(/^job longer than 16777216 bytes: dropped\n/);
    expect(readdirSync(dir)).toHaveLength(1);
  });

  it.each([
    ['a job of exactly the limit is printed', 0, true],
    ['a job one byte over the limit is refused', -1, false],
  ])('%s', async (_name, slack, printed) => {
    const stream = buildRasterStream(new Uint8ClampedArray(576 * 20 * 4).fill(255), 576, 20);
    // Slack 0 makes the limit equal to the stream's length, which still passes; -1 leaves the same
    // stream one byte over.
    const p = await printerWithJobs({ maxJobBytes: stream.length + slack });
    await send(p.port, stream);
    const job = await p.next();
    expect(job.image !== undefined).toBe(printed);
    expect(job.error === undefined).toBe(printed);
  });

  it('closes a connection that stays silent, saving nothing', async () => {
    const p = await printerWithJobs({ idleMs: 100 });
    // Resolves only if the idle timeout fires, as this client never closes.
    await sendAndHold(p.port, new Uint8Array(0));
    expect(readdirSync(dir)).toEqual([]);
  });

  it('closes a connection that goes silent inside a job and saves the part as malformed', async () => {
    const p = await printerWithJobs({ idleMs: 100 });
    const stream = buildRasterStream(new Uint8ClampedArray(576 * 20 * 4), 576, 20);
    // The timeout destroys the socket without marking the job too long, so the 500 bytes kept so
    // far still go to the decoder, which rejects them.
    await sendAndHold(p.port, stream.subarray(0, 500));
    const job = await p.next();
    expect(job.file.endsWith('.txt')).toBe(true);
    expect(job.bytes).toBe(500);
  });
});
