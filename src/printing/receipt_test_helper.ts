// What the receipt layout tests share: the default template sizes, firm-header sizes and share
// colours, a traced render of a layout (or of any job), the texts a trace shows, a fake printer for a
// suite, a loopback port where no printer listens, the check that a printed job is exactly the
// picture of a layout, and saving an image for a look.
import { afterAll, beforeAll, expect } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { installNodePlatform } from '../../test/node_platform';
import { FakePrinter } from '../../test/fake_printer';
import { ARTIFACTS_DIR } from '../../test/browser_harness';
import { nodeSurfaceFactory } from '../platform/surface_node';
import type { TraceEntry } from './draw_helper';
import type { BizHeaderSizes, ShareColors, TemplateSizes } from './printer_settings';
import { buildRasterStream } from './raster';
import { decodeRasterStream, type DecodedRaster } from './raster_decode';
import { renderPage, traceRenders, type LayoutFn, type RenderTrace } from './render';

export const SIZES: TemplateSizes = { header: 48, info: 28, label: 30, calc: 26, total: 34, footer: 26 };
export const BIZ: BizHeaderSizes = { name: 45, desc: 24, addr: 24, phone: 30 };
export const COLORS: ShareColors = {
  green: 0xff2e7d32, orange: 0xfff57c00, blue: 0xff1565c0, purple: 0xff7b1fa2, red: 0xffd32f2f, text: 0xff333333,
};

/** Sets up the node platform and its fonts once for the file. */
export function setupReceiptRendering(): void {
  beforeAll(async () => {
    installNodePlatform();
    await nodeSurfaceFactory.ready();
  });
}

/** Runs `run` (a print job, an image job, a render) and returns its result and what its last render drew. */
export async function traceWhile<T>(run: () => Promise<T>): Promise<{ trace: RenderTrace; result: T }> {
  let got: RenderTrace | null = null;
  const stop = traceRenders((t) => (got = t));
  let result: T;
  try {
    result = await run();
  } finally {
    stop();
  }
  if (got === null) throw new Error('nothing was rendered');
  return { trace: got, result };
}

/** Renders a layout on a node surface and returns what it drew. */
export async function trace(layout: LayoutFn): Promise<RenderTrace> {
  return (await traceWhile(async () => (await renderPage(nodeSurfaceFactory, layout)).release())).trace;
}

/** The drawn lines in order, gaps left out: a dash reads "---", a row "label|value". */
export const linesOf = (es: TraceEntry[]): string[] =>
  es.filter((e) => e.op !== 'gap').map((e) => (e.op === 'dash' ? '---' : e.op === 'row' ? `${e.text}|${e.value}` : e.text!));

/** The drawn texts in order; a row reads "label|value". */
export const textsOf = (es: TraceEntry[]): string[] =>
  es.filter((e) => e.text !== undefined).map((e) => (e.op === 'row' ? `${e.text}|${e.value}` : e.text!));

/** A fake printer on loopback, started before the suite's tests and closed after them. */
export function fakePrinterForSuite(): { readonly printer: FakePrinter } {
  const holder: { printer: FakePrinter } = { printer: undefined as unknown as FakePrinter };
  beforeAll(async () => {
    holder.printer = await FakePrinter.start();
  });
  afterAll(async () => {
    await holder.printer.close();
  });
  return holder;
}

/** A loopback port where no printer listens: a fake printer's port, taken and closed again. */
export async function closedPort(): Promise<number> {
  const closed = await FakePrinter.start();
  const port = closed.port;
  await closed.close();
  return port;
}

/** Expects a printed job to be, pixel for pixel, the raster of the layout on a full-width page. */
export async function expectPrintedAs(decoded: DecodedRaster, layout: LayoutFn): Promise<void> {
  const surface = await renderPage(nodeSurfaceFactory, layout);
  const expected = decodeRasterStream(buildRasterStream(surface.rgba()!, surface.width, surface.height));
  surface.release();
  expect(decoded.width).toBe(576);
  expect(decoded.height).toBe(expected.height);
  expect(Buffer.from(decoded.pixels).equals(Buffer.from(expected.pixels))).toBe(true);
}

/** Writes an image to the test artifacts folder, for a person to look at. */
export function saveArtifact(png: Uint8Array, fileName: string): void {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  writeFileSync(join(ARTIFACTS_DIR, fileName), png);
}
