// The stand-in's ledger figures: bill amounts, paid states and owed amounts, person summaries, loan states.
import { describe, expect, it } from 'vitest';
import {
  allocatePayment, batchFigures, batchUnpayable, billState, cleanNote, crateKg, loanSummary, newLoanState,
  reopenedState, saleFigures, saleUnpayable, settledState, summarize, SALE_GRADES, type SaleValues,
} from './ledger';
import { emptySaleValues } from './bill_records';

function sale(edit: (v: SaleValues) => void): SaleValues {
  const v = emptySaleValues();
  edit(v);
  return v;
}

describe('sale bill figures', () => {
  it.each([
    ['one priced grade', sale((v) => { v.kg.khong_hat = 100; v.gia.khong_hat = 12000; }), 1_200_000, false],
    ['deducted kg come off the total, not the amount', sale((v) => {
      v.kg.khong_hat = 100; v.gia.khong_hat = 12000; v.tru_kg.khong_hat = 2.5;
    }), 1_170_000, false],
    ['freight added, loss money taken off', sale((v) => {
      v.kg.chanh_bi = 10; v.gia.chanh_bi = 5000; v.cuoc_xe = 30000; v.tru_hao_tien = 5000;
    }), 75_000, false],
    ['a grade with kg and no price lacks a price', sale((v) => {
      v.kg.khong_hat = 10; v.gia.khong_hat = 1000; v.kg.chanh_lo6 = 5;
    }), 10_000, true],
    ['a price without kg is no missing price', sale((v) => { v.gia.chanh_dep = 9000; }), 0, false],
  ])('%s', (_name, v, total, thieu) => {
    const f = saleFigures(v);
    expect(f.tong_tien).toBeCloseTo(total, 6);
    expect(f.thieu_gia).toBe(thieu);
  });

  it('keeps unrounded decimal kilograms', () => {
    const f = saleFigures(sale((v) => { v.kg.chanh_dat = 12.345; v.gia.chanh_dat = 1001; }));
    expect(f.tien.chanh_dat).toBeCloseTo(12357.345, 9);
  });

  it('takes the kilograms of a crate bill from its crate counts, whatever kg it carries', () => {
    const v = sale((x) => {
      x.sale_type = 'khong_gia';
      x.crates.chanh_bi = { sot40: 2, sot30: 1, sot25: 1, boc10: 3 };
      x.kg.chanh_bi = 999; // stale kilograms are ignored
      x.kg.khong_hat = 50; // no crates: 0 kg
    });
    const f = saleFigures(v);
    expect(crateKg(v.crates.chanh_bi)).toBe(165);
    expect(f.kg.chanh_bi).toBe(165);
    expect(f.kg.khong_hat).toBe(0);
    expect(f.thieu_gia).toBe(true);
    v.gia.chanh_bi = 10000;
    expect(saleFigures(v).tong_tien).toBe(1_650_000);
    expect(saleFigures(v).thieu_gia).toBe(false);
  });

  it('covers all eleven grades', () => {
    const v = sale((x) => { for (const g of SALE_GRADES) { x.kg[g] = 1; x.gia[g] = 1; } });
    expect(saleFigures(v).tong_tien).toBe(11);
  });
});

describe('purchase bill figures', () => {
  it('subtracts the loss money once: it already holds the per-grade deductions', () => {
    const f = batchFigures({
      kg: { khong_hat: 100, dat: 50, loai_khac: 10 },
      gia: { khong_hat: 10000, dat: 6000, loai_khac: 0 },
      tru_hao_tien: 5 * 10000 + 20000,
    });
    expect(f.tien).toEqual({ khong_hat: 1_000_000, dat: 300_000, loai_khac: 0 });
    expect(f.tong_tien).toBe(1_230_000);
    expect(f.thieu_gia).toBe(true);
  });
});

describe('paid state and owed amount', () => {
  it.each([
    [1000, 0, 1000, 'chua_tra'],
    [1000, 400, 600, 'chua_tra'],
    [1000, 1000, 0, 'da_tra'],
    [0.1 + 0.2, 0.3, 0.1 + 0.2 - 0.3, 'da_tra'], // float noise counts as paid
    [800, 1000, -200, 'da_tra'], // repriced down after payment: overpaid
    [0, 0, 0, 'chua_tra'], // nothing paid is never paid
  ])('total %d paid %d → owed %d, %s', (total, paid, owed, state) => {
    expect(billState(total, paid)).toEqual({ con_lai: owed, trang_thai: state });
  });

  it('refuses paid, unpriced and fully settled bills for a bulk payment', () => {
    expect(saleUnpayable({ id: 1, tong_tien: 100, paid: 100, thieu_gia: false })).toMatch(/đã được thanh toán/);
    expect(saleUnpayable({ id: 2, tong_tien: 100, paid: 0, thieu_gia: true })).toMatch(/chưa có giá/);
    expect(saleUnpayable({ id: 3, tong_tien: 0, paid: 0, thieu_gia: false })).toMatch(/không còn nợ/);
    expect(saleUnpayable({ id: 4, tong_tien: 100, paid: 40, thieu_gia: false })).toBeNull();
    expect(batchUnpayable({ id: 5, tong_tien: 100, paid: 100, thieu_gia: false, tien_mat: 100, ky_gui: 0 })).toMatch(/khi nhập/);
    expect(batchUnpayable({ id: 6, tong_tien: 100, paid: 0, thieu_gia: false, tien_mat: -5, ky_gui: 0 })).toBeNull();
  });
});

describe('person summary', () => {
  it('adds up to the last digit whatever order the bills come in', () => {
    const bills = Array.from({ length: 50 }, (_, i) => ({ id: i + 1, tong_tien: 0.1 * (i + 1) + 1e6 / 3, paid: i % 2 ? 0.7 : 0, thieu_gia: i % 7 === 0 }));
    const a = summarize(bills, [100, 200]);
    const b = summarize([...bills].reverse(), [100, 200]);
    expect(b).toEqual(a);
    expect(a.so_toa).toBe(50);
    expect(a.chua_gia).toBe(8);
    expect(a.muon_tien).toBe(300);
    expect(a.con_no).toBe(a.tong_tien - a.da_tra);
  });
});

describe('loan states', () => {
  it('gives a buyer addition "chua_cong" and everything else "chua_tru"', () => {
    expect(newLoanState('buyer', '[CONG_THEM] tiền xe')).toBe('chua_cong');
    expect(newLoanState('buyer', '[CONG_THEM]')).toBe('chua_cong');
    expect(newLoanState('buyer', 'ghi [CONG_THEM]')).toBe('chua_tru');
    expect(newLoanState('buyer', null)).toBe('chua_tru');
    expect(newLoanState('seller', '[CONG_THEM] x')).toBe('chua_tru');
  });

  it('settles and reopens each kind into its own states', () => {
    expect(settledState('chua_tru')).toBe('da_tru');
    expect(settledState('chua_cong')).toBe('da_cong');
    expect(reopenedState('da_tru')).toBe('chua_tru');
    expect(reopenedState('da_cong')).toBe('chua_cong');
  });

  it('sums a seller loan summary by state', () => {
    expect(loanSummary('seller', [
      { id: 1, so_tien: 100, trang_thai: 'chua_tru' },
      { id: 2, so_tien: 50, trang_thai: 'da_tru' },
    ])).toEqual({ tong_muon: 150, chua_tru: 100, da_tru: 50 });
  });

  it('strips the first marker from a note', () => {
    expect(cleanNote('[TRU_HAO] hao 5kg', '[TRU_HAO]')).toBe('hao 5kg');
    expect(cleanNote('[CONG_THEM]', '[CONG_THEM]')).toBe('');
    expect(cleanNote(null, '[TRU_HAO]')).toBe('');
  });
});

describe('spreading a corrected payment over its bills', () => {
  it.each([
    [1000, [600, 400], [600, 400]],
    [700, [600, 400], [600, 100]], // less: the last bills owe again
    [1200, [600, 400], [600, 600]], // more: the excess stays on the last bill
    [0, [600, 400], [0, 0]],
    [500, [], []],
  ])('%d over caps %j gives %j', (amount, caps, parts) => {
    expect(allocatePayment(amount, caps)).toEqual(parts);
  });

  it('puts the excess on the given bill', () => {
    expect(allocatePayment(1200, [600, 400, 0], 1)).toEqual([600, 600, 0]);
  });
});
