// The books under random sequences of what the screens send: bills entered, edited as read, priced,
// moved, given a payment at entry and deleted; bulk payments, undos, payment edits and deletes; loans
// added, toggled, edited, given the other kind and deleted. Every request is built by the screens' own
// rules and sent through the REST client to the stand-in, which runs on a database file as `npm start`
// does. After every step the ledgers must hold together.
//
// Each step states the outcomes it may have: done, or one of the refusals the screens know, and then
// only where the step was built to be refused (a held loan set back, a paid bill moved, …). A reply
// with a 5xx status, one that does not read, a refusal the step did not expect, or a client that
// reads the reply otherwise than the server meant it fails the seed, with the seed and its steps.
// Over a run of several seeds every step kind must succeed at least once and every refusal must be
// seen (a run too short for that fails too); the counts are printed.
//
// Seeds: the fixed list below in `npm test`; BOOKS_SEED=<n> runs one seed, BOOKS_SEEDS=<a>-<b> a range,
// BOOKS_SEEDS=random[:<count>] that many random seeds (40 unless told; printed, so that a failure can be
// run again).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer } from './server_harness';
import { installNodePlatform } from './node_platform';
import { fetchHttpClient } from '../src/platform/http_fetch';
import type { HttpClient } from '../src/platform';
import { setApiBase } from '../src/services/api_core';
import { ApiService } from '../src/services/api_service';
import type { Buyer, BuyerSummary, Seller, SellerSummary } from '../src/models/people';
import type { BuyerDetail, SellerDetail } from '../src/models/ledger_detail';
import type { SaleOrder } from '../src/models/sale_order';
import type { Batch } from '../src/models/batch';
import type { Loan, PaymentRecord } from '../src/models/loan';
import { emptyAddSaleInputs, saleFieldsOf, saleHeadOf, type AddSaleInputs } from '../src/features/sale/add_sale_rules';
import { EMPTY_ADD_INPUTS, addBatchBody } from '../src/features/purchase/add_batch_rules';
import { editSaleArgsOf, editSaleStartOf, fixedFieldsOf } from '../src/features/sale/edit_sale_rules';
import { editBatchBody, editStartOf } from '../src/features/purchase/edit_batch_rules';
import { batchPriceRequest, batchPriceRows, salePriceRequest, salePriceRows } from '../src/features/ledger/ledger_price_rules';
import { batchOwed, batchPaidAtEntry, batchSelectable, saleOwed, saleSelectable, selectionSum } from '../src/features/ledger/ledger_rules';
import {
  openBuyerAdjustments, pendingSellerLoans, preTickSellerLoans, readBulkReply, tickedSum, toggleTick,
} from '../src/features/ledger/payment_bulk_rules';
import {
  buyerLoanDone, buyerNoteToStore, buyerStatus, cleanBuyerNote, isCongThem, readAmountField, sellerLoanDone, sellerStatus,
} from '../src/models/loan_kinds';
import { editAmountPrefill } from '../src/features/ledger/payment_tab_rules';
import { gradeDeductionMoney } from '../src/features/bills/batch_receipt_rules';
import type { PaymentKey } from '../src/features/bills/batch_receipt_rules';

/**
 * Walks the books through random steps, one server and one database per seed. A maker looks at the
 * books as last read and returns a step: a request, the outcomes it may have, and optional checks.
 * runSeed sends it, takes the outcome from the recorded reply, reads the books again and has
 * brokenRule test them. The makers draw from one seeded generator, so a seed repeats its steps as
 * long as the code answers alike. The counters are shared by the whole file, which is why the test
 * over them stands after the seeds.
 */
const DAY = '2024-05-01';
/**
 * Sums of fractional kilograms and prices are floating point, so money is compared with this
 * tolerance and not for equality.
 */
const EPS = 0.01;
/**
 * Includes the six opening steps, so a seed takes 34 freely drawn ones.
 */
const STEPS = 40;

/**
 * Seeds that once broke the books: priced purchase bills, settled loans, adjustment kinds, paid bills
 * moved or deleted (2 … 11); a paid bill given a payment at entry (10, 12, 15); a settled record given
 * the other kind through its note (21, 29), or a settled addition refused as a deduction (168).
 */
const FAILED_SEEDS: number[] = [2, 16, 14, 62, 168, 7, 21, 4, 23, 11, 10, 12, 15, 29];
/** A fixed range on top of them, so that every run of `npm test` sends the same requests. */
const FIXED_RANGE: [number, number] = [100, 111];

// ---- a small seeded generator (mulberry32) ----
function rng(seed: number) {
  // The state is an unsigned 32-bit number, and >>> 0 brings it back into that range after each
  // addition. Changing anything here gives every listed seed a different sequence, and the listed
  // failures would no longer be replayed.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Divided by 2 to the 32nd, the result is at least 0 and below 1. That upper bound keeps the
    // index in pick inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: for int(1, 12), a draw of 0 gives 1 and a draw of 0.99 gives 1 + 11
    // = 12.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    chance: (p: number) => next() < p,
    pick<T>(xs: readonly T[]): T {
      // An empty list would give undefined, so makers test for emptiness first or pick from lists
      // that cannot be empty.
      return xs[Math.floor(next() * xs.length)];
    },
    subset<T>(xs: readonly T[]): T[] {
      // One draw is spent per item, whatever the result. If none is kept the first item stands in,
      // so a payment over open bills has at least one bill; an empty list stays empty.
      const out = xs.filter(() => next() < 0.6);
      return out.length > 0 || xs.length === 0 ? out : [xs[0]];
    },
  };
}
type Rng = ReturnType<typeof rng>;

// ---- the refusals the screens know, each by its exact text (all of them 409) ----
const REFUSALS = {
  'held deduction changed': (t: string) => t === 'Khoản này đã được trừ trong một lần thanh toán; gỡ lần thanh toán đó trước',
  'held addition changed': (t: string) => t === 'Khoản này đã được cộng trong một lần thanh toán; gỡ lần thanh toán đó trước',
  'paid bill moved': (t: string) => t === 'Toa đã thanh toán, gỡ thanh toán trước khi đổi người',
  'paid bill paid at entry': (t: string) => t === 'Toa đã thanh toán, gỡ thanh toán trước khi đổi cách trả',
  'paid bill paid again': (t: string) => /^Toa #\d+ đã được thanh toán$/.test(t),
} as const;
/**
 * Taken from the keys above, so a refusal added there also enters the counters and the requirement
 * that a longer run must have seen it.
 */
type Refusal = keyof typeof REFUSALS;
type Outcome = 'done' | Refusal;
const REFUSAL_KINDS = Object.keys(REFUSALS) as Refusal[];

/**
 * The last test wants a success of each kind listed here, so a kind that no maker produces fails a
 * run of several seeds.
 */
const STEP_KINDS = [
  'add sale', 'add batch', 'edit sale', 'edit batch', 'price sale', 'price batch', 'pay at entry',
  'bulk pay buyer', 'bulk pay seller', 'undo sale', 'undo batch', 'edit payment', 'delete payment',
  'add loan', 'toggle loan', 'edit loan', 'change loan kind', 'delete loan', 'delete sale', 'delete batch',
] as const;
type StepKind = (typeof STEP_KINDS)[number];

// ---- what the client sees ----
interface Books {
  /**
   * The row comes from the list of people and d from the person's own detail request. They are two
   * separate answers of the server, and brokenRule compares them.
   */
  buyers: { row: BuyerSummary; d: BuyerDetail }[];
  sellers: { row: SellerSummary; d: SellerDetail }[];
}

async function readBooks(api: ApiService, buyers: Buyer[], sellers: Seller[]): Promise<Books> {
  const [bl, sl] = await Promise.all([api.getBuyersList(), api.getSellersList()]);
  const out: Books = { buyers: [], sellers: [] };
  // People are read in the order they were created, so two readings of unchanged books give the
  // same text and runSeed can compare them as JSON.
  for (const b of buyers) out.buyers.push({ row: bl.find((r) => r.id === b.id)!, d: await api.getBuyerDetail(b.id) });
  for (const s of sellers) out.sellers.push({ row: sl.find((r) => r.id === s.id)!, d: await api.getSellerDetail(s.id) });
  return out;
}

const near = (a: number, b: number) => Math.abs(a - b) < EPS;
/**
 * Summary figures may arrive as text. A missing one becomes NaN, which is near nothing, so it is
 * reported as a broken rule and does not slip through.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : Number(v));

/** What a payment settled a loan as: its amount and whether it was an addition. */
interface Settled {
  soTien: number;
  cong: boolean;
}

/** Every rule the books must keep; returns the first one broken, or null. */
function brokenRule(books: Books, settled: ReadonlyMap<number, Settled>): string | null {
  // Buyers and sellers are brought into one shape so that the rules on money and loans are written
  // once. Buyers get 0 for money paid at entry, which here exists on purchase bills alone.
  const people = [
    ...books.buyers.map((p) => ({ side: 'buyer' as const, name: p.row.tenNguoiMua, row: p.row, loans: p.d.loans, pays: p.d.payments, sum: p.d.summary, entry: 0 })),
    ...books.sellers.map((p) => {
      let entry = 0;
      // A negative figure counts as nothing paid, so it cannot lower the sum: -5 and 100 add 100.
      for (const b of p.d.batches) entry += Math.max(0, b.tienMat) + Math.max(0, b.kyGui);
      return { side: 'seller' as const, name: p.row.tenNguoiBan, row: p.row, loans: p.d.loans, pays: p.d.payments, sum: p.d.summary, entry };
    }),
  ];
  for (const p of people) {
    const s = { tong: num(p.sum.tong_tien), paid: num(p.sum.da_tra), owed: num(p.sum.con_no), count: num(p.sum.so_toa) };
    if (!near(s.tong, s.paid + s.owed)) return `${p.name}: total ${s.tong} ≠ paid ${s.paid} + owed ${s.owed}`;
    // The list must agree with the detail. Money is compared within the tolerance, the number of
    // bills exactly.
    if (!near(p.row.tongTien, s.tong) || !near(p.row.daTra, s.paid) || !near(p.row.conNo, s.owed) || p.row.soToa !== s.count) {
      return `${p.name}: list row ${p.row.tongTien}/${p.row.daTra}/${p.row.conNo}/${p.row.soToa} ≠ detail ${s.tong}/${s.paid}/${s.owed}/${s.count}`;
    }
    let held = 0;
    for (const pay of p.pays) held += pay.soTien;
    // What is paid has to be explained by payments that still exist plus money given at entry:
    // payments of 300000 and 50000 at entry mean 350000 paid. A deleted payment whose money stayed
    // in the total shows up here.
    if (!near(s.paid, held + p.entry)) return `${p.name}: paid ${s.paid} ≠ payments ${held} + paid at entry ${p.entry}`;
    // Maps a loan to the payment that holds it. A second holder is an error, since the same loan
    // would then have been settled twice.
    const holders = new Map<number, number>();
    for (const pay of p.pays) {
      for (const id of pay.loanIds ?? []) {
        if (holders.has(id)) return `${p.name}: loan #${id} held by payments #${holders.get(id)} and #${pay.id}`;
        holders.set(id, pay.id);
      }
    }
    for (const l of p.loans) {
      const done = p.side === 'buyer' ? buyerLoanDone(l) : sellerLoanDone(l);
      // Checked in one direction only: a held loan must read as done, but a done loan needs no
      // payment, because the toggle step can mark a free one by hand.
      if (holders.has(l.id) && !done) return `${p.name}: loan #${l.id} held by payment #${holders.get(l.id)} reads ${l.trangThai}`;
      // Additions exist for buyers alone. A seller's record with the addition mark in its note is
      // still a deduction and must carry a deduction's status.
      const cong = p.side === 'buyer' && isCongThem(l);
      const kinds = cong ? ['chua_cong', 'da_cong'] : ['chua_tru', 'da_tru'];
      if (!kinds.includes(l.trangThai)) return `${p.name}: loan #${l.id} "${l.ghiChu}" has status ${l.trangThai}`;
      // Entries of settled are not removed when a payment goes away, so they count only while some
      // payment holds the loan. Once released, the loan may change its amount and kind.
      const at = settled.get(l.id);
      if (holders.has(l.id) && at !== undefined) {
        if (!near(at.soTien, l.soTien)) return `${p.name}: loan #${l.id} held by payment #${holders.get(l.id)} changed from ${at.soTien} to ${l.soTien}`;
        if (at.cong !== cong) {
          return `${p.name}: loan #${l.id} held by payment #${holders.get(l.id)} changed kind to ${cong ? 'an addition' : 'a deduction'} ("${l.ghiChu}", ${l.trangThai})`;
        }
      }
    }
  }
  for (const p of books.sellers) {
    const heldBills = new Map<number, number>();
    // Built per seller from the payments themselves, so the checks below do not rely on the status
    // stored with the bill.
    for (const pay of p.d.payments) for (const id of pay.batchIds ?? []) heldBills.set(id, pay.id);
    for (const b of p.d.batches) {
      // The loss money may exceed the money of the deducted kilograms, as an extra amount can be
      // entered on top, but it may not fall below it.
      if (b.truHaoTien < gradeDeductionMoney(b) - EPS) {
        return `bill #${b.id}: loss money ${b.truHaoTien} below its deducted kilograms' money ${gradeDeductionMoney(b)}`;
      }
      if (batchPaidAtEntry(b) && !near(batchOwed(b), 0)) return `bill #${b.id} paid at entry still owes ${batchOwed(b)}`;
      // A bill paid at entry and held by a payment as well would be counted as paid twice.
      if (batchPaidAtEntry(b) && heldBills.has(b.id)) {
        return `bill #${b.id} is paid at entry (${b.tienMat}/${b.kyGui}) and by payment #${heldBills.get(b.id)}: owes ${batchOwed(b)}`;
      }
    }
  }
  return null;
}

// ---- the stored figures an edit left as read must keep ----
function saleFigures(s: SaleOrder) {
  // A Map turns into {} in JSON, so it is made a plain object first. Zeros are dropped so that a
  // grade stored as 0 and a grade not stored compare as equal.
  const m = (g: ReadonlyMap<string, number>) => Object.fromEntries([...g.entries()].filter(([, v]) => v !== 0));
  return {
    buyerId: s.buyerId, date: s.date, kg: m(s.kg), gia: m(s.gia), truKg: m(s.truKg),
    sot40: m(s.sot40), sot30: m(s.sot30), sot25: m(s.sot25), boc10: m(s.boc10),
    cuocXe: s.cuocXe, truHaoTien: s.truHaoTien, tongTien: s.tongTien,
  };
}
function batchFigures(b: Batch) {
  // The money paid at entry is among these figures, so an edit that changes nothing must also keep
  // how the bill was paid.
  return {
    nguoiBan: b.nguoiBan, date: b.date, khongHatKg: b.khongHatKg, khongHatGia: b.khongHatGia, datKg: b.datKg, datGia: b.datGia,
    loaiKhacKg: b.loaiKhacKg, loaiKhacGia: b.loaiKhacGia, khongHatTruKg: b.khongHatTruKg, datTruKg: b.datTruKg,
    loaiKhacTruKg: b.loaiKhacTruKg, truHaoTien: b.truHaoTien, tongTien: b.tongTien, tienMat: b.tienMat, kyGui: b.kyGui,
  };
}

// ---- steps ----
interface World {
  /**
   * Makers must take their random choices from this generator; a draw from elsewhere would make a
   * failing seed impossible to repeat.
   */
  r: Rng;
  api: ApiService;
  /**
   * Replaced by a new reading after each step and not edited in place, so a step can go on using
   * the bills it was built from.
   */
  books: Books;
  buyers: Buyer[];
  sellers: Seller[];
  settled: Map<number, Settled>;
}
interface Step {
  kind: StepKind;
  what: string;
  /** The outcomes the step may have. */
  allowed: readonly Outcome[];
  /** Sends the step's request through the REST client; true when the client reads the reply as done. */
  send(): Promise<boolean>;
  /** What the step notes once the server has done it. */
  onDone?(): void;
  /** A check of the step's own result against the books after it. */
  after?(books: Books): string | null;
}

const DONE: readonly Outcome[] = ['done'];
/**
 * Writes amounts as the forms take them, with dots between thousands: 12000 becomes "12.000". In
 * the same forms a comma marks decimals, as in "12,5".
 */
const moneyText = (n: number) => n.toLocaleString('de-DE');
const allSales = (w: World) => w.books.buyers.flatMap((p) => p.d.sales);
const allBatches = (w: World) => w.books.sellers.flatMap((p) => p.d.batches);
const allLoans = (w: World, side: 'buyer' | 'seller'): Loan[] => (side === 'buyer' ? w.books.buyers : w.books.sellers).flatMap((p) => p.d.loans);
const allPayments = (w: World, side: 'buyer' | 'seller'): PaymentRecord[] => (side === 'buyer' ? w.books.buyers : w.books.sellers).flatMap((p) => p.d.payments);
/** The bills of a side that a live payment holds. */
const heldBills = (w: World, side: 'buyer' | 'seller') =>
  new Set(allPayments(w, side).flatMap((p) => (side === 'buyer' ? p.saleIds : p.batchIds) ?? []));
/**
 * Taken from the payments and not from the loan's status, because a loan toggled by hand reads as
 * done without being held.
 */
const heldLoans = (w: World, side: 'buyer' | 'seller') => new Set(allPayments(w, side).flatMap((p) => p.loanIds ?? []));
/** The refusal of a change to a held record, named by the record's stored kind. */
const heldRefusal = (side: 'buyer' | 'seller', l: Loan): Refusal =>
  side === 'buyer' && isCongThem(l) ? 'held addition changed' : 'held deduction changed';

function addSaleStep(w: World): Step {
  const { r } = w;
  const buyer = r.pick(w.buyers);
  const i: AddSaleInputs = { ...emptyAddSaleInputs() };
  const crates = r.chance(0.3);
  if (crates) {
    // The copy made above is shallow, so the nested objects are replaced here and not written
    // into.
    i.counts = { ...i.counts, khong_hat: String(r.int(1, 12)) };
    i.crateTypes = { ...i.crateTypes, khong_hat: r.pick(['sot_40', 'sot_30', 'sot_25', 'boc_10'] as const) };
  } else {
    i.chanhKg = r.pick(['100', '12,5', '250', '40']);
    // About three in ten bills with weights are entered without this price, which leaves the books
    // with unpriced bills as well.
    i.chanhGia = r.chance(0.3) ? '' : moneyText(r.int(10, 30) * 1000);
    if (r.chance(0.5)) {
      i.datKg = String(r.int(5, 60));
      i.datGia = moneyText(r.int(5, 15) * 1000);
    }
    if (r.chance(0.3)) i.cuocXe = moneyText(r.int(1, 5) * 10000);
  }
  const mode = crates ? 'khong_gia' : 'co_gia';
  return {
    kind: 'add sale',
    what: `add ${mode} sale for ${buyer.tenNguoiMua}`,
    allowed: DONE,
    send: () => w.api.addSale({ ...saleHeadOf(i, buyer.id, DAY), saleFields: saleFieldsOf(i, mode) }),
  };
}

function addBatchStep(w: World): Step {
  const { r } = w;
  const seller = r.pick(w.sellers);
  // A copy, because the lines below write into it and the empty form is a shared constant.
  const i = { ...EMPTY_ADD_INPUTS, xoKg: r.pick(['100', '50', '12,5']), xoGia: r.chance(0.35) ? '' : moneyText(r.int(10, 30) * 1000) };
  if (r.chance(0.4)) {
    i.datKg = String(r.int(5, 40));
    i.datGia = r.chance(0.3) ? '' : moneyText(r.int(5, 12) * 1000);
  }
  // Listing one method twice gives it half of the draws and leaves a quarter to each of the
  // others.
  const method = r.pick<PaymentKey>(['tien_mat', 'chuyen_khoan', 'ky_gui', 'ky_gui']);
  return {
    kind: 'add batch',
    what: `add batch (${method}) for ${seller.tenNguoiBan}`,
    allowed: DONE,
    send: () => w.api.addBatch(addBatchBody(DAY, seller.tenNguoiBan, i, method)),
  };
}

function editSaleStep(w: World): Step | null {
  const { r } = w;
  const sales = allSales(w).filter((s) => s.trangThai !== 'da_tra');
  const paidToo = allSales(w);
  // Normally an unpaid bill is edited. One time in five the choice is made from every sale, paid
  // ones included, which is how the refusal to move a paid bill gets reached.
  const s = r.chance(0.2) && paidToo.length > 0 ? r.pick(paidToo) : sales.length > 0 ? r.pick(sales) : null;
  if (!s) return null;
  const start = editSaleStartOf(s);
  // Half of the edits change nothing, since sending a form back just as it was read is where
  // stored figures could drift unnoticed.
  const kind = r.pick(['as read', 'as read', 'deduct', 'move'] as const);
  let buyerId = s.buyerId;
  if (kind === 'deduct') start.inputs = { ...start.inputs, [fixedFieldsOf('khong_hat').truKg]: r.pick(['2', '0,5', '5']) };
  // The present buyer is left out, so a move is a real change; with three buyers there is somebody
  // left to choose.
  if (kind === 'move') buyerId = r.pick(w.buyers.filter((b) => b.id !== s.buyerId)).id;
  const before = saleFigures(s);
  return {
    kind: 'edit sale',
    what: `edit sale #${s.id} ${kind}${kind === 'move' ? ` to buyer #${buyerId}` : ''}`,
    allowed: kind === 'move' && heldBills(w, 'buyer').has(s.id) ? ['paid bill moved'] : DONE,
    send: () => w.api.editSale(editSaleArgsOf(s.id, buyerId, start.date, start.inputs, start.saleType)),
    // The figures are compared as text, without the tolerance for money: sending the form back
    // must not shift a figure even slightly. Other kinds of edit are left to brokenRule.
    after: (books) => {
      if (kind !== 'as read') return null;
      const now = books.buyers.flatMap((p) => p.d.sales).find((x) => x.id === s.id);
      if (!now) return `sale #${s.id} gone after an edit as read`;
      const got = saleFigures(now);
      return JSON.stringify(got) === JSON.stringify(before) ? null : `sale #${s.id} edited as read changed: ${JSON.stringify(before)} → ${JSON.stringify(got)}`;
    },
  };
}

function editBatchStep(w: World): Step | null {
  const { r } = w;
  const batches = allBatches(w);
  if (batches.length === 0) return null;
  const b = r.pick(batches);
  const start = editStartOf(b);
  const kind = r.pick(['as read', 'as read', 'deduct', 'move'] as const);
  let seller = start.seller;
  if (kind === 'deduct') {
    // The extra loss money is replaced in half of the cases. In the others the extra read from the
    // bill goes back with the new deducted kilograms.
    start.inputs = { ...start.inputs, xoTruKg: r.pick(['5', '2,5']), truHaoExtra: r.chance(0.5) ? moneyText(r.int(1, 9) * 1000) : start.inputs.truHaoExtra };
  }
  // Purchase bills name their seller by text and not by id, so the choice is made by name. Two
  // sellers exist, which leaves exactly one other.
  if (kind === 'move') seller = r.pick(w.sellers.filter((s) => s.tenNguoiBan !== b.nguoiBan)).tenNguoiBan;
  const before = batchFigures(b);
  return {
    kind: 'edit batch',
    what: `edit batch #${b.id} ${kind}${kind === 'move' ? ` to ${seller}` : ''}`,
    allowed: kind === 'move' && heldBills(w, 'seller').has(b.id) ? ['paid bill moved'] : DONE,
    send: () => w.api.editBatch(b.id, editBatchBody(start.date, seller, start.inputs, start.paymentMethod)),
    after: (books) => {
      if (kind !== 'as read') return null;
      const now = books.sellers.flatMap((p) => p.d.batches).find((x) => x.id === b.id);
      if (!now) return `batch #${b.id} gone after an edit as read`;
      const got = batchFigures(now);
      return JSON.stringify(got) === JSON.stringify(before) ? null : `batch #${b.id} edited as read changed: ${JSON.stringify(before)} → ${JSON.stringify(got)}`;
    },
  };
}

/**
 * "Sửa toa" with "💵 Tiền mặt" or "🏦 Chuyển khoản" chosen: a bill that a payment holds must keep
 * what it was paid at entry (the payment already paid it); any other bill takes the new form.
 */
function payAtEntryStep(w: World): Step | null {
  const { r } = w;
  const held = heldBills(w, 'seller');
  const batches = allBatches(w);
  if (batches.length === 0) return null;
  // Mostly a bill that a payment holds, the case that must be refused.
  const heldOnes = batches.filter((b) => held.has(b.id));
  const b = heldOnes.length > 0 && r.chance(0.7) ? r.pick(heldOnes) : r.pick(batches);
  const start = editStartOf(b);
  const method = r.pick<PaymentKey>(['tien_mat', 'chuyen_khoan']);
  // Built before the step is returned, because the outcome to expect depends on the very amounts
  // that will be sent.
  const body = editBatchBody(start.date, start.seller, start.inputs, method);
  // A positive amount that differs from the stored one is a new payment at entry. For a held bill
  // stored as 0 and 0, sending 500000 in cash must be refused, while sending 0 and 0, or the
  // stored amount again, must go through.
  const gains = (sent: number, stored: number) => sent > 0 && sent !== stored;
  const refused = held.has(b.id) && (gains(body.tienMat, b.tienMat) || gains(body.kyGui, b.kyGui));
  return {
    kind: 'pay at entry',
    what: `edit batch #${b.id}${held.has(b.id) ? ' (held)' : ''} to ${method} (${body.tienMat}/${body.kyGui})`,
    allowed: refused ? ['paid bill paid at entry'] : DONE,
    send: () => w.api.editBatch(b.id, body),
  };
}

function priceStep(w: World): Step | null {
  const { r } = w;
  if (r.chance(0.5)) {
    // A bill without rows to price has nothing to send, so it is no candidate. If none is left the
    // maker returns null and nextStep draws again.
    const candidates = allSales(w).filter((s) => salePriceRows(s).length > 0);
    if (candidates.length === 0) return null;
    const s = r.pick(candidates);
    const rows = salePriceRows(s);
    const texts = Object.fromEntries(rows.map((x) => [x.key, moneyText(r.int(8, 30) * 1000)]));
    // Pricing goes through the same edit call as the edit step, so the rules for edited bills
    // apply to it too.
    return { kind: 'price sale', what: `price sale #${s.id}`, allowed: DONE, send: () => w.api.editSale(salePriceRequest(s.buyerId, s, rows, texts)) };
  }
  const candidates = allBatches(w).filter((b) => batchPriceRows(b).length > 0);
  if (candidates.length === 0) return null;
  const b = r.pick(candidates);
  const rows = batchPriceRows(b);
  const texts = Object.fromEntries(rows.map((x) => [x.key, moneyText(r.int(8, 30) * 1000)]));
  return { kind: 'price batch', what: `price batch #${b.id}`, allowed: DONE, send: () => w.api.editBatch(b.id, batchPriceRequest(b, rows, texts)) };
}

function bulkStep(w: World): Step | null {
  const { r } = w;
  if (r.chance(0.5)) {
    // Now and then a paid bill among the ticked ones, as a list shown before its payment would send it.
    const withPaid = w.books.buyers.filter((b) => b.d.sales.some((s) => s.trangThai === 'da_tra'));
    const paidToo = withPaid.length > 0 && r.chance(0.25);
    const p = paidToo ? r.pick(withPaid) : r.pick(w.books.buyers);
    const open = p.d.sales.filter((s) => saleSelectable('admin', s));
    if (open.length === 0 && !paidToo) return null;
    // With a paid bill to add, the open list may be empty. The subset is then empty as well, and
    // the request carries just the paid bill.
    const ids = r.subset(open).map((s) => s.id);
    if (paidToo) ids.push(p.d.sales.find((s) => s.trangThai === 'da_tra')!.id);
    const total = selectionSum(ids, p.d.sales, saleOwed);
    const adjustments = openBuyerAdjustments(p.d.loans);
    // Starts with every open adjustment ticked and unticks about three in ten, through the same
    // function the dialog uses. The loop runs over the adjustments, so reassigning ticked does not
    // disturb it.
    let ticked = adjustments.map((l) => l.id);
    for (const l of adjustments) if (r.chance(0.3)) ticked = toggleTick(ticked, l.id);
    const tickedLoans = adjustments.filter((l) => ticked.includes(l.id));
    const deducted = tickedSum(tickedLoans.filter((l) => !isCongThem(l)), ticked);
    const added = tickedSum(tickedLoans.filter((l) => isCongThem(l)), ticked);
    // Filled by send and read by after, which runSeed calls later in the same step.
    let reply: ReturnType<typeof readBulkReply> | null = null;
    return {
      kind: 'bulk pay buyer',
      what: `bulk pay buyer ${p.row.tenNguoiMua} bills ${ids.join(',')} loans ${ticked.join(',')}`,
      allowed: paidToo ? ['paid bill paid again'] : DONE,
      send: async () => {
        reply = readBulkReply(await w.api.bulkPayBuyer(p.row.id, ids, ticked, 'Chuyển khoản'));
        return reply.success;
      },
      // Notes amount and kind as they were at the moment of payment. It runs after a success
      // alone, and before the books are checked, so brokenRule can already compare against it.
      onDone: () => {
        for (const l of tickedLoans) w.settled.set(l.id, { soTien: l.soTien, cong: isCongThem(l) });
      },
      after: () => {
        // after is called for refused steps too, and a refusal has no sums to compare.
        if (!reply || !reply.success) return null;
        // Worked through: bills of 800000, less 100000 deducted, plus 50000 added, must give a net
        // payment of 750000.
        const want = { totalPaid: total, deducted, added, netPayment: total - deducted + added };
        const got = { totalPaid: reply.totalPaid, deducted: reply.deducted, added: reply.added, netPayment: reply.netPayment };
        const same = (Object.keys(want) as (keyof typeof want)[]).every((k) => near(want[k], got[k]));
        return same ? null : `bulk reply ${JSON.stringify(got)} ≠ the dialog's ${JSON.stringify(want)}`;
      },
    };
  }
  const p = r.pick(w.books.sellers);
  const open = p.d.batches.filter((b) => batchSelectable('admin', b));
  if (open.length === 0) return null;
  const ids = r.subset(open).map((b) => b.id);
  const total = selectionSum(ids, p.d.batches, batchOwed);
  const pending = pendingSellerLoans(p.d.loans);
  // For sellers the ticks stay as the dialog proposes them from the selected total, with no random
  // unticking.
  const ticked = preTickSellerLoans(pending, total);
  const tickedLoans = pending.filter((l) => ticked.includes(l.id));
  const deducted = tickedSum(pending, ticked);
  let reply: ReturnType<typeof readBulkReply> | null = null;
  return {
    kind: 'bulk pay seller',
    what: `bulk pay seller ${p.row.tenNguoiBan} bills ${ids.join(',')} loans ${ticked.join(',')}`,
    allowed: DONE,
    send: async () => {
      reply = readBulkReply(await w.api.bulkPaySeller(p.row.id, ids, ticked, 'Tiền mặt'));
      return reply.success;
    },
    onDone: () => {
      // Sellers have no additions, so the kind noted is a deduction whatever mark the note
      // carries.
      for (const l of tickedLoans) w.settled.set(l.id, { soTien: l.soTien, cong: false });
    },
    after: () => {
      if (!reply || !reply.success) return null;
      const ok = near(reply.totalPaid, total) && near(reply.deducted, deducted) && near(reply.netPayment, total - deducted);
      return ok ? null : `bulk reply ${reply.totalPaid}/${reply.deducted}/${reply.netPayment} ≠ the dialog's ${total}/${deducted}/${total - deducted}`;
    },
  };
}

function unpayStep(w: World): Step | null {
  const { r } = w;
  const sales = allSales(w).filter((s) => s.trangThai === 'da_tra');
  // A bill paid at entry reads as paid although no payment settled it, so it is left out of the
  // bills to undo.
  const batches = allBatches(w).filter((b) => b.trangThaiThanhToan === 'da_tra' && !batchPaidAtEntry(b));
  // Sales are taken outright when no batch can be undone; with both present the draw decides. The
  // batches' turn below covers the remaining cases.
  if (sales.length > 0 && (batches.length === 0 || r.chance(0.5))) {
    const s = r.pick(sales);
    return { kind: 'undo sale', what: `undo sale #${s.id}`, allowed: DONE, send: () => w.api.unpaySale(s.id) };
  }
  if (batches.length === 0) return null;
  const b = r.pick(batches);
  return { kind: 'undo batch', what: `undo batch #${b.id}`, allowed: DONE, send: () => w.api.unpayBatch(b.id) };
}

function paymentStep(w: World): Step | null {
  const { r } = w;
  const side = r.pick(['buyer', 'seller'] as const);
  const pays = allPayments(w, side);
  if (pays.length === 0) return null;
  const p = r.pick(pays);
  if (r.chance(0.4)) {
    return { kind: 'delete payment', what: `delete ${side} payment #${p.id}`, allowed: DONE, send: () => w.api.deletePayment(p.id, side) };
  }
  // Half of the edits send the field's own prefilled text, which must read back as an amount. The
  // others lower the amount by 1000 to 5000 but stop at 1000: 3000 less 5000 is sent as 1000.
  const text = r.chance(0.5) ? editAmountPrefill(p.soTien, side) : moneyText(Math.max(1000, p.soTien - r.int(1, 5) * 1000));
  const amount = readAmountField(text);
  return {
    kind: 'edit payment',
    what: `edit ${side} payment #${p.id} amount "${text}"`,
    allowed: DONE,
    send: () => w.api.editPayment({ id: p.id, ghiChu: p.ghiChu ?? '', paymentMethod: p.paymentMethod ?? 'Chuyển khoản', soTien: amount, type: side }),
  };
}

function loanStep(w: World, addFor?: 'buyer' | 'seller'): Step | null {
  const { r } = w;
  const side = addFor ?? r.pick(['buyer', 'seller'] as const);
  const loans = allLoans(w, side);
  // Repeated names act as weights: a buyer's toggle comes up in 2 of 8 draws, a seller's in 2 of
  // 7. Changing the kind is offered for buyers alone, because a seller's loan has just one.
  const kinds = side === 'buyer' ? (['add', 'add', 'toggle', 'toggle', 'edit', 'kind', 'kind', 'delete'] as const) : (['add', 'add', 'toggle', 'toggle', 'edit', 'edit', 'delete'] as const);
  // The opening steps pass addFor to get a new loan for a given side. Without it, a side that has
  // no loans yet can only add.
  const action = loans.length === 0 || addFor !== undefined ? 'add' : r.pick(kinds);
  if (action === 'add') {
    const people = side === 'buyer' ? w.buyers.map((b) => b.id) : w.sellers.map((s) => s.id);
    const personId = r.pick(people);
    // Sellers' notes include texts with marks in brackets on purpose: there they must not turn a
    // deduction into an addition.
    const note = side === 'buyer' ? buyerNoteToStore(r.chance(0.5) ? 'cong_them' : 'tru_da_tra', r.pick(['', 'tiền két', 'hao'])) : r.pick(['', 'mượn', '[TRU_HAO] hao', '[CONG_THEM] xe']);
    const soTien = r.int(1, 40) * 10000;
    return {
      kind: 'add loan',
      what: `add ${side} loan ${soTien} "${note}" for #${personId}`,
      allowed: DONE,
      send: () => w.api.addLoan({ ghiChu: note === '' ? null : note, ngayMuon: DAY, personId, soTien, type: side }),
    };
  }
  // Mostly a record that a payment holds, where a change must be refused.
  const held = heldLoans(w, side);
  const heldOnes = loans.filter((l) => held.has(l.id));
  const l = heldOnes.length > 0 && r.chance(0.6) ? r.pick(heldOnes) : r.pick(loans);
  const isHeld = held.has(l.id);
  if (action === 'toggle') {
    // The next status comes from the rule the screen uses, while amount and note go back
    // unchanged, so a refusal can be put down to the status.
    const st = side === 'buyer' ? buyerStatus(l) : sellerStatus(l);
    return {
      kind: 'toggle loan',
      what: `toggle ${side} loan #${l.id}${isHeld ? ' (held)' : ''} ${l.trangThai} → ${st.next}`,
      allowed: isHeld ? [heldRefusal(side, l)] : DONE,
      send: () => w.api.editLoan({ ghiChu: l.ghiChu, id: l.id, soTien: l.soTien, type: side, trangThai: st.next }),
    };
  }
  if (action === 'edit') {
    // The loan tab's edit: the amount, and a note of the same kind.
    const soTien = r.chance(0.5) ? l.soTien : l.soTien + r.int(1, 5) * 10000;
    // A held loan may still get another note. The refusal is expected only when the amount
    // differs, so for buyers the new note is built with the kind the loan already has.
    let note = l.ghiChu;
    if (r.chance(0.5)) {
      note = side === 'buyer' ? buyerNoteToStore(isCongThem(l) ? 'cong_them' : 'tru_da_tra', r.pick(['', 'sửa', cleanBuyerNote(l)])) : r.pick(['', 'sửa', '[CONG_THEM] xe']);
    }
    return {
      kind: 'edit loan',
      what: `edit ${side} loan #${l.id}${isHeld ? ' (held)' : ''} to ${soTien} "${note}"`,
      allowed: isHeld && soTien !== l.soTien ? [heldRefusal(side, l)] : DONE,
      send: () => w.api.editLoan({ ghiChu: note === '' ? null : note, id: l.id, soTien, type: side }),
    };
  }
  if (action === 'kind') {
    // A buyer record's note given the other kind's mark, its amount as it was.
    const note = buyerNoteToStore(isCongThem(l) ? 'tru_da_tra' : 'cong_them', cleanBuyerNote(l));
    return {
      kind: 'change loan kind',
      what: `edit buyer loan #${l.id}${isHeld ? ' (held)' : ''} "${l.ghiChu}" ${l.trangThai} to "${note}"`,
      allowed: isHeld ? [heldRefusal(side, l)] : DONE,
      send: () => w.api.editLoan({ ghiChu: note === '' ? null : note, id: l.id, soTien: l.soTien, type: side }),
    };
  }
  // No refusal is expected even for a held loan; the rules on totals and holders must still be met
  // once it is gone.
  return { kind: 'delete loan', what: `delete ${side} loan #${l.id}${isHeld ? ' (held)' : ''}`, allowed: DONE, send: () => w.api.deleteLoan(l.id, side) };
}

function deleteBillStep(w: World): Step | null {
  const { r } = w;
  if (r.chance(0.5)) {
    const sales = allSales(w);
    if (sales.length === 0) return null;
    const s = r.pick(sales);
    // Paid bills may be picked too and the deletion must succeed. The check that payments explain
    // the paid total then applies to what is left.
    return { kind: 'delete sale', what: `delete sale #${s.id}`, allowed: DONE, send: () => w.api.deleteSale(s.id) };
  }
  const batches = allBatches(w);
  if (batches.length === 0) return null;
  const b = r.pick(batches);
  return { kind: 'delete batch', what: `delete batch #${b.id}`, allowed: DONE, send: () => w.api.deleteBatch(b.id) };
}

/**
 * The numbers are weights and add up to 35, so a draw falls on bulkStep 5 times in 35 and on
 * deleteBillStep once. Makers that find nothing to do cause another draw, which shifts the real
 * shares a little.
 */
const MAKERS: [number, (w: World) => Step | null][] = [
  [3, addSaleStep], [3, addBatchStep], [3, editSaleStep], [3, editBatchStep], [2, payAtEntryStep], [3, priceStep], [5, bulkStep],
  [2, unpayStep], [3, paymentStep], [7, loanStep], [1, deleteBillStep],
];

/**
 * These makers return a step even with empty books, which is what lets runSeed use their result
 * without a null check.
 */
const OPENING: ((w: World) => Step | null)[] = [
  addSaleStep, addBatchStep, addSaleStep, addBatchStep, (w) => loanStep(w, 'buyer'), (w) => loanStep(w, 'seller'),
];

function nextStep(w: World): Step {
  const weight = MAKERS.reduce((s, [n]) => s + n, 0);
  for (;;) {
    let x = w.r.next() * weight;
    for (const [n, make] of MAKERS) {
      // Takes the weights off one by one until x falls below zero. With x = 4, 4 - 3 = 1 passes
      // addSaleStep and 1 - 3 = -2 stops at addBatchStep.
      x -= n;
      if (x < 0) {
        const step = make(w);
        if (step) return step;
        // Leaves the inner loop to draw afresh. The outer loop comes to an end because the two
        // makers that add bills can always supply a step.
        break;
      }
    }
  }
}

// ---- what the server answered ----
interface Exchange {
  method: string;
  path: string;
  status: number;
  text: string;
}

/** The real HTTP client, keeping the status and body of every write's reply. */
function writeRecorder(): { http: HttpClient; writes: Exchange[] } {
  const writes: Exchange[] = [];
  const real = fetchHttpClient();
  const http: HttpClient = async (req) => {
    const reply = await real(req);
    // Reads are left out, so that runSeed can demand exactly one recorded request per step however
    // often the books are read.
    if (req.method !== 'GET') {
      writes.push({ method: req.method, path: new URL(req.url).pathname, status: reply.status, text: new TextDecoder().decode(reply.body) });
    }
    return reply;
  };
  return { http, writes };
}

/** The outcome a reply stands for, or why it stands for none that a screen could show. */
function outcomeOf(x: Exchange): Outcome | { bad: string } {
  const at = `${x.method} ${x.path} → HTTP ${x.status}`;
  // Server errors are sorted out before the body is parsed, so their text is reported as it came,
  // readable or not.
  if (x.status >= 500) return { bad: `${at}: ${x.text}` };
  let json: unknown;
  try {
    json = JSON.parse(x.text);
  } catch {
    return { bad: `${at}, a reply that does not read: ${x.text.slice(0, 200)}` };
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return { bad: `${at}, not an object: ${x.text.slice(0, 200)}` };
  const o = json as Record<string, unknown>;
  // Both the flag and a 2xx status are needed. A reply saying success with another status goes on
  // to the refusal checks, and without an error text it ends as bad.
  if (o.success === true && x.status >= 200 && x.status < 300) return 'done';
  const error = typeof o.error === 'string' ? o.error : null;
  if (error === null) return { bad: `${at}, a refusal without its reason: ${x.text}` };
  const kind = REFUSAL_KINDS.find((k) => REFUSALS[k](error));
  // A known text is not enough: a refusal with another status than 409 counts as unexpected too.
  if (kind === undefined || x.status !== 409) return { bad: `${at}, an unexpected refusal: ${error}` };
  return kind;
}

// ---- counts over the run ----
const doneCounts = new Map<StepKind, number>(STEP_KINDS.map((k) => [k, 0]));
const stepCounts = new Map<StepKind, number>(STEP_KINDS.map((k) => [k, 0]));
const refusalCounts = new Map<Refusal, number>(REFUSAL_KINDS.map((k) => [k, 0]));
const bump = <K,>(m: Map<K, number>, k: K) => m.set(k, (m.get(k) ?? 0) + 1);

/**
 * The tables compared before and after a refused step. A table missing from this list could change
 * during a refusal without the stored rows showing it.
 */
const TABLES = ['buyers', 'sellers', 'sales', 'batches', 'loans', 'payments', 'payment_bills', 'payment_loans'];

async function runSeed(seed: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'morelka-books-'));
  const server = await startTestServer({ dbFile: join(dir, 'books.sqlite') });
  try {
    const rec = writeRecorder();
    installNodePlatform({ http: rec.http });
    setApiBase(server.url);
    // The service is one shared instance. It is reset once the platform and the address belong to
    // this seed's server, and before it is used to log in.
    ApiService._resetForTests();
    const api = ApiService.instance;
    if ((await api.login('admin', server.password('admin'))).success !== true) throw new Error('login of admin failed');
    /** Every stored row of the books, as text. */
    const dump = () => JSON.stringify(TABLES.map((t) => server.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));

    const buyers: Buyer[] = [];
    const sellers: Seller[] = [];
    for (const n of ['Mua An', 'Mua Bình', 'Mua Chi']) buyers.push(await api.addBuyer(n));
    for (const n of ['Bán Dũng', 'Bán Em']) sellers.push(await api.addSeller(n));
    const w: World = { r: rng(seed), api, books: await readBooks(api, buyers, sellers), buyers, sellers, settled: new Map() };
    const log: string[] = [];
    for (let i = 0; i < STEPS; i++) {
      // A few bills and records first, so that payments soon have something to pay and to settle.
      const step = i < OPENING.length ? OPENING[i](w)! : nextStep(w);
      // The written-out type with never is needed: through it TypeScript knows that code after a
      // call to fail is not reached, so got counts as an Outcome further down.
      const fail: (why: string) => never = (why) => {
        throw new Error(`seed ${seed}, step ${i} (${step.kind}): ${why}\n${log.join('\n')}`);
      };
      const before = w.books;
      // Read straight from the database, beside the client's view, so that a refusal which altered
      // rows the screens do not show is caught as well.
      const stored = dump();
      // Emptied in place because the recorder keeps pushing into this same array. It also clears
      // the login and the requests that added the people.
      rec.writes.length = 0;
      let client: boolean | string;
      try {
        client = await step.send();
      } catch (e) {
        // The client may throw on a refusal. Its message is kept, as the server's recorded answer
        // decides the outcome and a text can never pass for true.
        client = e instanceof Error ? e.message : String(e);
      }
      if (rec.writes.length !== 1) fail(`${step.what}: ${rec.writes.length} requests sent, not one`);
      const got = outcomeOf(rec.writes[0]);
      // Logged before the checks, so that a failing step is the last line of the log in its own
      // error.
      log.push(`${i}: ${step.what} → ${typeof got === 'string' ? got : 'failed'}`);
      if (typeof got !== 'string') fail(got.bad);
      if (!step.allowed.includes(got)) fail(`may end ${step.allowed.join(' or ')}, ended ${got} (${rec.writes[0].text})`);
      // Server and client must agree both ways: a done step read as failed is as wrong as a
      // refusal read as done.
      if ((got === 'done') !== (client === true)) fail(`the server answered ${got}, the client read ${JSON.stringify(client)}`);
      bump(stepCounts, step.kind);
      if (got === 'done') {
        bump(doneCounts, step.kind);
        // Has to come before brokenRule, which compares held loans with what is noted here.
        step.onDone?.();
      } else {
        bump(refusalCounts, got);
      }
      try {
        w.books = await readBooks(api, buyers, sellers);
      } catch (e) {
        fail(`the books do not read: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (got !== 'done' && (dump() !== stored || JSON.stringify(w.books) !== JSON.stringify(before))) fail('a refused step changed the books');
      // The step's own check goes first because it names the bill or reply at fault more closely
      // than the general rules do.
      const own = step.after?.(w.books);
      if (own) fail(own);
      const broken = brokenRule(w.books, w.settled);
      if (broken) fail(broken);
    }
  } finally {
    // The database file lies in the folder removed next, so the server is closed first.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function seedsOfRun(): number[] {
  const one = process.env.BOOKS_SEED;
  // One seed takes precedence over BOOKS_SEEDS, which is then not looked at.
  if (one !== undefined) return [Number(one)];
  const asked = process.env.BOOKS_SEEDS;
  const range = asked?.match(/^(\d+)-(\d+)$/);
  // Both ends belong to the range: 5-8 has length 8 - 5 + 1 = 4 and gives 5, 6, 7, 8.
  if (range) return Array.from({ length: Number(range[2]) - Number(range[1]) + 1 }, (_, k) => Number(range[1]) + k);
  const random = asked?.match(/^random(?::(\d+))?$/);
  if (random) {
    const seeds = Array.from({ length: Number(random[1] ?? 40) }, () => Math.floor(Math.random() * 2 ** 31));
    console.log(`books model: random seeds ${seeds.join(' ')}`);
    return seeds;
  }
  // A value that does not read stops the run at once; falling back to the usual list would hide
  // the mistake.
  if (asked !== undefined) throw new Error(`BOOKS_SEEDS=${asked}: give <a>-<b> or random[:<count>]`);
  const [lo, hi] = FIXED_RANGE;
  // 14 listed seeds and the 12 from 100 to 111 make 26, or 1040 steps when none fails.
  return [...FAILED_SEEDS, ...Array.from({ length: hi - lo + 1 }, (_, k) => lo + k)];
}

/**
 * Worked out while the file loads, because it.each needs the list when the tests are declared.
 */
const seeds = seedsOfRun();

function countsTable(): string {
  const lines = STEP_KINDS.map((k) => `  ${k.padEnd(18)} ${String(doneCounts.get(k)).padStart(4)} done of ${stepCounts.get(k)}`);
  lines.push(...REFUSAL_KINDS.map((k) => `  refused: ${k.padEnd(26)} ${refusalCounts.get(k)}`));
  return lines.join('\n');
}

describe('the books hold together under random sequences of the screens\' requests', () => {
  // Printed after failures too; a seed that failed is counted up to the step where it stopped.
  afterAll(() => {
    console.log(`books model, ${seeds.length} seeds of ${STEPS} steps:\n${countsTable()}`);
  });

  it.each(seeds)('seed %i', async (seed) => {
    await runSeed(seed);
  }, 60000);

  // One seed alone is a reproduction of a failure; the counts are printed, not required.
  if (seeds.length > 1) {
    // Reads what the seeds above have counted, so it must stay after them and in the same file.
    it('every step kind succeeded and every refusal was seen over the run', () => {
      const never = STEP_KINDS.filter((k) => doneCounts.get(k) === 0);
      const unseen = REFUSAL_KINDS.filter((k) => refusalCounts.get(k) === 0);
      // Both lists are compared in one go, so a failure names the missing steps and refusals
      // together, with the table of counts as its message.
      expect({ never, unseen }, countsTable()).toEqual({ never: [], unseen: [] });
    });
  }
});
