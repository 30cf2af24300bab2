// The receipt printer's machinery, shared by every receipt kind: the print-job and image-job frames,
// the two-pass render, the raster conversion, the transmission, the connection test and the test
// page. Receipt kinds are added as mixins in thermal_printer.ts.

import { platform } from '../platform';
import type { DrawingSurface } from '../platform';
import { MSG_NO_PIXELS, MSG_NO_PNG, PrinterException } from './printer_errors';
import {
  PrinterSettings,
  type BizHeaderSizes,
  type PrintTemplateKind,
  type ShareColors,
  type ShareTemplateKind,
  type TemplateSizes,
} from './printer_settings';
import { buildRasterStream, ESC_INIT, FEED_CUT, LF } from './raster';
import { renderPage, type LayoutFn } from './render';
import { formatBatchDate, formatKgText, formatLoanDate, formatMoneyText, formatTimeLine, parseNum } from './receipt_format';
import { testPageLayout } from './receipts/test_page';
import { probePrinter, sendToPrinter } from './transmission';

/** What a print job hands its layout: the template and, when asked for, the firm-header sizes. */
export interface PrintJobSizes {
  sizes: TemplateSizes;
  biz: BizHeaderSizes | null;
}

/** What an image job hands its layout: the template, the firm-header sizes and the share colours. */
export interface ImageJobSizes {
  sizes: TemplateSizes;
  biz: BizHeaderSizes;
  colors: ShareColors;
}

export interface PrintLayoutOptions {
  /** Read the firm-header sizes too (the printed sale receipts). */
  bizHeader?: boolean;
}

export class ThermalPrinterBase {
  static readonly escInit = ESC_INIT;
  static readonly lf = LF;
  static readonly feedCut = FEED_CUT;

  constructor(
    /** Printer address as stored or typed; "" in image jobs. */
    readonly ip: string,
    /** Printer TCP port; 0 in image jobs. */
    readonly port: number,
  ) {}

  // ---- frames -------------------------------------------------------------------------------------

  /**
   * Print job: reads the template of `kind` (and the firm-header sizes when asked), renders the layout
   * that `build` makes of them, converts it to the raster stream and sends it to ip:port. Every failure
   * goes to the caller.
   */
  async printLayout(kind: PrintTemplateKind, build: (s: PrintJobSizes) => LayoutFn, opts: PrintLayoutOptions = {}): Promise<void> {
    const sizes = await PrinterSettings.getTemplateSizes(kind);
    const biz = opts.bizHeader ? await PrinterSettings.getBizHeaderSizes() : null;
    await this._printPage(build({ sizes, biz }));
  }

  /**
   * Image job: reads the template of `kind`, the firm-header sizes and the share colours, renders the
   * layout that `build` makes of them and returns the PNG bytes. Needs no printer.
   */
  static async renderLayoutImage(kind: ShareTemplateKind, build: (s: ImageJobSizes) => LayoutFn): Promise<Uint8Array> {
    const sizes = await PrinterSettings.getTemplateSizes(kind);
    const biz = await PrinterSettings.getBizHeaderSizes();
    const colors = await PrinterSettings.getAllShareColors();
    const image = await new ThermalPrinterBase('', 0)._renderImage(build({ sizes, biz, colors }));
    let png: Uint8Array;
    try {
      png = await image.png();
    } finally {
      image.release();
    }
    if (!png || png.length === 0) throw new PrinterException(MSG_NO_PNG);
    return png;
  }

  // ---- inner steps --------------------------------------------------------------------------------

  /** Renders the layout, converts it to the raster stream and sends it to ip:port. */
  private async _printPage(layout: LayoutFn): Promise<void> {
    const image = await this._renderImage(layout);
    const bytes = await this._buildPrintDataAsync(image);
    await this._sendToPrinter(bytes);
  }

  /** Two-pass render of `layout` on the 576-pixel page. */
  async _renderImage(layout: LayoutFn): Promise<DrawingSurface> {
    return renderPage(platform().surfaces, layout);
  }

  /** The printer byte stream of the image; the image is released afterwards. */
  async _buildPrintDataAsync(image: DrawingSurface): Promise<Uint8Array> {
    try {
      const rgba = image.rgba();
      if (!rgba || rgba.length < image.width * image.height * 4) throw new PrinterException(MSG_NO_PIXELS);
      return buildRasterStream(rgba, image.width, image.height);
    } finally {
      image.release();
    }
  }

  /** Sends the bytes to ip:port in slices; completes once sent and closed. */
  async _sendToPrinter(bytes: Uint8Array): Promise<void> {
    const p = platform();
    await sendToPrinter({ connect: p.tcp, clock: p.clock }, this.ip, this.port, bytes);
  }

  // ---- maintenance --------------------------------------------------------------------------------

  /** Whether a TCP connection to ip:port opens within 5 s; sends nothing and never throws. */
  async testConnection(): Promise<boolean> {
    const p = platform();
    return probePrinter({ connect: p.tcp, clock: p.clock }, this.ip, this.port);
  }

  /** Prints the test page with the "buy_print" sizes. */
  async printTestPage(): Promise<void> {
    const sizes = await PrinterSettings.getPrintFontSizes();
    await this._printPage(testPageLayout(this.ip, this.port, sizes));
  }

  // ---- formatters used by the layouts ---------------------------------------------------------------

  static _formatMoneyStatic(text: string): string {
    return formatMoneyText(text);
  }
  static _formatKgStatic(kg: number): string {
    return formatKgText(kg);
  }
  static _formatLoanDate(text: string): string {
    return formatLoanDate(text);
  }
  static _formatBatchDate(text: string): string {
    return formatBatchDate(text);
  }
  static _formatTimeLine(text: string): string {
    return formatTimeLine(text);
  }
  static parseNum(text: string): number {
    return parseNum(text);
  }
}

/** The class a receipt mixin extends (see thermal_printer.ts). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- TypeScript takes a class as a mixin's base only when its constructor takes any[]
export type PrinterClass = new (...args: any[]) => ThermalPrinterBase;
