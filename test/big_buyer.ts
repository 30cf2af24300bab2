// A daily buyer's year: one buyer with many sale bills (one a day, going back from today), made through
// the stand-in's own endpoints, beside a few other buyers so that his list is not alone.
import { jsonRequest, dayInVietnam } from './e2e_helpers';

export interface BigBuyer {
  id: number;
  name: string;
  /** The bills' ids, newest day first (the order the ledger lists them). */
  billIds: number[];
}

export const BIG_BUYER_NAME = 'Anh Tư Chợ Lớn';

/** The kilograms, price and deduction of bill `i` (of the "khong_hat" grade; every third also "chanh_dep"). */
export function bigBillBody(i: number, buyerId: number, date: string): Record<string, unknown> {
  const body: Record<string, unknown> = {
    date, buyer_id: buyerId, sale_type: 'co_gia', loai_khac_ten: '', ghi_chu: i % 5 === 0 ? `Toa số ${i}` : '',
    khong_hat_kg: 100 + (i % 37) + 0.5, khong_hat_gia: 10000 + (i % 9) * 500, khong_hat_tru_kg: i % 4 === 0 ? 2 : 0,
    cuoc_xe: i % 7 === 0 ? 50000 : 0,
  };
  if (i % 3 === 0) {
    body.chanh_dep_kg = 20 + (i % 11);
    body.chanh_dep_gia = 15000;
  }
  return body;
}

/**
 * Adds the buyer `name` with `bills` sale bills, one per day from today back, plus `others` other
 * buyers; resolves with his id and bill ids. Fails when the stand-in refuses any of it.
 */
export async function makeBigBuyer(url: string, token: string, bills = 600, others = 50, name = BIG_BUYER_NAME): Promise<BigBuyer> {
  const add = await jsonRequest<{ success?: boolean; id?: number }>(url, token, 'POST', '/api/buyers', { ten_nguoi_mua: name, sdt: '0909000600', dia_chi: 'Chợ Lớn' });
  if (add.success !== true || typeof add.id !== 'number') throw new Error(`buyer not added: ${JSON.stringify(add)}`);
  const id = add.id;
  for (let i = 1; i <= others; i++) {
    const r = await jsonRequest<{ success?: boolean }>(url, token, 'POST', '/api/buyers', { ten_nguoi_mua: `Người mua ${i}`, sdt: '', dia_chi: '' });
    if (r.success !== true) throw new Error(`buyer ${i} not added: ${JSON.stringify(r)}`);
  }
  const billIds: number[] = [];
  for (let i = 0; i < bills; i++) {
    const r = await jsonRequest<{ success?: boolean; id?: number }>(url, token, 'POST', '/api/sales', bigBillBody(i, id, dayInVietnam(-i)));
    if (r.success !== true || typeof r.id !== 'number') throw new Error(`bill ${i} not added: ${JSON.stringify(r)}`);
    billIds.push(r.id);
  }
  return { id, name, billIds };
}
