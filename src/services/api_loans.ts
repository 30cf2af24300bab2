// Loan, payment and prep-order calls of the REST client.

import { ApiCore } from './api_core';
import { dbl } from './json_writer';
import { Loan } from '../models/loan';
import { PrepItem, PrepOrder, PrepPlaceholder } from '../models/prep_order';
import { readRecordList } from '../models/json_read';

export interface AddLoanArgs {
  /** Note; none goes out as null. */
  ghiChu: string | null;
  /** "yyyy-MM-dd". */
  ngayMuon: string;
  /**
   * Goes out as `person_id` next to `type`, which says whether the loan is filed as a buyer's or a
   * seller's.
   */
  personId: number;
  soTien: number;
  /** "buyer" or "seller". */
  type: string;
}

/**
 * Holds no person and no date, so an edit cannot move a loan to someone else or to another day.
 */
export interface EditLoanArgs {
  ghiChu: string | null;
  /**
   * Goes into the path, not the body.
   */
  id: number;
  soTien: number;
  type: string;
  /** Sent only when given. */
  trangThai?: string;
}

export interface EditPaymentArgs {
  id: number;
  ghiChu: string;
  paymentMethod: string;
  soTien: number;
  /** "seller" for a seller's payment; anything else is a buyer's. */
  type: string;
}

export interface SavePrepOrderArgs {
  /**
   * Missing and null are the same here: both go out as a null `buyer_id`, and the order is then
   * known by `buyerName` alone.
   */
  buyerId?: number | null;
  buyerName: string;
  date: string;
  ghiChu: string;
  /** None or below 1: a new order. */
  id?: number | null;
  items: readonly PrepItem[];
  trangThai: string;
}

/**
 * Both lists come from one reply for one day, so they belong together.
 */
export interface PrepBoard {
  orders: PrepOrder[];
  /**
   * Entries with an empty buyer name are already dropped by `getPrepOrders`.
   */
  placeholders: PrepPlaceholder[];
}

/**
 * `type` is used twice: as a query filter for the server, and as an argument to `Loan.fromJson`
 * for each record of the reply.
 */
export async function getLoans(api: ApiCore, type: string, date: string): Promise<Loan[]> {
  const { json } = await api._call('GET', '/api/loans', { query: { type, date } });
  return readRecordList(json, 'loans', (m) => Loan.fromJson(m, type));
}

export async function addLoan(api: ApiCore, a: AddLoanArgs): Promise<boolean> {
  const { json } = await api._call('POST', '/api/loans', {
    body: { type: a.type, person_id: a.personId, so_tien: dbl(a.soTien), ngay_muon: a.ngayMuon, ghi_chu: a.ghiChu ?? null },
  });
  // The outcome comes back as a flag, unlike `editLoan` and `deleteLoan`, which go through
  // `_errorFirst` and fail with the server's text.
  return ApiCore._flag(json);
}

export async function editLoan(api: ApiCore, a: EditLoanArgs): Promise<boolean> {
  const body: { [k: string]: string | null | ReturnType<typeof dbl> } = { type: a.type, so_tien: dbl(a.soTien), ghi_chu: a.ghiChu ?? null };
  // Only undefined leaves the key out. An empty string is still sent, so a caller that wants no
  // status change must omit the field.
  if (a.trangThai !== undefined) body.trang_thai = a.trangThai;
  const { json } = await api._call('PUT', `/api/loans/${a.id}`, { body });
  // A refusal carries its reason (a settled loan cannot be changed): it fails with that text.
  return ApiCore._errorFirst(json);
}

export async function deleteLoan(api: ApiCore, id: number, type: string): Promise<boolean> {
  // The id is sent with its `type` in the query, as this request has no body.
  const { json } = await api._call('DELETE', `/api/loans/${id}`, { query: { type } });
  return ApiCore._errorFirst(json);
}

/**
 * Buyer and seller payments live under separate paths, so the same id can mean two different
 * payments. With id 7, 'seller' gives /api/payments/7 and 'buyer' gives /api/buyer-payments/7. The
 * match is exact: 'Seller' would also take the buyer path.
 */
function paymentPath(id: number, type: string): string {
  return type === 'seller' ? `/api/payments/${id}` : `/api/buyer-payments/${id}`;
}

/**
 * `type` only picks the path and is not in the body; a wrong one addresses a payment of the other
 * kind.
 */
export async function editPayment(api: ApiCore, a: EditPaymentArgs): Promise<true> {
  const { json, status } = await api._call('PUT', paymentPath(a.id, a.type), {
    body: { so_tien: dbl(a.soTien), ghi_chu: a.ghiChu, payment_method: a.paymentMethod },
  });
  // The status is handed on for the failure text used when the reply has no error of its own, for
  // example "Sửa thất bại (HTTP 500)".
  return ApiCore._flagOrFail(json, status, 'Sửa');
}

export async function deletePayment(api: ApiCore, id: number, type: string): Promise<true> {
  const { json, status } = await api._call('DELETE', paymentPath(id, type));
  return ApiCore._flagOrFail(json, status, 'Xoá');
}

export async function getPrepOrders(api: ApiCore, date: string): Promise<PrepBoard> {
  const { json } = await api._call('GET', '/api/prep-orders', { query: { date } });
  const orders = readRecordList(json, 'orders', PrepOrder.fromJson);
  // The filter drops only the exact empty string; a name made of spaces stays in the list.
  const placeholders = readRecordList(json, 'placeholders', PrepPlaceholder.fromJson).filter((p) => p.buyerName !== '');
  return { orders, placeholders };
}

export async function savePrepOrder(api: ApiCore, a: SavePrepOrderArgs): Promise<boolean> {
  // One body serves both adding and changing. It leaves out the id, which travels only in the PUT
  // path.
  const body = {
    date: a.date,
    buyer_id: a.buyerId ?? null,
    buyer_name: a.buyerName,
    trang_thai: a.trangThai,
    ghi_chu: a.ghiChu,
    items: a.items.map((i) => i.toJson()),
  };
  // Id 0 counts as new and is posted; id 5 is put to /api/prep-orders/5. The null and undefined
  // tests come first so that the comparison sees a number.
  const isNew = a.id === null || a.id === undefined || a.id < 1;
  const { json } = isNew
    ? await api._call('POST', '/api/prep-orders', { body })
    : await api._call('PUT', `/api/prep-orders/${a.id}`, { body });
  return ApiCore._errorFirst(json);
}

export async function deletePrepOrder(api: ApiCore, id: number): Promise<boolean> {
  const { json } = await api._call('DELETE', `/api/prep-orders/${id}`);
  return ApiCore._errorFirst(json);
}

/**
 * A placeholder is dismissed by day and buyer name, not by an id, so the name must be passed as it
 * was received.
 */
export async function dismissPlaceholder(api: ApiCore, date: string, buyerName: string): Promise<boolean> {
  const { json } = await api._call('POST', '/api/prep-orders/dismiss', { body: { date, buyer_name: buyerName } });
  return ApiCore._errorFirst(json);
}
