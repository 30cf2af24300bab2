import { describe, expect, it } from 'vitest';
import { BuyerSummary, SellerSummary } from '../../models/people';
import {
  BUYER_SIDE, SELLER_SIDE, avatarLetter, countText, debtChipText, deleteOutcome, deleteQuestion, editFieldsOf,
  filterRows, personRequest, phoneLine, rowMatches, searchKey, totalDebt, unpricedBadge,
} from './people_list_rules';

function buyer(id: number, name: string, over: Record<string, unknown> = {}): BuyerSummary {
  return BuyerSummary.fromJson({ id, ten_nguoi_mua: name, so_toa: 0, tong_tien: 0, da_tra: 0, con_no: 0, muon_tien: 0, chua_gia: 0, ...over });
}

const ROWS = [
  buyer(1, 'Nguyễn Văn Đức', { sdt: '0901 222 333', con_no: 1_500_000 }),
  buyer(2, 'Trần Thị Bé', { muon_tien: 200_000 }),
  buyer(3, 'Lê Hoàng', { sdt: '0988', con_no: 0 }),
  buyer(4, 'NGUYÊN khang', { con_no: '250000.4' }),
  buyer(5, '', { con_no: -50_000 }),
];
const nameOf = (r: BuyerSummary) => r.tenNguoiMua;
const ids = (rows: BuyerSummary[]) => rows.map((r) => r.id);

describe('search', () => {
  it.each([
    ['nguyen', [1, 4]],
    ['Nguyễn', [1, 4]],
    ['NGUYEN', [1, 4]],
    ['duc', [1]],
    ['Đức', [1]],
    ['van d', [1]],
    ['thi be', [2]],
    ['0901', [1]],
    ['222 333', [1]],
    ['09', [1, 3]],
    ['xyz', []],
    ['', [1, 2, 3, 4, 5]],
  ])('%j finds %j in the server order', (q, expected) => {
    expect(ids(filterRows(ROWS, nameOf, q, false))).toEqual(expected);
  });

  it('does not trim the text: a trailing blank must match a blank in the name', () => {
    expect(ids(filterRows(ROWS, nameOf, 'hoang ', false))).toEqual([]);
    expect(ids(filterRows(ROWS, nameOf, 'le ', false))).toEqual([3]);
  });

  it('matches the phone exactly as typed, with no accent folding on the phone', () => {
    // "Đ" folds for names, but the phone compares the raw text.
    expect(rowMatches('Anh', '0901-Đ', 'd')).toBe(false);
    expect(rowMatches('Anh', '0901-Đ', 'Đ')).toBe(true);
    expect(rowMatches('Anh', null, '0901')).toBe(false);
  });

  it('finds a name whichever Unicode form the name or the search text is in', () => {
    const rows = [buyer(1, 'Chị Hòa'), buyer(2, 'Chị Hòa'.normalize('NFD')), buyer(3, 'Chị Hoa')];
    for (const q of ['hòa', 'hòa'.normalize('NFD'), 'HÒA'.normalize('NFD'), 'hoa']) {
      expect(ids(filterRows(rows, nameOf, q, false)), JSON.stringify(q)).toEqual([1, 2, 3]);
    }
  });

  it('keys are lower case and accent-free', () => {
    expect(searchKey('Đặng Thị Ổi')).toBe('dang thi oi');
  });
});

describe('debt filter', () => {
  it('keeps people who owe or have borrowed, after the search, in order', () => {
    expect(ids(filterRows(ROWS, nameOf, '', true))).toEqual([1, 2, 4]);
    expect(ids(filterRows(ROWS, nameOf, 'nguyen', true))).toEqual([1, 4]);
    expect(ids(filterRows(ROWS, nameOf, 'hoang', true))).toEqual([]);
  });

  it('a negative debt with nothing lent is not a debt', () => {
    expect(ids(filterRows([ROWS[4]], nameOf, '', true))).toEqual([]);
  });
});

describe('count and total', () => {
  it('totals the debts of the rows shown, unrounded, and shows whole đồng', () => {
    const shown = filterRows(ROWS, nameOf, 'nguyen', false);
    expect(totalDebt(shown)).toBeCloseTo(1_750_000.4, 6);
    expect(debtChipText(shown)).toBe('Tổng nợ: 1.750.000₫');
    expect(debtChipText([])).toBe('Tổng nợ: 0₫');
    expect(debtChipText(ROWS)).toBe('Tổng nợ: 1.700.000₫');
  });

  it('counts with the side word', () => {
    expect(countText(3, BUYER_SIDE)).toBe('3 người mua');
    expect(countText(0, SELLER_SIDE)).toBe('0 người bán');
  });

  it('works the same on seller rows', () => {
    const s = [SellerSummary.fromJson({ id: 9, ten_nguoi_ban: 'Chú Tư Đường', con_no: '1000' })];
    expect(filterRows(s, (r) => r.tenNguoiBan, 'duong', true).map((r) => r.id)).toEqual([9]);
  });
});

describe('card texts', () => {
  it.each([
    ['nguyễn', 'N'],
    ['đức', 'Đ'],
    ['', '?'],
    ['😀 Bảy', '😀'],
  ])('avatar of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it.each([
    ['the phone line', phoneLine('0901'), '📞 0901'],
    ['no phone line for an empty phone', phoneLine(''), null],
    ['no phone line without a phone', phoneLine(null), null],
    ['the unpriced badge', unpricedBadge(2), '2 chưa giá'],
    ['no unpriced badge when every bill is priced', unpricedBadge(0), null],
    ['the delete question, the name in straight quotes', deleteQuestion('Bà Sáu'), 'Xoá "Bà Sáu"?'],
  ])('%s', (_what, text, want) => {
    expect(text).toBe(want);
  });
});

describe('add and edit request', () => {
  it('trims every field and sends empty ones as ""', () => {
    expect(personRequest({ name: '  Cô Ba ', sdt: ' 0901 ', diaChi: '' })).toEqual({ name: 'Cô Ba', sdt: '0901', diaChi: '' });
  });

  it.each(['', '   ', '\t\n'])('sends nothing for the name %j', (name) => {
    expect(personRequest({ name, sdt: '0901', diaChi: 'Q8' })).toBeNull();
  });

  it('prefills the edit dialog, absent phone and address as ""', () => {
    expect(editFieldsOf('Lê Hoàng', ROWS[2])).toEqual({ name: 'Lê Hoàng', sdt: '0988', diaChi: '' });
  });
});

describe('delete outcome', () => {
  it.each([
    [{ success: true }, { reload: true }],
    [{ success: false, error: 'Không thể xoá người mua đã có toa' }, { reload: false, message: 'Không thể xoá người mua đã có toa' }],
    [{ success: false }, { reload: false, message: 'Lỗi' }],
    [{ success: 'true' }, { reload: false, message: 'Lỗi' }],
    [{ error: null }, { reload: false, message: 'Lỗi' }],
  ])('%j → %j', (reply, outcome) => {
    expect(deleteOutcome(reply)).toEqual(outcome);
  });
});
