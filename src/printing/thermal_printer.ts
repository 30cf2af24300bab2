// The receipt printer: one object per print job, for a printer address and port.
//
// HOW A RECEIPT KIND IS ADDED
// Each receipt kind lives in its own module beside this one (e.g. `sale_receipt.ts`) and exports:
//   - its layout functions, pure, over the drawing cursor (`_DrawHelper`, draw_helper.ts) and the
//     shared blocks (receipt_blocks.ts), with the formatters of receipt_format.ts;
//   - a mixin that adds its print and image operations to the printer class, through the two frames of
//     ThermalPrinterBase (thermal_printer_base.ts):
//
//       import type { PrinterClass } from './thermal_printer_base';
//       import { ThermalPrinterBase } from './thermal_printer_base';
//
//       export function withSaleReceipts<B extends PrinterClass>(Base: B) {
//         return class extends Base {
//           /** Prints the priced sale bill (template "sale_print", with the firm header). */
//           async printSaleReceipt(p: SaleReceiptParams, items: LoReceiptLine[], phone = ''): Promise<void> {
//             await this.printLayout('sale_print', ({ sizes, biz }) => (d) => saleLayout(d, p, items, phone, sizes, biz!),
//               { bizHeader: true });
//           }
//           /** PNG bytes of the coloured sale bill (template "sale_share"). */
//           static renderSaleReceiptImage(p: SaleReceiptParams, items: LoReceiptLine[], phone = ''): Promise<Uint8Array> {
//             return ThermalPrinterBase.renderLayoutImage('sale_share', ({ sizes, biz, colors }) => (d) =>
//               saleImageLayout(d, p, items, phone, sizes, biz, colors));
//           }
//         };
//       }
//
//   `printLayout(kind, build, { bizHeader })` reads the template (and the firm-header sizes when
//   asked), calls `build` with them to get the layout function, renders it twice (measure, draw),
//   converts it to the ESC/POS raster and sends it to this printer's ip:port; every failure reaches
//   the caller. `renderLayoutImage(kind, build)` reads the template, the firm-header sizes and the
//   share colours and returns the PNG bytes ("Không thể render ảnh" when there are none).
//
// Then the module is listed below: one import line and one wrap in the `extends` clause, e.g.
//   import { withSaleReceipts } from './receipts/sale_receipt';
//   export class ThermalPrinter extends withPurchaseReceipts(withSaleReceipts(ThermalPrinterBase)) { ... }
// The receipt module imports only thermal_printer_base.ts (and the pure modules), never this file,
// so there is no import cycle. Layouts read display numbers with `parseNum` and write them with
// `formatMoneyText` / `formatKgText` (receipt_format.ts; also the static `_formatMoneyStatic` etc.).
// Tests can see every primitive call a layout made, with its text, size, weight, colour and wrapped
// lines, through `traceRenders` (render.ts); `test/fake_printer.ts` receives and decodes print jobs.

import { ThermalPrinterBase } from './thermal_printer_base';
import { withPurchaseReceipts } from './receipts/purchase_receipt';
import { withSaleReceipts } from './receipts/sale_receipt';
import { withKhongGiaReceipts } from './receipts/khong_gia_receipt';
import { withBuyerPaymentReceipts } from './receipts/buyer_payment_receipt';
import { withSellerPaymentReceipts } from './receipts/seller_payment_receipt';
import { withLoanReceipts } from './receipts/loan_receipt';

export class ThermalPrinter extends withSellerPaymentReceipts(withBuyerPaymentReceipts(withLoanReceipts(withPurchaseReceipts(withSaleReceipts(withKhongGiaReceipts(ThermalPrinterBase)))))) {}

export type { PrintJobSizes, ImageJobSizes, PrintLayoutOptions, PrinterClass } from './thermal_printer_base';
