// The rules of the buyer and seller ledger screens that do not need a screen: what a paid bill, an owed
// amount, a missing price and a selectable bill are, the selection sum, the grade rows of the bill
// cards, which entries the bill menu lists, and the texts of the bill confirmations.

import type { Batch } from '../../models/batch';
import { kProductKeys, type SaleOrder } from '../../models/sale_order';
import { formatKg, formatMoney } from '../../utils/format';
import { _toD } from '../../models/json_read';
import { furtherLossOf } from '../bills/batch_receipt_rules';

export const isAdmin = (role: string): boolean => role === 'admin';

/** An amount in whole đồng with the sign: "1.500.000₫". */
export const money = (x: number): string => formatMoney(x) + '₫';

// ---- terms ----------------------------------------------------------------------------------------

export const saleIsPaid = (s: SaleOrder): boolean => s.trangThai === 'da_tra';
export const batchIsPaid = (b: Batch): boolean => b.trangThaiThanhToan === 'da_tra';
export const saleOwed = (s: SaleOrder): number => s.conLai;
export const batchOwed = (b: Batch): number => b.tongTien - b.soTienDaTra;
export const saleLacksPrice = (s: SaleOrder): boolean => s.needsPriceUpdate;
export function batchLacksPrice(b: Batch): boolean {
  return (b.khongHatKg > 0 && b.khongHatGia <= 0) || (b.datKg > 0 && b.datGia <= 0) || (b.loaiKhacKg > 0 && b.loaiKhacGia <= 0);
}
export const batchPaidAtEntry = (b: Batch): boolean => b.tienMat > 0 || b.kyGui > 0;

export function saleSelectable(role: string, s: SaleOrder): boolean {
  return isAdmin(role) && !saleIsPaid(s) && !saleLacksPrice(s) && saleOwed(s) > 0;
}

export function batchSelectable(role: string, b: Batch): boolean {
  return isAdmin(role) && !batchIsPaid(b) && !batchLacksPrice(b) && batchOwed(b) > 0 && !batchPaidAtEntry(b);
}

/** For each selected id, the owed amount of the first bill with that id; an id without a bill adds 0. */
export function selectionSum<T extends { id: number }>(ids: Iterable<number>, bills: readonly T[], owed: (b: T) => number): number {
  let sum = 0;
  for (const id of ids) {
    const b = bills.find((x) => x.id === id);
    if (b) sum += owed(b);
  }
  return sum;
}

/** The selection bar's text. */
export function selectionBarText(count: number, sum: number): string {
  return 'Đã chọn ' + count + ' toa — ' + money(sum);
}

/** "Nợ: " shows on a bill that is not paid and partly paid. */
export function saleShowsDebt(s: SaleOrder): boolean {
  return !saleIsPaid(s) && s.conLai > 0 && s.conLai < s.tongTien;
}

export function batchShowsDebt(b: Batch): boolean {
  const owed = batchOwed(b);
  return !batchIsPaid(b) && !batchLacksPrice(b) && owed > 0 && owed < b.tongTien;
}

// ---- grade rows of the cards ------------------------------------------------------------------------

/** One row of a bill card; the four columns share 3 : 2 : 2 : 3. */
export type CardRow =
  | { kind: 'grade'; label: string; kg: string; price: string; amount: string }
  | { kind: 'deduction'; kg: string; price: string; amount: string }
  | { kind: 'remainder'; kg: string; price: string; amount: string }
  | { kind: 'deductionNoPrice'; text: string }
  | { kind: 'loss'; amount: string };

function gradeRow(label: string, kg: number, price: number, amount: number): CardRow {
  return price > 0
    ? { kind: 'grade', label, kg: formatKg(kg) + 'kg', price: money(price), amount: money(amount) }
    : { kind: 'grade', label, kg: formatKg(kg) + 'kg', price: '', amount: '' };
}

function deductionRows(kg: number, price: number, truKg: number): CardRow[] {
  if (!(truKg > 0)) return [];
  if (price > 0) {
    return [
      { kind: 'deduction', kg: '🔻' + formatKg(truKg) + 'kg', price: money(price), amount: '-' + money(truKg * price) },
      { kind: 'remainder', kg: formatKg(kg - truKg) + 'kg', price: formatMoney(price) + 'đ', amount: formatMoney((kg - truKg) * price) + 'đ' },
    ];
  }
  return [{ kind: 'deductionNoPrice', text: '🔻 Trừ ' + formatKg(truKg) + ' kg' }];
}

/** The label of a sale grade on a card. */
export function saleCardLabel(key: string, loaiKhacTen: string): string {
  switch (key) {
    case 'khong_hat': return 'Chanh';
    case 'chanh_dep': return 'Chanh Đẹp';
    case 'chanh_dat': return 'Chanh dạt';
    case 'chanh_bi': return 'Chanh bi';
    case 'loai_khac': return loaiKhacTen !== '' ? loaiKhacTen : 'Loại khác';
    default: return 'Chanh Lổ ' + key.slice('chanh_lo'.length);
  }
}

/** The rows of every weighed grade of a sale bill, each followed by its deduction rows. */
export function saleCardRows(s: SaleOrder): CardRow[] {
  const rows: CardRow[] = [];
  for (const key of kProductKeys) {
    const kg = s.kg.get(key) ?? 0;
    if (!(kg > 0)) continue;
    const price = s.gia.get(key) ?? 0;
    rows.push(gradeRow(saleCardLabel(key, s.loaiKhacTen), kg, price, s.tien.get(key) ?? 0));
    rows.push(...deductionRows(kg, price, s.truKg.get(key) ?? 0));
  }
  return rows;
}

/** The rows of a purchase bill: a grade row when weighed, deduction rows whenever deducted, the loss row. */
export function batchCardRows(b: Batch): CardRow[] {
  const rows: CardRow[] = [];
  const grades: [string, number, number, number, number][] = [
    ['Chanh', b.khongHatKg, b.khongHatGia, b.khongHatTien, b.khongHatTruKg],
    ['Chanh dạt', b.datKg, b.datGia, b.datTien, b.datTruKg],
    [b.loaiKhacTen !== '' ? b.loaiKhacTen : 'Loại khác', b.loaiKhacKg, b.loaiKhacGia, b.loaiKhacTien, b.loaiKhacTruKg],
  ];
  for (const [label, kg, price, amount, truKg] of grades) {
    if (kg > 0) rows.push(gradeRow(label, kg, price, amount));
    rows.push(...deductionRows(kg, price, truKg));
  }
  const loss = furtherLossOf(b);
  if (loss !== null) rows.push({ kind: 'loss', amount: '-' + money(loss) });
  return rows;
}

// ---- bill menu ------------------------------------------------------------------------------------

export type BillAction = 'print' | 'save' | 'edit' | 'price' | 'unpay' | 'delete';

export interface MenuEntry {
  value: BillAction;
  text: string;
}

/** Whether a card shows its menu button. */
export function saleHasMenu(role: string, s: SaleOrder): boolean {
  return isAdmin(role) || !saleIsPaid(s);
}

export const batchHasMenu = (role: string): boolean => isAdmin(role);

export function saleMenuEntries(role: string, userId: number, s: SaleOrder): MenuEntry[] {
  const out: MenuEntry[] = [
    { value: 'print', text: 'In toa' },
    { value: 'save', text: 'Lưu ảnh' },
  ];
  if (!saleIsPaid(s)) out.push({ value: 'edit', text: 'Sửa toa' });
  out.push({ value: 'price', text: saleLacksPrice(s) ? 'Nhập giá' : 'Sửa giá' });
  if (saleIsPaid(s) && userId === 1) out.push({ value: 'unpay', text: 'Gỡ thanh toán' });
  if (isAdmin(role)) out.push({ value: 'delete', text: 'Xóa toa' });
  return out;
}

export function batchMenuEntries(userId: number, b: Batch): MenuEntry[] {
  const out: MenuEntry[] = [
    { value: 'print', text: 'In toa' },
    { value: 'save', text: 'Lưu ảnh' },
  ];
  if (!batchIsPaid(b)) out.push({ value: 'edit', text: 'Sửa toa' });
  out.push({ value: 'price', text: batchLacksPrice(b) ? 'Nhập giá' : 'Sửa giá' });
  if (batchIsPaid(b) && !batchPaidAtEntry(b) && userId === 1) out.push({ value: 'unpay', text: 'Gỡ thanh toán' });
  out.push({ value: 'delete', text: 'Xóa toa' });
  return out;
}

// ---- confirmation texts -----------------------------------------------------------------------------

export const UNPAY_TITLE = '↩️ Gỡ Thanh Toán';
export const MSG_UNPAY_REFUSED = '❌ Gỡ thanh toán không thành công';
export function unpayText(name: string, date: string): string {
  return 'Gỡ thanh toán toa ' + name + ' - ' + date + '?\n\nToa sẽ chuyển về trạng thái chưa thanh toán.';
}

const PAID_WARNING = '\n\n⚠️ Toa này đã thanh toán!';

export function deleteSaleText(s: SaleOrder): string {
  return 'Xoá toa ' + s.date + ' — ' + money(s.tongTien) + '?' + (saleIsPaid(s) ? PAID_WARNING : '');
}

export function deleteBatchText(b: Batch): string {
  return 'Xoá toa ' + b.nguoiBan + ' - ' + b.date + '?' + (batchIsPaid(b) ? PAID_WARNING : '');
}

/** A summary figure read leniently (`_toD`): a number, or a text that reads as one; otherwise 0. */
export function summaryNumber(v: unknown): number {
  return _toD(v);
}

/** "so_toa" as shown: its text, "0" when absent. */
export function summaryCountText(v: unknown): string {
  if (v === undefined || v === null) return '0';
  return String(v);
}
