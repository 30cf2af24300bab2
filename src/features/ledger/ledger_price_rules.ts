// Price entry from the ledgers: which grades the price dialog offers, how its fields start, and the
// request that saves the typed prices (a sale bill's field map, a purchase bill's full edit).

import type { Batch } from '../../models/batch';
import { kProductKeys, type SaleOrder } from '../../models/sale_order';
import type { EditBatchArgs, EditSaleArgs } from '../../services/api_service';
import { formatMoney } from '../../utils/format';
import { dbl, type JsonValue } from '../../services/json_writer';
import { saleCardLabel } from './ledger_rules';
import { gradeDeductionMoney } from '../bills/batch_receipt_rules';

export interface PriceRow {
  key: string;
  label: string;
  kg: number;
  price: number;
}

/** Every weighed grade of a sale bill, whatever its price, with its card label. */
export function salePriceRows(s: SaleOrder): PriceRow[] {
  const rows: PriceRow[] = [];
  for (const key of kProductKeys) {
    const kg = s.kg.get(key) ?? 0;
    if (kg > 0) rows.push({ key, label: saleCardLabel(key, s.loaiKhacTen), kg, price: s.gia.get(key) ?? 0 });
  }
  return rows;
}

/** At most the grades khong_hat ("Chanh Xô") and dat ("Chanh Dạt") of a purchase bill, when weighed. */
export function batchPriceRows(b: Batch): PriceRow[] {
  const rows: PriceRow[] = [];
  if (b.khongHatKg > 0) rows.push({ key: 'khong_hat', label: 'Chanh Xô', kg: b.khongHatKg, price: b.khongHatGia });
  if (b.datKg > 0) rows.push({ key: 'chanh_dat', label: 'Chanh Dạt', kg: b.datKg, price: b.datGia });
  return rows;
}

/** A field's starting text: the price to the nearest whole đồng, grouped; empty when ≤ 0. */
export function priceFieldText(price: number): string {
  return price > 0 ? formatMoney(price) : '';
}

/** A typed price: every "." removed, read as a number; 0 when it does not read. */
export function readPriceField(text: string): number {
  const t = text.split('.').join('').trim();
  if (!/^\d+$/.test(t)) return 0;
  const v = Number(t);
  return Number.isFinite(v) ? v : 0;
}

/** "<key>_gia" then "<key>_kg" for each row, in row order. */
export function salePriceFields(rows: readonly PriceRow[], texts: Readonly<Record<string, string>>): Map<string, JsonValue> {
  const m = new Map<string, JsonValue>();
  for (const r of rows) {
    m.set(r.key + '_gia', dbl(readPriceField(texts[r.key] ?? '')));
    m.set(r.key + '_kg', dbl(r.kg));
  }
  return m;
}

/** The sale-bill price request: the bill's own date, note and other-grade name, and the field map. */
export function salePriceRequest(buyerId: number, s: SaleOrder, rows: readonly PriceRow[], texts: Readonly<Record<string, string>>): EditSaleArgs {
  return {
    buyerId,
    date: s.date,
    ghiChu: s.ghiChu ?? '',
    id: s.id,
    loaiKhacTen: s.loaiKhacTen,
    saleFields: salePriceFields(rows, texts),
  };
}

/**
 * The purchase-bill edit with the two new prices. The deducted kilograms are charged at the new
 * prices, on top of the further loss the bill held beyond its old deductions (as the edit page reads
 * it); a bill paid at entry is paid its new total in the same way (cash first, else transfer).
 * Everything else goes back as the bill holds it.
 */
export function batchPriceRequest(b: Batch, rows: readonly PriceRow[], texts: Readonly<Record<string, string>>): EditBatchArgs {
  const has = (k: string) => rows.some((r) => r.key === k);
  const khongHatGia = has('khong_hat') ? readPriceField(texts.khong_hat ?? '') : b.khongHatGia;
  const datGia = has('chanh_dat') ? readPriceField(texts.chanh_dat ?? '') : b.datGia;
  const furtherLoss = Math.max(0, b.truHaoTien - gradeDeductionMoney(b));
  const truHaoTien = gradeDeductionMoney({ ...b, khongHatGia, datGia }) + furtherLoss;
  const total = b.khongHatKg * khongHatGia + b.datKg * datGia + b.loaiKhacKg * b.loaiKhacGia - truHaoTien;
  let { tienMat, kyGui } = b;
  if (tienMat > 0) {
    tienMat = total;
    kyGui = 0;
  } else if (kyGui > 0) kyGui = total;
  return {
    date: b.date,
    nguoiBan: b.nguoiBan,
    khongHatKg: b.khongHatKg,
    khongHatGia,
    datKg: b.datKg,
    datGia,
    tienMat,
    kyGui,
    truHaoKg: b.truHaoKg,
    truHaoTien,
    khongHatTruKg: b.khongHatTruKg,
    datTruKg: b.datTruKg,
    loaiKhacKg: b.loaiKhacKg,
    loaiKhacGia: b.loaiKhacGia,
    loaiKhacTruKg: b.loaiKhacTruKg,
    loaiKhacTen: b.loaiKhacTen,
    ghiChu: b.ghiChu ?? '',
  };
}
