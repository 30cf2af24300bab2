// Getting the receipt fonts ready while the shell is idle: loaded first, then a line laid out in every
// style the printed receipts use at the sizes now set, in idle time as it allows, nothing left behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ctx2D, DrawingSurface, SurfaceFactory } from '../../platform';
import { PrinterSettings } from '../../printing/printer_settings';
import { installNodePlatform } from '../../../test/node_platform';
import { loadReceiptFontsWhenIdle, receiptFontSizes, SAMPLE_LINE } from './receipt_fonts';

type Idle = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

type Deadline = { timeRemaining(): number; didTimeout: boolean };
let pending: Map<number, (d: Deadline) => void>;
let nextHandle: number;
let fontsReady: () => void;
let measured: string[];
let open: number;

/**
 * Runs the idle callbacks waiting now: the page falls idle once, for `ms` (50: nothing else to do), and
 * each line laid out in it takes 10 ms of that time.
 */
const idleOnce = (ms = 50, didTimeout = false) => {
  const now = [...pending.entries()];
  pending.clear();
  const at = measured.length;
  for (const [, cb] of now) cb({ timeRemaining: () => Math.max(0, ms - 10 * (measured.length - at)), didTimeout });
};

function recordingSurfaces(): SurfaceFactory {
  const ready = new Promise<void>((r) => (fontsReady = r));
  return {
    ready: () => ready,
    font: (size, bold, italic) => `${italic ? 'italic ' : ''}${bold ? 700 : 400} ${size}px R`,
    create(width, height): DrawingSurface {
      open++;
      let font = '';
      const ctx = {
        set font(f: string) {
          font = f;
        },
        get font() {
          return font;
        },
        measureText(text: string) {
          measured.push(`${font} | ${text}`);
          return { width: text.length };
        },
      } as unknown as Ctx2D;
      return { width, height, ctx, rgba: () => null, png: async () => new Uint8Array(0), release: () => void open-- };
    },
  };
}

beforeEach(() => {
  pending = new Map();
  nextHandle = 1;
  measured = [];
  open = 0;
  const g = globalThis as Idle;
  g.requestIdleCallback = (cb: (d: Deadline) => void) => {
    const h = nextHandle++;
    pending.set(h, cb);
    return h;
  };
  g.cancelIdleCallback = (h: number) => pending.delete(h);
  installNodePlatform({ surfaces: recordingSurfaces() });
});

afterEach(() => {
  const g = globalThis as Idle;
  delete g.requestIdleCallback;
  delete g.cancelIdleCallback;
});

describe('receipt fonts made ready when idle', () => {
  it('takes the distinct sizes of the three printed templates and the firm header, as set', async () => {
    expect(await receiptFontSizes()).toEqual([24, 26, 28, 30, 34, 45, 48]);
    await PrinterSettings.setTemplateSizes('payment_print', { total: 40, footer: 26 });
    await PrinterSettings.setBizHeaderSizes({ name: 52.5 });
    await PrinterSettings.setTemplateSizes('sale_share', { header: 99 });
    expect(await receiptFontSizes()).toEqual([24, 26, 28, 30, 34, 40, 48, 52.5]);
  });

  it('lays a line out in each style and size once the fonts are loaded, as many in an idle moment as its time allows', async () => {
    loadReceiptFontsWhenIdle();
    idleOnce();
    await vi.waitFor(() => expect(pending.size).toBe(0));
    expect(measured).toEqual([]);
    fontsReady();
    const styles = ['700', '400', 'italic 700'];
    const all = [24, 26, 28, 30, 34, 45, 48].flatMap((s) => styles.map((st) => `${st} ${s}px R | ${SAMPLE_LINE}`));
    while (measured.length < all.length) {
      const before = measured.length;
      await vi.waitFor(() => expect(pending.size).toBe(1));
      idleOnce(50);
      // 50, 40, 30 and 20 ms left leave room for a line; 10 ms does not
      await vi.waitFor(() => expect(measured).toHaveLength(Math.min(all.length, before + 4)));
    }
    expect(measured).toEqual(all);
    expect(open).toBe(0);
  });

  it('lays nothing out in a short idle moment, and one line once the wait for a longer one has run out', async () => {
    loadReceiptFontsWhenIdle();
    idleOnce();
    fontsReady();
    for (const ms of [3, 11]) {
      await vi.waitFor(() => expect(pending.size).toBe(1));
      idleOnce(ms);
    }
    await vi.waitFor(() => expect(pending.size).toBe(1));
    expect(measured).toEqual([]);
    idleOnce(0, true);
    await vi.waitFor(() => expect(measured).toHaveLength(1));
    await vi.waitFor(() => expect(pending.size).toBe(1));
    idleOnce(12);
    await vi.waitFor(() => expect(measured).toHaveLength(2));
  });

  it('does nothing more once stopped, and leaves no idle callback waiting', async () => {
    const stop = loadReceiptFontsWhenIdle();
    idleOnce();
    fontsReady();
    for (let i = 0; i < 2; i++) {
      await vi.waitFor(() => expect(pending.size).toBe(1));
      idleOnce(12);
    }
    await vi.waitFor(() => expect(pending.size).toBe(1));
    stop();
    expect(pending.size).toBe(0);
    expect(measured).toHaveLength(2);
    expect(open).toBe(0);
  });

  it('does nothing where idleness cannot be told', () => {
    const g = globalThis as Idle;
    delete g.requestIdleCallback;
    const stop = loadReceiptFontsWhenIdle();
    stop();
    expect(measured).toEqual([]);
    expect(open).toBe(0);
  });
});
