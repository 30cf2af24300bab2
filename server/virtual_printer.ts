// A virtual network printer for development: takes print jobs over TCP like the real one and saves
// each as a PNG file (or, when the stream is malformed, a .txt file saying where and why).

import net from 'node:net';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { decodeRasterStream, RasterDecodeError, type DecodedRaster } from '../src/printing/raster_decode';
import { instantOf, zoneWallTime } from './zone_clock';

export interface VirtualPrinterOptions {
  host?: string;
  port?: number;
  outDir: string;
  /** A job longer than this is dropped unread and saved as a refusal (16 MB by default). */
  maxJobBytes?: number;
  /** A connection that sends nothing for this long is closed (30 s by default). */
  idleMs?: number;
  /** Told about every job after it has been written. */
  onJob?: (job: VirtualPrinterJob) => void;
  /** Zone of the wall time that names the files (the depot's, Asia/Ho_Chi_Minh, by default). */
  timeZone?: string;
  /** The current instant (the real clock by default). */
  now?: () => Date;
}

export interface VirtualPrinterJob {
  file: string;
  bytes: number;
  /** Present when the stream decoded. */
  image?: { width: number; height: number };
  error?: string;
}

export interface VirtualPrinter {
  host: string;
  port: number;
  close(): Promise<void>;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(parts: Uint8Array[]): number {
  let c = 0xffffffff;
  for (const p of parts) for (let i = 0; i < p.length; i++) c = CRC_TABLE[(c ^ p[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const t = Buffer.from(type, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32([t, data]));
  return Buffer.concat([len, t, data, crc]);
}

/** A 1-bit greyscale PNG of the decoded page (black where the printer would burn a dot). */
export function rasterToPng(img: DecodedRaster): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(img.width, 0);
  ihdr.writeUInt32BE(img.height, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // greyscale
  const rowBytes = (img.width + 7) >> 3;
  const raw = Buffer.alloc((rowBytes + 1) * img.height);
  for (let y = 0; y < img.height; y++) {
    const base = y * (rowBytes + 1);
    raw[base] = 0; // no filter
    for (let x = 0; x < img.width; x++) {
      // In greyscale 1 is white; a black dot is a 0 bit.
      if (!img.pixels[y * img.width + x]) raw[base + 1 + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0))]);
}

const DEPOT_TIME_ZONE = 'Asia/Ho_Chi_Minh';

/** "yyyyMMdd_HHmmss_nnn": the wall time in the printer's zone and the job's number. */
function stamp(opts: VirtualPrinterOptions, seq: number): string {
  const wall = zoneWallTime(opts.timeZone ?? DEPOT_TIME_ZONE, instantOf(opts));
  return `${wall.slice(0, 10).replaceAll('-', '')}_${wall.slice(11).replaceAll(':', '')}_${String(seq).padStart(3, '0')}`;
}

export const MAX_JOB_BYTES = 16 * 1024 * 1024;
export const IDLE_MS = 30_000;

export async function startVirtualPrinter(opts: VirtualPrinterOptions): Promise<VirtualPrinter> {
  const host = opts.host ?? '127.0.0.1';
  const maxJobBytes = opts.maxJobBytes ?? MAX_JOB_BYTES;
  mkdirSync(opts.outDir, { recursive: true });
  let seq = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((sock) => {
    sockets.add(sock);
    const chunks: Buffer[] = [];
    let received = 0;
    let tooLong = false;
    sock.setTimeout(opts.idleMs ?? IDLE_MS, () => sock.destroy());
    sock.on('data', (c: Buffer) => {
      received += c.length;
      if (received <= maxJobBytes) {
        chunks.push(c);
        return;
      }
      // nothing more is read or kept of a job this long
      tooLong = true;
      chunks.length = 0;
      sock.destroy();
    });
    sock.on('end', () => sock.end());
    sock.on('error', () => {});
    sock.on('close', () => {
      sockets.delete(sock);
      if (tooLong) {
        const name = `job_${stamp(opts, ++seq)}`;
        const msg = `job longer than ${maxJobBytes} bytes: dropped`;
        const file = join(opts.outDir, `${name}.txt`);
        writeFileSync(file, `${msg}\n(${received} bytes received before the connection was closed)\n`);
        opts.onJob?.({ file, bytes: received, error: msg });
        return;
      }
      const bytes = Buffer.concat(chunks);
      if (bytes.length === 0) return; // a connection test
      const name = `job_${stamp(opts, ++seq)}`;
      let job: VirtualPrinterJob;
      try {
        const img = decodeRasterStream(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
        const file = join(opts.outDir, `${name}.png`);
        writeFileSync(file, rasterToPng(img));
        job = { file, bytes: bytes.length, image: { width: img.width, height: img.height } };
      } catch (e) {
        const msg = e instanceof RasterDecodeError ? e.message : String(e);
        const file = join(opts.outDir, `${name}.txt`);
        writeFileSync(file, `${msg}\n(${bytes.length} bytes received)\n`);
        job = { file, bytes: bytes.length, error: msg };
      }
      opts.onJob?.(job);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 9100, host, () => resolve());
  });
  const port = (server.address() as net.AddressInfo).port;
  return {
    host,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
