// The server calls of the purchase screens, through the one shared REST client. A bill body of the
// screens' rules carries every value under its body key; the client writes the keys in their order.

import { ApiService } from '../../services/api_service';
import type { Batch } from '../../models/batch';
import type { Seller } from '../../models/people';
import type { BatchBody } from './add_batch_rules';

export const batchApi = {
  getSellers(): Promise<Seller[]> {
    return ApiService.instance.getSellers();
  },

  /** A new seller by name alone (no phone, no address). */
  addSeller(name: string): Promise<Seller> {
    return ApiService.instance.addSeller(name);
  },

  getBatches(date: string): Promise<Batch[]> {
    return ApiService.instance.getBatches(date);
  },

  /** A new bill; the client writes the three per-grade deductions as 0 itself. */
  addBatch(b: BatchBody): Promise<boolean> {
    return ApiService.instance.addBatch({
      date: b.date, nguoiBan: b.nguoiBan, loaiKhacTen: b.loaiKhacTen, ghiChu: b.ghiChu,
      khongHatKg: b.khongHatKg, khongHatGia: b.khongHatGia, datKg: b.datKg, datGia: b.datGia,
      tienMat: b.tienMat, kyGui: b.kyGui, truHaoKg: b.truHaoKg, truHaoGia: b.truHaoGia, truHaoTien: b.truHaoTien,
      loaiKhacKg: b.loaiKhacKg, loaiKhacGia: b.loaiKhacGia,
    });
  },

  /** Every field of the edited bill; the client writes "truHaoGia" as 0 itself. */
  editBatch(id: number, b: BatchBody): Promise<boolean> {
    return ApiService.instance.editBatch(id, {
      date: b.date, nguoiBan: b.nguoiBan, khongHatKg: b.khongHatKg, khongHatGia: b.khongHatGia, datKg: b.datKg,
      datGia: b.datGia, tienMat: b.tienMat, kyGui: b.kyGui, truHaoKg: b.truHaoKg, truHaoTien: b.truHaoTien,
      khongHatTruKg: b.khongHatTruKg, datTruKg: b.datTruKg, loaiKhacKg: b.loaiKhacKg, loaiKhacGia: b.loaiKhacGia,
      loaiKhacTruKg: b.loaiKhacTruKg, loaiKhacTen: b.loaiKhacTen, ghiChu: b.ghiChu,
    });
  },

  deleteBatch(id: number): Promise<boolean> {
    return ApiService.instance.deleteBatch(id);
  },
};
