// Small records for the ledger tests: a priced sale bill, a consignment purchase bill, a loan, a payment.

import { Batch } from '../models/batch';
import { Loan, PaymentRecord } from '../models/loan';
import { SaleOrder } from '../models/sale_order';

/** A priced, unpaid sale bill of 100 kg at 10.000 (overridable by its JSON keys). */
export const sale = (j: Record<string, unknown> = {}): SaleOrder =>
  SaleOrder.fromJson({ id: 1, date: '2026-12-01', buyer_name: 'Chị Lan', sale_type: 'co_gia', khong_hat_kg: 100, khong_hat_gia: 10000,
    khong_hat_tien: 1000000, tong_tien: 1000000, con_lai: 1000000, trang_thai: 'chua_tra', ...j });

/** An unpaid consignment purchase bill of 100 kg Chanh Xô at 20.000. */
export const batch = (j: Record<string, unknown> = {}): Batch =>
  Batch.fromJson({ id: 7, date: '2026-12-01', nguoi_ban: 'Anh Tư', khong_hat_kg: 100, khong_hat_gia: 20000, khong_hat_tien: 2000000,
    tong_tien: 2000000, so_tien_da_tra: 0, tien_mat: 0, ky_gui: 0, trang_thai_thanh_toan: 'chua_tra', ...j });

export const loan = (id: number, soTien: number, ghiChu: string | null, trangThai = 'chua_tru', type = 'buyer'): Loan =>
  Loan.fromJson({ id, so_tien: soTien, ngay_muon: '2026-11-20', ghi_chu: ghiChu, trang_thai: trangThai }, type);

export const payment = (j: Record<string, unknown> = {}): PaymentRecord =>
  PaymentRecord.fromJson({ id: 50, so_tien: 5000000, ngay_tra: '2026-12-05', ...j });
