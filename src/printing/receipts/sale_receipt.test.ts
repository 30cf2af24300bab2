/*
 * Checks the priced sale receipt at two levels. The layout tests trace the drawing calls of the
 * printed and image forms and compare texts, colours, sizes and gaps, with no picture made. The
 * job tests send the same kind of bill through `ThermalPrinter` to a fake printer or to a PNG and
 * measure the result against the layout drawn with the stored template settings. Bills start from
 * one priced grade and each test overrides the fields it needs, so an expected list shows that
 * grade too unless its kilograms are set to 0.
 */
import { describe, expect, it } from 'vitest';
import { loadImage } from '@napi-rs/canvas';
import { writeDecodedPng } from '../../../test/decoded_png';
import {
  BIZ, COLORS, SIZES, closedPort, expectPrintedAs, fakePrinterForSuite, saveArtifact, setupReceiptRendering, textsOf, trace,
} from '../../../test/fixtures/receipt_rendering';
import { PrinterSettings } from '../printer_settings';
import { ThermalPrinter } from '../thermal_printer';
import { REMAINDER_BLUE } from './receipt_blocks';
import { moneyOfAmount } from '../receipt_format';
import {
  saleReceiptImageLayout,
  saleReceiptLayout,
  type LoReceiptLine,
  type SaleReceiptParams,
} from './sale_receipt';

/** A bill of 100 kg Chanh at 10.000 for 1.000.000, nothing else. */
function params(over: Partial<SaleReceiptParams> = {}): SaleReceiptParams {
  // The unused grades hold "0" while Chanh Đẹp is empty; both read as not above 0, so the kilogram
  // test in `drawSaleReceipt` drops them alike. `over` is spread last and replaces single texts.
  // Nothing is recomputed: a test that changes `chanhKg` must also give the matching `chanhTotal`.
  return {
    biGia: '0', biKg: '0', biTotal: '0', buyer: 'Chị Hai', chanhBiTruKg: '', chanhDatTruKg: '',
    chanhDepGia: '', chanhDepKg: '', chanhDepTotal: '', chanhDepTruKg: '',
    chanhGia: '10.000', chanhKg: '100', chanhTotal: '1.000.000', cuocXe: '',
    datGia: '0', datKg: '0', datTotal: '0', date: '2024-05-06T17:30:00', ghiChu: '',
    khacGia: '0', khacKg: '0', khacTotal: '0', khongHatTruKg: '', loaiKhacTen: '', loaiKhacTruKg: '',
    total: '1.000.000', truHaoTien: '',
    ...over,
  };
}

/**
 * `SIZES` and `BIZ` are the fixture's fixed sizes, so these traces don't depend on
 * `PrinterSettings`.
 */
const printed = async (p: SaleReceiptParams, items: LoReceiptLine[] = [], phone = '') =>
  (await trace((d) => saleReceiptLayout(d, p, items, phone, SIZES, BIZ))).entries;
/**
 * Takes the same arguments as `printed`, which lets one bill be drawn in both forms and compared.
 */
const imaged = async (p: SaleReceiptParams, items: LoReceiptLine[] = [], phone = '') =>
  (await trace((d) => saleReceiptImageLayout(d, p, items, phone, SIZES, BIZ, COLORS))).entries;
/** The texts between the rule under the buyer and the total row. */
const body = (out: string[]) => out.slice(out.findIndex((t) => t.startsWith('Người mua: ')) + 1, out.findIndex((t) => t.startsWith('Tổng Cộng:')));


setupReceiptRendering();

describe('printed receipt', () => {
  it('lays out firm header, title, time, buyer, grade, total and footer in order', async () => {
    const out = textsOf(await printed(params()));
    // Rules and gaps don't show up in `textsOf`, and a row reads as "label|value". The printed
    // total has no blank before "đ", while the calculation line has one.
    expect(out).toEqual([
      'KADERIN', expect.any(String), expect.stringMatching(/^Đ\/C: /), expect.stringMatching(/^ĐT: /),
      'TOA BÁN', 'Thời gian: Thứ Hai, 06/05/2024 17:30', 'Người mua: Chị Hai',
      'Chanh', '100 kg x 10.000 đ/kg = 1.000.000 đ',
      'Tổng Cộng:|1.000.000đ',
      'Chân thành cảm ơn Quý khách', 'Chúc Quý khách mua may bán đắt !',
    ]);
  });

  // The texts use a comma for decimals and a dot for thousands. With "2,5" deducted, the value is
  // 2,5 × 10.000 = 25.000 and the remainder is (100 − 2,5) × 10.000 = 975.000, worked out from
  // kilograms and price and not from `chanhTotal`. A price of "0" cuts both the grade and its
  // deduction down to kilograms, with no remainder line.
  it.each([
    ['a deduction with a price: taken off, then the remainder', { khongHatTruKg: '5' },
      ['Chanh', '100 kg x 10.000 đ/kg = 1.000.000 đ', 'Trừ 5 kg x 10.000 đ/kg = -50.000 đ', 'Còn lại: 95 kg x 10.000 đ/kg = 950.000 đ']],
    ['a decimal deduction', { khongHatTruKg: '2,5' },
      ['Chanh', '100 kg x 10.000 đ/kg = 1.000.000 đ', 'Trừ 2,5 kg x 10.000 đ/kg = -25.000 đ', 'Còn lại: 97,5 kg x 10.000 đ/kg = 975.000 đ']],
    ['a grade without a price shows its kilograms, its deduction only the kilograms', { datKg: '50', chanhDatTruKg: '3' },
      ['Chanh', '100 kg x 10.000 đ/kg = 1.000.000 đ', 'Chanh Dạt', '50 kg', 'Trừ 3 kg']],
    ['a grade at 0 kg is left out whatever its price and deduction', { chanhKg: '0', chanhGia: '10.000', khongHatTruKg: '2' }, []],
    ['an empty Chanh Đẹp is left out; with kilograms it follows Chanh', { chanhDepKg: '5', chanhDepGia: '0', chanhDepTotal: '0' },
      ['Chanh', '100 kg x 10.000 đ/kg = 1.000.000 đ', 'Chanh Đẹp', '5 kg']],
    ['the other grade by its name, else "Loại khác"', { khacKg: '2', loaiKhacTen: 'Chanh giấy' },
      ['Chanh', '100 kg x 10.000 đ/kg = 1.000.000 đ', 'Chanh giấy', '2 kg']],
    ['the loss only above 0', { truHaoTien: '30.000' },
      ['Chanh', '100 kg x 10.000 đ/kg = 1.000.000 đ', 'Trừ Hao', '-30.000 đ']],
    ['the freight only above 0, with no blank before đ', { cuocXe: '150.000' },
      ['Chanh', '100 kg x 10.000 đ/kg = 1.000.000 đ', 'Cước xe:|150.000đ']],
    ['a freight of "0" is left out', { cuocXe: '0', truHaoTien: '0' }, ['Chanh', '100 kg x 10.000 đ/kg = 1.000.000 đ']],
  ])('%s', async (_n, over, lines) => {
    // No phone is passed, so `body` begins directly at the first grade; a phone line would
    // otherwise come first in the slice. The loss and the freight lie before the total row and are
    // therefore part of it.
    expect(body(textsOf(await printed(params(over))))).toEqual(lines);
  });

  // Lổ lines are dropped in two places: `saleGrades` skips the item whose `kg` is undefined, and
  // the drawing loop skips the one with "0". The first item traces as 4 − 1 = 3 kg, and 3 × 5.000
  // = 15.000.
  it('prints the Lổ lines after the other grade, without label as "Chanh Lổ", without kg not at all', async () => {
    const items: LoReceiptLine[] = [
      { label: 'Chanh Lổ 1', kg: '4', gia: '5.000', total: '20.000', truKg: '1' },
      { kg: '3', gia: '0', total: '0' },
      { label: 'Chanh Lổ 5', kg: '0', gia: '1.000' },
      { label: 'Chanh Lổ 6', gia: '1.000' },
    ];
    // The other grade gets kilograms here only to fix the order, since without them it would not
    // be drawn and the Lổ lines would follow Chanh.
    const out = body(textsOf(await printed(params({ khacKg: '1' }), items)));
    expect(out).toEqual([
      'Chanh', '100 kg x 10.000 đ/kg = 1.000.000 đ', 'Loại khác', '1 kg',
      'Chanh Lổ 1', '4 kg x 5.000 đ/kg = 20.000 đ', 'Trừ 1 kg x 5.000 đ/kg = -5.000 đ', 'Còn lại: 3 kg x 5.000 đ/kg = 15.000 đ',
      'Chanh Lổ', '3 kg',
    ]);
  });

  it('prints the phone line only when there is a phone, and the note', async () => {
    const withPhone = textsOf(await printed(params({ ghiChu: 'giao sớm' }), [], '0901 222 333'));
    expect(withPhone).toContain('SĐT: 0901 222 333');
    expect(withPhone).toContain('Ghi chú: giao sớm');
    const without = textsOf(await printed(params()));
    expect(without.some((t) => t.startsWith('SĐT') || t.startsWith('Ghi chú'))).toBe(false);
  });

  // With Chanh at 0 kg no grade is left to draw, yet the total row has no condition on its amount,
  // unlike the loss and the freight.
  it('always draws the total row, bold at the total size, also for 0', async () => {
    const es = await printed(params({ chanhKg: '0', total: '0' }));
    expect(es.find((e) => e.text === 'Tổng Cộng:')).toMatchObject({ op: 'row', value: '0đ', bold: true, size: 34 });
  });

  // Half up means towards positive infinity, so -2.5 becomes -2 and not -3. The deducted value and
  // the remainder both go through this rounding.
  it('rounds computed amounts half up', () => {
    expect(moneyOfAmount(2500.5, 'up')).toBe('2.501');
    expect(moneyOfAmount(2500.49, 'up')).toBe('2.500');
    expect(moneyOfAmount(-2.5, 'up')).toBe('-2');
    expect(moneyOfAmount(-30000, 'up')).toBe('-30.000');
  });

  // A deduction larger than the weight is not capped at 0: (0,5 − 1) × 5 = -2,5, which rounds up
  // to -2.
  it('a remainder below 0 at an exact half rounds up: 1 kg taken off 0,5 kg at 5 đ/kg leaves -2 đ', async () => {
    const out = body(textsOf(await printed(params({ chanhKg: '0,5', chanhGia: '5', chanhTotal: '3', khongHatTruKg: '1' }))));
    expect(out).toContain('Còn lại: -0,5 kg x 5 đ/kg = -2 đ');
  });
});

describe('image receipt', () => {
  it('has the same lines in the same order, in the image forms and colours', async () => {
    // Each fixed grade gets kilograms, and loss, freight, note, phone and a Lổ item are present
    // too, so the comparison covers the optional lines as well.
    const over = { khongHatTruKg: '5', datKg: '10', datGia: '8.000', datTotal: '80.000', biKg: '1', biGia: '1', biTotal: '1',
      khacKg: '2', cuocXe: '150.000', truHaoTien: '30.000', ghiChu: 'hàng đẹp', chanhDepKg: '3', chanhDepGia: '1', chanhDepTotal: '3' };
    const items = [{ label: 'Chanh Lổ 2', kg: '4', gia: '0', total: '0', truKg: '1' }];
    const printedOut = textsOf(await printed(params(over), items, '0901'));
    const es = await imaged(params(over), items, '0901');
    const out = textsOf(es);
    // Takes away the permitted differences of the image form: the leading emoji, "×", the blank
    // before a closing "đ" and the longer phone label. The closing blank is removed on both sides
    // because printed calculation lines have it as well. What remains must match line for line, so
    // a line added to one form only fails here.
    expect(out.map((t) => t.replace(/^(🟢|🟡|🔵|🟣|🟤|🔻|📝) /, '').replace(' kg × ', ' kg x ').replace(/ đ$/, 'đ')).map((t) =>
      t.replace(/^Điện thoại : /, 'ĐT: '))).toEqual(printedOut.map((t) => t.replace(/ đ$/, 'đ')));
    // Looks up the first entry with exactly this text; for a row, `text` is the label. A text that
    // was not drawn makes the lookup throw.
    const colorOf = (text: string) => es.find((e) => e.text === text)!.color;
    expect(colorOf('TOA BÁN')).toBe(COLORS.green);
    expect(colorOf('Người mua: Chị Hai')).toBe(COLORS.text);
    expect(colorOf('🟢 Chanh')).toBe(COLORS.green);
    expect(colorOf('🟢 Chanh Đẹp')).toBe(0xff8bc34a);
    expect(colorOf('10 kg × 8.000 đ/kg = 80.000 đ')).toBe(COLORS.orange);
    expect(colorOf('🔵 Chanh Bi')).toBe(COLORS.blue);
    expect(colorOf('🟣 Loại khác')).toBe(COLORS.purple);
    // The brown comes from the share colours when they hold one and from `LO_BROWN` otherwise; the
    // number expected here equals `LO_BROWN`.
    expect(colorOf('🟤 Chanh Lổ 2')).toBe(0xff795548);
    expect(colorOf('🔻 Trừ 5 kg × 10.000 đ/kg = -50.000 đ')).toBe(COLORS.red);
    expect(colorOf('Còn lại: 95 kg × 10.000 đ/kg = 950.000 đ')).toBe(REMAINDER_BLUE);
    expect(colorOf('🔻 Trừ 1 kg')).toBe(COLORS.red);
    expect(colorOf('🔻 Trừ Hao')).toBe(COLORS.red);
    expect(colorOf('-30.000 đ')).toBe(COLORS.red);
    expect(colorOf('📝 Ghi chú: hàng đẹp')).toBe(COLORS.text);
    expect(es.find((e) => e.text === 'Cước xe:')).toMatchObject({ value: '150.000 đ', color: COLORS.text, valueColor: COLORS.text, bold: false });
    expect(es.find((e) => e.text === 'Tổng Cộng:')).toMatchObject({ value: '1.000.000 đ', color: COLORS.green, valueColor: COLORS.red });
    // Works on the raw entries, where gaps are still present, to read what directly follows a
    // text. The image form uses 6 at these three places where the printed form uses 4.
    const after = (text: string) => es[es.findIndex((e) => e.text === text) + 1];
    expect(after('SĐT: 0901')).toMatchObject({ op: 'gap', height: 6 });
    expect(after('Tổng Cộng:')).toMatchObject({ op: 'gap', height: 6 });
    expect(after('📝 Ghi chú: hàng đẹp')).toMatchObject({ op: 'gap', height: 6 });
  });
});

describe('print and image jobs', () => {
  const fake = fakePrinterForSuite();

  // The total is drawn as given and never summed from the lines, so it need not agree with the
  // other amounts.
  const rich = params({ khongHatTruKg: '2,5', datKg: '10', datGia: '8.000', datTotal: '80.000', cuocXe: '150.000',
    truHaoTien: '30.000', ghiChu: 'hàng đẹp', total: '1.200.000' });
  // An empty `truKg` does not read above 0, so this grade has no deduction line.
  const lo = [{ label: 'Chanh Lổ 3', kg: '7', gia: '0', total: '0', truKg: '' }];

  it('prints exactly the picture of the layout, firm header included', async () => {
    await new ThermalPrinter(fake.printer.host, fake.printer.port).printSaleReceipt(rich, lo, '0901 222 333');
    // The job must have arrived before `decode(0)` can read it as the first one.
    await fake.printer.waitForJobs(1);
    const decoded = fake.printer.decode(0);
    await writeDecodedPng(decoded, 'sale_receipt_printed');
    // `printSaleReceipt` draws with the stored "sale_print" sizes, so the expected picture must
    // use these and not the fixture's `SIZES`.
    const sizes = await PrinterSettings.getTemplateSizes('sale_print');
    const biz = await PrinterSettings.getBizHeaderSizes();
    await expectPrintedAs(decoded, (d) => saleReceiptLayout(d, rich, lo, '0901 222 333', sizes, biz));
  });

  it('renders the coloured image as a PNG of the same receipt', async () => {
    const png = await ThermalPrinter.renderSaleReceiptImage(rich, lo, '0901 222 333');
    // These are the first four bytes of the PNG signature.
    expect(Array.from(png.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    saveArtifact(png, 'sale_receipt_image.png');
    const img = await loadImage(Buffer.from(png));
    expect(img.width).toBe(576);
    const sizes = await PrinterSettings.getTemplateSizes('sale_share');
    const biz = await PrinterSettings.getBizHeaderSizes();
    const colors = await PrinterSettings.getAllShareColors();
    const t = await trace((d) => saleReceiptImageLayout(d, rich, lo, '0901 222 333', sizes, biz, colors));
    // The height follows the traced layout plus 10, rounded up to whole pixels, so a lost or extra
    // line changes it.
    expect(img.height).toBe(Math.ceil(t.height + 10));
  });

  // The rejection has to reach the caller, because a swallowed connection error would look like a
  // printed bill.
  it('fails to the caller when no printer listens', async () => {
    await expect(new ThermalPrinter('127.0.0.1', await closedPort()).printSaleReceipt(rich, [])).rejects.toThrow();
  });
});
