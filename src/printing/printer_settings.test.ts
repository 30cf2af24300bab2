/*
 * Checks the printer settings against an in-memory preference store: the defaults, the text
 * written under each key, and what comes back when that text is unusable. `PrinterSettings` is
 * called statically and is handed no store, so the test platform must be installed before a getter
 * or setter runs. Several tests go around the setters, inspecting or planting raw text in the
 * store directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../test/node_platform';
import { MemoryPreferences } from '../../test/memory_preferences';
import { PrinterSettings } from './printer_settings';

let prefs: MemoryPreferences;

// A new store for each test, because a value left by one test would hide the defaults that another
// expects.
beforeEach(() => {
  prefs = new MemoryPreferences();
  installNodePlatform({ preferences: prefs });
});

/**
 * Kept as literals rather than imported, so a changed default in the settings makes these tests
 * fail.
 */
const DEFAULT_SIZES = { header: 48, info: 28, label: 30, calc: 26, total: 34, footer: 26 };
const DEFAULT_COLORS = {
  green: 0xff2e7d32, orange: 0xfff57c00, blue: 0xff1565c0, purple: 0xff7b1fa2, red: 0xffd32f2f, text: 0xff333333,
};

describe('a fresh install', () => {
  it('gives every default', async () => {
    expect(await PrinterSettings.getIp()).toBe('192.168.1.130');
    expect(await PrinterSettings.getPort()).toBe(9100);
    expect(await PrinterSettings.getFontScale()).toBe(0);
    for (const kind of ['buy_print', 'sale_share', 'payment_print', 'something_else']) {
      const s = await PrinterSettings.getTemplateSizes(kind);
      expect(s).toEqual(DEFAULT_SIZES);
      // `toEqual` ignores key order, so the order is checked separately here, and through
      // `Object.entries` below.
      expect(Object.keys(s)).toEqual(['header', 'info', 'label', 'calc', 'total', 'footer']);
    }
    expect(await PrinterSettings.getPrintFontSizes()).toEqual(DEFAULT_SIZES);
    const biz = await PrinterSettings.getBizHeaderSizes();
    expect(Object.entries(biz)).toEqual([['name', 45], ['desc', 24], ['addr', 24], ['phone', 30]]);
    const colors = await PrinterSettings.getAllShareColors();
    expect(Object.entries(colors)).toEqual(Object.entries(DEFAULT_COLORS));
    // Reading must not write the defaults back. Otherwise an install would keep the old values
    // after a default changed.
    expect(prefs.data.size).toBe(0);
  });
});

describe('writing and reading back', () => {
  it('keeps address, port and text scale under their keys as text', async () => {
    await PrinterSettings.setIp('127.0.0.1');
    await PrinterSettings.setPort(9101);
    await PrinterSettings.setFontScale(1.15);
    // Numbers are stored as plain decimal text, since the preferences hold only strings; the
    // getters must parse them back to the same number.
    expect(prefs.snapshot()).toEqual({ printer_ip: '127.0.0.1', printer_port: '9101', font_scale: '1.15' });
    expect(await PrinterSettings.getIp()).toBe('127.0.0.1');
    expect(await PrinterSettings.getPort()).toBe(9101);
    expect(await PrinterSettings.getFontScale()).toBe(1.15);
  });

  it('an empty stored address stays empty (the screens read it as "no printer")', async () => {
    await PrinterSettings.setIp('');
    expect(await PrinterSettings.getIp()).toBe('');
  });

  it('a partial template changes only its fields and only its kind', async () => {
    await PrinterSettings.setTemplateSizes('sale_print', { header: 50 });
    // Only the given field is written, under kind, underscore and field name. The other five sizes
    // still come from the defaults when read.
    expect(prefs.snapshot()).toEqual({ sale_print_header: '50' });
    expect(await PrinterSettings.getTemplateSizes('sale_print')).toEqual({ ...DEFAULT_SIZES, header: 50 });
    expect(await PrinterSettings.getTemplateSizes('sale_share')).toEqual(DEFAULT_SIZES);
  });

  it('a kind that is not one of the six reads its own keys', async () => {
    await PrinterSettings.setTemplateSizes('odd', { total: 40.5 });
    // The kind is not checked against a list: an unknown one can be written and read back, and its
    // missing fields fall back like any other's. Fractional sizes survive too.
    expect(await PrinterSettings.getTemplateSizes('odd')).toEqual({ ...DEFAULT_SIZES, total: 40.5 });
  });

  it('stores keys that no getter reads all the same', async () => {
    await PrinterSettings.setBizHeaderSizes({ name: 50, extra: 1 });
    expect(prefs.snapshot()).toEqual({ biz_header_name: '50', biz_header_extra: '1' });
    expect((await PrinterSettings.getBizHeaderSizes()).name).toBe(50);
  });

  it('keeps colours unsigned, whatever form they are given in', async () => {
    // 0xFF2E7D32 | 0 is -13730510: it must come back as the same colour, never negative.
    await PrinterSettings.setAllShareColors({ green: 0xff2e7d32 | 0, red: 0xff000000, brown: 0xff112233 });
    // The signed input -13730510 plus 2^32 is 4281236786, so the stored text is already unsigned
    // and the conversion does not wait for the getter.
    expect(prefs.data.get('share_color_green')).toBe('4281236786');
    expect(prefs.data.get('share_color_red')).toBe('4278190080');
    const c = await PrinterSettings.getAllShareColors();
    expect(c.green).toBe(0xff2e7d32);
    expect(c.red).toBe(0xff000000);
    // "brown" is stored but never returned: the priced sale image always falls back for it.
    expect(Object.keys(c)).toEqual(['green', 'orange', 'blue', 'purple', 'red', 'text']);
    expect(c.brown).toBeUndefined();
  });
});

describe('stored text that is not of the key type', () => {
  // The whole text must be a number of the right kind. "91.5" does not become port 91, and "1,2"
  // does not become a scale of 1, as a lenient prefix parse would give.
  it.each([
    ['printer_port', 'abc', () => PrinterSettings.getPort(), 9100],
    ['printer_port', '91.5', () => PrinterSettings.getPort(), 9100],
    ['font_scale', '', () => PrinterSettings.getFontScale(), 0],
    ['font_scale', '1,2', () => PrinterSettings.getFontScale(), 0],
  ])('%s = %j falls back to the default', async (key, text, read, expected) => {
    prefs.data.set(key, text);
    expect(await read()).toBe(expected);
  });

  it('a colour out of 32 bits falls back to its default', async () => {
    // Above 4294967295, the largest unsigned 32-bit value, so the default is used.
    prefs.data.set('share_color_blue', '99999999999');
    // Negative but within the signed 32-bit range, so it is accepted and returned in unsigned form
    // instead of falling back.
    prefs.data.set('share_color_text', '-13730510');
    const c = await PrinterSettings.getAllShareColors();
    expect(c.blue).toBe(0xff1565c0);
    expect(c.text).toBe(0xff2e7d32);
  });
});

it('lets a failure of the store through', async () => {
  // Replaces the platform set up by `beforeEach` with one whose reads reject.
  installNodePlatform({
    preferences: { get: () => Promise.reject(new Error('store down')), set: async () => {}, remove: async () => {} },
  });
  // Only missing or unusable text leads to a default. A store that cannot be read must reach the
  // caller as an error, or a broken store would look like a fresh install.
  await expect(PrinterSettings.getIp()).rejects.toThrow('store down');
});
