/*
 * Runs `ThermalPrinter` against a fake printer on loopback and checks the bytes that arrive, the
 * drawing calls traced during rendering and the page's pixels. One printer serves the whole file,
 * so its connections and jobs pile up from test to test; a test therefore notes the connection
 * count first and uses it as the index of its own job. Preferences, surfaces and recorded pages
 * are renewed before each test, which lets a test store sizes or replace the surfaces without
 * touching the next one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DrawingSurface, SurfaceFactory } from '../platform';
import { nodeSurfaceFactory } from '../platform/surface_node';
import { installNodePlatform } from '../../test/node_platform';
import { MemoryPreferences } from '../../test/memory_preferences';
import { FakePrinter } from '../../test/fake_printer';
import { ThermalPrinter } from './thermal_printer';
import { PrinterSettings } from './printer_settings';
import { closedPort, SIZES, traceWhile } from '../../test/fixtures/receipt_rendering';
import { testPageLayout } from './receipts/test_page';
import { MSG_NO_PIXELS, MSG_NO_PNG } from './printer_errors';

let printer: FakePrinter;
let prefs: MemoryPreferences;
/**
 * Filled by `recordingSurfaces` at the moment the pixels are read, so a page that is only drawn
 * leaves no entry.
 */
let pages: Array<{ width: number; height: number; rgba: Uint8ClampedArray }>;

/** The Node surfaces, keeping a copy of every page's pixels as they were read for printing. */
const recordingSurfaces = (): SurfaceFactory => ({
  ...nodeSurfaceFactory,
  create(w, h) {
    const s = nodeSurfaceFactory.create(w, h);
    // Bound to the real surface, because the wrapper below has its own `rgba` and would otherwise
    // call itself.
    const rgba = s.rgba.bind(s);
    // The new object takes the surface's prototype as well as its own fields; a plain spread would
    // lose the methods that live on the prototype.
    return Object.assign(Object.create(Object.getPrototypeOf(s)) as DrawingSurface, s, {
      rgba() {
        const px = rgba();
        // The pixels are copied so that later work on the returned buffer cannot alter the record.
        // Surfaces of another width are passed over, which keeps the count at one entry per page
        // read.
        if (px && w === 576) pages.push({ width: w, height: h, rgba: new Uint8ClampedArray(px) });
        return px;
      },
    });
  },
});

beforeAll(async () => {
  printer = await FakePrinter.start();
});
afterAll(async () => {
  await printer.close();
});
beforeEach(() => {
  pages = [];
  prefs = new MemoryPreferences();
  installNodePlatform({ preferences: prefs, surfaces: recordingSurfaces() });
});

describe('test page over loopback', () => {
  it('arrives as the rendered page, thresholded', async () => {
    const before = printer.connections;
    const { trace } = await traceWhile(() => new ThermalPrinter('127.0.0.1', printer.port).printTestPage());
    await printer.waitForJobs(before + 1);
    const img = printer.decode(before);
    expect(pages).toHaveLength(1);
    const page = pages[0];
    expect(img.width).toBe(576);
    expect(img.height).toBe(page.height);
    // The 10 is the bottom allowance of `renderPage`. A traced height of 400.3 would give
    // ceil(410.3) = 411. The equation holds only while the first line needs no inset above y = 0.
    expect(page.height).toBe(Math.ceil(trace.height + 10));
    // Threshold the page independently, with the luminance formula in floating point.
    const expected = new Uint8Array(576 * page.height);
    let blacks = 0;
    for (let i = 0; i < expected.length; i++) {
      const r = page.rgba[i * 4], g = page.rgba[i * 4 + 1], b = page.rgba[i * 4 + 2];
      // 1 means a black dot. A grey of 127 gives floor(127.5) = 127 and prints; 128 gives
      // floor(128.5) = 128 and stays white. Alpha can be ignored because the page is first filled
      // with opaque white.
      expected[i] = Math.floor(0.299 * r + 0.587 * g + 0.114 * b + 0.5) < 128 ? 1 : 0;
      blacks += expected[i];
    }
    // Guards the comparison below, which two blank pages would also pass.
    expect(blacks).toBeGreaterThan(1000);
    expect(Buffer.from(img.pixels).equals(Buffer.from(expected))).toBe(true);
    const texts = trace.entries.filter((e) => e.op === 'center').map((e) => e.text);
    expect(texts).toContain(`IP: 127.0.0.1:${printer.port}`);
    expect(texts.slice(0, 3)).toEqual(['TEST MÁY IN', 'Máy in hoạt động tốt!', `IP: 127.0.0.1:${printer.port}`]);
    expect(texts.at(-1)).toMatch(/1\.0/);
    // The test page passes no bold option, so this pins the default of `center`.
    expect(trace.entries.filter((e) => e.op !== 'gap' && e.op !== 'dash').every((e) => e.bold)).toBe(true);
  });

  it('uses the "buy_print" sizes', async () => {
    await PrinterSettings.setTemplateSizes('buy_print', { header: 60 });
    const { trace } = await traceWhile(() => new ThermalPrinter('127.0.0.1', printer.port).printTestPage());
    expect(trace.entries[0]).toMatchObject({ text: 'TEST MÁY IN', size: 60 });
    // Only the header was stored, so the `info` size must still read 28.
    expect(trace.entries.find((e) => e.text === 'Morelka')?.size).toBe(28);
  });

  it('shows the address it was made for', async () => {
    // The test page's own layout, rendered only: nothing is sent to this address.
    const p = new ThermalPrinter('192.168.1.130', 9100);
    const { trace, result: surface } = await traceWhile(() => p._renderImage(testPageLayout(p.ip, p.port, SIZES)));
    // `renderPage` hands the surface to its caller, who has to release it.
    surface.release();
    expect(trace.entries.filter((e) => e.op === 'center').map((e) => e.text)).toContain('IP: 192.168.1.130:9100');
  });
});

describe('connections', () => {
  it('testConnection is true where a printer listens and sends nothing', async () => {
    const before = printer.connections;
    expect(await new ThermalPrinter('127.0.0.1', printer.port).testConnection()).toBe(true);
    // A connection that carries no bytes still counts as a job, so there is an entry to look at.
    await printer.waitForJobs(before + 1);
    expect(printer.jobs[before].bytes.length).toBe(0);
  });

  it('testConnection is false where nothing listens, and for a bad port', async () => {
    expect(await new ThermalPrinter('127.0.0.1', await closedPort()).testConnection()).toBe(false);
    // 70000 lies above 65535, the highest TCP port; the answer must be false here too, not a
    // rejection.
    expect(await new ThermalPrinter('127.0.0.1', 70000).testConnection()).toBe(false);
  });

  it('a print to a closed port fails with the socket error', async () => {
    const t0 = Date.now();
    const port = await closedPort();
    // The rejection is turned into a value; a print that succeeded would give "undefined" and fail
    // the comparison.
    const err = await new ThermalPrinter('127.0.0.1', port).printTestPage().catch((e: unknown) => e);
    expect(String(err)).toBe(`SocketException: connect ECONNREFUSED 127.0.0.1:${port}`);
    expect(Date.now() - t0).toBeLessThan(5000);
  });
});

describe('frames', () => {
  it('a print job reads its template and, when asked, the firm-header sizes', async () => {
    await PrinterSettings.setTemplateSizes('sale_print', { total: 40 });
    await PrinterSettings.setBizHeaderSizes({ name: 50 });
    const seen: unknown[] = [];
    const p = new ThermalPrinter('127.0.0.1', printer.port);
    await p.printLayout('sale_print', (s) => {
      seen.push(s);
      return (d) => d.left('x', s.sizes.total);
    }, { bizHeader: true });
    await p.printLayout('buy_print', (s) => {
      seen.push(s);
      return (d) => d.left('y', s.sizes.total);
    });
    expect(seen[0]).toMatchObject({ sizes: { total: 40 }, biz: { name: 50, desc: 24 } });
    // 34 rather than 40 shows that sizes are kept per template, and `biz` stays null unless the
    // job asks for it.
    expect(seen[1]).toMatchObject({ sizes: { total: 34 }, biz: null });
  });

  it('an image job returns PNG bytes with the colours, and needs no printer', async () => {
    await PrinterSettings.setIp('');
    await PrinterSettings.setAllShareColors({ green: 0xff00ff00 });
    const { trace, result: png } = await traceWhile(() =>
      ThermalPrinter.renderLayoutImage('sale_share', ({ sizes, biz, colors }) => (d) => {
        d.center('TOA BÁN', sizes.header, { color: colors.green });
        d.left('KADERIN', biz.name);
      }),
    );
    // The fixed signature that opens a PNG file.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(trace.entries[0]).toMatchObject({ size: 48, color: 0xff00ff00 });
    // Unlike `printLayout`, an image job gets the firm-header sizes without asking.
    expect(trace.entries[1]).toMatchObject({ size: 45 });
  });

  it('fails with "Không thể render ảnh" when the encoder gives no bytes', async () => {
    // The own `png` hides the surface's method, so drawing works as usual and only the encoding
    // comes back empty.
    installNodePlatform({ surfaces: { ...nodeSurfaceFactory, create: (w, h) => Object.assign(nodeSurfaceFactory.create(w, h), { png: async () => new Uint8Array(0) }) } });
    await expect(ThermalPrinter.renderLayoutImage('buy_share', () => () => {})).rejects.toThrow(MSG_NO_PNG);
  });

  it('fails with "Không thể đọc pixel data" when the pixels cannot be read, before any connection', async () => {
    installNodePlatform({ surfaces: { ...nodeSurfaceFactory, create: (w, h) => Object.assign(nodeSurfaceFactory.create(w, h), { rgba: () => null }) } });
    const before = printer.connections;
    await expect(new ThermalPrinter('127.0.0.1', printer.port).printTestPage()).rejects.toThrow(MSG_NO_PIXELS);
    // An unchanged count proves that the pixels are read before the socket is opened.
    expect(printer.connections).toBe(before);
  });

  it('a layout of its own goes through both frames: printed to the printer, rendered as PNG bytes', async () => {
    const p = new ThermalPrinter('127.0.0.1', printer.port);
    const before = printer.connections;
    await p.printLayout('payment_print', ({ sizes }) => (d) => d.left('Xin chào', sizes.info));
    await printer.waitForJobs(before + 1);
    expect(printer.decode(before).width).toBe(576);
    const png = await ThermalPrinter.renderLayoutImage('payment_share', ({ sizes, colors }) => (d) => d.left('Xin chào', sizes.info, { color: colors.text }));
    expect(png.length).toBeGreaterThan(100);
    expect(ThermalPrinter._formatMoneyStatic('1000')).toBe('1.000');
  });
});

it('keeps its address and port and the ESC/POS constants', () => {
  const p = new ThermalPrinter('10.0.0.5', 9100);
  expect([p.ip, p.port]).toEqual(['10.0.0.5', 9100]);
  // In ESC/POS, 27 64 is ESC @ (initialise), and 29 86 66 3 is GS V in its feed-then-cut form with
  // a feed of 3.
  expect([...ThermalPrinter.escInit]).toEqual([27, 64]);
  expect([...ThermalPrinter.lf]).toEqual([10]);
  expect([...ThermalPrinter.feedCut]).toEqual([29, 86, 66, 3]);
});
