// Benchmarks of the receipt printer: the raster conversion against a bare read of the same pixels,
// a whole test-page print job over loopback against the pauses it must wait, and the two-pass render
// of the test page in Node and in Chromium.

import { installNodePlatform } from '../test/node_platform';
import { FakePrinter } from '../test/fake_printer';
import { nodeSurfaceFactory } from '../src/platform/surface_node';
import { buildRasterStream, rasterStreamLength } from '../src/printing/raster';
import { renderPage } from '../src/printing/render';
import { testPageLayout } from '../src/printing/receipts/test_page';
import { PRINTER_TIMING } from '../src/printing/transmission';
import { ThermalPrinter } from '../src/printing/thermal_printer';
import { PrinterSettings } from '../src/printing/printer_settings';

import { median, type Figure } from './common';

/** A printing figure (the shared bench figure). */
export type BenchResult = Figure;

/** A 576 × `h` page of text-like content: mostly white, with dark strokes and grey anti-aliasing. */
function syntheticPage(h: number): Uint8ClampedArray {
  // Four bytes a pixel, in RGBA order. The generator below starts from a fixed seed, so each call
  // with the same height gives the same pixels and runs can be compared.
  const px = new Uint8ClampedArray(576 * h * 4);
  let seed = 12345;
  for (let i = 0; i < px.length; i += 4) {
    // The mask clears the sign bit, which keeps the seed non-negative and so the remainder below
    // within 0 to 99.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const r = seed % 100;
    // Remainders 0 to 69 give white, 70 to 84 black, and 85 to 99 a grey taken from bits 8 to 15
    // of the seed.
    const v = r < 70 ? 255 : r < 85 ? 0 : (seed >> 8) & 0xff;
    px[i] = v;
    px[i + 1] = v;
    px[i + 2] = v;
    px[i + 3] = 255;
  }
  return px;
}

/**
 * The baseline for the raster conversion: it touches the three colour bytes of every pixel, skips
 * alpha, and returns the sum so that the reads have a result the caller can use.
 */
function bareRead(px: Uint8ClampedArray): number {
  let s = 0;
  for (let i = 0; i < px.length; i += 4) s += px[i] + px[i + 1] + px[i + 2];
  return s;
}

/**
 * For synchronous work only: a promise returned by `fn` is not awaited, so just the time to create
 * it would count.
 */
function timeIt(fn: () => unknown, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

async function benchRaster(): Promise<BenchResult[]> {
  const h = 3000;
  const px = syntheticPage(h);
  // Collects a result from every call, so that the engine cannot drop the measured work as unused;
  // the test after the loops reads it for the same reason.
  let sink = 0;
  // Warm both up, then alternate so that neither profits from the machine's state.
  for (let i = 0; i < 5; i++) {
    sink += buildRasterStream(px, 576, h).length;
    sink += bareRead(px);
  }
  const raster: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < 15; i++) {
    // One run per call makes each timeIt a single sample; the median is taken over the 15
    // alternating samples further down.
    raster.push(timeIt(() => (sink += buildRasterStream(px, 576, h).length), 1));
    bare.push(timeIt(() => (sink += bareRead(px)), 1));
  }
  if (sink === 42) console.log(sink);
  const r = median(raster);
  const b = median(bare);
  return [
    { name: 'print_raster_576x3000', value: round(r), unit: 'ms' },
    { name: 'print_bare_rgba_read_576x3000', value: round(b), unit: 'ms' },
    { name: 'print_raster_vs_bare_read', value: round(r / b), unit: 'x' },
  ];
}

/**
 * Installs the Node platform for the whole process. benchRenderNode also reads PrinterSettings but
 * installs nothing itself, so benchPrinting runs this one first.
 */
async function benchPrintJob(): Promise<BenchResult[]> {
  installNodePlatform();
  const printer = await FakePrinter.start();
  try {
    await PrinterSettings.setIp('127.0.0.1');
    const job = new ThermalPrinter('127.0.0.1', printer.port);
    await nodeSurfaceFactory.ready();
    // One job to warm up, then the measured ones.
    await job.printTestPage();
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      await job.printTestPage();
      times.push(performance.now() - t0);
    }
    // The printer may still be finishing the last job when the print call returns, so wait for as
    // many jobs as there were connections before decoding the newest, at index connections - 1.
    await printer.waitForJobs(printer.connections);
    const img = printer.decode(printer.connections - 1);
    const length = rasterStreamLength(576, img.height);
    const slices = Math.ceil(length / PRINTER_TIMING.sliceBytes);
    // A pause falls between slices and one final pause follows the last: 10 slices wait nine slice
    // pauses and one final pause. All jobs print the same test page, so the last one's height
    // serves for the median too.
    const fixed = (slices - 1) * PRINTER_TIMING.slicePauseMs + PRINTER_TIMING.finalPauseMs;
    const t = median(times);
    return [
      { name: 'print_test_page_job_loopback', value: round(t), unit: 'ms' },
      { name: 'print_test_page_fixed_pauses', value: fixed, unit: 'ms' },
      { name: 'print_job_vs_fixed_pauses', value: round(t / fixed), unit: 'x' },
    ];
  } finally {
    await printer.close();
  }
}

async function benchRenderNode(): Promise<BenchResult> {
  const sizes = await PrinterSettings.getPrintFontSizes();
  const layout = testPageLayout('127.0.0.1', 9100, sizes);
  await nodeSurfaceFactory.ready();
  // Five uncounted renders warm the code up. Each surface is released by its user, here at once.
  for (let i = 0; i < 5; i++) (await renderPage(nodeSurfaceFactory, layout)).release();
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    const t0 = performance.now();
    const s = await renderPage(nodeSurfaceFactory, layout);
    // Reading the pixels back belongs to the timed work, while the release below does not.
    s.rgba();
    times.push(performance.now() - t0);
    s.release();
  }
  return { name: 'print_test_page_render_node', value: round(median(times)), unit: 'ms' };
}

/**
 * Gives null instead of failing when the probe cannot be loaded, started or run, so the other
 * printing figures are still reported.
 */
async function benchRenderChromium(): Promise<BenchResult | null> {
  let probe: Awaited<ReturnType<typeof import('../e2e/print_probe').startPrintProbe>> | null = null;
  try {
    const { startPrintProbe } = await import('../e2e/print_probe');
    probe = await startPrintProbe();
    await probe.renderTestPage(5);
    // The time comes from the probe itself; the 5 renders before it are warm-up, matching the
    // counts used in Node.
    const { ms } = await probe.renderTestPage(20);
    return { name: 'print_test_page_render_chromium', value: round(ms), unit: 'ms' };
  } catch (e) {
    console.warn(`printing bench: Chromium render skipped (${(e as Error).message})`);
    return null;
  } finally {
    await probe?.close();
  }
}

/**
 * Keeps three decimals: 1.23456 becomes 1.235.
 */
function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/**
 * The parts run one after another, so that none of them competes with another for the processor
 * while it is timed.
 */
export async function benchPrinting(): Promise<BenchResult[]> {
  const out: BenchResult[] = [];
  out.push(...(await benchRaster()));
  out.push(...(await benchPrintJob()));
  out.push(await benchRenderNode());
  const chromium = await benchRenderChromium();
  if (chromium) out.push(chromium);
  return out;
}

// Run on its own: npx tsx bench/printing.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  benchPrinting().then(
    (rs) => {
      for (const r of rs) console.log(`${r.name}: ${r.value} ${r.unit}`);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
