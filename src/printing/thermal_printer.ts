// The receipt printer: one object per print job, for a printer address and port. It holds every
// receipt's print operation and the static that renders its coloured image, each a few lines over the
// receipt's pure layout (receipts/*.ts) and one of the two frames below: `printLayout` (read the
// template, render twice, convert to the ESC/POS raster, send to ip:port) and `renderLayoutImage`
// (read the template, the firm-header sizes and the share colours, return the PNG bytes).
//
// A new receipt kind: write its layout in receipts/ over the drawing cursor (draw_helper.ts), the shared
// blocks (receipts/receipt_blocks.ts) and the formatters (receipt_format.ts), then add its print method
// and its image static here. The receipt modules never import this file. Tests see every primitive call
// of a layout through `traceRenders` (render.ts); `test/fake_printer.ts` receives and decodes print jobs.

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
import { buyerPaymentImageLayout, buyerPaymentPrintLayout, type BuyerPaymentInputs } from './receipts/buyer_payment_receipt';
import { khongGiaImageLayout, khongGiaReceiptLayout, type CrateReceiptLine, type KhongGiaReceiptInputs } from './receipts/khong_gia_receipt';
import { loanReceiptLayout, type LoanReceiptTexts } from './receipts/loan_receipt';
import { purchaseReceiptImageLayout, purchaseReceiptLayout, type PurchaseReceiptTexts } from './receipts/purchase_receipt';
import { saleReceiptImageLayout, saleReceiptLayout, type LoReceiptLine, type SaleReceiptParams } from './receipts/sale_receipt';
import { sellerPaymentImageLayout, sellerPaymentPrintLayout, type SellerPaymentInputs } from './receipts/seller_payment_receipt';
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

export class ThermalPrinter {
  static readonly escInit = ESC_INIT;
  static readonly lf = LF;
  static readonly feedCut = FEED_CUT;

  constructor(
    /** Printer address as stored or typed; "" in image jobs. */
    readonly ip: string,
    /** Printer TCP port; 0 in image jobs. */
    readonly port: number,
  ) {}

  // ---- receipts -----------------------------------------------------------------------------------

  /** Prints the priced sale bill with the firm header (template "sale_print"). */
  async printSaleReceipt(p: SaleReceiptParams, chanhLoItems: readonly LoReceiptLine[], phone = ''): Promise<void> {
    await this.printLayout('sale_print', ({ sizes, biz }): LayoutFn => (d) => saleReceiptLayout(d, p, chanhLoItems, phone, sizes, biz!), {
      bizHeader: true,
    });
  }

  /** PNG bytes of the coloured priced sale bill (template "sale_share"). */
  static renderSaleReceiptImage(p: SaleReceiptParams, chanhLoItems: readonly LoReceiptLine[], phone = ''): Promise<Uint8Array> {
    return ThermalPrinter.renderLayoutImage('sale_share', ({ sizes, biz, colors }): LayoutFn => (d) =>
      saleReceiptImageLayout(d, p, chanhLoItems, phone, sizes, biz, colors));
  }

  /** Prints the unpriced sale bill with the firm header (template "sale_print"). */
  async printKhongGiaReceipt(
    buyer: string, cuocXe: string, date: string, ghiChu: string, items: readonly CrateReceiptLine[], totalKg: string, phone = '',
  ): Promise<void> {
    const r: KhongGiaReceiptInputs = { buyer, cuocXe, date, ghiChu, items, totalKg };
    await this.printLayout('sale_print', ({ sizes, biz }): LayoutFn => (d) => khongGiaReceiptLayout(d, r, phone, sizes, biz!), {
      bizHeader: true,
    });
  }

  /** PNG bytes of the coloured unpriced sale bill (template "sale_share"). */
  static renderKhongGiaImage(
    buyer: string, cuocXe: string, date: string, ghiChu: string, items: readonly CrateReceiptLine[], totalKg: string, phone = '',
  ): Promise<Uint8Array> {
    const r: KhongGiaReceiptInputs = { buyer, cuocXe, date, ghiChu, items, totalKg };
    return ThermalPrinter.renderLayoutImage('sale_share', ({ sizes, biz, colors }): LayoutFn => (d) =>
      khongGiaImageLayout(d, r, phone, sizes, biz, colors));
  }

  /** Prints the purchase bill (template "buy_print", without the firm header). */
  async printReceipt(texts: PurchaseReceiptTexts, phone = ''): Promise<void> {
    await this.printLayout('buy_print', ({ sizes }): LayoutFn => (d) => purchaseReceiptLayout(d, texts, phone, sizes));
  }

  /** PNG bytes of the coloured purchase bill with the firm header (template "buy_share"). */
  static renderReceiptImage(texts: PurchaseReceiptTexts, phone = ''): Promise<Uint8Array> {
    return ThermalPrinter.renderLayoutImage('buy_share', ({ sizes, biz, colors }): LayoutFn => (d) =>
      purchaseReceiptImageLayout(d, texts, phone, sizes, biz, colors));
  }

  /** Prints the buyer payment receipt (template "payment_print", without the firm header). */
  async printBuyerPayment(r: BuyerPaymentInputs): Promise<void> {
    await this.printLayout('payment_print', ({ sizes }): LayoutFn => (d) => buyerPaymentPrintLayout(d, r, sizes));
  }

  /** PNG bytes of the coloured buyer payment receipt (template "payment_share"). */
  static renderBuyerPaymentImage(r: BuyerPaymentInputs): Promise<Uint8Array> {
    return ThermalPrinter.renderLayoutImage('payment_share', ({ sizes, biz, colors }): LayoutFn => (d) =>
      buyerPaymentImageLayout(d, r, sizes, biz, colors));
  }

  /** Prints the seller payment receipt (template "payment_print", without the firm header). */
  async printSellerPayment(r: SellerPaymentInputs): Promise<void> {
    await this.printLayout('payment_print', ({ sizes }): LayoutFn => (d) => sellerPaymentPrintLayout(d, r, sizes));
  }

  /** PNG bytes of the coloured seller payment receipt (template "payment_share"). */
  static renderSellerPaymentImage(r: SellerPaymentInputs): Promise<Uint8Array> {
    return ThermalPrinter.renderLayoutImage('payment_share', ({ sizes, biz, colors }): LayoutFn => (d) =>
      sellerPaymentImageLayout(d, r, sizes, biz, colors));
  }

  /** Prints the loan receipt (template "payment_print"); it has no image form. */
  async printLoanReceipt(texts: LoanReceiptTexts): Promise<void> {
    await this.printLayout('payment_print', ({ sizes }): LayoutFn => (d) => loanReceiptLayout(d, texts, sizes));
  }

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
    const image = await new ThermalPrinter('', 0)._renderImage(build({ sizes, biz, colors }));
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

  // ---- the receipt formatters (receipt_format.ts) as statics -------------------------------------------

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
