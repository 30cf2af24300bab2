// Device-local settings of printing and display, kept in the preferences store.
//
// The store holds text only, so every value is encoded here: ints and doubles as decimal text,
// colours as unsigned 32-bit ARGB in decimal (0xFF2E7D32 is stored as "4281236786"). A key that was
// never written, or holds text that does not read as its type, gives its default.

import { parseDecimal, parseWhole } from '../models/json_read';
import { platform } from '../platform';
import type { Preferences } from '../platform';

export const TEMPLATE_FIELDS = ['header', 'info', 'label', 'calc', 'total', 'footer'] as const;
export type TemplateField = (typeof TEMPLATE_FIELDS)[number];
/** Font sizes in pixels of the 576-pixel page, one per use. */
export type TemplateSizes = Record<TemplateField, number>;

export const BIZ_HEADER_FIELDS = ['name', 'desc', 'addr', 'phone'] as const;
export type BizHeaderField = (typeof BIZ_HEADER_FIELDS)[number];
/** Font sizes in pixels of the firm header's four lines. */
export type BizHeaderSizes = Record<BizHeaderField, number>;

export const SHARE_COLOR_KEYS = ['green', 'orange', 'blue', 'purple', 'red', 'text'] as const;
export type ShareColorKey = (typeof SHARE_COLOR_KEYS)[number];
/**
 * Colours of the receipt images, 32-bit ARGB as unsigned numbers. Layouts may look up other keys
 * (e.g. "brown") with a fallback of their own; the getter never returns them.
 */
export type ShareColors = Record<ShareColorKey, number> & Partial<Record<string, number>>;

export const TEMPLATE_KINDS = ['buy_print', 'buy_share', 'sale_print', 'sale_share', 'payment_print', 'payment_share'] as const;
export type TemplateKind = (typeof TEMPLATE_KINDS)[number];
export type PrintTemplateKind = 'buy_print' | 'sale_print' | 'payment_print';
export type ShareTemplateKind = 'buy_share' | 'sale_share' | 'payment_share';

export const DEFAULT_PRINTER_IP = '192.168.1.130';
export const DEFAULT_PRINTER_PORT = 9100;

const KEY_IP = 'printer_ip';
const KEY_PORT = 'printer_port';
const KEY_FONT_SCALE = 'font_scale';
const PREFIX_BIZ_HEADER = 'biz_header_';
const PREFIX_SHARE_COLOR = 'share_color_';

const DEFAULT_TEMPLATE: Readonly<TemplateSizes> = { header: 48, info: 28, label: 30, calc: 26, total: 34, footer: 26 };
const DEFAULT_BIZ_HEADER: Readonly<BizHeaderSizes> = { name: 45, desc: 24, addr: 24, phone: 30 };
const DEFAULT_SHARE_COLORS: Readonly<Record<ShareColorKey, number>> = {
  green: 0xff2e7d32,
  orange: 0xfff57c00,
  blue: 0xff1565c0,
  purple: 0xff7b1fa2,
  red: 0xffd32f2f,
  text: 0xff333333,
};

/** An int stored as decimal text (blanks around it ignored), or null when the text is not one. */
export function readIntText(text: string | null): number | null {
  return text === null ? null : parseWhole(text);
}

/** A double stored as decimal text (blanks around it ignored), or null when the text is not one. */
export function readDoubleText(text: string | null): number | null {
  return text === null ? null : parseDecimal(text);
}

/** A 32-bit ARGB colour as an unsigned number, or null. A signed form (from `| 0`) is accepted too. */
export function readColorText(text: string | null): number | null {
  const v = readIntText(text);
  if (v === null || v < -0x80000000 || v > 0xffffffff) return null;
  return v >>> 0;
}

function writeInt(v: number): string {
  return String(Math.trunc(v));
}

function writeDouble(v: number): string {
  return String(v);
}

function writeColor(v: number): string {
  // `>>> 0` keeps the colour unsigned whatever form it arrives in (a `| 0` would make it negative).
  return String(Math.trunc(v) >>> 0);
}

function store(): Preferences {
  return platform().preferences;
}

export class PrinterSettings {
  static async getIp(): Promise<string> {
    const v = await store().get(KEY_IP);
    return v ?? DEFAULT_PRINTER_IP;
  }

  static async setIp(ip: string): Promise<void> {
    await store().set(KEY_IP, ip);
  }

  static async getPort(): Promise<number> {
    return readIntText(await store().get(KEY_PORT)) ?? DEFAULT_PRINTER_PORT;
  }

  static async setPort(port: number): Promise<void> {
    await store().set(KEY_PORT, writeInt(port));
  }

  /** The app's text scale; 0 means the system's text size. */
  static async getFontScale(): Promise<number> {
    return readDoubleText(await store().get(KEY_FONT_SCALE)) ?? 0;
  }

  static async setFontScale(scale: number): Promise<void> {
    await store().set(KEY_FONT_SCALE, writeDouble(scale));
  }

  static _getDefaults(_kind: string): TemplateSizes {
    return { ...DEFAULT_TEMPLATE };
  }

  static async getTemplateSizes(kind: string): Promise<TemplateSizes> {
    const prefs = store();
    const defaults = PrinterSettings._getDefaults(kind);
    const out = {} as TemplateSizes;
    for (const field of TEMPLATE_FIELDS) {
      out[field] = readDoubleText(await prefs.get(`${kind}_${field}`)) ?? defaults[field];
    }
    return out;
  }

  /** Writes every given entry in order; entries not given keep their stored values. */
  static async setTemplateSizes(kind: string, sizes: Readonly<Record<string, number>>): Promise<void> {
    const prefs = store();
    for (const [field, v] of Object.entries(sizes)) await prefs.set(`${kind}_${field}`, writeDouble(v));
  }

  static async getBizHeaderSizes(): Promise<BizHeaderSizes> {
    const prefs = store();
    const out = {} as BizHeaderSizes;
    for (const field of BIZ_HEADER_FIELDS) {
      out[field] = readDoubleText(await prefs.get(PREFIX_BIZ_HEADER + field)) ?? DEFAULT_BIZ_HEADER[field];
    }
    return out;
  }

  static async setBizHeaderSizes(sizes: Readonly<Record<string, number>>): Promise<void> {
    const prefs = store();
    for (const [field, v] of Object.entries(sizes)) await prefs.set(PREFIX_BIZ_HEADER + field, writeDouble(v));
  }

  static async getAllShareColors(): Promise<ShareColors> {
    const prefs = store();
    const out = {} as ShareColors;
    for (const key of SHARE_COLOR_KEYS) {
      out[key] = readColorText(await prefs.get(PREFIX_SHARE_COLOR + key)) ?? DEFAULT_SHARE_COLORS[key];
    }
    return out;
  }

  static async setAllShareColors(colors: Readonly<Record<string, number>>): Promise<void> {
    const prefs = store();
    for (const [key, v] of Object.entries(colors)) await prefs.set(PREFIX_SHARE_COLOR + key, writeColor(v));
  }

  /** Sizes of the printer test page: the "buy_print" template. */
  static async getPrintFontSizes(): Promise<TemplateSizes> {
    return PrinterSettings.getTemplateSizes('buy_print');
  }
}
