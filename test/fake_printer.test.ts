import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePrinter } from './fake_printer';
import { buildRasterStream } from '../src/printing/raster';
import { RasterDecodeError } from '../src/printing/raster_decode';

let printer: FakePrinter | null = null;
afterEach(async () => {
  await printer?.close();
  printer = null;
});

function send(port: number, parts: Uint8Array[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = net.connect({ host: '127.0.0.1', port }, async () => {
      for (const p of parts) {
        await new Promise<void>((r) => s.write(p, () => r()));
        await new Promise((r) => setTimeout(r, 5));
      }
      s.end();
    });
    s.on('error', reject);
    s.on('close', () => resolve());
  });
}

describe('fake printer', () => {
  it('listens on loopback, records each connection as a job and decodes it', async () => {
    printer = await FakePrinter.start();
    expect(printer.host).toBe('127.0.0.1');
    expect(printer.port).toBeGreaterThan(0);
    const px = new Uint8ClampedArray(576 * 20 * 4).fill(255);
    px.fill(0, 0, 576 * 4); // first row black
    const stream = buildRasterStream(px, 576, 20);
    await send(printer.port, [stream.subarray(0, 100), stream.subarray(100)]);
    await send(printer.port, []);
    const jobs = await printer.waitForJobs(2);
    expect(Buffer.from(jobs[0].bytes).equals(Buffer.from(stream))).toBe(true);
    expect(jobs[1].bytes.length).toBe(0);
    expect(printer.printJobs).toHaveLength(1);
    const img = printer.decode(0);
    expect([img.width, img.height]).toEqual([576, 20]);
    expect(img.pixels.subarray(0, 576).every((p) => p === 1)).toBe(true);
    expect(img.pixels.subarray(576).every((p) => p === 0)).toBe(true);
  });

  it('refuses to decode a malformed job', async () => {
    printer = await FakePrinter.start();
    await send(printer.port, [Uint8Array.of(0x1b, 0x40, 0x0a)]);
    await printer.waitForJobs(1);
    expect(() => printer!.decode(0)).toThrow(RasterDecodeError);
  });

  it('waitForJobs fails when the jobs do not come', async () => {
    printer = await FakePrinter.start();
    await expect(printer.waitForJobs(1, 50)).rejects.toThrow(/not seen/);
  });
});
