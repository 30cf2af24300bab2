// Which role may call which endpoint, and a refused call changing nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, pricedSale, purchase, type Api, type Reply, type Session } from './test_api';

let s: Session;
const DAY = '2024-07-01';
let seq = 0;

beforeAll(async () => {
  s = await openSession();
});
afterAll(async () => {
  await s?.server.close();
});

// Every case builds its own fixture for each caller, so that one caller's success cannot change
// what the next one meets.
async function fixture() {
  seq++;
  const buyer = (await s.admin.post('/api/buyers', { ten_nguoi_mua: `Khách ${seq}` })).body.id as number;
  const sellerName = `Vựa ${seq}`;
  const seller = (await s.admin.post('/api/sellers', { ten_nguoi_ban: sellerName })).body.id as number;
  const adminSale = (await s.admin.post('/api/sales', pricedSale(buyer, DAY, { khong_hat: [10, 1000] }))).body.id as number;
  const staffSale = (await s.staff.post('/api/sales', pricedSale(buyer, DAY, { chanh_bi: [5, 1000] }))).body.id as number;
  const adminBatch = (await s.admin.post('/api/batches', purchase(sellerName, DAY, { khongHatKg: 10, khongHatGia: 1000 }))).body.id as number;
  const staffBatch = (await s.staff.post('/api/batches', purchase(sellerName, DAY, { datKg: 10, datGia: 1000 }))).body.id as number;
  const loan = (await s.admin.post('/api/loans', { type: 'seller', person_id: seller, so_tien: 100, ngay_muon: DAY, ghi_chu: null })).body.id as number;
  const paidSale = (await s.admin.post('/api/sales', pricedSale(buyer, DAY, { chanh_dat: [1, 1000] }))).body.id as number;
  const buyerPayment = (await s.admin.post(`/api/buyers/${buyer}/bulk-payment`, { sale_ids: [paidSale], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' })).body.payment_id as number;
  const paidBatch = (await s.admin.post('/api/batches', purchase(sellerName, DAY, { datKg: 1, datGia: 1000 }))).body.id as number;
  const sellerPayment = (await s.admin.post(`/api/sellers/${seller}/bulk-payment`, { batch_ids: [paidBatch], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' })).body.payment_id as number;
  const lonely = (await s.admin.post('/api/buyers', { ten_nguoi_mua: `Khách trống ${seq}` })).body.id as number;
  const lonelySeller = (await s.admin.post('/api/sellers', { ten_nguoi_ban: `Vựa trống ${seq}` })).body.id as number;
  const order = (await s.admin.post('/api/prep-orders', {
    date: DAY, buyer_id: buyer, buyer_name: `Khách ${seq}`, trang_thai: 'gap', ghi_chu: '', items: [{ so_luong: 1, don_vi: 'kg', loai_hang: 'lổ', chat_luong: '' }],
  })).body.id as number;
  return { buyer, seller, sellerName, adminSale, staffSale, adminBatch, staffBatch, loan, paidSale, paidBatch, buyerPayment, sellerPayment, lonely, lonelySeller, order };
}
type Fx = Awaited<ReturnType<typeof fixture>>;

const order = { date: DAY, buyer_id: null, buyer_name: 'Khách lẻ', trang_thai: 'uu_tien', ghi_chu: '', items: [{ so_luong: 2, don_vi: 'sọt', loai_hang: 'dạt', chat_luong: '' }] };

const cases: [string, (api: Api, f: Fx) => Promise<Reply>, [number, number, number]][] = [
  // [case, call, [admin id 1, admin id 2, plain user]]; without a token every call is a 401
  ['DELETE sale', (a, f) => a.del(`/api/sales/${f.adminSale}`), [200, 200, 403]],
  ['DELETE batch', (a, f) => a.del(`/api/batches/${f.adminBatch}`), [200, 200, 403]],
  ['PUT sale entered by an administrator', (a, f) => a.put(`/api/sales/${f.adminSale}`, { chanh_dat_kg: 2 }), [200, 200, 403]],
  ['PUT sale entered by the plain user', (a, f) => a.put(`/api/sales/${f.staffSale}`, { chanh_dat_kg: 2 }), [200, 200, 200]],
  ['PUT batch entered by an administrator', (a, f) => a.put(`/api/batches/${f.adminBatch}`, { datKg: 2 }), [200, 200, 403]],
  ['PUT batch entered by the plain user', (a, f) => a.put(`/api/batches/${f.staffBatch}`, { datKg: 2 }), [200, 200, 200]],
  ['unpay sale', (a, f) => a.post(`/api/sales/${f.paidSale}/unpay`), [200, 403, 403]],
  ['unpay batch', (a, f) => a.post(`/api/batches/${f.paidBatch}/unpay`), [200, 403, 403]],
  ['DELETE buyer', (a, f) => a.del(`/api/buyers/${f.lonely}`), [200, 200, 403]],
  ['DELETE seller', (a, f) => a.del(`/api/sellers/${f.lonelySeller}`), [200, 200, 403]],
  ['DELETE loan', (a, f) => a.del(`/api/loans/${f.loan}?type=seller`), [200, 200, 403]],
  ['PUT loan', (a, f) => a.put(`/api/loans/${f.loan}`, { type: 'seller', so_tien: 50, ghi_chu: null }), [200, 200, 200]],
  ['buyer bulk payment', (a, f) => a.post(`/api/buyers/${f.buyer}/bulk-payment`, { sale_ids: [f.staffSale], ghi_chu: '', loan_ids: [], payment_method: 'Ký gửi' }), [200, 200, 403]],
  ['seller bulk payment', (a, f) => a.post(`/api/sellers/${f.seller}/bulk-payment`, { batch_ids: [f.staffBatch], ghi_chu: '', loan_ids: [f.loan], payment_method: 'Ký gửi' }), [200, 200, 403]],
  ['PUT buyer payment', (a, f) => a.put(`/api/buyer-payments/${f.buyerPayment}`, { so_tien: 1000, ghi_chu: '', payment_method: 'Tiền mặt' }), [200, 200, 403]],
  ['DELETE buyer payment', (a, f) => a.del(`/api/buyer-payments/${f.buyerPayment}`), [200, 200, 403]],
  ['PUT seller payment', (a, f) => a.put(`/api/payments/${f.sellerPayment}`, { so_tien: 1000, ghi_chu: '', payment_method: 'Tiền mặt' }), [200, 200, 403]],
  ['DELETE seller payment', (a, f) => a.del(`/api/payments/${f.sellerPayment}`), [200, 200, 403]],
  ['GET prep orders', (a) => a.get(`/api/prep-orders?date=${DAY}`), [200, 200, 403]],
  ['POST prep order', (a) => a.post('/api/prep-orders', order), [200, 200, 403]],
  ['PUT prep order', (a, f) => a.put(`/api/prep-orders/${f.order}`, order), [200, 200, 403]],
  ['DELETE prep order', (a, f) => a.del(`/api/prep-orders/${f.order}`), [200, 200, 403]],
  ['dismiss suggestion', (a) => a.post('/api/prep-orders/dismiss', { date: DAY, buyer_name: 'Khách lẻ' }), [200, 200, 403]],
  ['POST sale', (a, f) => a.post('/api/sales', pricedSale(f.buyer, DAY, { khong_hat: [1, 1] })), [200, 200, 200]],
  // everyone's figures and each one's ledger belong to the administrators' screens
  ['GET buyer detail', (a, f) => a.get(`/api/buyers/${f.buyer}/detail`), [200, 200, 403]],
  ['GET seller detail', (a, f) => a.get(`/api/sellers/${f.seller}/detail`), [200, 200, 403]],
  ['GET buyers list', (a) => a.get('/api/buyers-list'), [200, 200, 403]],
  ['GET sellers list', (a) => a.get('/api/sellers-list'), [200, 200, 403]],
  // a person's whole loan history is the loans part of his ledger; the loan screen asks for a day
  ['GET loans of a seller', (a, f) => a.get(`/api/loans?type=seller&person_id=${f.seller}`), [200, 200, 403]],
  ['GET loans of a buyer', (a, f) => a.get(`/api/loans?type=buyer&person_id=${f.buyer}`), [200, 200, 403]],
  ['GET loans of a day', (a) => a.get(`/api/loans?type=seller&date=${DAY}`), [200, 200, 200]],
  // the plain lists of names feed the bill and loan screens of every user
  ['GET buyers', (a) => a.get('/api/buyers'), [200, 200, 200]],
  ['GET sellers', (a) => a.get('/api/sellers'), [200, 200, 200]],
];

describe('who may call what', () => {
  it.each(cases)('%s', async (_name, call, [asAdmin, asQuanly, asStaff]) => {
    const callers: [string, Api, number][] = [
      ['admin (id 1)', s.admin, asAdmin], ['quanly (id 2)', s.quanly, asQuanly], ['nhanvien (user)', s.staff, asStaff], ['no token', s.anon, 401],
    ];
    for (const [who, api, status] of callers) {
      const f = await fixture();
      const r = await call(api, f);
      expect(r.status, `${who}: ${JSON.stringify(r.body)}`).toBe(status);
      if (status === 200) expect(Array.isArray(r.body) || r.body.success === true).toBe(true);
      else {
        expect(r.body.success).toBe(false);
        expect(typeof r.body.error).toBe('string');
        expect(r.body.error).toMatch(status === 401 ? /^Chưa đăng nhập$/ : /[àáảãạăâđêôơưỉíìợọộ]/);
      }
    }
  });

  it('a refused call changes nothing', async () => {
    const f = await fixture();
    const before = (await s.admin.get(`/api/buyers/${f.buyer}/detail`)).body;
    expect((await s.staff.del(`/api/sales/${f.adminSale}`)).status).toBe(403);
    expect((await s.quanly.post(`/api/sales/${f.paidSale}/unpay`)).status).toBe(403);
    expect((await s.staff.put(`/api/sales/${f.adminSale}`, { khong_hat_gia: 1 })).status).toBe(403);
    expect((await s.admin.get(`/api/buyers/${f.buyer}/detail`)).body).toEqual(before);
  });
});
