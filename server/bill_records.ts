// Sale and purchase bills as stored rows: reading them, turning them into reply objects, and
// writing their entered values together with the figures the server derives from them.
import type { Db } from './db';
import {
  BATCH_GRADES, CRATE_KINDS, SALE_GRADES, batchFigures, billState, entryPaid, saleFigures,
  type BatchValues, type BillFigure, type SaleGrade, type SaleValues,
} from './ledger';
import { SALE_GRADE_COLUMNS } from './schema_data';
import { prepared, preparedRaw } from './statements';

export type Row = Record<string, unknown>;

// ---- sale bills ----

export interface SaleRow extends Row {
  id: number;
  user_id: number;
  buyer_id: number;
  date: string;
  sale_type: string;
  loai_khac_ten: string;
  ghi_chu: string;
  cuoc_xe: number;
  tru_hao_tien: number;
  tong_tien: number;
  tien_da_tra: number;
  thieu_gia: number;
  created_at: string;
}

const SALE_SELECT = `SELECT s.*, b.ten_nguoi_mua AS buyer_name FROM sales s JOIN buyers b ON b.id = s.buyer_id`;

/** Makes a reply object from a row read as an array and the values of the keys added after its columns. */
type ReplyMaker = (r: unknown[], more: unknown[]) => Row;

const makers = new Map<string, { make: ReplyMaker; at: Map<string, number> }>();

/**
 * The maker of a query's reply objects: the query's columns but `drop`, in their order, then
 * `moreKeys`. It is a function written for those keys (their names come from the schema, never from
 * a request), so that every object it makes has one fixed shape: much cheaper to make and to turn
 * into JSON than an object built key by key and then shortened, and the same JSON.
 */
function replyMaker(sql: string, names: string[], drop: string, moreKeys: readonly string[]) {
  const id = `${sql}\n${drop}\n${moreKeys.join(',')}`;
  let m = makers.get(id);
  if (!m) {
    const fields = [
      ...names.flatMap((n, i) => (n === drop ? [] : [`${JSON.stringify(n)}: r[${i}]`])),
      ...moreKeys.map((k, i) => `${JSON.stringify(k)}: more[${i}]`),
    ];
    m = {
      make: new Function('r', 'more', `return { ${fields.join(', ')} };`) as ReplyMaker,
      at: new Map(names.map((n, i) => [n, i])),
    };
    makers.set(id, m);
  }
  return m;
}

/**
 * The rows of a wide query (one argument) as reply objects, with what each bill adds to its person's
 * figures: `more` gives a row's figure and the values of `moreKeys` from the row and the column index.
 */
function billReplies(
  db: Db, sql: string, arg: unknown, moreKeys: readonly string[],
  more: (r: unknown[], at: (name: string) => number) => { figure: BillFigure; values: unknown[] },
): { bills: Row[]; figures: BillFigure[] } {
  const stmt = preparedRaw(db, sql);
  const { make, at } = replyMaker(sql, stmt.columns().map((c) => c.name), 'thieu_gia', moreKeys);
  const col = (name: string) => {
    const i = at.get(name);
    if (i === undefined) throw new Error(`no column ${name}`);
    return i;
  };
  const bills: Row[] = [];
  const figures: BillFigure[] = [];
  for (const r of stmt.all(arg) as unknown[][]) {
    const { figure, values } = more(r, col);
    figures.push(figure);
    bills.push(make(r, values));
  }
  return { bills, figures };
}

export function saleById(db: Db, id: number): SaleRow | undefined {
  return prepared(db, `${SALE_SELECT} WHERE s.id = ?`).get(id) as SaleRow | undefined;
}

const SALE_MORE_KEYS = ['con_lai', 'trang_thai'] as const;
function saleMore(r: unknown[], at: (name: string) => number): { figure: BillFigure; values: unknown[] } {
  const figure = saleFigure({
    id: r[at('id')] as number, tong_tien: r[at('tong_tien')] as number, tien_da_tra: r[at('tien_da_tra')] as number,
    thieu_gia: r[at('thieu_gia')] as number,
  });
  const st = billState(figure.tong_tien, figure.paid);
  return { figure, values: [st.con_lai, st.trang_thai] };
}

/** The day's sale bills, newest first, as reply objects (every stored key but `thieu_gia`, then what is still owed and the paid state) with their figures. */
export function salesOfDay(db: Db, date: string): { bills: Row[]; figures: BillFigure[] } {
  return billReplies(db, `${SALE_SELECT} WHERE s.date = ? ORDER BY s.id DESC`, date, SALE_MORE_KEYS, saleMore);
}

/** A buyer's sale bills, newest day first, as reply objects (every stored key but `thieu_gia`, then what is still owed and the paid state) with their figures. */
export function salesOfBuyer(db: Db, buyerId: number): { bills: Row[]; figures: BillFigure[] } {
  return billReplies(db, `${SALE_SELECT} WHERE s.buyer_id = ? ORDER BY s.date DESC, s.id DESC`, buyerId, SALE_MORE_KEYS, saleMore);
}

/** A buyer's bill figures, in the order of `salesOfBuyer`, read from the index alone. */
export function saleFiguresOfBuyer(db: Db, buyerId: number): BillFigure[] {
  const rows = preparedRaw(
    db, 'SELECT id, tong_tien, tien_da_tra, thieu_gia FROM sales WHERE buyer_id = ? ORDER BY date DESC, id DESC',
  ).all(buyerId) as [number, number, number, number][];
  return rows.map((r) => saleFigure({ id: r[0], tong_tien: r[1], tien_da_tra: r[2], thieu_gia: r[3] }));
}

/** What a stored sale bill adds to its buyer's figures. */
export function saleFigure(row: { id: number; tong_tien: number; tien_da_tra: number; thieu_gia: number }): BillFigure {
  return { id: row.id, tong_tien: row.tong_tien, paid: row.tien_da_tra, thieu_gia: row.thieu_gia === 1 };
}

function zeroGrades(): Record<SaleGrade, number> {
  const m = {} as Record<SaleGrade, number>;
  for (const g of SALE_GRADES) m[g] = 0;
  return m;
}

export function emptySaleValues(): SaleValues {
  const crates = {} as SaleValues['crates'];
  for (const g of SALE_GRADES) crates[g] = { sot40: 0, sot30: 0, sot25: 0, boc10: 0 };
  return { sale_type: 'co_gia', kg: zeroGrades(), gia: zeroGrades(), tru_kg: zeroGrades(), crates, cuoc_xe: 0, tru_hao_tien: 0 };
}

export function saleValuesOf(row: SaleRow): SaleValues {
  const v = emptySaleValues();
  v.sale_type = row.sale_type === 'khong_gia' ? 'khong_gia' : 'co_gia';
  for (const g of SALE_GRADES) {
    v.kg[g] = row[`${g}_kg`] as number;
    v.gia[g] = row[`${g}_gia`] as number;
    v.tru_kg[g] = row[`${g}_tru_kg`] as number;
    for (const k of CRATE_KINDS) v.crates[g][k] = row[`${g}_${k}`] as number;
  }
  v.cuoc_xe = row.cuoc_xe;
  v.tru_hao_tien = row.tru_hao_tien;
  return v;
}

export interface SaleHead {
  buyer_id: number;
  date: string;
  loai_khac_ten: string;
  ghi_chu: string;
}

/** The columns of a sale bill and their values: what was entered and what follows from it. */
function saleColumns(head: SaleHead, v: SaleValues): Record<string, unknown> {
  const f = saleFigures(v);
  const cols: Record<string, unknown> = {
    buyer_id: head.buyer_id,
    date: head.date,
    sale_type: v.sale_type,
    loai_khac_ten: head.loai_khac_ten,
    ghi_chu: head.ghi_chu,
    cuoc_xe: v.cuoc_xe,
    tru_hao_tien: v.tru_hao_tien,
    tong_tien: f.tong_tien,
    thieu_gia: f.thieu_gia ? 1 : 0,
  };
  for (const g of SALE_GRADES) {
    cols[`${g}_kg`] = f.kg[g];
    cols[`${g}_gia`] = v.gia[g];
    cols[`${g}_tien`] = f.tien[g];
    for (const k of CRATE_KINDS) cols[`${g}_${k}`] = v.crates[g][k];
    cols[`${g}_tru_kg`] = v.tru_kg[g];
  }
  return cols;
}

// Column names come from the constants above, never from a request.
const SALE_WRITE_COLUMNS = [
  'buyer_id', 'date', 'sale_type', 'loai_khac_ten', 'ghi_chu', 'cuoc_xe', 'tru_hao_tien', 'tong_tien', 'thieu_gia',
  ...SALE_GRADE_COLUMNS,
];

export function insertSale(db: Db, userId: number, createdAt: string, head: SaleHead, v: SaleValues): number {
  const cols = saleColumns(head, v);
  const names = ['user_id', 'created_at', ...SALE_WRITE_COLUMNS];
  const stmt = prepared(db, `INSERT INTO sales (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`);
  const info = stmt.run(userId, createdAt, ...SALE_WRITE_COLUMNS.map((n) => cols[n]));
  return Number(info.lastInsertRowid);
}

export function updateSale(db: Db, id: number, updatedAt: string, head: SaleHead, v: SaleValues): void {
  const cols = saleColumns(head, v);
  const sets = [...SALE_WRITE_COLUMNS.map((n) => `${n} = ?`), 'updated_at = ?'];
  prepared(db, `UPDATE sales SET ${sets.join(', ')} WHERE id = ?`).run(
    ...SALE_WRITE_COLUMNS.map((n) => cols[n]), updatedAt, id,
  );
}

// ---- purchase bills ----

export interface BatchRow extends Row {
  id: number;
  user_id: number;
  seller_id: number;
  date: string;
  tong_tien: number;
  tien_mat: number;
  ky_gui: number;
  tien_tra_sau: number;
  thieu_gia: number;
  tru_hao_kg: number;
  tru_hao_gia: number;
  tru_hao_tien: number;
  loai_khac_ten: string;
  ghi_chu: string;
  created_at: string;
}

const BATCH_SELECT = `SELECT t.*, s.ten_nguoi_ban AS nguoi_ban FROM batches t JOIN sellers s ON s.id = t.seller_id`;

export function batchById(db: Db, id: number): BatchRow | undefined {
  return prepared(db, `${BATCH_SELECT} WHERE t.id = ?`).get(id) as BatchRow | undefined;
}

const BATCH_MORE_KEYS = ['so_tien_da_tra', 'con_lai', 'trang_thai_thanh_toan'] as const;
function batchMore(r: unknown[], at: (name: string) => number): { figure: BillFigure; values: unknown[] } {
  const figure = batchFigure({
    id: r[at('id')] as number, tong_tien: r[at('tong_tien')] as number, tien_mat: r[at('tien_mat')] as number,
    ky_gui: r[at('ky_gui')] as number, tien_tra_sau: r[at('tien_tra_sau')] as number, thieu_gia: r[at('thieu_gia')] as number,
  });
  const st = billState(figure.tong_tien, figure.paid);
  return { figure, values: [figure.paid, st.con_lai, st.trang_thai] };
}

/** The day's purchase bills, newest first, as reply objects (every stored key but `thieu_gia`, then what was paid, what is still owed and the paid state) with their figures. */
export function batchesOfDay(db: Db, date: string): { bills: Row[]; figures: BillFigure[] } {
  return billReplies(db, `${BATCH_SELECT} WHERE t.date = ? ORDER BY t.id DESC`, date, BATCH_MORE_KEYS, batchMore);
}

/** A seller's purchase bills, newest day first, as reply objects (every stored key but `thieu_gia`, then what was paid, what is still owed and the paid state) with their figures. */
export function batchesOfSeller(db: Db, sellerId: number): { bills: Row[]; figures: BillFigure[] } {
  return billReplies(db, `${BATCH_SELECT} WHERE t.seller_id = ? ORDER BY t.date DESC, t.id DESC`, sellerId, BATCH_MORE_KEYS, batchMore);
}

/** A seller's bill figures, in the order of `batchesOfSeller`, read from the index alone. */
export function batchFiguresOfSeller(db: Db, sellerId: number): BillFigure[] {
  const rows = preparedRaw(
    db,
    'SELECT id, tong_tien, tien_mat, ky_gui, tien_tra_sau, thieu_gia FROM batches WHERE seller_id = ? ORDER BY date DESC, id DESC',
  ).all(sellerId) as [number, number, number, number, number, number][];
  return rows.map((r) => batchFigure({ id: r[0], tong_tien: r[1], tien_mat: r[2], ky_gui: r[3], tien_tra_sau: r[4], thieu_gia: r[5] }));
}

/** All a purchase bill has been paid: at entry (cash, transfer) and by later payments. */
export function batchPaid(row: { tien_mat: number; ky_gui: number; tien_tra_sau: number }): number {
  return entryPaid(row.tien_mat, row.ky_gui) + row.tien_tra_sau;
}

/** What a stored purchase bill adds to its seller's figures. */
export function batchFigure(row: {
  id: number; tong_tien: number; tien_mat: number; ky_gui: number; tien_tra_sau: number; thieu_gia: number;
}): BillFigure {
  return { id: row.id, tong_tien: row.tong_tien, paid: batchPaid(row), thieu_gia: row.thieu_gia === 1 };
}

/** The entered values of a purchase bill, with the seller already resolved to an id. */
export interface BatchInput {
  seller_id: number;
  date: string;
  kg: Record<(typeof BATCH_GRADES)[number], number>;
  gia: Record<(typeof BATCH_GRADES)[number], number>;
  tru_kg: Record<(typeof BATCH_GRADES)[number], number>;
  loai_khac_ten: string;
  tru_hao_kg: number;
  tru_hao_gia: number;
  tru_hao_tien: number;
  tien_mat: number;
  ky_gui: number;
  ghi_chu: string;
}

export function batchInputOf(row: BatchRow): BatchInput {
  const grade = (suffix: string) => {
    const m = {} as BatchInput['kg'];
    for (const g of BATCH_GRADES) m[g] = row[`${g}_${suffix}`] as number;
    return m;
  };
  return {
    seller_id: row.seller_id,
    date: row.date,
    kg: grade('kg'),
    gia: grade('gia'),
    tru_kg: grade('tru_kg'),
    loai_khac_ten: row.loai_khac_ten,
    tru_hao_kg: row.tru_hao_kg,
    tru_hao_gia: row.tru_hao_gia,
    tru_hao_tien: row.tru_hao_tien,
    tien_mat: row.tien_mat,
    ky_gui: row.ky_gui,
    ghi_chu: row.ghi_chu,
  };
}

function batchColumns(b: BatchInput): Record<string, unknown> {
  const values: BatchValues = { kg: b.kg, gia: b.gia, tru_hao_tien: b.tru_hao_tien };
  const f = batchFigures(values);
  const cols: Record<string, unknown> = {
    seller_id: b.seller_id,
    date: b.date,
    loai_khac_ten: b.loai_khac_ten,
    tru_hao_kg: b.tru_hao_kg,
    tru_hao_gia: b.tru_hao_gia,
    tru_hao_tien: b.tru_hao_tien,
    tien_mat: b.tien_mat,
    ky_gui: b.ky_gui,
    tong_tien: f.tong_tien,
    thieu_gia: f.thieu_gia ? 1 : 0,
    ghi_chu: b.ghi_chu,
  };
  for (const g of BATCH_GRADES) {
    cols[`${g}_kg`] = b.kg[g];
    cols[`${g}_gia`] = b.gia[g];
    cols[`${g}_tien`] = f.tien[g];
    cols[`${g}_tru_kg`] = b.tru_kg[g];
  }
  return cols;
}

const BATCH_WRITE_COLUMNS = [
  'seller_id', 'date', 'loai_khac_ten', 'tru_hao_kg', 'tru_hao_gia', 'tru_hao_tien', 'tien_mat', 'ky_gui',
  'tong_tien', 'thieu_gia', 'ghi_chu',
  ...BATCH_GRADES.flatMap((g) => [`${g}_kg`, `${g}_gia`, `${g}_tien`, `${g}_tru_kg`]),
];

export function insertBatch(db: Db, userId: number, createdAt: string, b: BatchInput): number {
  const cols = batchColumns(b);
  const names = ['user_id', 'created_at', ...BATCH_WRITE_COLUMNS];
  const info = prepared(db, `INSERT INTO batches (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
    .run(userId, createdAt, ...BATCH_WRITE_COLUMNS.map((n) => cols[n]));
  return Number(info.lastInsertRowid);
}

export function updateBatch(db: Db, id: number, updatedAt: string, b: BatchInput): void {
  const cols = batchColumns(b);
  const sets = [...BATCH_WRITE_COLUMNS.map((n) => `${n} = ?`), 'updated_at = ?'];
  prepared(db, `UPDATE batches SET ${sets.join(', ')} WHERE id = ?`).run(
    ...BATCH_WRITE_COLUMNS.map((n) => cols[n]), updatedAt, id,
  );
}
