import { describe, expect, it } from 'vitest';
import { saleOf } from '../../../test/fixtures/sale_fixture';
import { cardFooter, cardGrades, cardHeader } from './sale_card_rules';

const texts = (s: ReturnType<typeof saleOf>) =>
  cardGrades(s).flatMap((g) => [g.title, ...g.lines.map((l) => (l.kind === 'calc' ? l.text + (l.amount ?? '') : l.kind === 'crate' ? `${l.title}|${l.text}` : `${l.tone}:${l.text}`))]);

describe('header', () => {
  it.each([
    ['an unpriced crate bill', { saleType: 'khong_gia' }, { chanh_bi: { kg: 40, sot40: 1 } }, ['📦 Chưa giá']],
    ['a crate bill priced later', { saleType: 'khong_gia' }, { chanh_bi: { kg: 40, gia: 9000, sot40: 1 } }, ['✅ Đã giá']],
    ['a priced bill missing a price', { saleType: 'co_gia' }, { chanh_bi: { kg: 40 } }, ['💰 Chưa giá']],
    ['a priced bill with every price', { saleType: 'co_gia' }, undefined, []],
  ])('%s shows %j', (_n, over, grades, badges) => {
    const h = cardHeader(saleOf(over, grades));
    expect(h?.time).toBe('17:30:05');
    expect(h?.badges.map((b) => b.text)).toEqual(badges);
  });

  it.each([null, ''])('shows neither time nor badge with createdAt %j', (createdAt) => {
    expect(cardHeader(saleOf({ createdAt, saleType: 'khong_gia' }, { khong_hat: { kg: 40 } }))).toBeNull();
  });
});

describe('grade rows', () => {
  it('shows an unpriced crate bill as crate lines, the title on the first line only', () => {
    const s = saleOf({ saleType: 'khong_gia' }, { khong_hat: { kg: 1500, sot40: 30, sot25: 12, truKg: 2.5 }, loai_khac: { kg: 7 } });
    expect(texts(s)).toEqual([
      '🟢 Chanh', '🟢 Chanh|30 × Sọt 40kg = 1200 kg', '|12 × Sọt 25kg = 300 kg', 'red:🔻 Trừ 2,5 kg',
      '🟣 Loại Khác', '🟣 Loại Khác|7 kg',
    ]);
    expect(cardFooter(s).total).toEqual({ text: 'Chưa có giá', priced: false });
  });

  it('shows priced rows, a price without a stored amount, kilograms alone and the deduction pairs', () => {
    const s = saleOf({ loaiKhacTen: 'giấy', tongTien: 1170000 }, {
      khong_hat: { kg: 100, gia: 12000, tien: 1200000, truKg: 2.5 },
      chanh_dat: { kg: 5, gia: 3000, tien: 0 },
      loai_khac: { kg: 3, truKg: 1 },
      chanh_lo2: { kg: 4 },
    });
    expect(texts(s)).toEqual([
      '🟢 Chanh', '100 kg × 12.000 đ/kg = 1.200.000 ₫',
      'red:🔻 2,5 kg × 12.000 đ/kg = -30.000 ₫', 'green:97,5 kg × 12.000 đ/kg = 1.170.000 ₫',
      '🟡 Chanh Dạt', '5 kg × 3.000 đ/kg = ',
      '🟣 giấy', '3 kg', 'red:🔻 Trừ 1 kg',
      '🟤 Chanh Lổ 2', '4 kg',
    ]);
  });

  it('shows a crate bill priced later with priced rows', () => {
    const s = saleOf({ saleType: 'khong_gia', tongTien: 360000 }, { chanh_bi: { kg: 40, gia: 9000, tien: 360000, sot40: 1 } });
    expect(texts(s)).toEqual(['🔵 Chanh Bi', '40 kg × 9.000 đ/kg = 360.000 ₫']);
    expect(cardFooter(s).total).toEqual({ text: '360.000 ₫', priced: true });
  });
});

describe('foot of the card', () => {
  it('shows loss and freight only above 0, without a blank before ₫', () => {
    expect(cardFooter(saleOf({ truHaoTien: 30000, cuocXe: 150000 }))).toMatchObject({ loss: '-30.000₫', freight: '150.000₫' });
    expect(cardFooter(saleOf())).toMatchObject({ loss: null, freight: null });
  });
});
