// Rules of the seller and buyer lists: the accent-free search, the debt filter, the count and total
// texts, the card's small texts, the add/edit request and the outcome of a delete. Pure: no DOM.

import { textForm } from '../../models/json_read';
import type { PeopleRow, PersonFields } from '../../models/people';
import { searchKey } from '../../utils/format';
import { money } from './ledger_rules';
import { BUYER_GREEN, SELLER_BLUE } from '../../app/palette';

/** The figures of one list row that the lists read (`BuyerSummary` and `SellerSummary` both have them). */
export type { PeopleRow };

export { searchKey };

/**
 * Whether a row passes the search text `query` as typed (not trimmed): its name matches without regard
 * to case and accents, or its phone contains the text exactly as typed. An empty query passes every row.
 */
export function rowMatches(name: string, sdt: string | null, query: string): boolean {
  const q = searchKey(query);
  if (q === '') return true;
  return searchKey(name).includes(q) || (sdt ?? '').includes(query);
}

/** A person who owes money or has borrowed it. */
export function hasDebt(row: PeopleRow): boolean {
  return row.conNo > 0 || row.muonTien > 0;
}

/**
 * The rows shown: those of `all` that pass the search and, when `debtOnly`, owe or have borrowed;
 * always in the order of `all` (the server's order).
 */
export function filterRows<R extends PeopleRow>(all: readonly R[], nameOf: (r: R) => string, query: string, debtOnly: boolean): R[] {
  return all.filter((r) => rowMatches(nameOf(r), r.sdt, query) && (!debtOnly || hasDebt(r)));
}

/** The sum of the debts of the rows shown. */
export function totalDebt(rows: readonly PeopleRow[]): number {
  let sum = 0;
  for (const r of rows) sum += r.conNo;
  return sum;
}

/** "Tổng nợ: 1.500.000₫". */
export function debtChipText(rows: readonly PeopleRow[]): string {
  return 'Tổng nợ: ' + money(totalDebt(rows));
}

/** A money figure of a card: "1.500.000₫". */
export { money as moneyFigure } from './ledger_rules';

/** The avatar's letter: the name's first character in upper case, "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The phone line under the name, or null when there is no phone. */
export function phoneLine(sdt: string | null): string | null {
  return sdt !== null && sdt !== '' ? '📞 ' + sdt : null;
}

/** The orange badge of bills without a price, or null when there is none. */
export function unpricedBadge(chuaGia: number): string | null {
  return chuaGia >= 1 ? `${chuaGia} chưa giá` : null;
}

/** The delete question: Xoá "name"? */
export function deleteQuestion(name: string): string {
  return `Xoá "${name}"?`;
}

export type { PersonFields };

/** What the add or edit dialog sends: every field trimmed; null (nothing sent) when the name is empty. */
export function personRequest(f: PersonFields): PersonFields | null {
  const name = f.name.trim();
  if (name === '') return null;
  return { name, sdt: f.sdt.trim(), diaChi: f.diaChi.trim() };
}

/** The orange notice of an add whose name the server already had: Đã có người mua tên "name". */
export function existingNameText(name: string, side: PeopleSideTexts): string {
  return `Đã có ${side.countWord} tên "${name}"`;
}

/** The edit dialog's starting texts for a row. */
export function editFieldsOf(name: string, row: PeopleRow): PersonFields {
  return { name, sdt: row.sdt ?? '', diaChi: row.diaChi ?? '' };
}

/**
 * What a delete's reply means: reload when "success" is true; otherwise the text of its "error"
 * (or "Lỗi" when it has none) for a red bar.
 */
export function deleteOutcome(reply: Record<string, unknown>): { reload: true } | { reload: false; message: string } {
  if (reply.success === true) return { reload: true };
  const err = reply.error;
  return { reload: false, message: err === undefined || err === null ? 'Lỗi' : textForm(err) };
}

/** The texts and colour in which the seller list and the buyer list differ. */
export interface PeopleSideTexts {
  /** The side's accent colour. */
  accent: string;
  searchHint: string;
  /** "người mua" / "người bán", after the count. */
  countWord: string;
  emptyText: string;
  addTitle: string;
  editTitle: string;
}

export const BUYER_SIDE: PeopleSideTexts = {
  accent: BUYER_GREEN,
  searchHint: 'Tìm người mua...',
  countWord: 'người mua',
  emptyText: 'Chưa có người mua nào',
  addTitle: 'Thêm Người Mua',
  editTitle: 'Sửa Người Mua',
};

export const SELLER_SIDE: PeopleSideTexts = {
  accent: SELLER_BLUE,
  searchHint: 'Tìm người bán...',
  countWord: 'người bán',
  emptyText: 'Chưa có người bán nào',
  addTitle: 'Thêm Người Bán',
  editTitle: 'Sửa Người Bán',
};

/** "<n> người mua". */
export function countText(n: number, side: PeopleSideTexts): string {
  return `${n} ${side.countWord}`;
}
