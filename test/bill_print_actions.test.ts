// The bill print and image actions of the sale entry, the purchase entry and the two ledgers, side by
// side: each prints the bill's own receipt on the stored printer and saves its own image, with the
// screen's own no-printer message, success colours, file name and phone line.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform, recorded } from './node_platform';
import { FakePrinter } from './fake_printer';
import { MemoryPreferences } from './memory_preferences';
import { textsOf, traceWhile } from './fixtures/receipt_rendering';
import { saleOf } from './fixtures/sale_fixture';
import { batchOf } from './fixtures/batch_fixture';
import { clearMessages, pendingMessages } from '../src/app/messages';
import type { Platform } from '../src/platform';
import type { TraceEntry } from '../src/printing/draw_helper';
import { Batch } from '../src/models/batch';
import { receiptValuesOfBatch } from '../src/features/bills/batch_receipt_rules';
import { printBill, saveBillImage } from '../src/features/sale/sale_print_actions';
import { printBatch, shareReceiptImage } from '../src/features/purchase/batch_print_actions';
import { printLedgerBatch, printLedgerSale, saveLedgerBatchImage, saveLedgerSaleImage } from '../src/features/ledger/ledger_print_actions';

/**
 * Runs the same three checks over a table of cases, one for each screen and kind of bill. A case
 * holds the two actions as functions together with the messages, colours, file name and receipt
 * texts expected from them. One fake printer serves the whole file and its connection count keeps
 * growing, so tests measure from the count they find. Preferences, platform and pending messages
 * are renewed before each test, so what is recorded belongs to that test.
 */
const alive = () => true;
const buyers = [{ id: 5, tenNguoiMua: 'Chị Hai', sdt: '0902' }];
const sellers = [{ id: 1, tenNguoiBan: 'Anh Tư', sdt: '0903' }];
const priced = saleOf();
/**
 * Same fixture as the priced bill but with price 0 and three crates. Its receipt is recognised by
 * a total in kilograms instead of a total in money.
 */
const crates = saleOf({ saleType: 'khong_gia' }, { khong_hat: { kg: 120, gia: 0, sot40: 3 } });
const batch = new Batch(batchOf());

const SHORT_NO_PRINTER = 'Chưa cấu hình máy in.';
const LONG_NO_PRINTER = 'Chưa cấu hình máy in. Vào Tài khoản > Cài đặt máy in.';
const GREEN = '#4CAF50';
const DARK_GREEN = '#2E7D32';

interface Case {
  name: string;
  /**
   * Held as functions so that nothing is printed or saved while the table is being built; the work
   * starts when a test calls them.
   */
  print: () => Promise<void>;
  save: () => Promise<void>;
  noPrinter: string;
  printedColor: string;
  savedColor: string;
  fileName: RegExp;
  /** A text of the receipt that tells which receipt it is. */
  receiptMark: string;
  /** The phone line, or null where the receipt has none. */
  phoneLine: string | null;
}

const CASES: Case[] = [
  {
    name: 'sale entry, priced bill',
    // The sale entry hands over its list of buyers, and the phone line expected is that of buyer 5
    // in the list.
    print: () => printBill(alive, priced, buyers), save: () => saveBillImage(alive, priced, buyers),
    noPrinter: SHORT_NO_PRINTER, printedColor: GREEN, savedColor: DARK_GREEN, fileName: /^toa_ban_\d{13}\.png$/,
    receiptMark: 'Tổng Cộng:', phoneLine: 'SĐT: 0902',
  },
  {
    name: 'sale entry, unpriced crate bill',
    print: () => printBill(alive, crates, buyers), save: () => saveBillImage(alive, crates, buyers),
    noPrinter: SHORT_NO_PRINTER, printedColor: GREEN, savedColor: DARK_GREEN, fileName: /^toa_ban_\d{13}\.png$/,
    receiptMark: 'Tổng Kg:', phoneLine: 'SĐT: 0902',
  },
  {
    name: 'buyer ledger, priced bill',
    // The ledger actions receive the bill without a list of people, and their receipts must carry
    // no phone line.
    print: () => printLedgerSale(alive, priced), save: () => saveLedgerSaleImage(alive, priced),
    noPrinter: LONG_NO_PRINTER, printedColor: GREEN, savedColor: GREEN, fileName: /^toa_ban_11_\d{13}\.png$/,
    receiptMark: 'Tổng Cộng:', phoneLine: null,
  },
  {
    name: 'buyer ledger, unpriced crate bill',
    print: () => printLedgerSale(alive, crates), save: () => saveLedgerSaleImage(alive, crates),
    noPrinter: LONG_NO_PRINTER, printedColor: GREEN, savedColor: GREEN, fileName: /^toa_ban_11_\d{13}\.png$/,
    receiptMark: 'Tổng Kg:', phoneLine: null,
  },
  {
    name: 'purchase entry',
    // Saving here takes ready receipt values and the phone number itself, while printing takes the
    // batch and the sellers, so the same phone line is reached by two ways.
    print: () => printBatch(alive, batch, sellers), save: () => shareReceiptImage(alive, receiptValuesOfBatch(batch), '0903'),
    noPrinter: LONG_NO_PRINTER, printedColor: DARK_GREEN, savedColor: DARK_GREEN, fileName: /^toa_chanh_\d{13}\.png$/,
    receiptMark: 'TOA MUA', phoneLine: 'SĐT: 0903',
  },
  {
    name: 'seller ledger',
    print: () => printLedgerBatch(alive, batch), save: () => saveLedgerBatchImage(alive, batch),
    noPrinter: LONG_NO_PRINTER, printedColor: GREEN, savedColor: GREEN, fileName: /^toa_mua_7_\d{13}\.png$/,
    receiptMark: 'TOA MUA', phoneLine: null,
  },
];

let printer: FakePrinter;
let prefs: MemoryPreferences;
let platform: Platform;

beforeAll(async () => {
  printer = await FakePrinter.start();
});
afterAll(async () => {
  await printer.close();
});
beforeEach(async () => {
  // Kept in a variable besides being installed in the platform, so that a test can change the
  // stored printer address afterwards.
  prefs = new MemoryPreferences();
  platform = installNodePlatform({ preferences: prefs });
  await prefs.set('printer_ip', '127.0.0.1');
  await prefs.set('printer_port', String(printer.port));
  // The tests compare the whole list of pending messages, so one left from an earlier test would
  // fail the next.
  clearMessages();
});

/** The drawn receipt is the case's own, with its phone line or none. */
function expectReceiptOf(c: Case, entries: TraceEntry[]): void {
  const texts = textsOf(entries);
  // The mark has to begin a text, since a total's label may be followed by its figure; the phone
  // line below must match in full.
  expect(texts.some((t) => t.startsWith(c.receiptMark))).toBe(true);
  if (c.phoneLine === null) expect(texts.filter((t) => t.startsWith('SĐT: '))).toEqual([]);
  else expect(texts).toContain(c.phoneLine);
}

/**
 * Reduces a message to the three fields under test, so that its other fields cannot upset the
 * exact comparison.
 */
const bars = () => pendingMessages().map((m) => ({ content: String(m.content), color: m.color, durationMs: m.durationMs }));

describe.each(CASES)('$name', (c) => {
  it('prints its receipt on the stored printer and tells it in its green', async () => {
    // The count before printing is also the index of the new job: after 4 connections the test
    // waits for 5 and decodes number 4, counting from zero.
    const before = printer.connections;
    const { trace } = await traceWhile(c.print);
    await printer.waitForJobs(before + 1);
    expect(printer.decode(before).width).toBe(576);
    expectReceiptOf(c, trace.entries);
    expect(bars()).toEqual([{ content: '✅ In thành công!', color: c.printedColor, durationMs: 4000 }]);
  });

  it('without a stored printer address tells so in orange and sends nothing', async () => {
    // Overwrites the address that beforeEach stored; the next test gets it back with its new
    // preferences.
    await prefs.set('printer_ip', '');
    const before = printer.connections;
    await c.print();
    expect(bars()).toEqual([{ content: c.noPrinter, color: '#FF9800', durationMs: 4000 }]);
    expect(printer.connections).toBe(before);
  });

  it('saves its image under its file name and tells it in its green', async () => {
    const { trace } = await traceWhile(c.save);
    expectReceiptOf(c, trace.entries);
    const saved = recorded(platform).gallery;
    // Comparing the whole list of names also proves that exactly one image was saved.
    expect(saved.map((g) => g.name)).toEqual([expect.stringMatching(c.fileName)]);
    // These are the bytes a PNG file starts with, so the content is checked and not just the
    // extension.
    expect([...saved[0].bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(bars()).toEqual([{ content: '✅ Đã lưu ảnh vào bộ sưu tập!', color: c.savedColor, durationMs: 4000 }]);
  });
});
