// Buyer and seller calls of the REST client: lists, list rows with totals, add, edit, delete, and
// each person's ledger with its bulk payment.

import { ApiCore, type JsonObject } from './api_core';
import { ApiException } from './api_errors';
import { Buyer, BuyerSummary, Seller, SellerSummary } from '../models/people';
import { Loan, PaymentRecord } from '../models/loan';
import { SaleOrder } from '../models/sale_order';
import { Batch } from '../models/batch';
import { BuyerDetail, SellerDetail } from '../models/ledger_detail';
import { badShape, isJsonObject, readObjectOrNull, readRecordList, readRecords, textFormInt } from '../models/json_read';

/**
 * This text and the next are used only when a refused add brings no "error" of its own.
 */
export const MSG_ADD_BUYER_FAILED = 'Không thể thêm người mua';
export const MSG_ADD_SELLER_FAILED = 'Không thể thêm người bán';
/**
 * This text and the next mean the detail reply had no person object, whatever else it held.
 */
export const MSG_NO_BUYER_DATA = 'Server không trả về dữ liệu người mua';
export const MSG_NO_SELLER_DATA = 'Server không trả về dữ liệu người bán';

/**
 * The four list calls differ only in path and record type: `_callList` fetches the list and
 * `readRecords` builds one model from each entry.
 */
export async function getBuyers(api: ApiCore): Promise<Buyer[]> {
  return readRecords(await api._callList('/api/buyers'), Buyer.fromJson);
}

export async function getSellers(api: ApiCore): Promise<Seller[]> {
  return readRecords(await api._callList('/api/sellers'), Seller.fromJson);
}

export async function getBuyersList(api: ApiCore): Promise<BuyerSummary[]> {
  return readRecords(await api._callList('/api/buyers-list'), BuyerSummary.fromJson);
}

export async function getSellersList(api: ApiCore): Promise<SellerSummary[]> {
  return readRecords(await api._callList('/api/sellers-list'), SellerSummary.fromJson);
}

/** The id and name of an added person, whether the server already had that name, or the failure of the refusal. */
function addedPerson(json: JsonObject, nameKey: string, sentName: string, failText: string): { id: number; name: string; existing: boolean } {
  // Only the boolean true counts as success; 1 or "true" is handled as a refusal.
  if (json.success !== true) {
    // The server's own reason wins over `failText`. A non-string reason is turned into text, and
    // an empty string is still used, since only null and missing fall through.
    if (json.error !== undefined && json.error !== null) throw new ApiException(String(json.error));
    throw new ApiException(failText);
  }
  const name = json[nameKey];
  // A missing or null name is allowed and replaced below by the name that was sent; a number or
  // object in its place fails.
  if (name !== undefined && name !== null && typeof name !== 'string') throw badShape(`"${nameKey}" không phải chuỗi`);
  // An id that `textFormInt` cannot read becomes 0, so a caller that needs the id must check for
  // 0. The server's spelling of the name is preferred to the one sent. `existing` is true only for
  // the boolean true.
  return { id: textFormInt(json.id) ?? 0, name: typeof name === 'string' ? name : sentName, existing: json.existing === true };
}

/** An added person and whether the server answered with one it already had under that name. */
export interface AddedPerson<P> {
  person: P;
  /**
   * When true, `person` is one the server already had, so nobody new was added.
   */
  existing: boolean;
}

/**
 * A missing phone or address goes out as an empty string, not null. A refusal never returns:
 * `addedPerson` throws first.
 */
export async function addBuyerReply(api: ApiCore, tenNguoiMua: string, sdt?: string | null, diaChi?: string | null): Promise<AddedPerson<Buyer>> {
  const { json } = await api._call('POST', '/api/buyers', {
    body: { ten_nguoi_mua: tenNguoiMua, sdt: sdt ?? '', dia_chi: diaChi ?? '' },
  });
  const p = addedPerson(json, 'ten_nguoi_mua', tenNguoiMua, MSG_ADD_BUYER_FAILED);
  // The last argument is null even when `sdt` was given, so a screen that needs the phone must
  // keep it or load the buyer again.
  return { person: new Buyer(p.id, p.name, null), existing: p.existing };
}

/**
 * Drops the `existing` mark: a caller of this form cannot tell a new buyer from one already there.
 */
export async function addBuyer(api: ApiCore, tenNguoiMua: string, sdt?: string | null, diaChi?: string | null): Promise<Buyer> {
  return (await addBuyerReply(api, tenNguoiMua, sdt, diaChi)).person;
}

/**
 * The seller twin of `addBuyerReply`; the path, the name key and the failure text must all be the
 * seller ones.
 */
export async function addSellerReply(api: ApiCore, tenNguoiBan: string, sdt?: string | null, diaChi?: string | null): Promise<AddedPerson<Seller>> {
  const { json } = await api._call('POST', '/api/sellers', {
    body: { ten_nguoi_ban: tenNguoiBan, sdt: sdt ?? '', dia_chi: diaChi ?? '' },
  });
  const p = addedPerson(json, 'ten_nguoi_ban', tenNguoiBan, MSG_ADD_SELLER_FAILED);
  return { person: new Seller(p.id, p.name, null), existing: p.existing };
}

export async function addSeller(api: ApiCore, tenNguoiBan: string, sdt?: string | null, diaChi?: string | null): Promise<Seller> {
  return (await addSellerReply(api, tenNguoiBan, sdt, diaChi)).person;
}

/**
 * Phone and address are required strings here, unlike in the add calls, and go out as given. The
 * result is a flag, so the server's reason for a refusal is not passed on.
 */
export async function editBuyer(api: ApiCore, id: number, tenNguoiMua: string, sdt: string, diaChi: string): Promise<boolean> {
  const { json } = await api._call('PUT', `/api/buyers/${id}`, {
    body: { ten_nguoi_mua: tenNguoiMua, sdt, dia_chi: diaChi, ghi_chu: '' },
  });
  return ApiCore._flag(json);
}

export async function editSeller(api: ApiCore, id: number, tenNguoiBan: string, sdt: string, diaChi: string): Promise<boolean> {
  const { json } = await api._call('PUT', `/api/sellers/${id}`, {
    body: { ten_nguoi_ban: tenNguoiBan, sdt, dia_chi: diaChi, ghi_chu: '' },
  });
  return ApiCore._flag(json);
}

/**
 * Hands back the reply without looking at "success", so a normal return does not prove the buyer
 * was deleted.
 */
export async function deleteBuyer(api: ApiCore, id: number): Promise<JsonObject> {
  return (await api._call('DELETE', `/api/buyers/${id}`)).json;
}

export async function deleteSeller(api: ApiCore, id: number): Promise<JsonObject> {
  return (await api._call('DELETE', `/api/sellers/${id}`)).json;
}

export async function getBuyerDetail(api: ApiCore, id: number): Promise<BuyerDetail> {
  const { json } = await api._call('GET', `/api/buyers/${id}/detail`);
  // Checked before any list is read, so a reply without a buyer fails with this text and not with
  // a complaint about a list.
  if (!isJsonObject(json.buyer)) throw new ApiException(MSG_NO_BUYER_DATA);
  // The built buyer is thrown away; the call matters only because a record that `Buyer.fromJson`
  // rejects then fails the whole load.
  Buyer.fromJson(json.buyer);
  const sales = readRecordList(json, 'sales', SaleOrder.fromJson);
  // The side is fixed by the path called, so it is given to each loan here instead of being a
  // parameter.
  const loans = readRecordList(json, 'loans', (m) => Loan.fromJson(m, 'buyer'));
  const payments = readRecordList(json, 'payments', PaymentRecord.fromJson);
  // No summary becomes an empty object, so `BuyerDetail` always gets one to read from.
  const summary = readObjectOrNull(json, 'summary') ?? {};
  // The value is not kept, as `BuyerDetail` takes no loan summary; only a failure of this read can
  // have an effect.
  readObjectOrNull(json, 'loanSummary');
  return new BuyerDetail(sales, loans, payments, summary);
}

/**
 * Follows the same order as `getBuyerDetail`: person first, then the lists, then the summaries.
 * Any step that throws means no detail is returned, never a partly filled one.
 */
export async function getSellerDetail(api: ApiCore, id: number): Promise<SellerDetail> {
  const { json } = await api._call('GET', `/api/sellers/${id}/detail`);
  if (!isJsonObject(json.seller)) throw new ApiException(MSG_NO_SELLER_DATA);
  Seller.fromJson(json.seller);
  const batches = readRecordList(json, 'batches', Batch.fromJson);
  const loans = readRecordList(json, 'loans', (m) => Loan.fromJson(m, 'seller'));
  const payments = readRecordList(json, 'payments', PaymentRecord.fromJson);
  const summary = readObjectOrNull(json, 'summary') ?? {};
  // Kept here, unlike for a buyer, because `SellerDetail` takes it as its fifth argument; a
  // missing one becomes an empty object.
  const loanSummary = readObjectOrNull(json, 'loanSummary') ?? {};
  return new SellerDetail(batches, loans, payments, summary, loanSummary);
}

/** Pays the given sale bills and settles the given adjustments; the screen reads the whole reply. */
export async function bulkPayBuyer(api: ApiCore, buyerId: number, saleIds: readonly number[], loanIds: readonly number[], paymentMethod: string): Promise<JsonObject> {
  // Bills and loans go in one request, so there is a single reply for both. The spreads make fresh
  // arrays from the readonly lists, and an empty list is sent as [].
  const { json } = await api._call('POST', `/api/buyers/${buyerId}/bulk-payment`, {
    body: { sale_ids: [...saleIds], ghi_chu: '', loan_ids: [...loanIds], payment_method: paymentMethod },
  });
  // Returned unchecked: a refusal also arrives here as a normal value, and the caller must read
  // "success" before using the totals.
  return json;
}

/** Pays the given purchase bills and deducts the given loans; the screen reads the whole reply. */
export async function bulkPaySeller(api: ApiCore, sellerId: number, batchIds: readonly number[], loanIds: readonly number[], paymentMethod: string): Promise<JsonObject> {
  // Same shape as the buyer call, but the bills go under `batch_ids` instead of `sale_ids`.
  const { json } = await api._call('POST', `/api/sellers/${sellerId}/bulk-payment`, {
    body: { batch_ids: [...batchIds], ghi_chu: '', loan_ids: [...loanIds], payment_method: paymentMethod },
  });
  return json;
}
