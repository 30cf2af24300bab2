// Pure figures of the ledger: bill amounts and totals, what is owed and paid, person summaries,
// loan states and how a payment is spread over its bills. No database access here.

/** The eleven grades of a sale bill, in display order. */
export const SALE_GRADES = [
  'khong_hat', 'chanh_dep', 'chanh_dat', 'chanh_bi', 'loai_khac',
  'chanh_lo1', 'chanh_lo2', 'chanh_lo3', 'chanh_lo4', 'chanh_lo5', 'chanh_lo6',
] as const;
export type SaleGrade = (typeof SALE_GRADES)[number];

/** Crate kinds of a sale bill kept in crates, with the weight of one crate in kg. */
export const CRATE_KG = { sot40: 40, sot30: 30, sot25: 25, boc10: 10 } as const;
export type CrateKind = keyof typeof CRATE_KG;
export const CRATE_KINDS = Object.keys(CRATE_KG) as CrateKind[];

/** The three grades of a purchase bill. */
export const BATCH_GRADES = ['khong_hat', 'dat', 'loai_khac'] as const;
export type BatchGrade = (typeof BATCH_GRADES)[number];

/** Amounts below this (in đồng) count as nothing owed: sums of unrounded amounts carry float noise. */
export const MONEY_EPS = 0.0005;

export type SaleType = 'co_gia' | 'khong_gia';

/** The stored, entered values of a sale bill (per-grade maps over all eleven grades). */
export interface SaleValues {
  sale_type: SaleType;
  kg: Record<SaleGrade, number>;
  gia: Record<SaleGrade, number>;
  tru_kg: Record<SaleGrade, number>;
  crates: Record<SaleGrade, Record<CrateKind, number>>;
  cuoc_xe: number;
  tru_hao_tien: number;
}

export interface SaleFigures {
  /** Kilograms per grade: from the crate counts for a bill kept in crates, else as entered. */
  kg: Record<SaleGrade, number>;
  /** Amount per grade: kg × price (deductions not subtracted). */
  tien: Record<SaleGrade, number>;
  /** Σ (kg − deducted kg) × price + freight − loss money. */
  tong_tien: number;
  /** Some grade has kilograms and no price. */
  thieu_gia: boolean;
}

export function crateKg(counts: Record<CrateKind, number>): number {
  let kg = 0;
  for (const k of CRATE_KINDS) kg += (counts[k] ?? 0) * CRATE_KG[k];
  return kg;
}

export function saleFigures(v: SaleValues): SaleFigures {
  const kg = {} as Record<SaleGrade, number>;
  const tien = {} as Record<SaleGrade, number>;
  let total = 0;
  let thieuGia = false;
  for (const g of SALE_GRADES) {
    const k = v.sale_type === 'khong_gia' ? crateKg(v.crates[g]) : v.kg[g];
    const price = v.gia[g];
    kg[g] = k;
    tien[g] = k * price;
    total += (k - v.tru_kg[g]) * price;
    if (k > 0 && !(price > 0)) thieuGia = true;
  }
  total += v.cuoc_xe - v.tru_hao_tien;
  return { kg, tien, tong_tien: total, thieu_gia: thieuGia };
}

export interface BatchValues {
  kg: Record<BatchGrade, number>;
  gia: Record<BatchGrade, number>;
  /** Money deducted in all: the per-grade deductions plus any further loss. */
  tru_hao_tien: number;
}

export interface BatchFigures {
  tien: Record<BatchGrade, number>;
  /** Σ kg × price − loss money (which already holds the per-grade deductions). */
  tong_tien: number;
  thieu_gia: boolean;
}

export function batchFigures(v: BatchValues): BatchFigures {
  const tien = {} as Record<BatchGrade, number>;
  let total = 0;
  let thieuGia = false;
  for (const g of BATCH_GRADES) {
    tien[g] = v.kg[g] * v.gia[g];
    total += tien[g];
    if (v.kg[g] > 0 && !(v.gia[g] > 0)) thieuGia = true;
  }
  return { tien, tong_tien: total - v.tru_hao_tien, thieu_gia: thieuGia };
}

/** What a purchase bill had paid when it was entered: cash plus transfer (negative amounts count 0). */
export function entryPaid(tienMat: number, kyGui: number): number {
  return Math.max(0, tienMat) + Math.max(0, kyGui);
}

export function paidAtEntry(tienMat: number, kyGui: number): boolean {
  return tienMat > 0 || kyGui > 0;
}

export interface BillState {
  con_lai: number;
  trang_thai: 'da_tra' | 'chua_tra';
}

/** A bill is paid once something was paid and nothing is owed any more. */
export function billState(total: number, paid: number): BillState {
  const owed = total - paid;
  return { con_lai: owed, trang_thai: paid > 0 && owed <= MONEY_EPS ? 'da_tra' : 'chua_tra' };
}

export interface BillFigure {
  id: number;
  tong_tien: number;
  paid: number;
  thieu_gia: boolean;
}

export interface PersonSummary {
  so_toa: number;
  tong_tien: number;
  da_tra: number;
  con_no: number;
  muon_tien: number;
  chua_gia: number;
}

/**
 * A person's figures from his bills and pending loans. Sums run in id order so that the list row
 * and the detail summary, which read the bills in different orders, agree to the last digit.
 */
export function summarize(bills: BillFigure[], pendingLoanAmounts: number[], paidOffBills = 0): PersonSummary {
  const sorted = [...bills].sort((a, b) => a.id - b.id);
  let tong = 0;
  let paid = 0;
  let chuaGia = 0;
  // What live payments still hold for bills that were deleted stays paid (the person is in credit).
  for (const b of sorted) {
    tong += b.tong_tien;
    paid += b.paid;
    if (b.thieu_gia) chuaGia++;
  }
  paid += paidOffBills;
  let muon = 0;
  for (const a of pendingLoanAmounts) muon += a;
  return { so_toa: sorted.length, tong_tien: tong, da_tra: paid, con_no: tong - paid, muon_tien: muon, chua_gia: chuaGia };
}

/**
 * A person's figures from his bills and loans (all of them: only the pending ones count as borrowed),
 * plus what his live payments hold for bills that no longer exist.
 */
export function personSummary(
  type: LoanType, bills: BillFigure[], loans: { id: number; so_tien: number; trang_thai: string }[], paidOffBills = 0,
): PersonSummary {
  const pending = [...loans].sort((a, b) => a.id - b.id).filter((l) => isPendingLoan(type, l.trang_thai));
  return summarize(bills, pending.map((l) => l.so_tien), paidOffBills);
}

// Loan states. Seller loans: "chua_tru" pending, "da_tru" done. Buyer adjustments: "Trừ Đã Trả"
// ("chua_tru"/"da_tru") and "Cộng Tiền Khác" ("chua_cong"/"da_cong"), the latter marked by its note.
export type LoanType = 'buyer' | 'seller';
export const CONG_THEM = '[CONG_THEM]';
export const TRU_HAO = '[TRU_HAO]';

export const LOAN_STATES: Record<LoanType, readonly string[]> = {
  buyer: ['chua_tru', 'da_tru', 'chua_cong', 'da_cong'],
  seller: ['chua_tru', 'da_tru'],
};

export function isPendingLoan(type: LoanType, state: string): boolean {
  return type === 'seller' ? state === 'chua_tru' : state === 'chua_tru' || state === 'chua_cong';
}

export function isDoneLoan(type: LoanType, state: string): boolean {
  return type === 'seller' ? state === 'da_tru' : state === 'da_tru' || state === 'da_cong';
}

/** The state of a new record: an addition to a buyer's debt is "chua_cong", everything else "chua_tru". */
export function newLoanState(type: LoanType, note: string | null): string {
  return type === 'buyer' && note !== null && note.startsWith(CONG_THEM) ? 'chua_cong' : 'chua_tru';
}

/**
 * A state of the kind that a record's note names: a buyer's "[CONG_THEM]" note is an addition
 * (chua_cong/da_cong), every other record a deduction (chua_tru/da_tru); done stays done.
 */
export function stateOfKind(type: LoanType, note: string | null, state: string): string {
  const done = isDoneLoan(type, state);
  if (type === 'buyer' && note !== null && note.startsWith(CONG_THEM)) return done ? 'da_cong' : 'chua_cong';
  return done ? 'da_tru' : 'chua_tru';
}

/** The state a pending loan takes when a payment settles it. */
export function settledState(state: string): string {
  return state === 'chua_cong' ? 'da_cong' : 'da_tru';
}

/** The state a settled loan goes back to when its payment is undone. */
export function reopenedState(state: string): string {
  if (state === 'da_cong') return 'chua_cong';
  if (state === 'da_tru') return 'chua_tru';
  return state;
}

export interface LoanSummary {
  tong_muon: number;
  chua_tru: number;
  da_tru: number;
}

export function loanSummary(type: LoanType, loans: { id: number; so_tien: number; trang_thai: string }[]): LoanSummary {
  let all = 0;
  let pending = 0;
  let done = 0;
  for (const l of [...loans].sort((a, b) => a.id - b.id)) {
    all += l.so_tien;
    if (isDoneLoan(type, l.trang_thai)) done += l.so_tien;
    else pending += l.so_tien;
  }
  return { tong_muon: all, chua_tru: pending, da_tru: done };
}

/** Removes the first "<tag> " and then the first "<tag>" from a note, trimmed. */
export function cleanNote(note: string | null, tag: string): string {
  if (note === null) return '';
  return note.replace(`${tag} `, '').replace(tag, '').trim();
}

/**
 * Spreads a payment's amount over its bills in their order: each bill takes up to its cap (what
 * it holds of this payment now plus what it still owes); what is left over stays on the `sink` bill
 * (the last one unless told).
 * The parts always add up to the amount when there is at least one bill.
 */
export function allocatePayment(amount: number, caps: number[], sink = caps.length - 1): number[] {
  const out = caps.map(() => 0);
  if (caps.length === 0) return out;
  let left = Math.max(0, amount);
  for (let i = 0; i < caps.length && left > 0; i++) {
    const take = Math.min(Math.max(0, caps[i]), left);
    out[i] = take;
    left -= take;
  }
  out[sink] += left;
  return out;
}

/** Why a sale bill cannot be paid in bulk now, or null when it can. */
export function saleUnpayable(bill: { id: number; tong_tien: number; paid: number; thieu_gia: boolean }): string | null {
  const st = billState(bill.tong_tien, bill.paid);
  if (st.trang_thai === 'da_tra') return `Toa #${bill.id} đã được thanh toán`;
  if (bill.thieu_gia) return `Toa #${bill.id} chưa có giá`;
  if (!(st.con_lai > MONEY_EPS)) return `Toa #${bill.id} không còn nợ`;
  return null;
}

/** Why a purchase bill cannot be paid in bulk now, or null when it can. */
export function batchUnpayable(bill: {
  id: number; tong_tien: number; paid: number; thieu_gia: boolean; tien_mat: number; ky_gui: number;
}): string | null {
  if (paidAtEntry(bill.tien_mat, bill.ky_gui)) return `Toa #${bill.id} đã thanh toán khi nhập`;
  return saleUnpayable(bill);
}
