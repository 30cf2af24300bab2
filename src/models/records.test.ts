/*
 * Feeds small JSON objects to the `fromJson` readers of bills, people, loans, payments and prep
 * orders, and checks the fields and the values derived from them. The tests share no records: each
 * builds its own, so they can run in any order. Much of the input is incomplete or of the wrong
 * kind, because the readers answer it with defaults instead of failing; the exception is a list of
 * lines with the wrong shape, which throws. Some tests call constructors directly, to show what
 * holds without the clean-up done while reading.
 */
import { describe, expect, it } from 'vitest';
import { Batch, Buyer, BuyerSummary, Loan, PaymentRecord, SaleOrder, Seller, SellerSummary, kProductKeys } from './batch';
import { PrepOrder, PrepPlaceholder, kPrepStatusLabels, kPriorityKeys } from './prep_order';

describe('SaleOrder.fromJson', () => {
  const maps = ['kg', 'gia', 'tien', 'sot25', 'sot30', 'sot40', 'boc10', 'truKg'] as const;

  it('fills all eight maps with the eleven keys in order, 0 for what is missing', () => {
    const o = SaleOrder.fromJson({ chanh_lo3_kg: 4, khong_hat_gia: '1200' });
    for (const m of maps) {
      // Spreading the keys into an array makes their order count as well as their presence, so a
      // grade left out of the JSON must still be an entry, in its place.
      expect([...o[m].keys()]).toEqual([...kProductKeys]);
    }
    expect(o.kg.get('chanh_lo3')).toBe(4);
    expect(o.gia.get('khong_hat')).toBe(1200);
    expect([...o.tien.values()].every((v) => v === 0)).toBe(true);
  });

  it('an empty bill reads its defaults and needs no price', () => {
    const o = SaleOrder.fromJson({});
    expect(o).toMatchObject({
      id: 0, userId: 0, buyerId: 0, date: '', buyerName: '', saleType: 'co_gia', loaiKhacTen: '',
      cuocXe: 0, truHaoTien: 0, tongTien: 0, conLai: 0, trangThai: 'chua_tra', ghiChu: null, createdAt: null,
    });
    expect(o.needsPriceUpdate).toBe(false);
    expect(o.isKhongGia).toBe(false);
  });

  it('reads every per-grade suffix and the flat fields', () => {
    // The amounts fit together: 10.5 × 7000 = 73500, less 1000 is 72500, and less the 70000 paid
    // leaves 2500. Neither `cuoc_xe` nor the 0.5 of `chanh_bi_tru_kg` enters that sum.
    const o = SaleOrder.fromJson({
      id: 9, user_id: '3', buyer_id: 4.0, date: '2024-05-01', buyer_name: 'Chị Ba', sale_type: 'khong_gia',
      chanh_bi_kg: 10.5, chanh_bi_gia: 7000, chanh_bi_tien: 73500, chanh_bi_sot25: 1, chanh_bi_sot30: '2',
      chanh_bi_sot40: 3.9, chanh_bi_boc10: 4, chanh_bi_tru_kg: 0.5, loai_khac_ten: 'Chanh giấy',
      cuoc_xe: '50000', tru_hao_tien: 1000, tong_tien: 72500, con_lai: 2500, trang_thai: 'da_tra',
      ghi_chu: 'x', created_at: '2024-05-01T08:00:00', tien_da_tra: 70000,
    });
    expect(o).toMatchObject({ id: 9, userId: 3, buyerId: 4, saleType: 'khong_gia', cuocXe: 50000, trangThai: 'da_tra' });
    expect(o.chanhBiKg).toBe(10.5);
    expect(o.chanhBiGia).toBe(7000);
    expect(o.chanhBiTien).toBe(73500);
    expect(o.chanhBiTruKg).toBe(0.5);
    expect([o.sot25.get('chanh_bi'), o.sot30.get('chanh_bi'), o.sot40.get('chanh_bi'), o.boc10.get('chanh_bi')]).toEqual([1, 2, 3, 4]);
    expect(o.toProductKg('chanh_bi')).toBe(10.5);
    expect(o.toProductTruKg('chanh_bi')).toBe(0.5);
    // An unknown grade answers 0, not undefined, so the result can go straight into arithmetic.
    expect(o.toProductKg('no_such_grade')).toBe(0);
  });

  // A fraction is cut off when it comes as a number, but text with a point is not a whole number
  // and gives 0.
  it.each([
    [3.9, 3],
    ['3.9', 0],
    ['3', 3],
  ])('a crate count of %j reads %j', (v, want) => {
    expect(SaleOrder.fromJson({ khong_hat_sot40: v }).sot40.get('khong_hat')).toBe(want);
  });

  // A price is needed once a single grade has kilograms above 0 and a price that is not above 0. A
  // price of -1 therefore counts as no price, and negative kilograms count as no goods. '12,5'
  // reads 0 because of its comma, so that bill asks for nothing.
  it.each([
    ['kg as text 12.5 with price 0', { khong_hat_kg: '12.5', khong_hat_gia: 0 }, true],
    ['kg as text 12,5 reads 0', { khong_hat_kg: '12,5', khong_hat_gia: 0 }, false],
    ['priced grade', { khong_hat_kg: 10, khong_hat_gia: 5000 }, false],
    ['negative price', { chanh_dep_kg: 10, chanh_dep_gia: -1 }, true],
    ['a later grade without a price', { khong_hat_kg: 10, khong_hat_gia: 5000, chanh_lo6_kg: 1 }, true],
    ['price without kilograms', { chanh_dat_gia: 5000 }, false],
    ['negative kilograms', { chanh_dat_kg: -2 }, false],
  ])('needsPriceUpdate: %s', (_name, json, want) => {
    expect(SaleOrder.fromJson(json).needsPriceUpdate).toBe(want);
  });

  // Both flags need a grade without a price; the sale type decides which one is raised.
  // 'khong_gia' raises the first, and the unknown type 'other' falls on the same side as 'co_gia',
  // so no row has both.
  it.each([
    ['khong_gia', { khong_hat_kg: 10 }, true, false],
    ['khong_gia', { khong_hat_kg: 10, khong_hat_gia: 9000 }, false, false],
    ['co_gia', { khong_hat_kg: 10 }, false, true],
    ['co_gia', { khong_hat_kg: 10, khong_hat_gia: 9000 }, false, false],
    ['other', { khong_hat_kg: 10 }, false, true],
  ])('sale type %s %j: no-price receipt %s, priced-mode mark %s', (type, json, khongGia, coGia) => {
    const o = SaleOrder.fromJson({ sale_type: type, ...json });
    expect(o.takesKhongGiaReceipt).toBe(khongGia);
    expect(o.needsPriceUpdateCoGia).toBe(coGia);
  });
});

describe('Batch', () => {
  it('reads every field leniently and drops tru_hao_gia', () => {
    // The total follows from the parts: 100.5 × 20000 = 2010000, plus 5000 and 6, less the 300 of
    // `tru_hao_tien`, is 2014706.
    const b = Batch.fromJson({
      id: '7', user_id: 3, date: '2024-05-01', nguoi_ban: 'Anh Tư', khong_hat_kg: '100.5', khong_hat_gia: 20000,
      khong_hat_tien: 2010000, dat_kg: 5, dat_gia: 1000, dat_tien: 5000, tru_hao_kg: 1, tru_hao_tien: 300,
      tru_hao_gia: 99, loai_khac_kg: 2, loai_khac_gia: 3, loai_khac_tien: 6, loai_khac_ten: 'Giấy',
      khong_hat_tru_kg: 0.5, dat_tru_kg: 0.25, loai_khac_tru_kg: 0.125, tong_tien: 2014706, tien_mat: 0,
      ky_gui: 2014706, trang_thai_thanh_toan: 'da_tra', so_tien_da_tra: 1000, created_at: '2024-05-01T08:15:00', ghi_chu: 'n',
    });
    expect(b).toMatchObject({
      id: 7, userId: 3, nguoiBan: 'Anh Tư', khongHatKg: 100.5, datTien: 5000, truHaoTien: 300, loaiKhacTen: 'Giấy',
      khongHatTruKg: 0.5, datTruKg: 0.25, loaiKhacTruKg: 0.125, kyGui: 2014706, trangThaiThanhToan: 'da_tra',
      soTienDaTra: 1000, createdAt: '2024-05-01T08:15:00', ghiChu: 'n',
    });
    // `in` is stricter than comparing with undefined, since a property that exists but holds
    // undefined would still fail here.
    expect('truHaoGia' in b).toBe(false);
    // 2014706 less the 1000 already paid.
    expect(b.conNo).toBe(2013706);
  });

  it('an empty object reads zeros, empty texts and nones', () => {
    const b = Batch.fromJson({});
    expect(b).toMatchObject({ id: 0, date: '', nguoiBan: '', loaiKhacTen: '', tongTien: 0, trangThaiThanhToan: null, createdAt: null, ghiChu: null });
  });

  it('made by other code, the nullable fields default to none', () => {
    // The explicit undefined values override the nulls brought in by the spread, so the
    // constructor itself has to turn them into null.
    const b = new Batch({ ...Batch.fromJson({ id: 1 }), trangThaiThanhToan: undefined, createdAt: undefined, ghiChu: undefined });
    expect([b.trangThaiThanhToan, b.createdAt, b.ghiChu]).toEqual([null, null, null]);
  });

  // `tienMat` is looked at first and wins when above 0, even with 50 beside it; -5 counts as
  // nothing. A positive `kyGui` gives 'chuyen_khoan', and the key 'ky_gui' is left for a bill
  // where neither amount is positive.
  it.each([
    [100, 0, 'tien_mat', 'Tiền mặt'],
    [100, 50, 'tien_mat', 'Tiền mặt'],
    [0, 50, 'chuyen_khoan', 'Chuyển khoản'],
    [-5, 50, 'chuyen_khoan', 'Chuyển khoản'],
    [0, 0, 'ky_gui', 'Ký gửi'],
  ])('tienMat %j, kyGui %j is paid by %s', (tienMat, kyGui, key, label) => {
    const b = Batch.fromJson({ tien_mat: tienMat, ky_gui: kyGui });
    expect(b.paymentKey).toBe(key);
    expect(b.paymentMethodLabel).toBe(label);
  });
});

describe('people', () => {
  it('buyers are equal by id alone, and never equal a seller', () => {
    const a = Buyer.fromJson({ id: 5, ten_nguoi_mua: 'A', sdt: '090' });
    const b = new Buyer(5, 'B');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new Buyer(6, 'A'))).toBe(false);
    // The ids are both 5, so only the class check in `equals` keeps the two apart.
    expect(a.equals(new Seller(5, 'A'))).toBe(false);
    expect(b.sdt).toBeNull();
  });

  it('reads the list rows of both kinds', () => {
    // One row serves both kinds because they read these figures through the same function and
    // differ only in the key of the name.
    const row = { id: '2', sdt: null, dia_chi: 'Chợ', so_toa: 3, tong_tien: '1500.5', da_tra: 500, con_no: 1000.5, muon_tien: 0, chua_gia: '1' };
    expect(BuyerSummary.fromJson({ ...row, ten_nguoi_mua: 'Chị Ba' })).toMatchObject({
      id: 2, tenNguoiMua: 'Chị Ba', sdt: null, diaChi: 'Chợ', soToa: 3, tongTien: 1500.5, daTra: 500, conNo: 1000.5, muonTien: 0, chuaGia: 1,
    });
    expect(SellerSummary.fromJson({ ...row, ten_nguoi_ban: 'Anh Tư' })).toMatchObject({ id: 2, tenNguoiBan: 'Anh Tư', chuaGia: 1 });
    expect(Seller.fromJson({}).tenNguoiBan).toBe('');
  });
});

describe('Loan and PaymentRecord', () => {
  it('a loan takes the given type and defaults its state to chua_tru', () => {
    // The type comes from the second argument; `seller_id` is not read. The note keeps its marker,
    // which is removed only for display, by `cleanSellerNote`.
    const l = Loan.fromJson({ id: 3, so_tien: '200000', seller_id: 4, ghi_chu: '[TRU_HAO] x' }, 'seller');
    expect(l).toMatchObject({ id: 3, type: 'seller', soTien: 200000, personName: '', userName: '', ngayMuon: '', trangThai: 'chua_tru', ghiChu: '[TRU_HAO] x', createdAt: null });
  });

  // `batch_id` is consulted only when `batch_ids` is not an array. An id that reads 0 means no
  // batch and gives null, not [0]. The text '1,2' is not split, so 7 is used, while in a real
  // array 2.9 is cut to 2.
  it.each([
    ['batch_id 7 without batch_ids', { batch_id: 7 }, [7]],
    ['batch_id as text', { batch_id: '7' }, [7]],
    ['batch_id 0', { batch_id: 0 }, null],
    ['batch_id "0"', { batch_id: '0' }, null],
    ['batch_id null', { batch_id: null }, null],
    ['batch_ids wins over batch_id', { batch_ids: ['1', 2.9], batch_id: 7 }, [1, 2]],
    ['batch_ids as text falls back to batch_id', { batch_ids: '1,2', batch_id: 7 }, [7]],
  ])('batchIds: %s', (_n, json, want) => {
    expect(PaymentRecord.fromJson(json).batchIds).toEqual(want);
  });

  it('sale and loan ids of another kind than an array give none', () => {
    const p = PaymentRecord.fromJson({ id: 1, so_tien: 5, sale_ids: '1,2', loan_ids: { a: 1 }, payment_method: 'Ký gửi' });
    expect(p.saleIds).toBeNull();
    expect(p.loanIds).toBeNull();
    expect(p.paymentMethod).toBe('Ký gửi');
    // An empty array stays an empty list, distinct from the null given for a value that is no
    // array.
    expect(PaymentRecord.fromJson({ sale_ids: [3, '4'], loan_ids: [] })).toMatchObject({ saleIds: [3, 4], loanIds: [], ngayTra: '' });
  });
});

describe('prep orders', () => {
  it('constants keep their order', () => {
    expect(Object.entries(kPrepStatusLabels)).toEqual([['uu_tien', 'Ưu tiên'], ['gap', 'Gấp'], ['binh_thuong', 'Bình thường']]);
    // `priorityRank` is the index in this list, so changing the order here changes the ranks.
    expect(kPriorityKeys).toEqual(['uu_tien', 'gap', 'binh_thuong']);
  });

  // 'constructor' exists on every plain object through its prototype; only an own-property check
  // sends it to the default like 'khan'.
  it.each([
    ['uu_tien', 0, 'Ưu tiên'],
    ['gap', 1, 'Gấp'],
    ['binh_thuong', 2, 'Bình thường'],
    ['khan', 2, 'Bình thường'],
    [null, 2, 'Bình thường'],
    ['constructor', 2, 'Bình thường'],
  ])('status %j ranks %j with label %j', (status, rank, label) => {
    const o = PrepOrder.fromJson({ trang_thai: status });
    expect(o.priorityRank).toBe(rank);
    expect(o.statusLabel).toBe(label);
  });

  it('a status outside the keys built by other code ranks -1', () => {
    // Only `fromJson` replaces an unknown status. The constructor keeps it, so the rank is -1,
    // which in an ascending sort comes before 'uu_tien', while the label still falls back.
    const o = new PrepOrder(1, '', null, '', 'xyz', '', 0, []);
    expect(o.priorityRank).toBe(-1);
    expect(o.statusLabel).toBe('Bình thường');
  });

  // Unlike the ids read by `_toI`, 12.5 is not cut to 12: it is unreadable here and becomes 0.
  it.each([
    [{ id: 12 }, 12],
    [{ id: 12.0 }, 12],
    [{ id: '12' }, 12],
    [{ id: 12.5 }, 0],
    [{ id: 'x' }, 0],
    [{}, 0],
  ])('order id of %j reads %j', (json, want) => {
    expect(PrepOrder.fromJson(json).id).toBe(want);
  });

  // No 0 stands in here: an unreadable buyer id gives null, the same as a missing one.
  it.each([
    [{}, null],
    [{ buyer_id: null }, null],
    [{ buyer_id: 'abc' }, null],
    [{ buyer_id: '4' }, 4],
    [{ buyer_id: 4.0 }, 4],
  ])('buyer id of %j reads %j', (json, want) => {
    expect(PrepOrder.fromJson(json).buyerId).toBe(want);
  });

  it.each([
    [{ lan_sua: null }, 0],
    [{}, 0],
    [{ lan_sua: 3 }, 3],
    [{ lan_sua: '2' }, 2],
    [{ lan_sua: 'hai' }, 0],
  ])('edit count of %j reads %j', (json, want) => {
    expect(PrepOrder.fromJson(json).lanSua).toBe(want);
  });

  it('reads the order and its lines with their defaults', () => {
    // A missing unit becomes 'kg', but an empty one is kept, as it means no unit. '2,5' reads 0
    // for its comma, while the spaces around 1.5 are ignored.
    const o = PrepOrder.fromJson({
      date: '2024-05-01', buyer_name: 'Chị Ba', ghi_chu: null, user_id: 2, created_by_name: 'Quản lý',
      items: [{ so_luong: 2 }, { so_luong: '2,5', don_vi: '', loai_hang: 'Chanh', chat_luong: 'Loại 1' }, { so_luong: ' 1.5 ' }],
    });
    expect(o).toMatchObject({ date: '2024-05-01', buyerName: 'Chị Ba', ghiChu: '', trangThai: 'binh_thuong' });
    expect(o.items.map((i) => [i.soLuong, i.donVi, i.loaiHang, i.chatLuong])).toEqual([
      [2, 'kg', '', ''],
      [0, '', 'Chanh', 'Loại 1'],
      [1.5, 'kg', '', ''],
    ]);
  });

  it('items of another kind than an array, or lines that are not objects, fail', () => {
    expect(() => PrepOrder.fromJson({ items: 'x' })).toThrow(/Exception|không hợp lệ/);
    // One line that is not an object fails the whole record; it is not skipped. A null list, by
    // contrast, reads as empty.
    expect(() => PrepPlaceholder.fromJson({ items: [1] })).toThrow(/không hợp lệ/);
    expect(PrepPlaceholder.fromJson({ items: null })).toMatchObject({ buyerName: '', ghiChu: '', items: [] });
  });
});
