// A stored purchase bill for tests: 100 kg Chanh Xô at 20.000, paid in cash, with overrides.
import type { BatchFields } from './batch_receipt_rules';

export function batchOf(over: Partial<BatchFields> = {}): BatchFields {
  return {
    id: 7, userId: 3, date: '2024-05-01', nguoiBan: 'Anh Tư',
    khongHatKg: 100, khongHatGia: 20000, khongHatTien: 2000000,
    datKg: 0, datGia: 0, datTien: 0,
    truHaoKg: 0, truHaoTien: 0,
    loaiKhacKg: 0, loaiKhacGia: 0, loaiKhacTien: 0, loaiKhacTen: '',
    khongHatTruKg: 0, datTruKg: 0, loaiKhacTruKg: 0,
    tongTien: 2000000, tienMat: 2000000, kyGui: 0,
    trangThaiThanhToan: null, soTienDaTra: 0,
    createdAt: '2024-05-01T08:15:00', ghiChu: null,
    ...over,
  };
}
