// A fake network printer for tests: listens on 127.0.0.1 (a free port), records the bytes of every
// connection as one job, and decodes a job's raster stream back into an image.

import net from 'node:net';
import { decodeRasterStream, type DecodedRaster } from '../src/printing/raster_decode';

/** One connection, in the order they were accepted; its bytes are complete once `closed`. */
export interface FakePrinterJob {
  /** Everything received on the connection, in order. */
  bytes: Uint8Array;
  closed: boolean;
  /** Sizes of the chunks as they arrived. */
  chunkSizes: number[];
  /** When each chunk arrived (Date.now()). */
  chunkTimes: number[];
  /** When the client ended its side (0: it did not). */
  endedAt: number;
  openedAt: number;
  closedAt: number;
}

export interface FakePrinterOptions {
  host?: string;
  /** Ends the printer's side as soon as the client has ended its own (default true). */
  closeOnEnd?: boolean;
}

export class FakePrinter {
  readonly jobs: FakePrinterJob[] = [];
  /** Connections accepted so far (a connection test counts, with a job of 0 bytes). */
  get connections(): number {
    return this.jobs.length;
  }
  private waiters: Array<() => void> = [];
  private readonly sockets = new Set<net.Socket>();

  private constructor(private readonly server: net.Server, readonly host: string, readonly port: number) {}

  static async start(opts: FakePrinterOptions = {}): Promise<FakePrinter> {
    const host = opts.host ?? '127.0.0.1';
    const closeOnEnd = opts.closeOnEnd ?? true;
    let printer: FakePrinter | null = null;
    const server = net.createServer((sock) => printer!.accept(sock, closeOnEnd));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, host, () => resolve());
    });
    const port = (server.address() as net.AddressInfo).port;
    printer = new FakePrinter(server, host, port);
    return printer;
  }

  private accept(sock: net.Socket, closeOnEnd: boolean): void {
    this.sockets.add(sock);
    const chunks: Buffer[] = [];
    const job: FakePrinterJob = { bytes: new Uint8Array(0), closed: false, chunkSizes: [], chunkTimes: [], endedAt: 0, openedAt: Date.now(), closedAt: 0 };
    this.jobs.push(job);
    sock.on('data', (c: Buffer) => {
      chunks.push(c);
      job.chunkTimes.push(Date.now());
    });
    sock.on('end', () => {
      job.endedAt = Date.now();
      if (closeOnEnd) sock.end();
    });
    sock.on('error', () => {});
    sock.on('close', () => {
      this.sockets.delete(sock);
      const all = Buffer.concat(chunks);
      job.bytes = new Uint8Array(all.buffer, all.byteOffset, all.byteLength);
      job.chunkSizes = chunks.map((c) => c.length);
      job.closedAt = Date.now();
      job.closed = true;
      const w = this.waiters;
      this.waiters = [];
      w.forEach((f) => f());
    });
  }

  /** Closed jobs that carried bytes (connection tests excluded). */
  get printJobs(): FakePrinterJob[] {
    return this.jobs.filter((j) => j.closed && j.bytes.length > 0);
  }

  /** Resolves once the first `count` connections have been accepted and closed; fails after `timeoutMs`. */
  async waitForJobs(count: number, timeoutMs = 5000): Promise<FakePrinterJob[]> {
    const deadline = Date.now() + timeoutMs;
    const done = () => this.jobs.length >= count && this.jobs.slice(0, count).every((j) => j.closed);
    while (!done()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`fake printer: ${count} closed jobs not seen within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
    return this.jobs.slice(0, count);
  }

  /** The image that job `index` would print. */
  decode(index = this.jobs.length - 1): DecodedRaster {
    const job = this.jobs[index];
    if (!job || !job.closed) throw new Error(`fake printer: no finished job ${index}`);
    return decodeRasterStream(job.bytes);
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export { decodeRasterStream };
