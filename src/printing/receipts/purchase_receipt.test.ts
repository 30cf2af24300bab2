/*
 * Checks the purchase bill in its printed and its image form. Most tests trace a layout with the
 * fixture's `SIZES` and compare the recorded entries, either as plain texts through `textsOf` or
 * with their sizes, colours and gaps. The deduction tests work through the money arithmetic that
 * the layouts do themselves. The last group runs real jobs against a fake printer and renders a
 * PNG, with sizes taken from the stored templates instead of `SIZES`.
 */
import { describe, expect, it } from 'vitest';
import { loadImage } from '@napi-rs/canvas';
import { writeDecodedPng } from '../../../test/decoded_png';
import {
  BIZ, COLORS, SIZES, closedPort, expectPrintedAs, fakePrinterForSuite, saveArtifact, setupReceiptRendering, textsOf, trace,
} from '../../../test/fixtures/receipt_rendering';
import { PrinterSettings } from '../printer_settings';
import { ThermalPrinter } from '../thermal_printer';
import { moneyOfAmount } from '../receipt_format';
import {
  purchaseReceiptImageLayout,
  purchaseReceiptLayout,
  type PurchaseReceiptTexts,
} from './purchase_receipt';

/** A cash bill of 100 kg Chanh Xô at 20.000 and nothing else. */
function texts(over: Partial<PurchaseReceiptTexts> = {}): PurchaseReceiptTexts {
  // The amounts are ready texts that the layout never recomputes. Overriding a price or weight
  // leaves `khongHatTien` and `tongTien` as they are, so a test that looks at those lines has to
  // override them too.
  return {
    datGia: '0', datKg: '0', datTien: '0', datTruKg: '0',
    date: '2024-05-06T17:30:00', ghiChu: '',
    khongHatGia: '20.000', khongHatKg: '100', khongHatTien: '2.000.000', khongHatTruKg: '0',
    loaiKhacGia: '0', loaiKhacKg: '0', loaiKhacTen: '', loaiKhacTien: '0', loaiKhacTruKg: '0',
    paymentMethod: 'Tiền mặt', nguoiBan: 'Anh Tư', tongTien: '2.000.000', truHaoKg: '0', truHaoTien: '0',
    ...over,
  };
}

/**
 * With the default empty phone, neither form draws the "SĐT:" line.
 */
const printed = async (t: PurchaseReceiptTexts, phone = '') => (await trace((d) => purchaseReceiptLayout(d, t, phone, SIZES))).entries;
const imaged = async (t: PurchaseReceiptTexts, phone = '') =>
  (await trace((d) => purchaseReceiptImageLayout(d, t, phone, SIZES, BIZ, COLORS))).entries;


setupReceiptRendering();

describe('printed receipt', () => {
  it('lays out title, time, seller, grade, total, payment and footer in order, without the firm header', async () => {
    const es = await printed(texts({ ghiChu: 'giao sớm' }), '0901 222 333');
    // The list holds no gaps or rules, only texts. The printed total has no blank before "đ",
    // while the grade line has one; the image form puts a blank in both.
    expect(textsOf(es)).toEqual([
      'TOA MUA',
      'Thời gian: Thứ Hai, 06/05/2024 17:30',
      'Người bán: Anh Tư',
      'SĐT: 0901 222 333',
      'Chanh Xô',
      '100 kg x 20.000 đ/kg = 2.000.000 đ',
      'Tổng Cộng:|2.000.000đ',
      'Thanh toán:|Tiền mặt',
      'Ghi chú: giao sớm',
      'Chân thành cảm ơn Quý khách',
      'Chúc Quý khách mua may bán đắt !',
    ]);
    expect(es.every((e) => (e.color ?? 0xff000000) === 0xff000000)).toBe(true);
    const title = es.find((e) => e.text === 'TOA MUA')!;
    expect(title.size).toBe(48);
    const total = es.find((e) => e.text === 'Tổng Cộng:')!;
    expect(total).toMatchObject({ op: 'row', bold: true, size: 34 });
    expect(es.find((e) => e.text === 'Thanh toán:')).toMatchObject({ bold: true, size: 26 });
  });

  // A grade is skipped on its kilograms alone: the price here is still 20.000. The total row has
  // no such condition and prints even "0đ".
  it('with all kilograms 0 has no grade section and still the total, payment row and footer', async () => {
    const out = textsOf(await printed(texts({ khongHatKg: '0', khongHatTien: '0', tongTien: '0', paymentMethod: 'Ký gửi' })));
    expect(out).toEqual([
      'TOA MUA', 'Thời gian: Thứ Hai, 06/05/2024 17:30', 'Người bán: Anh Tư', 'Tổng Cộng:|0đ', 'Thanh toán:|Ký gửi',
      'Chân thành cảm ơn Quý khách', 'Chúc Quý khách mua may bán đắt !',
    ]);
  });

  // The kilogram texts use a comma for decimals and a dot for thousands: 12,5 kg at 10.000 gives
  // 125.000, and "1.234,5" is a little over twelve hundred kilograms. The default Chanh Xô grade
  // stays on the bill in each case.
  it.each([
    ['an empty phone, note and payment leave their lines out', { paymentMethod: '' }, [], ['SĐT:', 'Ghi chú:', 'Thanh toán:']],
    ['an unknown payment text is printed unchanged', { paymentMethod: 'Trả sau' }, ['Thanh toán:|Trả sau'], []],
    ['an empty other-grade name prints "Loại khác"', { loaiKhacKg: '12,5', loaiKhacGia: '10.000', loaiKhacTien: '125.000' },
      ['Loại khác', '12,5 kg x 10.000 đ/kg = 125.000 đ'], []],
    ['a named other grade prints its name', { loaiKhacKg: '3', loaiKhacTen: 'Chanh giấy', loaiKhacGia: '0', loaiKhacTien: '0' },
      ['Chanh giấy', '3 kg'], ['Loại khác']],
    ['a grade whose price reads 0 shows its kg text alone', { datKg: '1.234,5', datGia: '0', datTien: '0' },
      ['Chanh Dạt', '1.234,5 kg'], []],
    ['a date that does not parse is printed unchanged', { date: 'hôm qua' }, ['Thời gian: hôm qua'], []],
    ['a total of 1.250.000 has no blank before đ', { tongTien: '1.250.000' }, ['Tổng Cộng:|1.250.000đ'], []],
  ] as const)('%s', async (_name, over, present, absent) => {
    const out = textsOf(await printed(texts(over)));
    // Expected texts must equal a whole entry, whereas the absent ones are matched as prefixes, so
    // "SĐT:" rules out a phone line with any number after it.
    for (const p of present) expect(out).toContain(p);
    for (const a of absent) expect(out.some((t) => t.startsWith(a))).toBe(false);
  });
});

describe('deductions and the further loss', () => {
  // The loss is `truHaoTien` minus kilograms times price over all three grades. In the first case
  // 2,5 × 10.000 = 25.000 is taken from 30.000, leaving 5.000. An unpriced grade takes off 5 × 0 =
  // 0, so the full 8.000 stays. A grade with no kilograms still takes off 2 × 5.000, turning
  // 30.000 into 20.000. A result of zero or below draws no section. In the rounding case 0,5 ×
  // 1.001 = 500,5 becomes 501.
  it.each([
    // [case, overrides, deduction lines, loss lines]
    ['a priced deduction and the loss beyond it, without loss kg',
      { khongHatTruKg: '2,5', khongHatGia: '10.000', khongHatTien: '1.000.000', truHaoTien: '30.000' },
      ['🔻 2,5 kg x 10.000 đ/kg = -25.000 đ'], ['Trừ Hao', '-5.000 đ']],
    ['the same with loss kg: the kg and an arrow before the amount',
      { khongHatTruKg: '2,5', khongHatGia: '10.000', khongHatTien: '1.000.000', truHaoTien: '30.000', truHaoKg: '3' },
      ['🔻 2,5 kg x 10.000 đ/kg = -25.000 đ'], ['Trừ Hao', '3 kg  →  -5.000 đ']],
    ['a deduction on an unpriced grade shows its kg and takes nothing from the loss',
      { datKg: '50', datTruKg: '5', datGia: '0', truHaoTien: '8.000' },
      ['🔻 Trừ 5 kg'], ['Trừ Hao', '-8.000 đ']],
    ['truHaoTien equal to the per-grade deductions gives no loss section',
      { khongHatTruKg: '2,5', khongHatGia: '10.000', truHaoTien: '25.000' },
      ['🔻 2,5 kg x 10.000 đ/kg = -25.000 đ'], []],
    ['truHaoTien below the per-grade deductions gives no loss section',
      { khongHatTruKg: '3', khongHatGia: '10.000', truHaoTien: '25.000' },
      ['🔻 3 kg x 10.000 đ/kg = -30.000 đ'], []],
    ['a deduction on a grade without kilograms draws no line but still reduces the loss',
      { datTruKg: '2', datGia: '5.000', truHaoTien: '30.000' },
      [], ['Trừ Hao', '-20.000 đ']],
    ['a fraction of a đồng in a deduction is rounded half up',
      { khongHatTruKg: '0,5', khongHatGia: '1.001', truHaoTien: '0' },
      ['🔻 0,5 kg x 1.001 đ/kg = -501 đ'], []],
  ] as const)('%s', async (_name, over, deductions, loss) => {
    const es = await printed(texts(over));
    const out = textsOf(es);
    // The prefix picks out deduction lines only because the printed loss heading has no emoji; in
    // the image form the heading starts with the same sign.
    expect(out.filter((t) => t.startsWith('🔻'))).toEqual(deductions);
    const lossAt = out.indexOf('Trừ Hao');
    if (loss.length === 0) {
      expect(lossAt).toBe(-1);
    } else {
      // The heading and its amount are neighbours here because `textsOf` drops the gap of 4 drawn
      // between them.
      expect(out.slice(lossAt, lossAt + 2)).toEqual(loss);
      // The loss section sits after the grades and before the total.
      expect(lossAt).toBeGreaterThan(out.indexOf('Người bán: Anh Tư'));
      // None of the cases overrides `tongTien`, so the total row always reads 2.000.000.
      expect(lossAt).toBeLessThan(out.indexOf('Tổng Cộng:|' + '2.000.000đ'));
    }
  });

  it('follows each deduction line directly after its grade line, before the gap of 10', async () => {
    // 2 kg × 20.000 equals `truHaoTien` exactly, so no loss section is drawn.
    const es = await printed(texts({ khongHatTruKg: '2', truHaoTien: '40.000' }));
    const i = es.findIndex((e) => e.text === '100 kg x 20.000 đ/kg = 2.000.000 đ');
    // The layout draws this line in the callback it hands to `drawGradeLine`, so its place before
    // the closing gap depends on when that helper calls back.
    expect(es[i + 1]).toMatchObject({ op: 'right', text: '🔻 2 kg x 20.000 đ/kg = -40.000 đ', size: 26 });
    expect(es[i + 2]).toMatchObject({ op: 'gap', height: 10 });
  });

  it('rounds computed amounts to whole đồng, halves up', () => {
    expect(moneyOfAmount(2500.5)).toBe('2.501');
    expect(moneyOfAmount(2500.49)).toBe('2.500');
    // This is the largest double below one half. Adding 0.5 to it rounds up to exactly 1, so a
    // plain "add a half and floor" would wrongly give 1.
    expect(moneyOfAmount(0.49999999999999994)).toBe('0');
    expect(moneyOfAmount(1234567)).toBe('1.234.567');
  });
});

describe('image receipt', () => {
  it('begins with the firm header and uses the image forms of the lines', async () => {
    // All three grades have kilograms, so each label and colour appears. Chanh Xô deducts 2,5 ×
    // 10.000 = 25.000 of the 30.000, leaving a loss of 5.000. Loại khác has no price and shows its
    // kilograms alone.
    const t = texts({ khongHatTruKg: '2,5', khongHatGia: '10.000', khongHatTien: '1.000.000', truHaoTien: '30.000', ghiChu: 'hàng đẹp',
      loaiKhacKg: '4', loaiKhacGia: '0', loaiKhacTien: '0', datKg: '10', datGia: '8.000', datTien: '80.000' });
    const es = await imaged(t, '0901');
    const out = textsOf(es);
    expect(out.slice(0, 5)).toEqual([
      'KADERIN', expect.any(String), expect.stringMatching(/^Đ\/C: /), expect.stringMatching(/^Điện thoại : /), 'TOA MUA',
    ]);
    // `arrayContaining` ignores order and extra entries, so this pins the wording of the lines and
    // not their sequence.
    expect(out).toEqual(expect.arrayContaining([
      '🟢 Chanh Xô', '100 kg × 10.000 đ/kg = 1.000.000 đ', '🔻 2,5 kg × 10.000 đ/kg = -25.000 đ',
      '🟡 Chanh Dạt', '10 kg × 8.000 đ/kg = 80.000 đ', '🟣 Loại khác', '4 kg',
      '🔻 Trừ Hao', '-5.000 đ', 'Tổng Cộng:|2.000.000 đ', 'Thanh toán:|💵 Tiền mặt', '📝 Ghi chú: hàng đẹp', 'SĐT: 0901',
    ]));
    const colorOf = (text: string) => es.find((e) => e.text === text)!.color;
    expect(colorOf('TOA MUA')).toBe(COLORS.green);
    expect(colorOf('Thời gian: Thứ Hai, 06/05/2024 17:30')).toBe(COLORS.text);
    expect(colorOf('🟢 Chanh Xô')).toBe(COLORS.green);
    // The weight line takes the colour of its grade, not the text colour; a deduction line below
    // it is red whatever the grade.
    expect(colorOf('10 kg × 8.000 đ/kg = 80.000 đ')).toBe(COLORS.orange);
    expect(colorOf('🟣 Loại khác')).toBe(COLORS.purple);
    expect(colorOf('🔻 2,5 kg × 10.000 đ/kg = -25.000 đ')).toBe(COLORS.red);
    expect(colorOf('🔻 Trừ Hao')).toBe(COLORS.red);
    expect(colorOf('-5.000 đ')).toBe(COLORS.red);
    expect(colorOf('📝 Ghi chú: hàng đẹp')).toBe(COLORS.text);
    const total = es.find((e) => e.text === 'Tổng Cộng:')!;
    // For a row, `color` holds the label's colour and `valueColor` the value's.
    expect([total.color, total.valueColor]).toEqual([COLORS.green, COLORS.red]);
    // The gaps after the seller lines, the total, the payment row and the note are 6.
    const after = (text: string) => es[es.findIndex((e) => e.text === text) + 1];
    // The printed form uses gaps of 4 at these same places.
    expect(after('SĐT: 0901')).toMatchObject({ op: 'gap', height: 6 });
    expect(after('Tổng Cộng:')).toMatchObject({ op: 'gap', height: 6 });
    expect(after('Thanh toán:')).toMatchObject({ op: 'gap', height: 6 });
    expect(after('📝 Ghi chú: hàng đẹp')).toMatchObject({ op: 'gap', height: 6 });
  });

  // The purchase bill compares the whole method text, case included, so "ký gửi" gets neither
  // emoji nor colour. `methodImageValue` of the payment receipts matches substrings instead and
  // would turn the same text orange.
  it.each([
    ['Tiền mặt', '💵 Tiền mặt', COLORS.green],
    ['Chuyển khoản', '🏦 Chuyển khoản', COLORS.blue],
    ['Ký gửi', '📋 Ký gửi', COLORS.orange],
    ['Trả sau', 'Trả sau', COLORS.text],
    ['ký gửi', 'ký gửi', COLORS.text],
  ])('payment %j shows as %j in its colour', async (method, shown, color) => {
    const row = (await imaged(texts({ paymentMethod: method }))).find((e) => e.text === 'Thanh toán:')!;
    expect(row.value).toBe(shown);
    expect(row.valueColor).toBe(color);
    expect(row.color).toBe(COLORS.text);
  });
});

describe('print and image jobs', () => {
  const fake = fakePrinterForSuite();

  it('prints on the printer exactly the picture of the layout', async () => {
    const t = texts({ khongHatTruKg: '2,5', khongHatGia: '10.000', khongHatTien: '1.000.000', truHaoTien: '30.000', truHaoKg: '3',
      datKg: '10', datGia: '8.000', datTien: '80.000', ghiChu: 'hàng đẹp' });
    await new ThermalPrinter(fake.printer.host, fake.printer.port).printReceipt(t, '0901 222 333');
    // Fixed numbers work here because this is the first test of the group to print. A printing
    // test placed before it would shift the index, which is why the next one counts from `before`.
    await fake.printer.waitForJobs(1);
    const decoded = fake.printer.decode(0);
    await writeDecodedPng(decoded, 'purchase_receipt_printed');

    // The job read this same template, so drawing the expected picture with `SIZES` could give a
    // different page.
    const sizes = await PrinterSettings.getTemplateSizes('buy_print');
    await expectPrintedAs(decoded, (d) => purchaseReceiptLayout(d, t, '0901 222 333', sizes));
    expect(decoded.pixels.some((p) => p === 1)).toBe(true);
  });

  it('reads the "buy_print" sizes: a larger title makes a taller page', async () => {
    const before = fake.printer.jobs.length;
    await new ThermalPrinter(fake.printer.host, fake.printer.port).printReceipt(texts());
    // Changed between the two jobs, so the second page grows only if `printReceipt` reads the
    // template for each job.
    await PrinterSettings.setTemplateSizes('buy_print', { header: 80 });
    await new ThermalPrinter(fake.printer.host, fake.printer.port).printReceipt(texts());
    await PrinterSettings.setTemplateSizes('buy_print', { header: 48 });
    await fake.printer.waitForJobs(before + 2);
    expect(fake.printer.decode(before + 1).height).toBeGreaterThan(fake.printer.decode(before).height);
  });

  it('fails to the caller when no printer listens', async () => {
    // `printReceipt` awaits the whole job, so a refused connection surfaces as a rejection of its
    // own promise.
    await expect(new ThermalPrinter('127.0.0.1', await closedPort()).printReceipt(texts())).rejects.toThrow();
  });

  it('renders the coloured image as PNG with the firm header at the top', async () => {
    const t = texts({ khongHatTruKg: '2,5', khongHatGia: '10.000', khongHatTien: '1.000.000', truHaoTien: '30.000',
      datKg: '10', datGia: '8.000', datTien: '80.000', ghiChu: 'hàng đẹp', paymentMethod: 'Chuyển khoản' });
    const png = await ThermalPrinter.renderReceiptImage(t, '0901 222 333');
    // The first four bytes of the PNG signature: 0x89 followed by "PNG" in ASCII.
    expect(Array.from(png.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    saveArtifact(png, 'purchase_receipt_image.png');
    const img = await loadImage(Buffer.from(png));
    expect(img.width).toBe(576);
    // `trace` also reports the height of the page. The image is drawn with the stored "buy_share"
    // sizes and this form with `SIZES`, so the heights are compared by a margin of 100 and not by
    // an exact difference.
    const printedOnly = await trace((d) => purchaseReceiptLayout(d, t, '0901 222 333', SIZES));
    // The image carries the firm header, so it is taller than the printed form.
    expect(img.height).toBeGreaterThan(printedOnly.height + 100);
  });
});
