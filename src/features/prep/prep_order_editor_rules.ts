// The prep-order editor's pure rules: its start state from an order or a suggestion, the item lines and
// how they are read, the buyer choice, the buyer list after a buyer was added, and the checks and the
// arguments of the save call.

import { Buyer } from '../../models/people';
import { PrepItem, kPriorityKeys, type PrepOrder, type PrepPlaceholder } from '../../models/prep_order';
import type { SavePrepOrderArgs } from '../../services/api_service';
import { formatKg } from '../../utils/format';
import { readFieldNumber } from '../../utils/input_formatters';
import { compareCodes } from './prep_orders_rules';

/** The units offered for a line; "" means no unit and shows as "—". */
export const kPrepUnits: readonly string[] = Object.freeze(['', 'kg', 'sọt', 'bao', 'thùng']);

export const TITLE_EDIT = '✎ Sửa đơn soạn hàng';
export const TITLE_NEW = '＋ Thêm đơn soạn hàng';
export const BUYER_HINT = 'Chọn khách hàng';
export const ITEMS_HINT = 'VD: 300 | kg | lổ 5 | mỏng, đẹp — đơn vị mặc định là kg';
export const NOTE_HINT = 'Ghi chú chung cho cả đơn...';
export const MSG_NO_BUYER = 'Vui lòng chọn khách hàng';
export const MSG_NO_ITEMS = 'Thêm ít nhất 1 mặt hàng';

/** The label of a unit in the unit choice. */
export function unitLabel(unit: string): string {
  return unit === '' ? '—' : unit;
}

/** One editing line: the typed texts and the unit. */
export interface ItemRow {
  /** Stable key of the line while the dialog is shown. */
  key: number;
  qty: string;
  kind: string;
  quality: string;
  unit: string;
}

let nextRowKey = 1;

export function emptyRow(): ItemRow {
  return { key: nextRowKey++, qty: '', kind: '', quality: '', unit: 'kg' };
}

export function rowFrom(item: PrepItem): ItemRow {
  return {
    key: nextRowKey++,
    qty: item.soLuong > 0 ? formatKg(item.soLuong) : '',
    kind: item.loaiHang,
    quality: item.chatLuong,
    unit: item.donVi,
  };
}

/**
 * A typed quantity: trimmed, every "." removed and every "," turned into ".", read as a decimal;
 * 0 when it does not read, and "-0" reads plain 0 (so no "-0.0" is sent).
 * So "1.234,5" reads 1234.5 and "2.5" reads 25.
 */
export function readQuantity(text: string): number {
  const v = readFieldNumber(text);
  return Object.is(v, -0) ? 0 : v;
}

export function rowToItem(row: ItemRow): PrepItem {
  return new PrepItem(readQuantity(row.qty), row.unit, row.kind.trim(), row.quality.trim());
}

/** The lines without the one at `index`; a fresh empty line when none would be left. */
export function removeRow(rows: readonly ItemRow[], index: number): ItemRow[] {
  const next = rows.filter((_, i) => i !== index);
  return next.length === 0 ? [emptyRow()] : next;
}

export function isPriorityKey(v: string): boolean {
  return kPriorityKeys.includes(v);
}

/** The editor's state. */
export interface EditorState {
  buyers: Buyer[];
  /** The chosen buyer's id; -1 for a buyer known only by name; null for none. */
  buyerId: number | null;
  buyerName: string;
  date: string;
  priority: string;
  note: string;
  rows: ItemRow[];
}

export interface EditorInputs {
  order: PrepOrder | null;
  buyers: readonly Buyer[];
  date: string;
  prefillPlaceholder: PrepPlaceholder | null;
}

/** The state the dialog starts with. */
export function initialEditorState({ order, buyers, date, prefillPlaceholder }: EditorInputs): EditorState {
  const s: EditorState = {
    buyers: [...buyers],
    buyerId: null,
    buyerName: '',
    date,
    priority: 'binh_thuong',
    note: '',
    rows: [],
  };
  if (order) {
    s.date = order.date;
    s.priority = isPriorityKey(order.trangThai) ? order.trangThai : 'binh_thuong';
    s.buyerName = order.buyerName;
    s.buyerId = order.buyerId ?? s.buyers.find((b) => b.tenNguoiMua === order.buyerName)?.id ?? null;
    s.note = order.ghiChu;
    s.rows = order.items.map(rowFrom);
  } else if (prefillPlaceholder && prefillPlaceholder.buyerName !== '') {
    const name = prefillPlaceholder.buyerName;
    s.buyerName = name;
    const match = s.buyers.find((b) => b.tenNguoiMua === name);
    if (match) {
      s.buyerId = match.id;
    } else {
      s.buyers = [new Buyer(-1, name), ...s.buyers];
      s.buyerId = -1;
    }
    s.note = prefillPlaceholder.ghiChu;
    s.rows = prefillPlaceholder.items.map(rowFrom);
  }
  if (s.rows.length === 0) s.rows = [emptyRow()];
  return s;
}

/** The buyer choice's value: the chosen id when a listed buyer has it, else none (the hint shows). */
export function buyerChoiceValue(buyers: readonly Buyer[], buyerId: number | null): number | null {
  return buyerId !== null && buyers.some((b) => b.id === buyerId) ? buyerId : null;
}

/** Choosing the buyer with id `v`. */
export function chooseBuyer(buyers: readonly Buyer[], v: number): { buyerId: number; buyerName: string } {
  return { buyerId: v, buyerName: buyers.find((b) => b.id === v)?.tenNguoiMua ?? '' };
}

/**
 * The dialog's buyer list after `added` was created (or given back as the buyer the server already had
 * under that name): every made-up buyer (negative id) of exactly that name is dropped, the buyer joins
 * unless its id is listed already, and the list is sorted by name by character codes.
 */
export function buyersAfterAdd(buyers: readonly Buyer[], added: Buyer): Buyer[] {
  const kept = buyers.filter((b) => !(b.id < 0 && b.tenNguoiMua === added.tenNguoiMua));
  const listed = kept.some((b) => b.id === added.id);
  return (listed ? kept : [...kept, added]).sort((a, b) => compareCodes(a.tenNguoiMua, b.tenNguoiMua));
}

/** The orange notice when the name typed is an existing buyer's, as the people lists show it. */
export function existingBuyerText(name: string): string {
  return `Đã có người mua tên "${name}"`;
}

/** The items that are sent: lines with a quantity above 0 or a kind, in order. */
export function itemsToSend(rows: readonly ItemRow[]): PrepItem[] {
  return rows.map(rowToItem).filter((i) => i.soLuong > 0 || i.loaiHang !== '');
}

/** The save call's arguments, or the message that stops the save. */
export function buildSave(
  s: EditorState,
  orderId: number | null,
): { ok: true; args: SavePrepOrderArgs } | { ok: false; message: string } {
  const name = s.buyers.find((b) => b.id === s.buyerId)?.tenNguoiMua ?? s.buyerName;
  if (name === '') return { ok: false, message: MSG_NO_BUYER };
  const items = itemsToSend(s.rows);
  if (items.length === 0) return { ok: false, message: MSG_NO_ITEMS };
  return {
    ok: true,
    args: {
      buyerId: s.buyerId !== null && s.buyerId >= 0 ? s.buyerId : null,
      buyerName: name,
      date: s.date,
      ghiChu: s.note.trim(),
      id: orderId,
      items,
      trangThai: s.priority,
    },
  };
}
