// The books under random sequences of what the screens send: bills entered, edited as read, priced,
// moved and deleted; bulk payments, undos, payment edits and deletes; loans added, toggled, edited and
// deleted. Every request is built by the screens' own rules and sent through the REST client to the
// stand-in (reply cache on, as it runs). After every step the ledgers must hold together.
//
// A failing run prints its seed; BOOKS_SEED=<n> runs that one seed alone.
import { describe, it } from 'vitest';
import { setUpContract } from './contract_setup';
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

const c = setUpContract();
const DAY = '2024-05-01';
/**
 * Money is compared within this tolerance because sums of fractional kilograms times prices are
 * floating-point numbers.
 */
const EPS = 0.01;

/** Seeds that once broke the books (priced purchase bills, settled loans, adjustment kinds, paid bills moved or deleted). */
const FIXED_SEEDS: number[] = [2, 16, 14, 62, 168, 7, 21, 4, 23, 11];
const FRESH_SEEDS = 6;
/**
 * Each step costs a full reread of the books and two dumps of the tables at most, so raising this
 * lengthens each seed's run against its timeout.
 */
const STEPS = 40;

// ---- a small seeded generator (mulberry32) ----
function rng(seed: number) {
  // The state is one unsigned 32-bit number, and `>>> 0` keeps it so after each addition. Adding,
  // removing or reordering draws anywhere in the steps shifts all later choices, so a listed seed
  // would then run a different sequence.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 3) scales the draw by 3 and gives 1, 2 or 3.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    chance: (p: number) => next() < p,
    // An empty list gives undefined, so callers check the length first or pass lists that cannot
    // be empty.
    pick<T>(xs: readonly T[]): T {
      return xs[Math.floor(next() * xs.length)];
    },
    // Spends one draw per item and keeps about six in ten. When none is kept, the first item
    // stands in, so a non-empty list never gives an empty selection.
    subset<T>(xs: readonly T[]): T[] {
      const out = xs.filter(() => next() < 0.6);
      return out.length > 0 || xs.length === 0 ? out : [xs[0]];
    },
  };
}
type Rng = ReturnType<typeof rng>;

// ---- what the client sees ----
interface Books {
  buyers: { row: BuyerSummary; d: BuyerDetail }[];
  sellers: { row: SellerSummary; d: SellerDetail }[];
}

/**
 * Reads the two lists together, then each person's detail one by one, in the order the people were
 * created. That fixed order lets two readings be compared as JSON text. A person missing from a
 * list would leave `row` undefined, and the rules would then throw on it.
 */
async function readBooks(buyers: Buyer[], sellers: Seller[]): Promise<Books> {
  const [bl, sl] = await Promise.all([c.api.getBuyersList(), c.api.getSellersList()]);
  const out: Books = { buyers: [], sellers: [] };
  for (const b of buyers) out.buyers.push({ row: bl.find((r) => r.id === b.id)!, d: await c.api.getBuyerDetail(b.id) });
  for (const s of sellers) out.sellers.push({ row: sl.find((r) => r.id === s.id)!, d: await c.api.getSellerDetail(s.id) });
  return out;
}

const near = (a: number, b: number) => Math.abs(a - b) < EPS;
/**
 * A missing summary figure becomes NaN. `near` is false for NaN, so the gap is reported as a
 * broken rule instead of passing unseen.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : Number(v));

/** Every rule the books must keep; returns the first one broken, or null. */
function brokenRule(books: Books, settled: ReadonlyMap<number, number>): string | null {
  // Buyers and sellers are brought to one shape so the same checks serve both. `entry` is money
  // paid when a bill was entered, which has no payment record; it is 0 for buyers.
  const people = [
    ...books.buyers.map((p) => ({ side: 'buyer' as const, name: p.row.tenNguoiMua, row: p.row, loans: p.d.loans, pays: p.d.payments, sum: p.d.summary, entry: 0 })),
    ...books.sellers.map((p) => {
      let entry = 0;
      // Negative amounts count as nothing. A seller with one bill paid 1.000.000 in cash at entry
      // and one payment of 500.000 must show 1.500.000 paid.
      for (const b of p.d.batches) entry += Math.max(0, b.tienMat) + Math.max(0, b.kyGui);
      return { side: 'seller' as const, name: p.row.tenNguoiBan, row: p.row, loans: p.d.loans, pays: p.d.payments, sum: p.d.summary, entry };
    }),
  ];
  for (const p of people) {
    const s = { tong: num(p.sum.tong_tien), paid: num(p.sum.da_tra), owed: num(p.sum.con_no), count: num(p.sum.so_toa) };
    if (!near(s.tong, s.paid + s.owed)) return `${p.name}: total ${s.tong} ≠ paid ${s.paid} + owed ${s.owed}`;
    // The list row and the detail come from separate requests, so all four figures must agree. The
    // bill count is compared exactly, the money within the tolerance.
    if (!near(p.row.tongTien, s.tong) || !near(p.row.daTra, s.paid) || !near(p.row.conNo, s.owed) || p.row.soToa !== s.count) {
      return `${p.name}: list row ${p.row.tongTien}/${p.row.daTra}/${p.row.conNo}/${p.row.soToa} ≠ detail ${s.tong}/${s.paid}/${s.owed}/${s.count}`;
    }
    let held = 0;
    for (const pay of p.pays) held += pay.soTien;
    if (!near(s.paid, held + p.entry)) return `${p.name}: paid ${s.paid} ≠ payments ${held} + paid at entry ${p.entry}`;
    // Maps a loan's id to the payment that holds it. A loan may be held by one payment at most,
    // otherwise the same debt would be settled twice.
    const holders = new Map<number, number>();
    for (const pay of p.pays) {
      for (const id of pay.loanIds ?? []) {
        if (holders.has(id)) return `${p.name}: loan #${id} held by payments #${holders.get(id)} and #${pay.id}`;
        holders.set(id, pay.id);
      }
    }
    for (const l of p.loans) {
      const done = p.side === 'buyer' ? buyerLoanDone(l) : sellerLoanDone(l);
      // The check goes one way: a held loan must read as settled, but a settled loan need not be
      // held, since a toggle can settle it without a payment.
      if (holders.has(l.id) && !done) return `${p.name}: loan #${l.id} held by payment #${holders.get(l.id)} reads ${l.trangThai}`;
      // The allowed pair of statuses follows the loan's kind. When an edit turns a buyer's
      // adjustment from one kind to the other, its status must move to the other pair too.
      const kinds = p.side === 'buyer' && isCongThem(l) ? ['chua_cong', 'da_cong'] : ['chua_tru', 'da_tru'];
      if (!kinds.includes(l.trangThai)) return `${p.name}: loan #${l.id} "${l.ghiChu}" has status ${l.trangThai}`;
      // The amount noted at payment time binds only while a payment holds the loan. After an undo
      // the entry stays in the map but is not checked, and the next bulk payment with that loan
      // overwrites it.
      const at = settled.get(l.id);
      if (holders.has(l.id) && at !== undefined && !near(at, l.soTien)) {
        return `${p.name}: loan #${l.id} held by payment #${holders.get(l.id)} changed from ${at} to ${l.soTien}`;
      }
    }
  }
  for (const p of books.sellers) {
    for (const b of p.d.batches) {
      // The loss money may exceed the worth of the deducted kilograms, because an extra amount can
      // be entered on top, but it may not fall below it.
      if (b.truHaoTien < gradeDeductionMoney(b) - EPS) {
        return `bill #${b.id}: loss money ${b.truHaoTien} below its deducted kilograms' money ${gradeDeductionMoney(b)}`;
      }
      if (batchPaidAtEntry(b) && !near(batchOwed(b), 0)) return `bill #${b.id} paid at entry still owes ${batchOwed(b)}`;
    }
  }
  return null;
}

// ---- the stored figures an edit left as read must keep ----
function saleFigures(s: SaleOrder) {
  // Grades at zero are dropped, so a grade stored as 0 and a grade not stored at all compare as
  // equal.
  const m = (g: ReadonlyMap<string, number>) => Object.fromEntries([...g.entries()].filter(([, v]) => v !== 0));
  return {
    buyerId: s.buyerId, date: s.date, kg: m(s.kg), gia: m(s.gia), truKg: m(s.truKg),
    sot40: m(s.sot40), sot30: m(s.sot30), sot25: m(s.sot25), boc10: m(s.boc10),
    cuocXe: s.cuocXe, truHaoTien: s.truHaoTien, tongTien: s.tongTien,
  };
}
function batchFigures(b: Batch) {
  return {
    nguoiBan: b.nguoiBan, date: b.date, khongHatKg: b.khongHatKg, khongHatGia: b.khongHatGia, datKg: b.datKg, datGia: b.datGia,
    loaiKhacKg: b.loaiKhacKg, loaiKhacGia: b.loaiKhacGia, khongHatTruKg: b.khongHatTruKg, datTruKg: b.datTruKg,
    loaiKhacTruKg: b.loaiKhacTruKg, truHaoTien: b.truHaoTien, tongTien: b.tongTien, tienMat: b.tienMat, kyGui: b.kyGui,
  };
}

// ---- steps ----
type Outcome = 'done' | 'refused';
interface World {
  r: Rng;
  books: Books;
  buyers: Buyer[];
  sellers: Seller[];
  /**
   * Loan id to the amount it had when a bulk payment settled it. The bulk steps write it and
   * `brokenRule` reads it.
   */
  settled: Map<number, number>;
}
interface Step {
  what: string;
  /**
   * A maker only draws the choices and builds the request; nothing is sent until this is called.
   * The figures a step expects are therefore taken from the books as they stood before it.
   */
  run(): Promise<Outcome>;
  /** A check of the step's own result against the books after it. */
  after?(books: Books): string | null;
}

/**
 * A false reply and a thrown error both count as a refusal. That hides no damage, because
 * `runSeed` then requires the books to be exactly as they were.
 */
async function flag(p: Promise<boolean>): Promise<Outcome> {
  try {
    return (await p) ? 'done' : 'refused';
  } catch {
    return 'refused';
  }
}

/**
 * German grouping writes 15000 as "15.000", the form in which the money fields receive their text.
 */
const moneyText = (n: number) => n.toLocaleString('de-DE');
const allSales = (w: World) => w.books.buyers.flatMap((p) => p.d.sales);
const allBatches = (w: World) => w.books.sellers.flatMap((p) => p.d.batches);
const allLoans = (w: World, side: 'buyer' | 'seller') => (side === 'buyer' ? w.books.buyers : w.books.sellers).flatMap((p) => p.d.loans.map((l) => ({ l, personId: side === 'buyer' ? (p as Books['buyers'][number]).row.id : (p as Books['sellers'][number]).row.id })));
const allPayments = (w: World, side: 'buyer' | 'seller') => (side === 'buyer' ? w.books.buyers : w.books.sellers).flatMap((p) => p.d.payments);

function addSaleStep(w: World): Step {
  const { r } = w;
  const buyer = r.pick(w.buyers);
  const i: AddSaleInputs = { ...emptyAddSaleInputs() };
  // About three sales in ten are counted in crates and sent as "khong_gia" without a price. The
  // others are weighed, and some of those have the price left blank too.
  const crates = r.chance(0.3);
  if (crates) {
    i.counts = { ...i.counts, khong_hat: String(r.int(1, 12)) };
    i.crateTypes = { ...i.crateTypes, khong_hat: r.pick(['sot_40', 'sot_30', 'sot_25', 'boc_10'] as const) };
  } else {
    // The decimal comma in "12,5" exercises the number reading of the screens' own rules.
    i.chanhKg = r.pick(['100', '12,5', '250', '40']);
    i.chanhGia = r.chance(0.3) ? '' : moneyText(r.int(10, 30) * 1000);
    if (r.chance(0.5)) {
      i.datKg = String(r.int(5, 60));
      i.datGia = moneyText(r.int(5, 15) * 1000);
    }
    if (r.chance(0.3)) i.cuocXe = moneyText(r.int(1, 5) * 10000);
  }
  const mode = crates ? 'khong_gia' : 'co_gia';
  return {
    what: `add ${mode} sale for ${buyer.tenNguoiMua}`,
    run: () => flag(c.api.addSale({ ...saleHeadOf(i, buyer.id, DAY), saleFields: saleFieldsOf(i, mode) })),
  };
}

function addBatchStep(w: World): Step {
  const { r } = w;
  const seller = r.pick(w.sellers);
  const i = { ...EMPTY_ADD_INPUTS, xoKg: r.pick(['100', '50', '12,5']), xoGia: r.chance(0.35) ? '' : moneyText(r.int(10, 30) * 1000) };
  if (r.chance(0.4)) {
    i.datKg = String(r.int(5, 40));
    i.datGia = r.chance(0.3) ? '' : moneyText(r.int(5, 12) * 1000);
  }
  // "ky_gui" is listed twice, so it is drawn half the time.
  const method = r.pick<PaymentKey>(['tien_mat', 'chuyen_khoan', 'ky_gui', 'ky_gui']);
  return {
    what: `add batch (${method}) for ${seller.tenNguoiBan}`,
    // A batch names its seller by name, not by id, so the sellers' names must stay distinct.
    run: () => flag(c.api.addBatch(addBatchBody(DAY, seller.tenNguoiBan, i, method))),
  };
}

function editSaleStep(w: World): Step | null {
  const { r } = w;
  const sales = allSales(w).filter((s) => s.trangThai !== 'da_tra');
  const paidToo = allSales(w);
  // One time in five the bill is drawn from all sales, paid ones included; otherwise only from
  // those not marked paid. With no unpaid sale the step gives null and another is drawn.
  const s = r.chance(0.2) && paidToo.length > 0 ? r.pick(paidToo) : sales.length > 0 ? r.pick(sales) : null;
  if (!s) return null;
  const start = editSaleStartOf(s);
  const kind = r.pick(['as read', 'as read', 'deduct', 'move'] as const);
  let buyerId = s.buyerId;
  if (kind === 'deduct') start.inputs = { ...start.inputs, [fixedFieldsOf('khong_hat').truKg]: r.pick(['2', '0,5', '5']) };
  // Moving needs a second buyer: an empty list here would make `pick` return undefined and the
  // `.id` throw.
  if (kind === 'move') buyerId = r.pick(w.buyers.filter((b) => b.id !== s.buyerId)).id;
  const before = saleFigures(s);
  return {
    what: `edit sale #${s.id} ${kind}${kind === 'move' ? ` to buyer #${buyerId}` : ''}`,
    run: () => flag(c.api.editSale(editSaleArgsOf(s.id, buyerId, start.date, start.inputs, start.saleType))),
    after: (books) => {
      // Only an edit sent back as read has a result known beforehand. The other kinds are left to
      // the general rules.
      if (kind !== 'as read') return null;
      const now = books.buyers.flatMap((p) => p.d.sales).find((x) => x.id === s.id);
      if (!now) return `sale #${s.id} gone after an edit as read`;
      const got = saleFigures(now);
      // Comparing as JSON text also compares the order of the keys. A refused edit passes here,
      // since it leaves the figures alone.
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
    // The inputs are copied with changes, not altered in place. The extra loss money is either a
    // new amount or the one the bill already had, so both cases are met with a new deduction.
    start.inputs = { ...start.inputs, xoTruKg: r.pick(['5', '2,5']), truHaoExtra: r.chance(0.5) ? moneyText(r.int(1, 9) * 1000) : start.inputs.truHaoExtra };
  }
  if (kind === 'move') seller = r.pick(w.sellers.filter((s) => s.tenNguoiBan !== b.nguoiBan)).tenNguoiBan;
  const before = batchFigures(b);
  return {
    what: `edit batch #${b.id} ${kind}${kind === 'move' ? ` to ${seller}` : ''}`,
    run: () => flag(c.api.editBatch(b.id, editBatchBody(start.date, seller, start.inputs, start.paymentMethod))),
    after: (books) => {
      if (kind !== 'as read') return null;
      const now = books.sellers.flatMap((p) => p.d.batches).find((x) => x.id === b.id);
      if (!now) return `batch #${b.id} gone after an edit as read`;
      const got = batchFigures(now);
      return JSON.stringify(got) === JSON.stringify(before) ? null : `batch #${b.id} edited as read changed: ${JSON.stringify(before)} → ${JSON.stringify(got)}`;
    },
  };
}

function priceStep(w: World): Step | null {
  const { r } = w;
  if (r.chance(0.5)) {
    // A bill qualifies when the ledger's own rules give it at least one row to price. Each row
    // then gets a price between 8.000 and 30.000, keyed as the dialog keys its fields.
    const candidates = allSales(w).filter((s) => salePriceRows(s).length > 0);
    if (candidates.length === 0) return null;
    const s = r.pick(candidates);
    const rows = salePriceRows(s);
    const texts = Object.fromEntries(rows.map((x) => [x.key, moneyText(r.int(8, 30) * 1000)]));
    return { what: `price sale #${s.id}`, run: () => flag(c.api.editSale(salePriceRequest(s.buyerId, s, rows, texts))) };
  }
  const candidates = allBatches(w).filter((b) => batchPriceRows(b).length > 0);
  if (candidates.length === 0) return null;
  const b = r.pick(candidates);
  const rows = batchPriceRows(b);
  const texts = Object.fromEntries(rows.map((x) => [x.key, moneyText(r.int(8, 30) * 1000)]));
  return { what: `price batch #${b.id}`, run: () => flag(c.api.editBatch(b.id, batchPriceRequest(b, rows, texts))) };
}

/**
 * Works out the totals the dialog would show before paying, sends the payment, then compares the
 * server's reply with them. The two sides differ: buyers' adjustments can add or deduct, while
 * sellers' loans only deduct.
 */
function bulkStep(w: World): Step | null {
  const { r } = w;
  if (r.chance(0.5)) {
    const p = r.pick(w.books.buyers);
    const open = p.d.sales.filter((s) => saleSelectable('admin', s));
    if (open.length === 0) return null;
    const ids = r.subset(open).map((s) => s.id);
    // Now and then a bill already paid is slipped in, as a stale screen might send it. This
    // happens before the total is summed, so whatever `saleOwed` gives for that bill is part of
    // the expected figure.
    if (r.chance(0.1)) {
      const paid = p.d.sales.find((s) => s.trangThai === 'da_tra');
      if (paid) ids.push(paid.id);
    }
    const total = selectionSum(ids, p.d.sales, saleOwed);
    const adjustments = openBuyerAdjustments(p.d.loans);
    // The adjustments start all ticked, and each is then unticked with a chance of three in ten.
    let ticked = adjustments.map((l) => l.id);
    for (const l of adjustments) if (r.chance(0.3)) ticked = toggleTick(ticked, l.id);
    const tickedLoans = adjustments.filter((l) => ticked.includes(l.id));
    const deducted = tickedSum(tickedLoans.filter((l) => !isCongThem(l)), ticked);
    const added = tickedSum(tickedLoans.filter((l) => isCongThem(l)), ticked);
    // Shared by `run` and `after`: `run` must have finished before `after` looks at it, and a
    // refused payment has no totals to compare.
    let reply: ReturnType<typeof readBulkReply> | null = null;
    return {
      what: `bulk pay buyer ${p.row.tenNguoiMua} bills ${ids.join(',')} loans ${ticked.join(',')}`,
      // Unlike the steps wrapped in `flag`, an error thrown by this call is not taken as a
      // refusal; it fails the seed.
      run: async () => {
        reply = readBulkReply(await c.api.bulkPayBuyer(p.row.id, ids, ticked, 'Chuyển khoản'));
        if (!reply.success) return 'refused';
        // Noted only once the payment has succeeded, with the amounts read before it.
        for (const l of tickedLoans) w.settled.set(l.id, l.soTien);
        return 'done';
      },
      after: () => {
        if (!reply || !reply.success) return null;
        // Bills of 1.000.000 with 200.000 deducted and 50.000 added must net 850.000.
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
  // The ticks are the ones the dialog would set by itself for this total. No random unticking
  // follows, as it does on the buyer's side.
  const ticked = preTickSellerLoans(pending, total);
  const tickedLoans = pending.filter((l) => ticked.includes(l.id));
  const deducted = tickedSum(pending, ticked);
  let reply: ReturnType<typeof readBulkReply> | null = null;
  return {
    what: `bulk pay seller ${p.row.tenNguoiBan} bills ${ids.join(',')} loans ${ticked.join(',')}`,
    run: async () => {
      reply = readBulkReply(await c.api.bulkPaySeller(p.row.id, ids, ticked, 'Tiền mặt'));
      if (!reply.success) return 'refused';
      for (const l of tickedLoans) w.settled.set(l.id, l.soTien);
      return 'done';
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
  // A bill paid at entry has no payment to undo, so it is left out.
  const batches = allBatches(w).filter((b) => b.trangThaiThanhToan === 'da_tra' && !batchPaidAtEntry(b));
  // The coin is tossed only when both sides have something to undo.
  if (sales.length > 0 && (batches.length === 0 || r.chance(0.5))) {
    const s = r.pick(sales);
    return { what: `undo sale #${s.id}`, run: () => flag(c.api.unpaySale(s.id)) };
  }
  if (batches.length === 0) return null;
  const b = r.pick(batches);
  return { what: `undo batch #${b.id}`, run: () => flag(c.api.unpayBatch(b.id)) };
}

function paymentStep(w: World): Step | null {
  const { r } = w;
  const side = r.pick(['buyer', 'seller'] as const);
  const pays: PaymentRecord[] = allPayments(w, side);
  if (pays.length === 0) return null;
  const p = r.pick(pays);
  if (r.chance(0.4)) {
    return { what: `delete ${side} payment #${p.id}`, run: () => flag(c.api.deletePayment(p.id, side)) };
  }
  // Half the edits send back the prefilled text, which tests that reading and writing the amount
  // loses nothing. The rest lower it by 1.000 to 5.000 but not below 1.000: a payment of 3.000
  // lowered by 5.000 becomes 1.000.
  const text = r.chance(0.5) ? editAmountPrefill(p.soTien, side) : moneyText(Math.max(1000, p.soTien - r.int(1, 5) * 1000));
  const amount = readAmountField(text);
  return {
    what: `edit ${side} payment #${p.id} amount "${text}"`,
    run: () => flag(c.api.editPayment({ id: p.id, ghiChu: p.ghiChu ?? '', paymentMethod: p.paymentMethod ?? 'Chuyển khoản', soTien: amount, type: side })),
  };
}

function loanStep(w: World): Step | null {
  const { r } = w;
  const side = r.pick(['buyer', 'seller'] as const);
  const loans = allLoans(w, side);
  // With no loan on the chosen side, the only possible action is to add one, so this step never
  // comes back empty.
  const action = loans.length === 0 ? 'add' : r.pick(['add', 'add', 'toggle', 'toggle', 'edit', 'edit', 'delete'] as const);
  if (action === 'add') {
    const people = side === 'buyer' ? w.buyers.map((b) => b.id) : w.sellers.map((s) => s.id);
    const personId = r.pick(people);
    // A buyer's adjustment has its kind written into the stored note, so the note must pass
    // through `buyerNoteToStore`. A seller's loan has a plain note.
    const note = side === 'buyer' ? buyerNoteToStore(r.chance(0.5) ? 'cong_them' : 'tru_da_tra', r.pick(['', 'tiền két', 'hao'])) : r.pick(['', 'mượn']);
    const soTien = r.int(1, 40) * 10000;
    return {
      what: `add ${side} loan ${soTien} "${note}" for #${personId}`,
      run: () => flag(c.api.addLoan({ ghiChu: note === '' ? null : note, ngayMuon: DAY, personId, soTien, type: side })),
    };
  }
  const { l } = r.pick(loans) as { l: Loan };
  if (action === 'toggle') {
    const st = side === 'buyer' ? buyerStatus(l) : sellerStatus(l);
    return {
      what: `toggle ${side} loan #${l.id} ${l.trangThai} → ${st.next}`,
      // A toggle sends the note and amount unchanged along with the new status. The edit below
      // sends no status, so the server has to settle what it becomes.
      run: () => flag(c.api.editLoan({ ghiChu: l.ghiChu, id: l.id, soTien: l.soTien, type: side, trangThai: st.next })),
    };
  }
  if (action === 'edit') {
    const soTien = r.chance(0.5) ? l.soTien : l.soTien + r.int(1, 5) * 10000;
    let note = l.ghiChu;
    // Turns the kind around while keeping the words: the note is cleaned of its kind first, then
    // stored under the opposite one.
    if (side === 'buyer' && r.chance(0.5)) note = buyerNoteToStore(isCongThem(l) ? 'tru_da_tra' : 'cong_them', cleanBuyerNote(l));
    return {
      what: `edit ${side} loan #${l.id} to ${soTien} "${note}"`,
      run: () => flag(c.api.editLoan({ ghiChu: note === '' ? null : note, id: l.id, soTien, type: side })),
    };
  }
  return { what: `delete ${side} loan #${l.id}`, run: () => flag(c.api.deleteLoan(l.id, side)) };
}

function deleteBillStep(w: World): Step | null {
  const { r } = w;
  if (r.chance(0.5)) {
    const sales = allSales(w);
    if (sales.length === 0) return null;
    const s = r.pick(sales);
    return { what: `delete sale #${s.id}`, run: () => flag(c.api.deleteSale(s.id)) };
  }
  const batches = allBatches(w);
  if (batches.length === 0) return null;
  const b = r.pick(batches);
  return {
    what: `delete batch #${b.id}`,
    // Success is simply the call resolving. An error is not caught here and fails the seed.
    run: async () => {
      await c.api.deleteBatch(b.id);
      return 'done';
    },
  };
}

/**
 * The weights sum to 30, so a bulk payment comes up 4 times in 30 and a deletion once. A draw of
 * 0.5 gives 15: the first five makers bring it to 0, which is not below zero, and the sixth,
 * `bulkStep`, is taken.
 */
const MAKERS: [number, (w: World) => Step | null][] = [
  [3, addSaleStep], [3, addBatchStep], [3, editSaleStep], [3, editBatchStep], [3, priceStep], [4, bulkStep],
  [2, unpayStep], [3, paymentStep], [5, loanStep], [1, deleteBillStep],
];

function nextStep(w: World): Step {
  const weight = MAKERS.reduce((s, [n]) => s + n, 0);
  // A maker with nothing to work on returns null and the choice is drawn again. The loop ends
  // because adding a sale or a batch is possible in any state.
  for (;;) {
    let x = w.r.next() * weight;
    for (const [n, make] of MAKERS) {
      x -= n;
      if (x < 0) {
        const step = make(w);
        if (step) return step;
        break;
      }
    }
  }
}

const TABLES = ['buyers', 'sellers', 'sales', 'batches', 'loans', 'payments', 'payment_bills', 'payment_loans'];
/** Every stored row of the books, as text. */
const dump = () => JSON.stringify(TABLES.map((t) => c.server.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));

async function runSeed(seed: number): Promise<void> {
  await c.as('admin');
  const buyers: Buyer[] = [];
  const sellers: Seller[] = [];
  for (const n of ['Mua An', 'Mua Bình', 'Mua Chi']) buyers.push(await c.api.addBuyer(n));
  for (const n of ['Bán Dũng', 'Bán Em']) sellers.push(await c.api.addSeller(n));
  const w: World = { r: rng(seed), books: await readBooks(buyers, sellers), buyers, sellers, settled: new Map() };
  const log: string[] = [];
  for (let i = 0; i < STEPS; i++) {
    // The first four steps alternate between a sale and a batch, so the later makers have bills to
    // edit, price and pay.
    const step = i < 4 ? (i % 2 === 0 ? addSaleStep(w) : addBatchStep(w)) : nextStep(w);
    const before = w.books;
    // Both snapshots must be taken before the step runs, or a refusal could not be checked against
    // them.
    const stored = dump();
    const outcome = await step.run();
    log.push(`${i}: ${step.what} → ${outcome}`);
    // The next step is built from this fresh reading, as a screen would be after reloading.
    w.books = await readBooks(buyers, sellers);
    // The message lists all steps so far with their outcomes, so the path to the failure can be
    // followed.
    const fail = (why: string) => {
      throw new Error(`seed ${seed}, step ${i}: ${why}\n${log.join('\n')}`);
    };
    if (outcome === 'refused' && (dump() !== stored || JSON.stringify(w.books) !== JSON.stringify(before))) fail('a refused step changed the books');
    // The step's own check comes before the general rules because its message points closer to the
    // cause.
    const own = step.after?.(w.books);
    if (own) fail(own);
    const broken = brokenRule(w.books, w.settled);
    if (broken) fail(broken);
  }
}

const only = process.env.BOOKS_SEED;
/**
 * New whole numbers below 2 ** 31 on each run. They fit the generator's 32-bit state unchanged, so
 * the seed in a failure message is the one to pass back.
 */
const fresh = Array.from({ length: FRESH_SEEDS }, () => Math.floor(Math.random() * 2 ** 31));
/**
 * BOOKS_SEEDS takes an inclusive range: "10-14" runs the five seeds 10 to 14. BOOKS_SEED wins over
 * it, and text of another form falls back to the usual seeds.
 */
const range = process.env.BOOKS_SEEDS?.match(/^(\d+)-(\d+)$/);
const seeds = only !== undefined
  ? [Number(only)]
  : range
    ? Array.from({ length: Number(range[2]) - Number(range[1]) + 1 }, (_, k) => Number(range[1]) + k)
    : [...FIXED_SEEDS, ...fresh];

describe('the books hold together under random sequences of the screens\' requests', () => {
  it.each(seeds)('seed %i', async (seed) => {
    await runSeed(seed);
  }, 60000);
});
