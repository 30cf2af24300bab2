// The demo data of `npm start`: a few buyers and sellers and a week of bills, put in an empty database.
import type { Db } from './db';
import type { ServerConfig } from './app_types';
import { instantOf, zoneWallDate, zoneWallTime } from './zone_clock';
import { previousDay } from './validate';
import { emptySaleValues, insertBatch, insertSale, type BatchInput } from './bill_records';
import { bulkPay } from './payment_ops';
import { refreshPerson } from './totals';
import { batchFigures, newLoanState, saleFigures, type SaleGrade } from './ledger';

const BUYERS: [string, string, string][] = [
  ['Nguyễn Văn An', '0903123456', 'Chợ Bình Điền'],
  ['Trần Thị Bích', '0918765432', 'Chợ Thủ Đức'],
  ["Lê Văn \"Tư\" O'Neil", '', 'Cần Thơ'],
  ['Phạm Minh Châu', '0987111222', 'Chợ Hóc Môn'],
];
const SELLERS: [string, string, string][] = [
  ['Võ Văn Hai', '0909555666', 'Long An'],
  ['Huỳnh Thị Năm', '0933444555', 'Tiền Giang'],
  ['Đặng Văn Sáu', '', 'Bến Tre'],
];

/** Fills an empty database with a few people and a week of bills for trying the app out. */
export function seedDemoData(db: Db, cfg: ServerConfig): void {
  const any =
    db.prepare('SELECT 1 FROM buyers LIMIT 1').get() ??
    db.prepare('SELECT 1 FROM sellers LIMIT 1').get() ??
    db.prepare('SELECT 1 FROM sales LIMIT 1').get() ??
    db.prepare('SELECT 1 FROM batches LIMIT 1').get();
  if (any) return;
  const userIds = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((u) => u.id);
  if (userIds.length === 0) return;
  const admin = userIds[0];
  const staff = userIds[userIds.length - 1];
  const at = instantOf(cfg);
  const stamp = zoneWallTime(cfg.timeZone, at);
  const days: string[] = [zoneWallDate(cfg.timeZone, at)];
  for (let i = 1; i < 7; i++) days.unshift(previousDay(days[0]));

  db.transaction(() => {
    const buyerIds = BUYERS.map(([n, p, a]) =>
      Number(db.prepare('INSERT INTO buyers (ten_nguoi_mua, sdt, dia_chi, created_at) VALUES (?, ?, ?, ?)').run(n, p, a, stamp).lastInsertRowid),
    );
    const sellerIds = SELLERS.map(([n, p, a]) =>
      Number(db.prepare('INSERT INTO sellers (ten_nguoi_ban, sdt, dia_chi, created_at) VALUES (?, ?, ?, ?)').run(n, p, a, stamp).lastInsertRowid),
    );
    // the priced bills of each person, in the order they were entered
    const pricedSales: number[][] = buyerIds.map(() => []);
    const pricedBatches: number[][] = sellerIds.map(() => []);
    days.forEach((date, d) => {
      buyerIds.forEach((buyerId, i) => {
        if ((d + i) % 3 === 2) return;
        const v = emptySaleValues();
        const crates = (d + i) % 4 === 0;
        const grades: SaleGrade[] = ['khong_hat', 'chanh_dat', 'chanh_bi', 'chanh_lo3'];
        const g1 = grades[(d + i) % grades.length];
        const g2 = grades[(d + i + 1) % grades.length];
        if (crates) {
          v.sale_type = 'khong_gia';
          v.crates[g1].sot40 = 5 + i;
          v.crates[g2].boc10 = 3 + d;
          // the older crate bills have been priced since
          if (d < 4) {
            v.gia[g1] = 11000 + 500 * i;
            v.gia[g2] = 8000;
          }
        } else {
          v.kg[g1] = 120 + 15 * i + 7 * d;
          v.gia[g1] = 12000 + 500 * d;
          v.kg[g2] = 45.5 + d;
          v.gia[g2] = (d + i) % 5 === 1 ? 0 : 9000;
          v.tru_kg[g1] = d % 2 === 0 ? 2.5 : 0;
          v.cuoc_xe = i === 1 ? 50000 : 0;
        }
        const id = insertSale(db, (d + i) % 2 ? admin : staff, `${date}T0${7 + (i % 3)}:1${d}:0${i}`, {
          buyer_id: buyerId, date, loai_khac_ten: '', ghi_chu: i === 0 && d === 6 ? 'Giao trước 9 giờ' : '',
        }, v);
        if (!saleFigures(v).thieu_gia) pricedSales[i].push(id);
      });
      sellerIds.forEach((sellerId, i) => {
        const kgXo = 300 + 40 * i + 10 * d;
        const b: BatchInput = {
          seller_id: sellerId, date,
          kg: { khong_hat: kgXo, dat: 80 + 5 * d, loai_khac: i === 2 ? 30 : 0 },
          gia: { khong_hat: d === 6 && i === 1 ? 0 : 9000 + 200 * d, dat: 6000, loai_khac: i === 2 ? 4000 : 0 },
          tru_kg: { khong_hat: d % 3 === 0 ? 5 : 0, dat: 0, loai_khac: 0 },
          loai_khac_ten: i === 2 ? 'Chanh giấy' : '',
          tru_hao_kg: 0, tru_hao_gia: 0, tru_hao_tien: d % 3 === 0 ? 5 * (9000 + 200 * d) : 0,
          tien_mat: 0, ky_gui: 0, ghi_chu: '',
        };
        const f = batchFigures(b);
        if (i === 0 && d % 2 === 1) b.tien_mat = f.tong_tien;
        const id = insertBatch(db, staff, `${date}T06:3${d}:00`, b);
        if (!f.thieu_gia) pricedBatches[i].push(id);
      });
    });
    for (const id of buyerIds) refreshPerson(db, 'buyer', id);
    for (const id of sellerIds) refreshPerson(db, 'seller', id);

    const addLoan = (type: 'buyer' | 'seller', personId: number, amount: number, date: string, note: string | null) => {
      db.prepare(
        `INSERT INTO loans (type, person_id, so_tien, ngay_muon, ghi_chu, trang_thai, user_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(type, personId, amount, date, note, newLoanState(type, note), admin, `${date}T10:00:00`);
      refreshPerson(db, type, personId);
    };
    addLoan('seller', sellerIds[1], 2000000, days[2], 'Mượn mua phân');
    addLoan('seller', sellerIds[1], 500000, days[5], null);
    addLoan('buyer', buyerIds[0], 300000, days[3], 'Trả trước tiền mặt');
    addLoan('buyer', buyerIds[0], 100000, days[4], '[CONG_THEM] tiền xe');

    // The first priced bills of a buyer and a seller have been paid in bulk.
    const paidSales = pricedSales[1].slice(0, 2);
    if (paidSales.length) {
      bulkPay(db, {
        type: 'buyer', personId: buyerIds[1], billIds: paidSales, loanIds: [], method: 'Chuyển khoản', note: '',
        user: { id: admin, username: '', fullname: '', role: 'admin' }, date: days[5], createdAt: `${days[5]}T16:00:00`,
      });
    }
    const sellerLoan = db.prepare("SELECT id FROM loans WHERE type = 'seller' ORDER BY id LIMIT 1").get() as { id: number };
    const paidBatches = pricedBatches[1].slice(0, 3);
    bulkPay(db, {
      type: 'seller', personId: sellerIds[1], billIds: paidBatches, loanIds: [sellerLoan.id], method: 'Tiền mặt', note: '',
      user: { id: admin, username: '', fullname: '', role: 'admin' }, date: days[5], createdAt: `${days[5]}T17:00:00`,
    });

    const order = (date: string, buyerIdx: number, pri: string, items: [number, string, string, string][], note: string) => {
      const id = Number(
        db.prepare(
          `INSERT INTO prep_orders (date, buyer_id, buyer_name, trang_thai, ghi_chu, lan_sua, user_id, created_at)
           VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
        ).run(date, buyerIds[buyerIdx], BUYERS[buyerIdx][0], pri, note, admin, `${date}T05:00:00`).lastInsertRowid,
      );
      items.forEach(([q, u, k, cl], pos) =>
        db.prepare('INSERT INTO prep_items (order_id, pos, so_luong, don_vi, loai_hang, chat_luong) VALUES (?, ?, ?, ?, ?, ?)').run(id, pos, q, u, k, cl),
      );
    };
    const today = days[6];
    const yesterday = days[5];
    order(today, 0, 'uu_tien', [[300, 'kg', 'lổ 5', 'mỏng, đẹp'], [2, 'sọt', 'dạt', '']], 'Giao sớm');
    order(yesterday, 0, 'binh_thuong', [[250, 'kg', 'lổ 5', '']], '');
    order(yesterday, 3, 'gap', [[10, 'bao', 'chanh bi', 'loại 1']], 'Gọi trước khi giao');
  }).immediate();
}
