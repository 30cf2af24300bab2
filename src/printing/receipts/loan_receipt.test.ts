/*
 * Checks the loan receipt at two levels. The layout tests run `loanReceiptLayout` on a tracing
 * helper and compare the recorded draw calls, using the fixed `SIZES`. The printer tests send jobs
 * through `ThermalPrinter` to a fake printer and decode the page it received. Those jobs take
 * their sizes from the stored "payment_print" template, so an expected picture has to be drawn
 * with the same stored sizes. Jobs pile up on one shared fake printer, so a test notes the job
 * count before printing and decodes from that index.
 */
import { describe, expect, it } from 'vitest';
import { writeDecodedPng } from '../../../test/decoded_png';
import type { TraceEntry } from '../draw_helper';
import { PrinterSettings, type TemplateSizes } from '../printer_settings';
import { closedPort, expectPrintedAs, fakePrinterForSuite, setupReceiptRendering, textsOf, trace } from '../../../test/fixtures/receipt_rendering';
import { ThermalPrinter } from '../thermal_printer';
import { loanReceiptLayout, type LoanReceiptTexts } from './loan_receipt';

/**
 * All six numbers differ, so a size found on an entry tells which role the layout used. The loan
 * layout reads only header, info, total and footer.
 */
const SIZES: TemplateSizes = { header: 44, info: 27, label: 29, calc: 25, total: 33, footer: 23 };

/**
 * The default note is empty, so the optional note line is absent unless a test asks for it. `over`
 * is spread last and therefore wins.
 */
function texts(over: Partial<LoanReceiptTexts> = {}): LoanReceiptTexts {
  return { amount: '1.500.000', date: '2024-03-05T14:07:00', ghiChu: '', personName: 'Anh Tư', personLabel: 'Người bán', ...over };
}

const entriesOf = async (t: LoanReceiptTexts) => (await trace((d) => loanReceiptLayout(d, t, SIZES))).entries;
/** Every entry as a short token: the op, and the text or gap height. */
const shape = (es: TraceEntry[]) =>
  es.map((e) => (e.op === 'gap' ? `gap${e.height}` : e.op === 'dash' ? 'dash' : e.op === 'row' ? `row:${e.text}` : `${e.op}:${e.text}`));

setupReceiptRendering();

describe('loan receipt layout', () => {
  it('draws title, time, person, amount, note and footer in order, all black and bold, in the template sizes', async () => {
    const es = await entriesOf(texts({ ghiChu: 'ứng trước' }));
    // The tokens carry a row's label but not its value, so the amount is checked separately below.
    // The second `gap6` after the amount belongs to the note; the closing rule, both thanks lines
    // and `gap30` come from `drawFooter`.
    expect(shape(es)).toEqual([
      'center:PHIẾU MƯỢN TIỀN', 'gap10', 'dash',
      'left:Thời gian: Thứ Ba, 05/03/2024 14:07',
      'left:Người bán: Anh Tư',
      'gap6', 'dash',
      'row:Số tiền:', 'gap6',
      'left:Ghi chú: ứng trước', 'gap6',
      'dash', 'center:Chân thành cảm ơn Quý khách', 'center:Chúc Quý khách mua may bán đắt !', 'gap30',
    ]);
    // Gaps and rules have no text and are skipped. An entry without a colour counts as opaque
    // black.
    expect(es.filter((e) => e.text !== undefined).every((e) => e.bold === true && (e.color ?? 0xff000000) === 0xff000000)).toBe(true);
    const sizeOf = (text: string) => es.find((e) => e.text === text)!.size;
    expect(sizeOf('PHIẾU MƯỢN TIỀN')).toBe(44);
    expect(sizeOf('Người bán: Anh Tư')).toBe(27);
    expect(sizeOf('Ghi chú: ứng trước')).toBe(27);
    expect(sizeOf('Chân thành cảm ơn Quý khách')).toBe(23);
    expect(es.find((e) => e.op === 'row')).toMatchObject({ text: 'Số tiền:', value: '1.500.000 đ', bold: true, size: 33 });
    // Comparing the whole filtered list proves both that the two footer lines are italic and that
    // no other entry is.
    expect(es.filter((e) => e.italic).map((e) => e.text)).toEqual(['Chân thành cảm ơn Quý khách', 'Chúc Quý khách mua may bán đắt !']);
  });

  it('an empty note leaves the note line and its gap out: the footer rule follows the amount gap', async () => {
    const s = shape(await entriesOf(texts()));
    expect(s.slice(s.indexOf('row:Số tiền:'))).toEqual([
      'row:Số tiền:', 'gap6', 'dash', 'center:Chân thành cảm ơn Quý khách', 'center:Chúc Quý khách mua may bán đắt !', 'gap30',
    ]);
  });

  // `textsOf` joins a row's label and value with "|", and `toContain` on the list needs a whole
  // entry to match. So "2500000" must come out exactly as "Số tiền:|2.500.000 đ".
  it.each([
    ['a buyer prints "Người mua"', { personLabel: 'Người mua', personName: 'Chị Hai' }, 'Người mua: Chị Hai'],
    ['a date alone reads as midnight', { date: '2025-03-08' }, 'Thời gian: Thứ Bảy, 08/03/2025 00:00'],
    ['a date that does not parse is printed raw', { date: 'hôm qua' }, 'Thời gian: hôm qua'],
    ['an ungrouped amount is grouped', { amount: '2500000' }, 'Số tiền:|2.500.000 đ'],
    ['an amount without digits is printed unchanged', { amount: 'không' }, 'Số tiền:|không đ'],
    ['a grouped amount stays as it is', { amount: '1.500.000' }, 'Số tiền:|1.500.000 đ'],
  ] as const)('%s', async (_name, over, line) => {
    expect(textsOf(await entriesOf(texts(over)))).toContain(line);
  });

  it('has no firm header', async () => {
    const out = textsOf(await entriesOf(texts()));
    expect(out[0]).toBe('PHIẾU MƯỢN TIỀN');
    expect(out.some((t) => t.includes('KADERIN'))).toBe(false);
  });
});

describe('loan receipt on the printer', () => {
  const fake = fakePrinterForSuite();

  it('prints exactly the picture of the layout with the "payment_print" sizes', async () => {
    const t = texts({ ghiChu: 'ứng trước tiền phân', personLabel: 'Người mua', personName: 'Nguyễn Thị Hoa' });
    // The index the next job will get, whatever earlier tests have already printed.
    const before = fake.printer.jobs.length;
    await new ThermalPrinter(fake.printer.host, fake.printer.port).printLoanReceipt(t);
    await fake.printer.waitForJobs(before + 1);
    const decoded = fake.printer.decode(before);
    await writeDecodedPng(decoded, 'loan_receipt_printed');

    const sizes = await PrinterSettings.getTemplateSizes('payment_print');
    await expectPrintedAs(decoded, (d) => loanReceiptLayout(d, t, sizes));
    // Two blank pictures would also match each other, so at least one dot must be set.
    expect(decoded.pixels.some((p) => p === 1)).toBe(true);
  });

  it('reads the "payment_print" template at each job: a larger amount size makes a taller page', async () => {
    const before = fake.printer.jobs.length;
    const base = await PrinterSettings.getTemplateSizes('payment_print');
    await new ThermalPrinter(fake.printer.host, fake.printer.port).printLoanReceipt(texts());
    // Only the amount size changes between the two jobs, so a taller second page can only come
    // from reading the template again.
    await PrinterSettings.setTemplateSizes('payment_print', { total: base.total * 3 });
    try {
      await new ThermalPrinter(fake.printer.host, fake.printer.port).printLoanReceipt(texts());
    } finally {
      // Restored even when printing fails, because the stored template outlives this test.
      await PrinterSettings.setTemplateSizes('payment_print', { total: base.total });
    }
    await fake.printer.waitForJobs(before + 2);
    expect(fake.printer.decode(before + 1).height).toBeGreaterThan(fake.printer.decode(before).height);
  });

  it('fails to the caller when no printer listens', async () => {
    await expect(new ThermalPrinter('127.0.0.1', await closedPort()).printLoanReceipt(texts())).rejects.toThrow();
  });
});
