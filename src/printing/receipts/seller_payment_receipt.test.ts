/*
 * Checks the receipt for paying a seller, first as traced drawing calls and then as real output.
 * The print and image layouts are traced with fixed sizes and compared by text, row value, size
 * and colour. The job tests then run `ThermalPrinter` against a fake printer and a PNG render.
 * Here `lines` keeps each rule as "---", so the expected lists also pin down where the sections
 * are divided.
 */
import { describe, expect, it } from 'vitest';
import { loadImage } from '@napi-rs/canvas';
import { writeDecodedPng } from '../../../test/decoded_png';
import { PrinterSettings, type TemplateSizes } from '../printer_settings';
import { BIZ, COLORS, expectPrintedAs, fakePrinterForSuite, linesOf as lines, setupReceiptRendering, trace } from '../../../test/fixtures/receipt_rendering';
import { ThermalPrinter } from '../thermal_printer';
import { sellerPaymentImageLayout, sellerPaymentPrintLayout, type PaymentBatchEntry, type SellerPaymentInputs } from './seller_payment_receipt';

/**
 * Fixed locally so that the scaled title size can be worked out from `header`.
 */
const SIZES: TemplateSizes = { header: 40, info: 26, label: 26, calc: 24, total: 30, footer: 22 };

/**
 * `amount` differs from `tongTien` on purpose of the check: the expected bill total is 2.000.000,
 * so it cannot come from the 123. The grade is consistent in itself, 100 × 20.000 = 2.000.000.
 */
const bill = (over: PaymentBatchEntry = {}): PaymentBatchEntry => ({
  date: '2026-12-01', amount: 123, khongHatKg: 100, khongHatGia: 20000, khongHatTien: 2000000, tongTien: 2000000, ...over,
});

/**
 * An override replaces a whole field, so a test that passes `batches` loses the default bill.
 */
const inputs = (over: Partial<SellerPaymentInputs> = {}): SellerPaymentInputs => ({
  batches: [bill()], date: '2026-12-21T09:05:00', deducted: 0, loans: [], netPayment: 2000000, paymentMethod: 'Chuyển khoản',
  sellerName: 'Anh Tư', totalPaid: 2000000, ...over,
});

const printed = async (r: SellerPaymentInputs) => (await trace((d) => sellerPaymentPrintLayout(d, r, SIZES))).entries;
/**
 * Only the image layout takes `BIZ`; its first line is the firm name, while the printed form
 * starts at the title.
 */
const imaged = async (r: SellerPaymentInputs) => (await trace((d) => sellerPaymentImageLayout(d, r, SIZES, BIZ, COLORS))).entries;

setupReceiptRendering();

describe('printed seller payment receipt', () => {
  it('lays out titles, seller, bills with grades and loss, total, loans, net, method', async () => {
    // The second bill has no grades and shrinks to its date and total. `totalPaid` keeps its
    // default of 2.000.000 although the two bills add up to 2.500.000, which shows that the figure
    // is printed as passed. The net matches 2.000.000 − 300.000 − 1.000 = 1.699.000.
    const es = await printed(inputs({
      batches: [bill({ datKg: 10, datGia: 8000, datTien: 80000, truHaoKg: 12.5, truHaoTien: 50000 }), { date: '2026-12-03', tongTien: 500000 }],
      loans: [{ so_tien: 300000, ngay_muon: '2026-11-20', ghi_chu: 'không in', loan_type: 'muon_tien' }, { so_tien: 1000, ngay_muon: '', loan_type: 'tru_hao' }],
      netPayment: 1699000,
    }));
    // The match is exact, so the loan's `ghi_chu` must not appear anywhere. A loan with an empty
    // date keeps its brackets, as "Trừ hao ():".
    expect(lines(es)).toEqual([
      'THANH TOÁN', 'NGƯỜI BÁN', '---', 'Ngày: Thứ Hai, 21/12/2026 09:05', 'Người bán: Anh Tư', '---', 'Chi tiết toa thanh toán:',
      '1. Thứ Ba, 01/12/2026', 'Chanh Xô', '100 kg x 20.000 đ/kg = 2.000.000 đ', 'Chanh Dạt', '10 kg x 8.000 đ/kg = 80.000 đ',
      'Trừ Hao', '12,5 kg  →  -50.000 đ', 'Tổng:|2.000.000 đ', '---',
      '2. Thứ Năm, 03/12/2026', 'Tổng:|500.000 đ',
      '---', 'Tổng Cộng:|2.000.000 đ', 'Mượn tiền (20/11/2026):|-300.000 đ', 'Trừ hao ():|-1.000 đ', '---', 'Thực trả:|1.699.000 đ',
      'Thanh toán:|Chuyển khoản', '---', 'Chân thành cảm ơn Quý khách', 'Chúc Quý khách mua may bán đắt !',
    ]);
  });

  it('no grade weighed: no loss section even with a loss; without kilograms the loss reads "-money đ"', async () => {
    // The loss hangs on a weighed grade: with `khongHatKg` at 0 the 50.000 is not shown.
    expect(lines(await printed(inputs({ batches: [bill({ khongHatKg: 0, truHaoTien: 50000 })] })))).not.toContain('Trừ Hao');
    expect(lines(await printed(inputs({ batches: [bill({ truHaoTien: 50000 })] })))).toContain('-50.000 đ');
  });

  // A deduction without loans becomes a single "Trừ mượn" row followed by the net. With neither,
  // the payment method follows the total directly, with no rule and no net row between them.
  it.each([
    ['deducted without loans', { deducted: 300000, netPayment: 1700000 }, ['Tổng Cộng:|2.000.000 đ', 'Trừ mượn:|-300.000 đ', '---', 'Thực trả:|1.700.000 đ']],
    ['neither', {}, ['Tổng Cộng:|2.000.000 đ', 'Thanh toán:|Chuyển khoản']],
  ])('settlement: %s', async (_n, over, want) => {
    const l = lines(await printed(inputs(over)));
    const at = l.indexOf('Tổng Cộng:|2.000.000 đ');
    // Cuts exactly as many lines as expected, starting at the total, so an extra row in between
    // fails the test.
    expect(l.slice(at, at + want.length)).toEqual(want);
  });
});

describe('seller payment image', () => {
  it('blue titles both at their print sizes, emoji labels and loan row colours', async () => {
    const es = await imaged(inputs({
      loans: [{ so_tien: 1000, ngay_muon: '2026-11-20', loan_type: 'tru_hao' }, { so_tien: 2000, ngay_muon: '2026-11-21', loan_type: 'muon_tien' }],
      paymentMethod: 'Tiền mặt',
    }));
    const by = (t: string) => es.find((e) => e.text === t)!;
    expect(lines(es)[0]).toBe('KADERIN');
    expect(by('NGƯỜI BÁN')).toMatchObject({ color: COLORS.blue });
    // 40 × 0.85 = 34; the comparison is approximate because the product is a floating-point
    // number.
    expect(by('NGƯỜI BÁN').size).toBeCloseTo(SIZES.header * 0.85);
    expect(by('🟢 Chanh Xô').color).toBe(COLORS.green);
    expect(by('100 kg × 20.000 đ/kg = 2.000.000 đ').color).toBe(COLORS.green);
    expect(by('Tổng:').valueColor).toBe(COLORS.blue);
    // The loan type decides the label colour, orange for "tru_hao" and blue for "muon_tien", while
    // the amount is orange for both.
    expect(by('🔻 Trừ hao (20/11/2026):')).toMatchObject({ color: COLORS.orange, valueColor: COLORS.orange });
    expect(by('💸 Mượn tiền (21/11/2026):')).toMatchObject({ color: COLORS.blue, valueColor: COLORS.orange });
    expect(by('✅ Thực trả:')).toMatchObject({ color: COLORS.green, valueColor: COLORS.red });
    expect(by('Thanh toán:')).toMatchObject({ value: '💵 Tiền mặt', valueColor: COLORS.green });
  });
});

describe('print and image jobs', () => {
  const suite = fakePrinterForSuite();

  it('prints the picture of the layout with the "payment_print" sizes', async () => {
    // Uses the deduction without loans, so the printed picture includes the net row.
    const r = inputs({ deducted: 300000, netPayment: 1700000 });
    await new ThermalPrinter(suite.printer.host, suite.printer.port).printSellerPayment(r);
    await suite.printer.waitForJobs(1);
    const decoded = suite.printer.decode(0);
    await writeDecodedPng(decoded, 'seller_payment_receipt_printed');
    // The expected picture needs the stored "payment_print" sizes, as the job does not use the
    // local `SIZES`.
    const sizes = await PrinterSettings.getTemplateSizes('payment_print');
    await expectPrintedAs(decoded, (d) => sellerPaymentPrintLayout(d, r, sizes));
  });

  it('renders a PNG image 576 wide', async () => {
    const img = await loadImage(Buffer.from(await ThermalPrinter.renderSellerPaymentImage(inputs())));
    expect(img.width).toBe(576);
  });
});
