import { platform } from '../platform';
import { ApiCore, toIntLenient, type JsonObject } from './api_core';
import { ApiException, MSG_TIMEOUT_LONG } from './api_errors';
import * as bills from './api_bills';
import type { AddBatchArgs, AddSaleArgs, EditBatchArgs, EditSaleArgs } from './api_bills';
import * as people from './api_people';
import * as loans from './api_loans';
import type { AddLoanArgs, EditLoanArgs, EditPaymentArgs, PrepBoard, SavePrepOrderArgs } from './api_loans';
import type { Batch } from '../models/batch';
import type { SaleOrder } from '../models/sale_order';
import type { Buyer, BuyerSummary, Seller, SellerSummary } from '../models/people';
import type { Loan } from '../models/loan';
import type { BuyerDetail, SellerDetail } from '../models/ledger_detail';

export type { AddBatchArgs, AddSaleArgs, EditBatchArgs, EditSaleArgs, SaleFields, GradeKgMap } from './api_bills';
export type { AddLoanArgs, EditLoanArgs, EditPaymentArgs, PrepBoard, SavePrepOrderArgs } from './api_loans';

export type { JsonObject } from './api_core';

const KEY_TOKEN = 'jwt_token';
const KEY_ROLE = 'user_role';
const KEY_USER_ID = 'user_id';

/** The app's one client of the firm's REST service. */
export class ApiService extends ApiCore {
  private static _instance: ApiService | null = null;

  static get instance(): ApiService {
    if (!ApiService._instance) ApiService._instance = new ApiService();
    return ApiService._instance;
  }

  /** Forgets the shared instance (tests start each case from a fresh client). */
  static _resetForTests(): void {
    ApiService._instance = null;
  }

  // ---- session ----

  async login(username: string, password: string): Promise<JsonObject> {
    const reply = await this._send('POST', '/api/login', {
      headers: { 'Content-Type': 'application/json' },
      body: { username, password },
      timeoutText: MSG_TIMEOUT_LONG,
    });
    const json = this._safeJsonDecode(reply);
    if (json.success === true && json.token !== undefined && json.token !== null) {
      if (typeof json.token !== 'string') throw new ApiException('Token không hợp lệ');
      await this._saveToken(json.token);
      if (json.user !== undefined && json.user !== null) {
        if (typeof json.user !== 'object' || Array.isArray(json.user)) throw new ApiException('Thông tin người dùng không hợp lệ');
        await this._saveUserInfo(json.user as JsonObject);
      }
    }
    return json;
  }

  async checkSession(): Promise<JsonObject | null> {
    try {
      if (this._token === null) {
        // A secret store that cannot be read (a phone whose key was invalidated) holds no session.
        const stored = await platform().secrets.get(KEY_TOKEN);
        if (stored === null) return null;
        this._token = stored;
      }
      const reply = await this._get('/api/me');
      if (reply.status === 401) {
        await this._clearToken();
        return null;
      }
      if (reply.status !== 200) return null;
      const json = this._safeJsonDecode(reply);
      const user = json.user;
      if (user === null || typeof user !== 'object' || Array.isArray(user)) return null;
      await this._saveUserInfo(user as JsonObject);
      return user as JsonObject;
    } catch {
      return null;
    }
  }

  async logout(): Promise<void> {
    try {
      await this._post('/api/logout');
    } catch {
      // the session ends on this device whatever the server says
    }
    // Every clearing step runs, whichever of them fails.
    await ApiService._quietly(() => this._clearToken());
    await ApiService._quietly(() => platform().preferences.remove(KEY_ROLE));
    await ApiService._quietly(() => platform().preferences.remove(KEY_USER_ID));
  }

  static async _quietly(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      console.debug(`Logout step failed (ignored): ${String(e)}`);
    }
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    const reply = await this._send('POST', '/api/change-password', { body: { currentPassword, newPassword } });
    return ApiCore._errorFirst(this._safeJsonDecode(reply));
  }

  static async getUserId(): Promise<number> {
    const v = await platform().preferences.get(KEY_USER_ID);
    return v === null ? 0 : toIntLenient(v);
  }

  async _saveToken(token: string): Promise<void> {
    this._token = token;
    await platform().secrets.set(KEY_TOKEN, token);
  }

  async _clearToken(): Promise<void> {
    this._token = null;
    await platform().secrets.remove(KEY_TOKEN);
  }

  async _saveUserInfo(user: JsonObject): Promise<void> {
    const role = user.role === undefined || user.role === null ? 'user' : String(user.role);
    await platform().preferences.set(KEY_ROLE, role);
    await platform().preferences.set(KEY_USER_ID, String(ApiService._toInt(user.id)));
  }

  static _toInt(value: unknown): number {
    return toIntLenient(value);
  }

  // ---- data endpoints (bills, people, ledgers, loans, payments, prep orders) ----

  // Sale bills

  /** The day's sale bills, in the server's order. */
  getSales(date: string): Promise<SaleOrder[]> {
    return bills.getSales(this, date);
  }

  /** Adds a sale bill (flag result: a refusal is false, its "error" is not read). */
  addSale(a: AddSaleArgs): Promise<boolean> {
    return bills.addSale(this, a);
  }

  editSale(a: EditSaleArgs): Promise<boolean> {
    return bills.editSale(this, a);
  }

  deleteSale(id: number): Promise<boolean> {
    return bills.deleteSale(this, id);
  }

  /** Undoes a sale bill's payment (flag result). */
  unpaySale(id: number): Promise<boolean> {
    return bills.unpaySale(this, id);
  }

  // Purchase bills

  getBatches(date: string): Promise<Batch[]> {
    return bills.getBatches(this, date);
  }

  addBatch(a: AddBatchArgs): Promise<boolean> {
    return bills.addBatch(this, a);
  }

  /** Replaces every value of a purchase bill with the ones given. */
  editBatch(id: number, a: EditBatchArgs): Promise<boolean> {
    return bills.editBatch(this, id, a);
  }

  deleteBatch(id: number): Promise<boolean> {
    return bills.deleteBatch(this, id);
  }

  unpayBatch(id: number): Promise<boolean> {
    return bills.unpayBatch(this, id);
  }

  // Buyers and sellers

  getBuyers(): Promise<Buyer[]> {
    return people.getBuyers(this);
  }

  getSellers(): Promise<Seller[]> {
    return people.getSellers(this);
  }

  getBuyersList(): Promise<BuyerSummary[]> {
    return people.getBuyersList(this);
  }

  getSellersList(): Promise<SellerSummary[]> {
    return people.getSellersList(this);
  }

  /** Adds a buyer; the result carries the new id and no phone. */
  addBuyer(tenNguoiMua: string, sdt?: string | null, diaChi?: string | null): Promise<Buyer> {
    return people.addBuyer(this, tenNguoiMua, sdt, diaChi);
  }

  /** Adds a seller; the result carries the new id and no phone. */
  addSeller(tenNguoiBan: string, sdt?: string | null, diaChi?: string | null): Promise<Seller> {
    return people.addSeller(this, tenNguoiBan, sdt, diaChi);
  }

  /** As `addBuyer` / `addSeller`, telling also whether the server already had a person of that name. */
  addBuyerReply(tenNguoiMua: string, sdt?: string | null, diaChi?: string | null): Promise<people.AddedPerson<Buyer>> {
    return people.addBuyerReply(this, tenNguoiMua, sdt, diaChi);
  }

  addSellerReply(tenNguoiBan: string, sdt?: string | null, diaChi?: string | null): Promise<people.AddedPerson<Seller>> {
    return people.addSellerReply(this, tenNguoiBan, sdt, diaChi);
  }

  editBuyer(id: number, tenNguoiMua: string, sdt: string, diaChi: string): Promise<boolean> {
    return people.editBuyer(this, id, tenNguoiMua, sdt, diaChi);
  }

  editSeller(id: number, tenNguoiBan: string, sdt: string, diaChi: string): Promise<boolean> {
    return people.editSeller(this, id, tenNguoiBan, sdt, diaChi);
  }

  /** The whole reply: the caller reads "success" and "error". */
  deleteBuyer(id: number): Promise<JsonObject> {
    return people.deleteBuyer(this, id);
  }

  /** The whole reply: the caller reads "success" and "error". */
  deleteSeller(id: number): Promise<JsonObject> {
    return people.deleteSeller(this, id);
  }

  // Ledgers

  getBuyerDetail(id: number): Promise<BuyerDetail> {
    return people.getBuyerDetail(this, id);
  }

  getSellerDetail(id: number): Promise<SellerDetail> {
    return people.getSellerDetail(this, id);
  }

  /** The whole reply: "success", "error", "totalPaid", "deducted", "added", "netPayment". */
  bulkPayBuyer(buyerId: number, saleIds: readonly number[], loanIds: readonly number[], paymentMethod: string): Promise<JsonObject> {
    return people.bulkPayBuyer(this, buyerId, saleIds, loanIds, paymentMethod);
  }

  /** The whole reply: "success", "error", "totalPaid", "deducted", "netPayment", "deductedLoans". */
  bulkPaySeller(sellerId: number, batchIds: readonly number[], loanIds: readonly number[], paymentMethod: string): Promise<JsonObject> {
    return people.bulkPaySeller(this, sellerId, batchIds, loanIds, paymentMethod);
  }

  // Loans and payments

  /** The loans of a type ("buyer" or "seller") on a day "yyyy-MM-dd". */
  getLoans(type: string, date: string): Promise<Loan[]> {
    return loans.getLoans(this, type, date);
  }

  addLoan(a: AddLoanArgs): Promise<boolean> {
    return loans.addLoan(this, a);
  }

  /** Error-first: a refusal fails with the server's "error". */
  editLoan(a: EditLoanArgs): Promise<boolean> {
    return loans.editLoan(this, a);
  }

  /** Error-first: a refusal fails with the server's "error". */
  deleteLoan(id: number, type: string): Promise<boolean> {
    return loans.deleteLoan(this, id, type);
  }

  /** True, or a failure with the server's "error" or "Sửa thất bại (HTTP <status>)". */
  editPayment(a: EditPaymentArgs): Promise<true> {
    return loans.editPayment(this, a);
  }

  /** True, or a failure with the server's "error" or "Xoá thất bại (HTTP <status>)". */
  deletePayment(id: number, type: string): Promise<true> {
    return loans.deletePayment(this, id, type);
  }

  // Prep orders

  /** The day's orders, and the suggested buyers that have a name. */
  getPrepOrders(date: string): Promise<PrepBoard> {
    return loans.getPrepOrders(this, date);
  }

  /** Posts a new order (no id, or an id below 1) or puts an existing one. */
  savePrepOrder(a: SavePrepOrderArgs): Promise<boolean> {
    return loans.savePrepOrder(this, a);
  }

  deletePrepOrder(id: number): Promise<boolean> {
    return loans.deletePrepOrder(this, id);
  }

  dismissPlaceholder(date: string, buyerName: string): Promise<boolean> {
    return loans.dismissPlaceholder(this, date, buyerName);
  }
}
