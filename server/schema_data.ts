// Tables of people, bills, loans, payments and prep orders.
import { CRATE_KINDS, SALE_GRADES } from './ledger';

/** Per-grade columns of a sale bill: kg, price, amount, crate counts, deducted kg. */
export const SALE_GRADE_COLUMNS: string[] = SALE_GRADES.flatMap((g) => [
  `${g}_kg`, `${g}_gia`, `${g}_tien`, ...CRATE_KINDS.map((k) => `${g}_${k}`), `${g}_tru_kg`,
]);

const saleGradeDdl = SALE_GRADES.map((g) =>
  [
    `${g}_kg REAL NOT NULL DEFAULT 0`,
    `${g}_gia REAL NOT NULL DEFAULT 0`,
    `${g}_tien REAL NOT NULL DEFAULT 0`,
    ...CRATE_KINDS.map((k) => `${g}_${k} INTEGER NOT NULL DEFAULT 0`),
    `${g}_tru_kg REAL NOT NULL DEFAULT 0`,
  ].join(',\n  '),
).join(',\n  ');

// Each person row carries the figures of its list row (bill count, totals, paid, unpriced bills,
// pending loans); they are recomputed from the bills and loans in every transaction that changes
// them, so that the lists never aggregate the whole ledger.
const personTotals = `
  so_toa INTEGER NOT NULL DEFAULT 0,
  tong_tien REAL NOT NULL DEFAULT 0,
  da_tra REAL NOT NULL DEFAULT 0,
  muon_tien REAL NOT NULL DEFAULT 0,
  chua_gia INTEGER NOT NULL DEFAULT 0`;

export const DATA_SCHEMA = `
CREATE TABLE IF NOT EXISTS buyers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ten_nguoi_mua TEXT NOT NULL UNIQUE,
  sdt TEXT NOT NULL DEFAULT '',
  dia_chi TEXT NOT NULL DEFAULT '',
  ghi_chu TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,${personTotals}
);
CREATE TABLE IF NOT EXISTS sellers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ten_nguoi_ban TEXT NOT NULL UNIQUE,
  sdt TEXT NOT NULL DEFAULT '',
  dia_chi TEXT NOT NULL DEFAULT '',
  ghi_chu TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,${personTotals}
);
CREATE TABLE IF NOT EXISTS sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  buyer_id INTEGER NOT NULL REFERENCES buyers(id),
  date TEXT NOT NULL,
  sale_type TEXT NOT NULL DEFAULT 'co_gia',
  loai_khac_ten TEXT NOT NULL DEFAULT '',
  ghi_chu TEXT NOT NULL DEFAULT '',
  cuoc_xe REAL NOT NULL DEFAULT 0,
  tru_hao_tien REAL NOT NULL DEFAULT 0,
  tong_tien REAL NOT NULL DEFAULT 0,
  tien_da_tra REAL NOT NULL DEFAULT 0,
  thieu_gia INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT,
  ${saleGradeDdl}
);
CREATE INDEX IF NOT EXISTS sales_by_date ON sales(date, id);
-- a person's bills in ledger order with the figures of his summary, read without the wide rows
CREATE INDEX IF NOT EXISTS sales_by_buyer_figures ON sales(buyer_id, date, id, tong_tien, tien_da_tra, thieu_gia);
DROP INDEX IF EXISTS sales_by_buyer;
CREATE TABLE IF NOT EXISTS batches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  date TEXT NOT NULL,
  khong_hat_kg REAL NOT NULL DEFAULT 0,
  khong_hat_gia REAL NOT NULL DEFAULT 0,
  khong_hat_tien REAL NOT NULL DEFAULT 0,
  khong_hat_tru_kg REAL NOT NULL DEFAULT 0,
  dat_kg REAL NOT NULL DEFAULT 0,
  dat_gia REAL NOT NULL DEFAULT 0,
  dat_tien REAL NOT NULL DEFAULT 0,
  dat_tru_kg REAL NOT NULL DEFAULT 0,
  loai_khac_ten TEXT NOT NULL DEFAULT '',
  loai_khac_kg REAL NOT NULL DEFAULT 0,
  loai_khac_gia REAL NOT NULL DEFAULT 0,
  loai_khac_tien REAL NOT NULL DEFAULT 0,
  loai_khac_tru_kg REAL NOT NULL DEFAULT 0,
  tru_hao_kg REAL NOT NULL DEFAULT 0,
  tru_hao_gia REAL NOT NULL DEFAULT 0,
  tru_hao_tien REAL NOT NULL DEFAULT 0,
  tien_mat REAL NOT NULL DEFAULT 0,
  ky_gui REAL NOT NULL DEFAULT 0,
  tong_tien REAL NOT NULL DEFAULT 0,
  tien_tra_sau REAL NOT NULL DEFAULT 0,
  thieu_gia INTEGER NOT NULL DEFAULT 0,
  ghi_chu TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS batches_by_date ON batches(date, id);
CREATE INDEX IF NOT EXISTS batches_by_seller_figures
  ON batches(seller_id, date, id, tong_tien, tien_mat, ky_gui, tien_tra_sau, thieu_gia);
DROP INDEX IF EXISTS batches_by_seller;
CREATE TABLE IF NOT EXISTS loans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL CHECK (type IN ('buyer', 'seller')),
  person_id INTEGER NOT NULL,
  so_tien REAL NOT NULL,
  ngay_muon TEXT NOT NULL,
  ghi_chu TEXT,
  trang_thai TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS loans_by_day ON loans(type, ngay_muon, id);
CREATE INDEX IF NOT EXISTS loans_by_person ON loans(type, person_id, id);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL CHECK (type IN ('buyer', 'seller')),
  person_id INTEGER NOT NULL,
  so_tien REAL NOT NULL,
  ngay_tra TEXT NOT NULL,
  ghi_chu TEXT NOT NULL DEFAULT '',
  payment_method TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
-- a person's payments in order with every column his ledger lists, read without the table
CREATE INDEX IF NOT EXISTS payments_by_person_rows
  ON payments(type, person_id, id, so_tien, ngay_tra, ghi_chu, payment_method, user_id, created_at);
DROP INDEX IF EXISTS payments_by_person;
CREATE TABLE IF NOT EXISTS payment_bills (
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  pos INTEGER NOT NULL,
  bill_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  PRIMARY KEY (payment_id, pos)
);
CREATE INDEX IF NOT EXISTS payment_bills_by_bill ON payment_bills(bill_id);
-- the lines of a person's payments in order, with what they hold, read without the table
CREATE INDEX IF NOT EXISTS payment_bills_lines ON payment_bills(payment_id, pos, bill_id, amount);
CREATE TABLE IF NOT EXISTS payment_loans (
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  pos INTEGER NOT NULL,
  loan_id INTEGER NOT NULL,
  amount REAL NOT NULL,
  PRIMARY KEY (payment_id, pos)
);
CREATE INDEX IF NOT EXISTS payment_loans_by_loan ON payment_loans(loan_id);
CREATE TABLE IF NOT EXISTS prep_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT NOT NULL,
  buyer_id INTEGER REFERENCES buyers(id) ON DELETE SET NULL,
  buyer_name TEXT NOT NULL,
  trang_thai TEXT NOT NULL DEFAULT 'binh_thuong',
  ghi_chu TEXT NOT NULL DEFAULT '',
  lan_sua INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS prep_orders_by_date ON prep_orders(date, id);
CREATE TABLE IF NOT EXISTS prep_items (
  order_id INTEGER NOT NULL REFERENCES prep_orders(id) ON DELETE CASCADE,
  pos INTEGER NOT NULL,
  so_luong REAL NOT NULL DEFAULT 0,
  don_vi TEXT NOT NULL DEFAULT 'kg',
  loai_hang TEXT NOT NULL DEFAULT '',
  chat_luong TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (order_id, pos)
);
CREATE TABLE IF NOT EXISTS prep_dismissed (
  date TEXT NOT NULL,
  buyer_name TEXT NOT NULL,
  PRIMARY KEY (date, buyer_name)
);
`;
