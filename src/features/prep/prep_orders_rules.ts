// The prep-order board's pure rules: the priority colours, the search filter and sort, the two-column
// placement by estimated heights, the texts of the board and its messages, and the day arithmetic.

import type { Buyer } from '../../models/people';
import type { PrepItem, PrepOrder, PrepPlaceholder } from '../../models/prep_order';
import { formatDateVN, formatKg, isoDay, parseIsoDateTime, searchKey } from '../../utils/format';
import { PREP_PRIORITY } from '../../app/palette';

/** The colours of one priority: card background, accent (left bar, number badge), status badge, text on badges. */
export interface PriColors {
  card: string;
  accent: string;
  badge: string;
  fg: string;
}

const PRI_COLORS: Readonly<Record<string, PriColors>> = Object.freeze(PREP_PRIORITY);

/** The colour set of a priority key; any other key gets the "binh_thuong" set. */
export function priColors(key: string): PriColors {
  return Object.prototype.hasOwnProperty.call(PRI_COLORS, key) ? PRI_COLORS[key] : PRI_COLORS.binh_thuong;
}

/** The accent colour at 35 % opacity, for the thin card borders and the note rule. */
export function faded35(hex: string): string {
  return `${hex}59`;
}

export const BOARD_TITLE = 'ĐƠN HÀNG HÔM NAY';
export const EMPTY_BOARD_TEXT = 'Chưa có đơn nào.\nBấm “Thêm đơn” để tạo.';
export const SEARCH_HINT = '🔍 Tìm khách...';
export const PLACEHOLDER_WITH_ITEMS = 'Số lượng hôm qua — bấm ✎ Sửa để dùng';
export const PLACEHOLDER_NO_ITEMS = 'Chưa có hàng — bấm ✎ Sửa để thêm';

export const MSG_LOAD_FAILED = 'Lỗi tải dữ liệu: ';
export const MSG_FAILED = 'Lỗi: ';
export const MSG_DELETED = 'Đã xoá đơn';
/** The messages of a delete, a dismissal and a save that the server answered without success. */
export const MSG_DELETE_REFUSED = 'Xoá không thành công';
export const MSG_DISMISS_REFUSED = 'Bỏ gợi ý không thành công';
export const MSG_SAVE_REFUSED = 'Lưu không thành công';
export const MSG_NO_ORDERS_FOR_IMAGE = 'Chưa có đơn nào để lưu ảnh';
export const MSG_SEARCH_HIDES_ALL = 'Tìm kiếm không có kết quả — xoá ô tìm trước khi lưu ảnh';
export const MSG_NO_IMAGE = 'Không tạo được ảnh';
export const MSG_IMAGE_FAILED = 'Lỗi tạo ảnh: ';
export const MSG_IMAGE_SAVED = '✓ Đã lưu ảnh vào thư viện';
export const MSG_IMAGE_MADE = '✓ Đã tạo ảnh';
export const SHARE_LABEL = 'Chia sẻ';
export const CONFIRM_TITLE = 'Xác nhận xoá';

/** Pixel ratio of the board image: three image pixels per layout unit. */
export const IMAGE_PIXEL_RATIO = 3.0;

/** The date picker's first and last selectable days. */
export const PICKER_FIRST = '2024-01-01';
export const PICKER_LAST = '2030-01-01';

export function deleteConfirmText(buyerName: string): string {
  return `Xoá đơn soạn hàng của "${buyerName}"?`;
}

export function dismissConfirmText(buyerName: string): string {
  return `Xoá khách "${buyerName}" khỏi danh sách hôm nay?`;
}

// ---- search ----

/** The query of a search text: trimmed, lower-cased, accents removed. */
export function queryOf(search: string): string {
  return searchKey(search.trim());
}

function passes(name: string, query: string): boolean {
  return query === '' || searchKey(name).includes(query);
}

/** The orders to show: those whose buyer name holds the query, by priority rank, then by id. */
export function filterOrders(orders: readonly PrepOrder[], search: string): PrepOrder[] {
  const q = queryOf(search);
  return orders
    .filter((o) => passes(o.buyerName, q))
    .sort((a, b) => a.priorityRank - b.priorityRank || a.id - b.id);
}

/** The placeholders to show: those whose buyer name holds the query, in the server's order. */
export function filterPlaceholders(placeholders: readonly PrepPlaceholder[], search: string): PrepPlaceholder[] {
  const q = queryOf(search);
  return placeholders.filter((p) => passes(p.buyerName, q));
}

// ---- texts ----

/** "Ngày dd/MM/yyyy — n đơn", with " (+m chờ nhập)" when placeholders are shown. */
export function countsLine(date: string, orders: number, placeholders: number): string {
  const base = `Ngày ${formatDateVN(date)} — ${orders} đơn`;
  return placeholders === 0 ? base : `${base} (+${placeholders} chờ nhập)`;
}

/** The two parts of an item line: the bold "qty unit kind" and the quality, or null when it has none. */
export function itemRowParts(item: PrepItem): { main: string; quality: string | null } {
  const parts: string[] = [];
  if (item.soLuong > 0) parts.push(formatKg(item.soLuong));
  if (item.donVi !== '') parts.push(item.donVi);
  if (item.loaiHang !== '') parts.push(item.loaiHang);
  return { main: parts.join(' '), quality: item.chatLuong !== '' ? item.chatLuong : null };
}

export function upperName(name: string): string {
  return name.toUpperCase();
}

export function numberBadge(n: number): string {
  return `#${n}`;
}

export function lanSuaBadge(lanSua: number): string | null {
  return lanSua > 0 ? `✎ ĐÃ SỬA ×${lanSua}` : null;
}

export function imageFileName(date: string): string {
  return `tong-hop-hang_${date}.png`;
}

/** Why the board cannot be saved as an image now, or null when it can. */
export function saveImageBlocker(orders: readonly PrepOrder[], shown: readonly PrepOrder[]): string | null {
  if (orders.length === 0) return MSG_NO_ORDERS_FOR_IMAGE;
  if (shown.length === 0) return MSG_SEARCH_HIDES_ALL;
  return null;
}

// ---- placement ----

export type BoardEntry =
  | { kind: 'order'; number: number; order: PrepOrder }
  | { kind: 'placeholder'; placeholder: PrepPlaceholder };

export interface BoardColumns {
  left: BoardEntry[];
  right: BoardEntry[];
}

/** Estimated height of an order card. */
export function orderEstimate(o: PrepOrder): number {
  return 60 + 22 * o.items.length + (o.ghiChu !== '' ? 26 : 0);
}

/** Estimated height of a placeholder card. */
export function placeholderEstimate(p: PrepPlaceholder): number {
  const longName = p.buyerName.length >= 19 ? 18 : 0;
  const body = p.items.length > 0 ? 96 + 22 * p.items.length + (p.ghiChu !== '' ? 26 : 0) : 110;
  return longName + body;
}

/**
 * Places the cards on two columns in one pass: the orders (already filtered and sorted, numbered from 1)
 * and then the placeholders, each into the column whose estimated height is lower, a tie going left.
 */
export function placeBoard(orders: readonly PrepOrder[], placeholders: readonly PrepPlaceholder[]): BoardColumns {
  const left: BoardEntry[] = [];
  const right: BoardEntry[] = [];
  let l = 0;
  let r = 0;
  const put = (e: BoardEntry, h: number) => {
    if (l <= r) {
      left.push(e);
      l += h;
    } else {
      right.push(e);
      r += h;
    }
  };
  orders.forEach((order, i) => put({ kind: 'order', number: i + 1, order }, orderEstimate(order)));
  for (const p of placeholders) put({ kind: 'placeholder', placeholder: p }, placeholderEstimate(p));
  return { left, right };
}

// ---- days ----

/** The day `days` calendar days after `date` ("yyyy-MM-dd"); a text that is no date comes back unchanged. */
export function shiftDay(date: string, days: number): string {
  const p = parseIsoDateTime(date);
  if (!p || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return date;
  const t = new Date(0);
  t.setUTCFullYear(p.y, p.mo - 1, p.d + days);
  return isoDay(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

// ---- lists ----

/** Plain character-code comparison of two texts (no locale collation). */
export function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortBuyersByName(buyers: readonly Buyer[]): Buyer[] {
  return [...buyers].sort((a, b) => compareCodes(a.tenNguoiMua, b.tenNguoiMua));
}

/**
 * The board's buyer list after a buyer was added in the editor: it joins unless its id is listed
 * already (the server answers an existing name with the buyer it has).
 */
export function withAddedBuyer(buyers: readonly Buyer[], added: Buyer): Buyer[] {
  if (buyers.some((b) => b.id === added.id)) return [...buyers];
  return sortBuyersByName([...buyers, added]);
}

/**
 * The buyers offered by the editor: for a new empty order those without an order or placeholder on the
 * day (exact names, whatever the search), otherwise every buyer; always in the list's order.
 */
export function editorBuyers(
  buyers: readonly Buyer[],
  orders: readonly PrepOrder[],
  placeholders: readonly PrepPlaceholder[],
  newEmptyOrder: boolean,
): Buyer[] {
  if (!newEmptyOrder) return [...buyers];
  const taken = new Set<string>([...orders.map((o) => o.buyerName), ...placeholders.map((p) => p.buyerName)]);
  return buyers.filter((b) => !taken.has(b.tenNguoiMua));
}

export function withoutOrder(orders: readonly PrepOrder[], id: number): PrepOrder[] {
  return orders.filter((o) => o.id !== id);
}

export function withoutPlaceholder(placeholders: readonly PrepPlaceholder[], buyerName: string): PrepPlaceholder[] {
  return placeholders.filter((p) => p.buyerName !== buyerName);
}
