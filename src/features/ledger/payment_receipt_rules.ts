// What the ledger screens hand the payment receipts: the bill and loan entries of a bulk payment (from
// the loaded bills and loans), the inputs rebuilt for a stored payment, and the image file names.

import type { Batch } from '../../models/batch';
import type { Loan, PaymentRecord } from '../../models/loan';
import type { SaleOrder } from '../../models/sale_order';
import type { PaymentLoanEntry, PaymentLoLine, PaymentSaleEntry } from '../../printing/receipts/buyer_payment_receipt';
import type { PaymentBatchEntry } from '../../printing/receipts/seller_payment_receipt';
import { batchOwed } from './ledger_rules';
import { cleanBuyerNote, cleanSellerNote, isCongThem } from '../../models/loan_kinds';

/** The receipt inputs of a buyer payment, all but the time (taken when the receipt is made). */
export interface BuyerPaymentArgs {
  buyerName: string;
  deducted: number;
  loans: PaymentLoanEntry[];
  netPayment: number;
  paymentMethod: string;
  sales: PaymentSaleEntry[];
  totalPaid: number;
}

/** The receipt inputs of a seller payment, all but the time. */
export interface SellerPaymentArgs {
  batches: PaymentBatchEntry[];
  deducted: number;
  loans: PaymentLoanEntry[];
  netPayment: number;
  paymentMethod: string;
  sellerName: string;
  totalPaid: number;
}

export const DEFAULT_METHOD = 'Chuyển khoản';

/** One paid sale bill as the buyer payment receipt reads it (numbers as the record holds them). */
export function paymentSaleEntry(s: SaleOrder): PaymentSaleEntry {
  const g = (m: ReadonlyMap<string, number>, k: string) => m.get(k) ?? 0;
  const lo: PaymentLoLine[] = [];
  for (let n = 1; n <= 6; n++) {
    const k = 'chanh_lo' + n;
    if (!(g(s.kg, k) > 0)) continue;
    lo.push({ label: 'Chanh Lổ ' + n, kg: g(s.kg, k), gia: g(s.gia, k), tien: g(s.tien, k), truKg: g(s.truKg, k) });
  }
  return {
    date: s.date,
    khongHatKg: s.khongHatKg, khongHatGia: s.khongHatGia, khongHatTien: s.khongHatTien, khongHatTruKg: s.khongHatTruKg,
    chanhDepKg: s.chanhDepKg, chanhDepGia: s.chanhDepGia, chanhDepTien: s.chanhDepTien, chanhDepTruKg: s.chanhDepTruKg,
    chanhDatKg: s.chanhDatKg, chanhDatGia: s.chanhDatGia, chanhDatTien: s.chanhDatTien, chanhDatTruKg: s.chanhDatTruKg,
    chanhBiKg: s.chanhBiKg, chanhBiGia: s.chanhBiGia, chanhBiTien: s.chanhBiTien, chanhBiTruKg: s.chanhBiTruKg,
    loaiKhacKg: s.loaiKhacKg, loaiKhacGia: s.loaiKhacGia, loaiKhacTien: s.loaiKhacTien, loaiKhacTen: s.loaiKhacTen,
    loaiKhacTruKg: s.loaiKhacTruKg,
    chanhLoItems: lo,
    tongTien: s.tongTien,
    cuocXe: s.cuocXe,
  };
}

/** The entries of the loaded sale bills whose id is listed, in the order of the loaded list. */
export function buildSalesDataFromIds(sales: readonly SaleOrder[] | null, ids: readonly number[]): PaymentSaleEntry[] {
  if (!sales) return [];
  const wanted = new Set(ids);
  return sales.filter((s) => wanted.has(s.id)).map(paymentSaleEntry);
}

/** One paid purchase bill; "amount" (still owed) only right after a bulk payment. */
export function paymentBatchEntry(b: Batch, withAmount: boolean): PaymentBatchEntry {
  const e: PaymentBatchEntry = { date: b.date };
  if (withAmount) e.amount = batchOwed(b);
  Object.assign(e, {
    khongHatKg: b.khongHatKg, khongHatGia: b.khongHatGia, khongHatTien: b.khongHatTien,
    datKg: b.datKg, datGia: b.datGia, datTien: b.datTien,
    truHaoKg: b.truHaoKg, truHaoTien: b.truHaoTien, tongTien: b.tongTien,
  });
  return e;
}

/** The selected purchase bills of a bulk payment, in the order of the loaded list, with their owed amounts. */
export function batchesForBulk(batches: readonly Batch[] | null, ids: Iterable<number>): PaymentBatchEntry[] {
  if (!batches) return [];
  const wanted = new Set(ids);
  return batches.filter((b) => wanted.has(b.id)).map((b) => paymentBatchEntry(b, true));
}

/** The bills of a stored seller payment in the payment's order, or its single fallback entry. */
export function findBatchesForPayment(batches: readonly Batch[] | null, p: PaymentRecord): PaymentBatchEntry[] {
  const out: PaymentBatchEntry[] = [];
  if (batches && p.batchIds) {
    for (const id of p.batchIds) {
      const b = batches.find((x) => x.id === id);
      if (b) out.push(paymentBatchEntry(b, false));
    }
  }
  return out.length > 0 ? out : [{ date: p.ngayTra, tongTien: p.soTien }];
}

export function buyerLoanEntry(l: Loan): PaymentLoanEntry {
  return { so_tien: l.soTien, ngay_muon: l.ngayMuon, ghi_chu: cleanBuyerNote(l), loan_type: isCongThem(l) ? 'cong_them' : 'tru_da_tra' };
}

export function sellerLoanEntry(l: Loan): PaymentLoanEntry {
  return { so_tien: l.soTien, ngay_muon: l.ngayMuon, ghi_chu: cleanSellerNote(l), loan_type: 'muon_tien' };
}

/** The loans of a stored payment found among the loaded ones, in the payment's order. */
export function settledLoans(loans: readonly Loan[] | null, p: PaymentRecord): Loan[] {
  if (!loans || !p.loanIds || p.loanIds.length === 0) return [];
  const out: Loan[] = [];
  for (const id of p.loanIds) {
    const l = loans.find((x) => x.id === id);
    if (l) out.push(l);
  }
  return out;
}

const soTienOf = (e: PaymentLoanEntry): number => (typeof e.so_tien === 'number' ? e.so_tien : 0);

/** The inputs of a stored buyer payment, rebuilt from the record and the detail loaded now. */
export function storedBuyerPaymentArgs(
  sales: readonly SaleOrder[] | null,
  loans: readonly Loan[] | null,
  p: PaymentRecord,
  buyerName: string,
): BuyerPaymentArgs {
  let saleEntries = buildSalesDataFromIds(sales, p.saleIds ?? []);
  const loanEntries = settledLoans(loans, p).map(buyerLoanEntry);
  let deducted = 0;
  let added = 0;
  for (const e of loanEntries) {
    if (e.loan_type === 'tru_da_tra') deducted += soTienOf(e);
    else added += soTienOf(e);
  }
  if (saleEntries.length === 0) saleEntries = [{ date: p.ngayTra, tongTien: p.soTien }];
  return {
    buyerName,
    deducted,
    loans: loanEntries,
    netPayment: p.soTien - deducted + added,
    paymentMethod: p.paymentMethod ?? DEFAULT_METHOD,
    sales: saleEntries,
    totalPaid: p.soTien,
  };
}

/** The inputs of a stored seller payment, rebuilt from the record and the detail loaded now. */
export function storedSellerPaymentArgs(
  batches: readonly Batch[] | null,
  loans: readonly Loan[] | null,
  p: PaymentRecord,
  sellerName: string,
): SellerPaymentArgs {
  const loanEntries = settledLoans(loans, p).map(sellerLoanEntry);
  let deducted = 0;
  for (const e of loanEntries) deducted += soTienOf(e);
  return {
    batches: findBatchesForPayment(batches, p),
    deducted,
    loans: loanEntries,
    netPayment: p.soTien - deducted,
    paymentMethod: p.paymentMethod ?? DEFAULT_METHOD,
    sellerName,
    totalPaid: p.soTien,
  };
}

/** "buyer_payment_<ms>.png" */
export function buyerPaymentImageName(ms: number): string {
  return 'buyer_payment_' + Math.trunc(ms) + '.png';
}

/** "thanh_toan_<name>_<ms>.png": blanks and characters a file name cannot hold become "_". */
export function sellerPaymentImageName(sellerName: string, ms: number): string {
  const safe = sellerName.replace(/[\s/\\:*?"<>|\u0000-\u001f]/g, '_');
  return 'thanh_toan_' + safe + '_' + Math.trunc(ms) + '.png';
}

/** The current local time as an ISO text without a zone ("yyyy-MM-ddTHH:mm:ss"). */
export function localIsoNow(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
