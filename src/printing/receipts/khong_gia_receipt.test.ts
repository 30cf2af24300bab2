/*
 * Checks the unpriced crate receipt in its printed and image forms. The layout tests trace the
 * drawing and read it in two ways: textsOf gives the texts without rules and gaps, while the raw
 * entries show operations, gap heights and colours. The rule that picks a line's colour is tested
 * on its own. The closing group sends one shared bill through ThermalPrinter, once to a fake
 * printer and once to a PNG.
 */
import { describe, expect, it } from 'vitest';
import { loadImage } from '@napi-rs/canvas';
import { writeDecodedPng } from '../../../test/decoded_png';
import {
  BIZ, COLORS, SIZES, expectPrintedAs, fakePrinterForSuite, saveArtifact, setupReceiptRendering, textsOf, trace,
} from '../../../test/fixtures/receipt_rendering';
import { PrinterSettings } from '../printer_settings';
import { ThermalPrinter } from '../thermal_printer';
import { khongGiaImageLayout, khongGiaReceiptLayout, lineColorKey, type KhongGiaReceiptInputs } from './khong_gia_receipt';

/**
 * Weights and counts are texts and nothing is summed. A test that replaces the items without
 * totalKg still prints 120, as the case without a label shows: its line reads 10 kg, its total 120
 * kg.
 */
function inputs(over: Partial<KhongGiaReceiptInputs> = {}): KhongGiaReceiptInputs {
  return {
    buyer: 'Chị Hai', cuocXe: '', date: '2024-05-06T17:30:00', ghiChu: '',
    items: [{ label: 'Chanh', qty: '3', type: 'Sọt 40kg', kg: '120' }],
    totalKg: '120',
    ...over,
  };
}

const printed = async (r: KhongGiaReceiptInputs, phone = '') => (await trace((d) => khongGiaReceiptLayout(d, r, phone, SIZES, BIZ))).entries;
const imaged = async (r: KhongGiaReceiptInputs, phone = '') => (await trace((d) => khongGiaImageLayout(d, r, phone, SIZES, BIZ, COLORS))).entries;


setupReceiptRendering();

describe('printed receipt', () => {
  it('lays out firm header, title, buyer, crate lines, total kilograms and footer', async () => {
    // The firm lines depend on the BIZ fixture, so they are matched by prefix or just as strings,
    // and only their order is fixed.
    expect(textsOf(await printed(inputs()))).toEqual([
      'KADERIN', expect.any(String), expect.stringMatching(/^Đ\/C: /), expect.stringMatching(/^ĐT: /),
      'TOA BÁN', 'Thời gian: Thứ Hai, 06/05/2024 17:30', 'Người mua: Chị Hai',
      'Chanh', '3 × Sọt 40kg = 120 kg',
      'Tổng Kg:|120 kg',
      'Chân thành cảm ơn Quý khách', 'Chúc Quý khách mua may bán đắt !',
    ]);
  });

  // The freight row needs parseNum to give more than 0: "150.000" prints, while "0" and "abc" drop
  // the whole row and its gap.
  it.each([
    ['a plain weight line', { items: [{ label: 'Loại Khác', qty: '12,5', type: 'kg', kg: '12,5' }], totalKg: '12,5' },
      ['Loại Khác', '12,5 × kg = 12,5 kg', 'Tổng Kg:|12,5 kg']],
    ['a line without label has an empty title', { items: [{ qty: '1', type: 'Bọc 10kg', kg: '10' }] },
      ['', '1 × Bọc 10kg = 10 kg', 'Tổng Kg:|120 kg']],
    ['no items, total 0', { items: [], totalKg: '0' }, ['Tổng Kg:|0 kg']],
    ['the freight above 0, after the total', { cuocXe: '150.000' }, ['Chanh', '3 × Sọt 40kg = 120 kg', 'Tổng Kg:|120 kg', 'Cước xe:|150.000 đ']],
    ['a freight of "0" is left out', { cuocXe: '0' }, ['Chanh', '3 × Sọt 40kg = 120 kg', 'Tổng Kg:|120 kg']],
    ['a freight that does not read is left out', { cuocXe: 'abc' }, ['Chanh', '3 × Sọt 40kg = 120 kg', 'Tổng Kg:|120 kg']],
    ['the note', { ghiChu: 'giao sớm' }, ['Chanh', '3 × Sọt 40kg = 120 kg', 'Tổng Kg:|120 kg', 'Ghi chú: giao sớm']],
  ])('%s', async (_n, over, lines) => {
    const out = textsOf(await printed(inputs(over)));
    // The slice runs from after the buyer line up to the first footer line. No phone is passed, so
    // the first text in it belongs to the items or, without items, to the total.
    expect(out.slice(out.indexOf('Người mua: Chị Hai') + 1, out.indexOf('Chân thành cảm ơn Quý khách'))).toEqual(lines);
  });

  it('prints the phone line only when there is a phone', async () => {
    expect(textsOf(await printed(inputs(), '0901'))).toContain('SĐT: 0901');
    expect(textsOf(await printed(inputs())).some((t) => t.startsWith('SĐT'))).toBe(false);
  });

  // One rule closes the head and the other opens the total; the item loop draws nothing between
  // them. This needs the raw entries, because textsOf leaves rules out.
  it('with no items draws the two rules one under the other', async () => {
    const es = await printed(inputs({ items: [] }));
    const at = es.findIndex((e) => e.text === 'Người mua: Chị Hai');
    expect(es.slice(at + 1, at + 4).map((e) => e.op)).toEqual(['gap', 'dash', 'dash']);
  });
});

describe('image receipt', () => {
  // Each of these emoji takes two UTF-16 code units, so the first two units of a label hold the
  // whole emoji. "Chanh Dạt" gives "Ch", which matches no case; "C" and a missing label are too
  // short and give an empty key.
  it.each([
    ['🟡 Chanh Dạt', 'orange'],
    ['🟢 Chanh', 'green'],
    ['🔵 Chanh Bi', 'blue'],
    ['🟤 Chanh Lổ 1', 'brown'],
    ['Chanh Dạt', 'text'],
    ['C', 'text'],
    [undefined, 'text'],
  ])('a line labelled %j is drawn in %s', (label, key) => {
    expect(lineColorKey(label)).toBe(key);
  });

  it('uses the image forms, colours and gaps', async () => {
    // One line each for an orange, a brown and an unmarked label; the total agrees with them, 60 +
    // 1 + 120 = 181.
    const r = inputs({
      items: [{ label: '🟡 Chanh Dạt', qty: '2', type: 'Sọt 30kg', kg: '60' }, { label: '🟤 Chanh Lổ 2', qty: '1', type: 'kg', kg: '1' }, { label: 'Chanh', qty: '3', type: 'Sọt 40kg', kg: '120' }],
      cuocXe: '20.000', ghiChu: 'giao sớm', totalKg: '181',
    });
    const es = await imaged(r, '0901');
    const out = textsOf(es);
    expect(out.slice(0, 5)).toEqual(['KADERIN', expect.any(String), expect.stringMatching(/^Đ\/C: /), expect.stringMatching(/^Điện thoại : /), 'TOA BÁN']);
    expect(out).toEqual(expect.arrayContaining(['🚛 Cước xe:|20.000 đ', '📝 Ghi chú: giao sớm', 'Tổng Kg:|181 kg']));
    // Takes the first entry with exactly this text, so the looked-up texts must not occur earlier
    // in the receipt.
    const colorOf = (text: string) => es.find((e) => e.text === text)!.color;
    expect(colorOf('🟡 Chanh Dạt')).toBe(COLORS.orange);
    expect(colorOf('2 × Sọt 30kg = 60 kg')).toBe(COLORS.orange);
    // Brown is not a key of the share colours; the layout swaps it for the LO_BROWN constant,
    // hence the literal.
    expect(colorOf('🟤 Chanh Lổ 2')).toBe(0xff795548);
    expect(colorOf('Chanh')).toBe(COLORS.text);
    expect(es.find((e) => e.text === 'Tổng Kg:')).toMatchObject({ color: COLORS.green, valueColor: COLORS.red });
    // A row is one entry holding both label and value, so the next entry is the gap that follows
    // it. The image uses 6 here where the printed form uses 4.
    const after = (text: string) => es[es.findIndex((e) => e.text === text) + 1];
    expect(after('SĐT: 0901')).toMatchObject({ op: 'gap', height: 6 });
    expect(after('Tổng Kg:')).toMatchObject({ op: 'gap', height: 6 });
    expect(after('🚛 Cước xe:')).toMatchObject({ op: 'gap', height: 6 });
  });
});

describe('print and image jobs', () => {
  const fake = fakePrinterForSuite();
  // Used by both jobs below; 480 + 30 = 510. The labels carry no emoji, so the image draws these
  // lines in the text colour.
  const r = inputs({
    items: [{ label: 'Chanh Dạt', qty: '12', type: 'Sọt 40kg', kg: '480' }, { label: 'Chanh Dạt', qty: '3', type: 'Bọc 10kg', kg: '30' }],
    totalKg: '510', cuocXe: '20.000', ghiChu: 'giao sớm',
  });

  it('prints exactly the picture of the layout', async () => {
    // The method takes separate arguments, nearly all strings, so a swapped pair would still
    // compile. Laying out the same r for the comparison makes such a swap show in the picture.
    await new ThermalPrinter(fake.printer.host, fake.printer.port).printKhongGiaReceipt(r.buyer, r.cuocXe, r.date, r.ghiChu, r.items, r.totalKg, '0901');
    await fake.printer.waitForJobs(1);
    const decoded = fake.printer.decode(0);
    await writeDecodedPng(decoded, 'khong_gia_receipt_printed');
    // The job loads its template sizes and firm header sizes from the settings, so the expected
    // layout has to use those and not the fixtures.
    const sizes = await PrinterSettings.getTemplateSizes('sale_print');
    const biz = await PrinterSettings.getBizHeaderSizes();
    await expectPrintedAs(decoded, (d) => khongGiaReceiptLayout(d, r, '0901', sizes, biz));
  });

  it('renders the coloured image as a PNG', async () => {
    const png = await ThermalPrinter.renderKhongGiaImage(r.buyer, r.cuocXe, r.date, r.ghiChu, r.items, r.totalKg, '0901');
    // Saved before the checks, so the picture can be looked at even when one of them fails.
    saveArtifact(png, 'khong_gia_receipt_image.png');
    const img = await loadImage(Buffer.from(png));
    expect(img.width).toBe(576);
    expect(img.height).toBeGreaterThan(400);
  });
});
