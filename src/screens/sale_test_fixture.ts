// A stored sale bill for tests: 100 kg of Chanh at 12.000 for 1.200.000, priced, with overrides.
// `grades` sets per-grade values by key: { chanh_bi: { kg: 5, gia: 0, sot40: 2 } }.
import { SALE_GRADE_KEYS } from './sale_grades';
import type { SaleBillFields } from './sale_receipt_inputs';

type GradeField = 'kg' | 'gia' | 'tien' | 'sot25' | 'sot30' | 'sot40' | 'boc10' | 'truKg';
export type GradeOverrides = Record<string, Partial<Record<GradeField, number>>>;

export function saleOf(over: Partial<Omit<SaleBillFields, GradeField>> = {}, grades: GradeOverrides = { khong_hat: { kg: 100, gia: 12000, tien: 1200000 } }): SaleBillFields {
  const maps = {} as Record<GradeField, Record<string, number>>;
  for (const f of ['kg', 'gia', 'tien', 'sot25', 'sot30', 'sot40', 'boc10', 'truKg'] as GradeField[]) {
    maps[f] = Object.fromEntries(SALE_GRADE_KEYS.map((k) => [k, grades[k]?.[f] ?? 0]));
  }
  return {
    id: 11, userId: 3, buyerId: 5, date: '2024-05-06', buyerName: 'Chị Hai', saleType: 'co_gia',
    ...maps,
    loaiKhacTen: '', cuocXe: 0, truHaoTien: 0, tongTien: 1200000,
    ghiChu: null, createdAt: '2024-05-06T17:30:05',
    ...over,
  };
}
