/*
 * Follows a purchase bill from the texts typed into the form to its printed receipt. Texts become
 * amounts, amounts and payment form become the paid sums, the checks decide whether a save may go
 * out, and the request and the saved bill are built from the same inputs. The last group covers
 * the summary and list texts and the range of the date picker. Clock readings are passed in as
 * fixed values, so no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { writeJson, dbl } from '../../services/json_writer';
import {
  BATCH_BODY_KEYS,
  EMPTY_ADD_INPUTS,
  addBatchAmounts,
  addBatchBody,
  batchOfSavedBill,
  checkAddBatch,
  isPriced,
  otherGradeLabel,
  paidAmounts,
  savedBillLine,
  savedBillOf,
  type AddBatchInputs,
} from './add_batch_rules';
import { entryPickerRange } from '../bills/bill_date_rules';
import { listHeaderText, summaryLineText } from '../bills/bill_line_texts';
import { todayString } from '../../utils/format';
import { receiptTextsOfBatch } from '../bills/batch_receipt_rules';

/**
 * Builds complete inputs from the few fields a case cares about; the others stay empty texts and
 * read as 0.
 */
const form = (over: Partial<AddBatchInputs>): AddBatchInputs => ({ ...EMPTY_ADD_INPUTS, ...over });

describe('amounts and total', () => {
  // A dot groups thousands and a comma starts the decimals: "1.234,5" reads 1234.5, and at a price
  // of 2 gives 2469. Amounts are not rounded, so half a kilogram at 3 stays 1.5.
  it.each([
    ['grouped whole numbers', { xoKg: '1.250', xoGia: '8.000' }, { xoKg: 1250, xoGia: 8000, xoTien: 10_000_000, tongTien: 10_000_000 }],
    ['a decimal comma in the other grade', { khacKg: '12,5', khacGia: '10.000' }, { khacKg: 12.5, khacTien: 125_000, tongTien: 125_000 }],
    ['1.234,5 kg of the other grade', { khacKg: '1.234,5', khacGia: '2' }, { khacKg: 1234.5, khacTien: 2469 }],
    ['kilograms without a price add 0', { datKg: '300', xoKg: '10', xoGia: '5.000' }, { datTien: 0, xoTien: 50_000, tongTien: 50_000 }],
    ['all three grades summed', { xoKg: '10', xoGia: '1.000', datKg: '20', datGia: '500', khacKg: '1,5', khacGia: '3' },
      { tongTien: 10_000 + 10_000 + 4.5 }],
    ['unreadable text reads 0', { xoKg: 'abc', xoGia: '' }, { xoKg: 0, xoGia: 0, tongTien: 0 }],
    ['a fraction of a đồng is kept unrounded', { khacKg: '0,5', khacGia: '3' }, { khacTien: 1.5, tongTien: 1.5 }],
  ] as const)('%s', (_n, inputs, expected) => {
    // Compares only the fields a row names, so each row can leave out the amounts it is not about.
    expect(addBatchAmounts(form(inputs))).toMatchObject(expected);
  });
});

describe('paid amounts by payment form', () => {
  // 100 × 20.000 + 10 × 1.000 = 2.010.000. The other grade adds to the total here although it
  // could not make the bill priced by itself.
  const priced = addBatchAmounts(form({ xoKg: '100', xoGia: '20.000', khacKg: '10', khacGia: '1.000' }));
  const otherOnly = addBatchAmounts(form({ khacKg: '10', khacGia: '1.000' }));
  // The total is 10.000, yet the bill is not priced: Chanh Xô has kilograms but no price. This
  // tells apart a rule on the grades from a rule on the total.
  const xoNoPrice = addBatchAmounts(form({ xoKg: '10', khacKg: '10', khacGia: '1.000' }));
  const datPriced = addBatchAmounts(form({ datKg: '5', datGia: '2.000' }));

  it.each([
    ['priced, cash: the whole total (with the other grade) in cash', priced, 'tien_mat', { tienMat: 2_010_000, kyGui: 0 }],
    ['priced, transfer', priced, 'chuyen_khoan', { tienMat: 0, kyGui: 2_010_000 }],
    ['priced, consignment', priced, 'ky_gui', { tienMat: 0, kyGui: 0 }],
    ['Chanh Dạt alone priced counts', datPriced, 'tien_mat', { tienMat: 10_000, kyGui: 0 }],
    ['the other grade alone is not priced', otherOnly, 'tien_mat', { tienMat: 0, kyGui: 0 }],
    ['Chanh Xô without a price and a priced other grade is not priced', xoNoPrice, 'chuyen_khoan', { tienMat: 0, kyGui: 0 }],
  ] as const)('%s', (_n, a, method, expected) => {
    // Both sums are compared, so money placed in the wrong one fails the row even when the right
    // one is filled too.
    expect(paidAmounts(a, method)).toEqual(expected);
  });

  it('counts as priced only Chanh Xô or Chanh Dạt with kilograms and a price', () => {
    expect([priced, otherOnly, xoNoPrice, datPriced].map(isPriced)).toEqual([true, false, false, true]);
  });
});

describe('checks before a save', () => {
  // Kilograms without a price are enough to pass, since the checks do not ask for a price. The
  // next form is the reverse: a price without kilograms, which does not pass.
  const some = addBatchAmounts(form({ xoKg: '1' }));
  const none = addBatchAmounts(form({ xoGia: '1.000' }));
  // The order of the checks is part of the rule. The first row fails all three and must report
  // only the seller; the third fails two and must report the kilograms.
  it.each([
    ['nothing given: only the seller message', null, none, null, 'Vui lòng chọn người bán'],
    ['an empty seller name', '', some, 'tien_mat', 'Vui lòng chọn người bán'],
    ['no kilograms, no payment', 'Anh Tư', none, null, 'Nhập Kg cho ít nhất 1 loại'],
    ['no payment form', 'Anh Tư', some, null, 'Vui lòng chọn hình thức thanh toán'],
    ['other-grade kilograms alone pass', 'Anh Tư', addBatchAmounts(form({ khacKg: '0,5' })), 'ky_gui', null],
    ['all given', 'Anh Tư', some, 'tien_mat', null],
  ] as const)('%s', (_n, seller, a, method, msg) => {
    expect(checkAddBatch(seller, a, method)).toBe(msg);
  });
});

describe('request of a save', () => {
  it('carries the eighteen keys in order, camel case, decimals written with a fraction, texts trimmed', () => {
    // The cash sum is worked out from the inputs: 1000 × 8000 + 12.5 × 1000 = 8.012.500. A note of
    // blanks only is sent as an empty text.
    const body = addBatchBody('2024-05-01', 'Anh Tư', form({
      xoKg: '1.000', xoGia: '8.000', khacKg: '12,5', khacGia: '1.000', loaiKhacTen: '  Chanh giấy ', ghiChu: '  ',
    }), 'tien_mat');
    // The order needs its own check, because `toEqual` below ignores the order of keys.
    expect(Object.keys(body)).toEqual([...BATCH_BODY_KEYS]);
    expect(body).toEqual({
      date: '2024-05-01', nguoiBan: 'Anh Tư', khongHatKg: 1000, khongHatGia: 8000, datKg: 0, datGia: 0,
      tienMat: 8_012_500, kyGui: 0, truHaoKg: 0, truHaoGia: 0, truHaoTien: 0, loaiKhacKg: 12.5, loaiKhacGia: 1000,
      loaiKhacTen: 'Chanh giấy', khongHatTruKg: 0, datTruKg: 0, loaiKhacTruKg: 0, ghiChu: '',
    });
    // As the REST client writes it: every number a decimal.
    const json = writeJson(Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'number' ? dbl(v) : v])));
    expect(json).toBe(
      '{"date":"2024-05-01","nguoiBan":"Anh Tư","khongHatKg":1000.0,"khongHatGia":8000.0,"datKg":0.0,"datGia":0.0,' +
      '"tienMat":8012500.0,"kyGui":0.0,"truHaoKg":0.0,"truHaoGia":0.0,"truHaoTien":0.0,"loaiKhacKg":12.5,' +
      '"loaiKhacGia":1000.0,"loaiKhacTen":"Chanh giấy","khongHatTruKg":0.0,"datTruKg":0.0,"loaiKhacTruKg":0.0,"ghiChu":""}',
    );
  });
});

describe('the bill just saved', () => {
  // Two sellers share a name so that the phone lookup has to choose, and one has no phone at all.
  const sellers = [
    { id: 1, tenNguoiBan: 'Anh Tư', sdt: '0901' },
    { id: 2, tenNguoiBan: 'Anh Tư', sdt: '0999' },
    { id: 3, tenNguoiBan: 'Chị Ba', sdt: null },
  ];
  // Months count from 0, so 4 is May: 3 May 2024, 09:07:05.120 local time. The expected texts are
  // local as well, so the time zone of the machine does not matter.
  const at = new Date(2024, 4, 3, 9, 7, 5, 120).getTime();

  it('uses the current date-time for a bill of today and the bill date with the time of day otherwise', () => {
    const i = form({ xoKg: '100', xoGia: '20.000' });
    expect(savedBillOf('2024-05-03', 'Anh Tư', i, 'tien_mat', sellers, at).date).toBe('2024-05-03T09:07:05.120');
    // For another day the time is cut to whole seconds, whereas a bill of today keeps the
    // milliseconds.
    expect(savedBillOf('2024-04-30', 'Anh Tư', i, 'tien_mat', sellers, at).date).toBe('2024-04-30T09:07:05');
  });

  it('carries the label of the payment form, "Ký gửi" when not priced, and the first phone of that name', () => {
    const s = savedBillOf('2024-05-03', 'Anh Tư', form({ xoKg: '100', xoGia: '20.000', ghiChu: ' x ' }), 'chuyen_khoan', sellers, at);
    expect(s).toMatchObject({ paymentMethod: 'Chuyển khoản', phone: '0901', ghiChu: 'x', tongTien: 2_000_000, khongHatTien: 2_000_000 });
    expect(savedBillLine(s)).toBe('Anh Tư - 2.000.000 ₫');
    // Cash was chosen, but the other grade alone does not make the bill priced, so the label falls
    // back to "Ký gửi". The null phone becomes an empty text.
    const u = savedBillOf('2024-05-03', 'Chị Ba', form({ khacKg: '3', khacGia: '1.000' }), 'tien_mat', sellers, at);
    expect(u).toMatchObject({ paymentMethod: 'Ký gửi', phone: '' });
    expect(savedBillOf('2024-05-03', 'Không Có', form({ xoKg: '1' }), 'tien_mat', sellers, at).phone).toBe('');
  });

  it('becomes a phone-only bill whose receipt shows what was saved', () => {
    const s = savedBillOf('2024-04-30', 'Anh Tư', form({ xoKg: '100', xoGia: '20.000' }), 'tien_mat', sellers, at);
    const b = batchOfSavedBill(s);
    expect(b).toMatchObject({ id: 0, userId: 0, date: '2024-04-30T09:07:05', createdAt: '2024-04-30T09:07:05', tienMat: 2_000_000, kyGui: 0 });
    const t = receiptTextsOfBatch(b);
    expect(t).toMatchObject({ date: '2024-04-30T09:07:05', paymentMethod: 'Tiền mặt', khongHatKg: '100', khongHatTien: '2.000.000', tongTien: '2.000.000' });
    // The saved bill holds only the payment label, so the paid sum is worked out back from it:
    // "Chuyển khoản" puts the whole 2.000.000 into `kyGui` and leaves `tienMat` at 0.
    const k = batchOfSavedBill(savedBillOf('2024-04-30', 'Anh Tư', form({ xoKg: '100', xoGia: '20.000' }), 'chuyen_khoan', sellers, at));
    expect([k.tienMat, k.kyGui, receiptTextsOfBatch(k).paymentMethod]).toEqual([0, 2_000_000, 'Chuyển khoản']);
  });
});

describe('summary and list texts', () => {
  // Without a price the line stops after the kilograms. Zero or negative kilograms give null,
  // meaning no line, even when there is a price.
  it.each([
    [12.5, 10000, 125000, '12,5 kg × 10.000 đ/kg = 125.000 ₫'],
    [300, 0, 0, '300 kg'],
    [0, 10000, 0, null],
    [-1, 10000, 0, null],
  ])('summary line of %d kg at %d', (kg, price, amount, text) => {
    expect(summaryLineText(kg, price, amount)).toBe(text);
  });

  it('names the other grade by its trimmed name or "Loại khác"', () => {
    expect([otherGradeLabel(''), otherGradeLabel('   '), otherGradeLabel('  Chanh giấy ')]).toEqual(['Loại khác', 'Loại khác', 'Chanh giấy']);
  });

  it('writes the list header with the date reversed and the count', () => {
    expect(listHeaderText('Toa mua', '2024-05-01', 0)).toBe('📋 Toa mua 01/05/2024 (0)');
  });

  // Covers the month ends that are easy to miss: a leap February reached from 15 January, a 31-day
  // month reached from the 30th, and 31 December running into the next year. The first day stays
  // the same in all three.
  it.each([
    [new Date(2024, 0, 15).getTime(), '2024-02-29'],
    [new Date(2024, 10, 30).getTime(), '2024-12-31'],
    [new Date(2024, 11, 31, 23).getTime(), '2025-01-31'],
  ])('the entry picker ends at the last day of the next month', (now, last) => {
    expect(entryPickerRange(todayString(now))).toEqual({ first: '2024-01-01', last });
  });
});
