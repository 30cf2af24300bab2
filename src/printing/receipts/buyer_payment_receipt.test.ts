/*
 * Checks the buyer payment receipt in its printed and image forms, first as drawing entries and
 * then as real output. The first two groups build an input from small defaults, run one layout
 * under trace, and compare the recorded lines, sizes or colours with literals. The last group goes
 * through ThermalPrinter instead: a job sent to a fake printer is decoded and compared with the
 * print layout, and a rendered PNG is loaded to check its dimensions.
 */
import { describe, expect, it } from 'vitest';
import { loadImage } from '@napi-rs/canvas';
import { writeDecodedPng } from '../../../test/decoded_png';
import { PrinterSettings, type TemplateSizes } from '../printer_settings';
import { BIZ, COLORS, expectPrintedAs, fakePrinterForSuite, linesOf as lines, setupReceiptRendering, trace } from '../../../test/fixtures/receipt_rendering';
import { ThermalPrinter } from '../thermal_printer';
import { buyerPaymentImageLayout, buyerPaymentPrintLayout, type BuyerPaymentInputs, type PaymentSaleEntry } from './buyer_payment_receipt';

const SIZES: TemplateSizes = { header: 40, info: 26, label: 26, calc: 24, total: 30, footer: 22 };

/**
 * A bill of one grade whose figures agree: 100 kg at 10000 gives 1000000. The layout prints
 * khongHatTien and tongTien as given, so a test that overrides a weight or price must override
 * these too wherever it checks them.
 */
const bill = (over: PaymentSaleEntry = {}): PaymentSaleEntry => ({
  date: '2026-12-01', khongHatKg: 100, khongHatGia: 10000, khongHatTien: 1000000, tongTien: 1000000, ...over,
});

/**
 * The spread is shallow: passing "sales" replaces the default list instead of adding to it. With
 * no loans and a deducted of 0, the defaults draw neither adjustments nor an already-paid row.
 */
const inputs = (over: Partial<BuyerPaymentInputs> = {}): BuyerPaymentInputs => ({
  buyerName: 'Chị Lan', date: '2026-12-21T09:05:00', deducted: 0, loans: [], netPayment: 1000000, paymentMethod: 'Tiền mặt',
  sales: [bill()], totalPaid: 1000000, ...over,
});

const printed = async (r: BuyerPaymentInputs) => (await trace((d) => buyerPaymentPrintLayout(d, r, SIZES))).entries;
const imaged = async (r: BuyerPaymentInputs) => (await trace((d) => buyerPaymentImageLayout(d, r, SIZES, BIZ, COLORS))).entries;

setupReceiptRendering();

describe('printed buyer payment receipt', () => {
  it('lays out titles, time, buyer, bills, total, method and footer', async () => {
    // The second bill's freight gets its own row, yet its total stays 1.000.000 because tongTien
    // is not recomputed; the 20000 shows up only in the totalPaid passed here.
    const es = await printed(inputs({ sales: [bill(), bill({ date: '2026-12-02', cuocXe: 20000 })], totalPaid: 2020000 }));
    // The layout draws a rule between bills but not after the last one, so the rule before the
    // grand total belongs to the totals block.
    expect(lines(es)).toEqual([
      'PHIẾU TỔNG KẾT', 'CÔNG NỢ', '---',
      'Ngày: Thứ Hai, 21/12/2026 09:05', 'Người mua: Chị Lan', '---',
      'Chi tiết toa thanh toán:',
      '1. Thứ Ba, 01/12/2026', 'Chanh Không Hạt', '100 kg x 10.000 đ/kg = 1.000.000 đ', 'Tổng:|1.000.000 đ', '---',
      '2. Thứ Tư, 02/12/2026', 'Chanh Không Hạt', '100 kg x 10.000 đ/kg = 1.000.000 đ', 'Cước xe:|20.000 đ', 'Tổng:|1.000.000 đ',
      '---', 'Tổng Cộng:|2.020.000 đ',
      'Thanh toán:|Tiền mặt',
      '---', 'Chân thành cảm ơn Quý khách', 'Chúc Quý khách mua may bán đắt !',
    ]);
    // The printed subtitle is 40 × 0.85, about 34; a floating-point product is compared with a
    // tolerance.
    expect(es.find((e) => e.text === 'CÔNG NỢ')!.size).toBeCloseTo(SIZES.header * 0.85);
    expect(es.find((e) => e.text === 'Cước xe:')!.bold).toBe(false);
  });

  it('deduction and remainder lines; a fractional weight is not grouped', async () => {
    // The layout works out the deduction, 12.5 × 8000 = 100000, and the remainder, 1237.5 × 8000 =
    // 9900000; only the 10000000 comes from khongHatTien. The whole weight 1250 is grouped as
    // 1.250, while 1237,5 is not.
    const es = await printed(inputs({ sales: [bill({ khongHatKg: 1250, khongHatGia: 8000, khongHatTien: 10000000, khongHatTruKg: 12.5 })] }));
    expect(lines(es)).toEqual(expect.arrayContaining([
      '1.250 kg x 8.000 đ/kg = 10.000.000 đ',
      '▼ 12,5 kg x 8.000 đ/kg = -100.000 đ',
      'Còn lại: 1237,5 kg x 8.000 đ/kg = 9.900.000 đ',
    ]));
  });

  it('an unpriced grade with a deduction: the full line with 0, then "▼ Trừ", no remainder', async () => {
    // A deduction is turned into money only when the price is above 0. At price 0 sectionLines
    // keeps just the weight and returns a null remainder, which the layout skips.
    const l = lines(await printed(inputs({ sales: [bill({ khongHatGia: 0, khongHatTien: 0, khongHatTruKg: 3 })] })));
    expect(l).toContain('100 kg x 0 đ/kg = 0 đ');
    expect(l).toContain('▼ Trừ 3 kg');
    expect(l.some((x) => x.startsWith('Còn lại'))).toBe(false);
  });

  it('an entry of only date and total; other grade without a name; Lổ lines of 0 kg draw nothing', async () => {
    // A missing number counts 0, so the first bill has no grade above 0 kg and goes straight to
    // its total. In the second, the two sections left have no name and fall back to their default
    // labels.
    const l = lines(await printed(inputs({
      sales: [{ date: '2026-12-05', tongTien: 700000 }, bill({ khongHatKg: 0, loaiKhacKg: 2, loaiKhacGia: 1, loaiKhacTien: 2,
        chanhLoItems: [{ label: 'Chanh Lổ 2', kg: 0 }, { kg: 1, gia: 5, tien: 5 }] })],
    })));
    // Seven lines come before the bills (two titles, a rule, time, buyer, a rule, the heading), so
    // index 7 is the first bill's date.
    expect(l.slice(7, 11)).toEqual(['1. Thứ Bảy, 05/12/2026', 'Tổng:|700.000 đ', '---', '2. Thứ Ba, 01/12/2026']);
    expect(l).toContain('Loại khác');
    expect(l).toContain('Chanh Lổ');
    expect(l).not.toContain('Chanh Lổ 2');
  });

  // In the first case 1000000 − 300000 + 100000 = 800000, and the 999 must not appear because
  // adjustments replace the already-paid row. An empty note drops the colon and an empty date
  // leaves bare brackets.
  it.each([
    ['adjustments: each row, then the net; deducted ignored', {
      loans: [{ so_tien: 300000, ngay_muon: '2026-11-20', ghi_chu: 'đã đưa', loan_type: 'tru_da_tra' }, { so_tien: 100000, ngay_muon: '', ghi_chu: '', loan_type: 'cong_them' }],
      deducted: 999, netPayment: 800000,
    }, ['Tổng Cộng:|1.000.000 đ', 'Trừ: đã đưa (20/11/2026)|-300.000 đ', 'Cộng ()|+100.000 đ', '---', 'Phải thanh toán:|800.000 đ', 'Thanh toán:|Tiền mặt']],
    ['no adjustments, an amount already paid', { deducted: 200000, netPayment: 800000 },
      ['Tổng Cộng:|1.000.000 đ', 'Đã trả:|-200.000 đ', '---', 'Phải thanh toán:|800.000 đ', 'Thanh toán:|Tiền mặt']],
    ['neither: the method follows the total', {}, ['Tổng Cộng:|1.000.000 đ', 'Thanh toán:|Tiền mặt']],
    ['no method: no method row', { paymentMethod: '' }, ['Tổng Cộng:|1.000.000 đ', '---']],
  ])('settlement block: %s', async (_n, over, want) => {
    const l = lines(await printed(inputs(over)));
    // Each expected list starts with the total line, so the slice proves that the rows follow it
    // with nothing between. In the last case the rule right after the total shows that no method
    // row was drawn.
    const at = l.indexOf('Tổng Cộng:|1.000.000 đ');
    expect(l.slice(at, at + want.length)).toEqual(want);
  });

  it('an integer "so_tien" prints like the real; a text in a number key makes the layout fail', async () => {
    // Only "cong_them" adds; a loan_type of "x", like every other value, takes the "Trừ" label and
    // the minus sign.
    const l = lines(await printed(inputs({ loans: [{ so_tien: 5e5, ngay_muon: '2026-11-20', ghi_chu: '', loan_type: 'x' }] })));
    expect(l).toContain('Trừ (20/11/2026)|-500.000 đ');
    // The helper is async, so an error thrown while the layout draws arrives as a rejection, and
    // the expectation has to be awaited.
    await expect(printed(inputs({ sales: [bill({ khongHatKg: '100' })] }))).rejects.toThrow();
  });
});

describe('buyer payment image', () => {
  it('firm header, full-size titles, emoji labels and the share colours', async () => {
    const es = await imaged(inputs({
      sales: [bill({ chanhDepKg: 5, chanhDepGia: 1000, chanhDepTien: 5000, khongHatTruKg: 2, cuocXe: 1000 })],
      loans: [{ so_tien: 100000, ngay_muon: '2026-11-20', ghi_chu: 'xe', loan_type: 'cong_them' }], paymentMethod: 'Chuyển khoản',
    }));
    const l = lines(es);
    expect(l[0]).toBe('KADERIN');
    // The image passes the header size through unscaled, so an exact comparison works here.
    const cong = es.find((e) => e.text === 'CÔNG NỢ')!;
    expect(cong.size).toBe(SIZES.header);
    expect(cong.color).toBe(COLORS.green);
    expect(l).toContain('Khách hàng: Chị Lan');
    expect(l).toContain('📋 Chi tiết toa thanh toán:');
    expect(l).toContain('100 kg × 10.000 đ/kg = 1.000.000 đ');
    const by = (t: string) => es.find((e) => e.text === t)!;
    // This green and the remainder blue below are the constants CHANH_DEP_GREEN and
    // REMAINDER_BLUE, not share colours, so changing either constant means changing its literal
    // here.
    expect(by('🟢 Chanh Đẹp').color).toBe(0xff8bc34a);
    expect(by('▼ 2 kg × 10.000 đ/kg = -20.000 đ').color).toBe(COLORS.red);
    expect(by('Còn lại: 98 kg × 10.000 đ/kg = 980.000 đ').color).toBe(0xff0d47a1);
    expect(by('🚛 Cước xe:').valueColor).toBe(COLORS.text);
    expect(by('💰 TỔNG CỘNG:')).toMatchObject({ color: COLORS.green, valueColor: COLORS.red });
    expect(by('➕ Cộng: xe (20/11/2026)')).toMatchObject({ color: COLORS.orange, valueColor: COLORS.orange });
    expect(by('✅ CÒN LẠI:')).toMatchObject({ color: COLORS.green, valueColor: COLORS.red });
    expect(by('Thanh toán:')).toMatchObject({ value: '🏦 Chuyển khoản', valueColor: COLORS.blue });
  });

  // "as const" keeps the third column as literal keys, so COLORS[key] type-checks. "Khác" keeps
  // its text without an emoji and takes the plain text colour.
  it.each([['Tiền mặt', '💵 Tiền mặt', 'green'], ['Ký gửi', '📋 Ký gửi', 'orange'], ['Khác', 'Khác', 'text']] as const)(
    'method %s → %s', async (m, text, key) => {
      const es = await imaged(inputs({ paymentMethod: m }));
      expect(es.find((e) => e.text === 'Thanh toán:')).toMatchObject({ value: text, valueColor: COLORS[key] });
    });

  it('an already-paid row is orange with its emoji label', async () => {
    // The loans stay empty, since any adjustment would take the place of this row.
    const es = await imaged(inputs({ deducted: 5000 }));
    expect(es.find((e) => e.text === '💸 ĐÃ TRẢ:')).toMatchObject({ value: '-5.000 đ', color: COLORS.orange, valueColor: COLORS.orange });
  });
});

describe('print and image jobs', () => {
  const suite = fakePrinterForSuite();

  it('prints the picture of the layout with the "payment_print" sizes', async () => {
    const r = inputs({ deducted: 200000, netPayment: 800000 });
    await new ThermalPrinter(suite.printer.host, suite.printer.port).printBuyerPayment(r);
    await suite.printer.waitForJobs(1);
    const decoded = suite.printer.decode(0);
    await writeDecodedPng(decoded, 'buyer_payment_receipt_printed');
    // The job reads its sizes from the settings, not from SIZES, so the expected picture must be
    // laid out with the same ones.
    const sizes = await PrinterSettings.getTemplateSizes('payment_print');
    await expectPrintedAs(decoded, (d) => buyerPaymentPrintLayout(d, r, sizes));
  });

  it('renders a PNG image 576 wide', async () => {
    const png = await ThermalPrinter.renderBuyerPaymentImage(inputs());
    const img = await loadImage(Buffer.from(png));
    expect(img.width).toBe(576);
    expect(img.height).toBeGreaterThan(400);
  });
});
