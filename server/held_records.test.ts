// What a payment record holds stays as it was paid: a purchase bill it paid takes no payment at entry,
// and a loan or adjustment it settled keeps its amount and its kind (the note's mark included).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, purchase, type Session } from './test_api';

/**
 * One server session, opened before the first test, serves all the cases. Each case creates its
 * own person through the API, usually pays a bill of his in bulk, then sends an edit and compares
 * the status, the error text and what is stored before and after. The first group edits purchase
 * bills, the second edits or deletes loans and adjustments. Cases stay apart because the shared
 * counter gives each person a new name.
 */
let s: Session;
const DAY = '2024-06-10';
/**
 * Raised by both helpers before they name a person. Purchase bills are sent with the seller's
 * name, not his id, so a name used twice would blur whose bill it is.
 */
let n = 0;

beforeAll(async () => {
  s = await openSession();
});
afterAll(async () => {
  // If opening the session failed, s is still undefined, and closing must not add a second error
  // that hides the first.
  await s?.server.close();
});

/**
 * The texts are spelled out here and compared in full, so a changed wording on the server fails
 * these tests. The last two differ only in "trừ" (deducted) and "cộng" (added).
 */
const MSG_METHOD_PAID = 'Toa đã thanh toán, gỡ thanh toán trước khi đổi cách trả';
const MSG_DEDUCTION_HELD = 'Khoản này đã được trừ trong một lần thanh toán; gỡ lần thanh toán đó trước';
const MSG_ADDITION_HELD = 'Khoản này đã được cộng trong một lần thanh toán; gỡ lần thanh toán đó trước';

/** A seller with a consignment bill of 100 kg × 20.000, paid from his ledger when `paid`. */
async function sellerBill(paid: boolean): Promise<{ seller: number; name: string; bill: number }> {
  n++;
  const name = `Người bán ${n}`;
  const seller = (await s.admin.post('/api/sellers', { ten_nguoi_ban: name })).body.id as number;
  // No payment at entry is given, so the whole 2,000,000 is still owed and the bill can be paid in
  // bulk.
  const bill = (await s.admin.post('/api/batches', purchase(name, DAY, { khongHatKg: 100, khongHatGia: 20000 }))).body.id as number;
  if (paid) {
    const r = await s.admin.post(`/api/sellers/${seller}/bulk-payment`, { batch_ids: [bill], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' });
    // A setup that did not pay stops here, instead of showing up later as a wrong status in the
    // case itself.
    expect(r.body.success).toBe(true);
  }
  return { seller, name, bill };
}

const sellerRow = async (id: number) => ((await s.admin.get('/api/sellers-list')).body as { id: number }[]).find((r) => r.id === id);

describe('a purchase bill that a payment record holds, saved from "Sửa toa"', () => {
  // Each payment at entry covers the whole bill: 100 kg × 20,000 = 2,000,000, or 2,500,000 at the
  // price of 25,000. On a bill already paid from the ledger it would count the money twice,
  // 2,000,000 − 4,000,000 = −2,000,000 owed, hence the closing check on con_lai. A new price alone
  // is accepted, and so is a payment at entry on an unpaid bill.
  it.each([
    // [case, paid from the ledger, what the edit sends, status, error]
    ['set to "Chuyển khoản"', true, { kyGui: 2_000_000 }, 409, MSG_METHOD_PAID],
    ['set to "Tiền mặt"', true, { tienMat: 2_000_000 }, 409, MSG_METHOD_PAID],
    ['set to "Tiền mặt" with a new price', true, { khongHatGia: 25000, tienMat: 2_500_000 }, 409, MSG_METHOD_PAID],
    ['kept as "Ký gửi"', true, {}, 200, undefined],
    ['kept as "Ký gửi" with a new price', true, { khongHatGia: 25000 }, 200, undefined],
    ['not paid, set to "Chuyển khoản"', false, { kyGui: 2_000_000 }, 200, undefined],
  ] as const)('%s', async (_case, paid, change, status, error) => {
    const { seller, name, bill } = await sellerBill(paid);
    // Takes both the seller's row in the list and the bill in his detail, since a refused edit
    // must change neither. The seller is new, so batches[0] is his only bill.
    const before = { row: await sellerRow(seller), bill: (await s.admin.get(`/api/sellers/${seller}/detail`)).body.batches[0] };
    // The edit sends the whole bill again with the case's change laid over it; an empty change
    // sends it as it was entered.
    const r = await s.admin.put(`/api/batches/${bill}`, purchase(name, DAY, { khongHatKg: 100, khongHatGia: 20000, ...change }));
    expect([r.status, r.body.error]).toEqual([status, error]);
    const after = { row: await sellerRow(seller), bill: (await s.admin.get(`/api/sellers/${seller}/detail`)).body.batches[0] };
    if (status === 409) expect(after).toEqual(before);
    // Whatever was saved, the bill is paid once at most.
    expect(after.bill.con_lai).toBeGreaterThanOrEqual(0);
  });

  it('keeps a payment at entry that it had, and passes an edit that sends it as it was', async () => {
    // The bill is paid from the ledger first, and the transfer is then written straight into the
    // table, because the API refuses that combination, as the first case above shows.
    const { seller, name, bill } = await sellerBill(true);
    // Stored as it was before paying twice was refused: paid at entry and by the payment record.
    s.server.db.prepare('UPDATE batches SET ky_gui = 2000000 WHERE id = ?').run(bill);
    // The transfer equals the stored one and only the note is new: a changed payment at entry is
    // refused, not the mere presence of one.
    const r = await s.admin.put(`/api/batches/${bill}`, purchase(name, DAY, { khongHatKg: 100, khongHatGia: 20000, kyGui: 2_000_000, ghiChu: 'sửa' }));
    expect([r.status, r.body.error]).toEqual([200, undefined]);
    expect((await s.admin.get(`/api/sellers/${seller}/detail`)).body.batches[0]).toMatchObject({ ky_gui: 2_000_000, ghi_chu: 'sửa' });
  });
});

describe('a loan or adjustment that a payment record settled', () => {
  /** A person with one record, settled in a bulk payment over one bill of his. */
  async function heldRecord(type: 'buyer' | 'seller', note: string | null): Promise<number> {
    n++;
    let personId: number;
    if (type === 'buyer') {
      personId = (await s.admin.post('/api/buyers', { ten_nguoi_mua: `Người mua ${n}` })).body.id;
      await s.admin.post('/api/sales', {
        date: DAY, buyer_id: personId, loai_khac_ten: '', ghi_chu: '', sale_type: 'co_gia', khong_hat_kg: 100, khong_hat_gia: 20000, cuoc_xe: 0,
      });
    } else {
      const name = `Người bán ${n}`;
      personId = (await s.admin.post('/api/sellers', { ten_nguoi_ban: name })).body.id;
      await s.admin.post('/api/batches', purchase(name, DAY, { khongHatKg: 100, khongHatGia: 20000 }));
    }
    // The note fixes the kind from the start: a buyer's note beginning with [CONG_THEM] makes an
    // addition, anything else a deduction. At 200,000 the record is smaller than the bill of
    // 2,000,000, so even a deduction leaves something to pay.
    const loan = (await s.admin.post('/api/loans', { type, person_id: personId, so_tien: 200_000, ngay_muon: DAY, ghi_chu: note })).body.id as number;
    const plural = type === 'buyer' ? 'buyers' : 'sellers';
    const d = (await s.admin.get(`/api/${plural}/${personId}/detail`)).body;
    // The ids are read back from the person's detail, which works alike for sales and purchases
    // and yields his one bill.
    const bills = (type === 'buyer' ? d.sales : d.batches).map((b: { id: number }) => b.id);
    const pay = await s.admin.post(`/api/${plural}/${personId}/bulk-payment`, {
      [type === 'buyer' ? 'sale_ids' : 'batch_ids']: bills, ghi_chu: '', loan_ids: [loan], payment_method: 'Tiền mặt',
    });
    expect(pay.body.success).toBe(true);
    return loan;
  }

  // Reads the table itself, past the API, and gives undefined once the row is gone; the deletion
  // test relies on that.
  const stored = (id: number) => s.server.db.prepare('SELECT so_tien, ghi_chu, trang_thai FROM loans WHERE id = ?').get(id);

  // The amount and the kind are frozen, while the note may change within its kind. Dropping the
  // mark from "[CONG_THEM] tiền xe" would turn da_cong into da_tru, so it is refused.
  it.each([
    // [case, type, stored note, what the edit sends, status, error]
    ['a deduction noted as an addition', 'buyer', 'trả trước', { ghi_chu: '[CONG_THEM] trả trước' }, 409, MSG_DEDUCTION_HELD],
    ['a deduction without a note given the mark alone', 'buyer', null, { ghi_chu: '[CONG_THEM]' }, 409, MSG_DEDUCTION_HELD],
    ['an addition noted as a deduction', 'buyer', '[CONG_THEM] tiền xe', { ghi_chu: 'tiền xe' }, 409, MSG_ADDITION_HELD],
    ['an addition with a new amount', 'buyer', '[CONG_THEM] tiền xe', { so_tien: 300_000 }, 409, MSG_ADDITION_HELD],
    ['an addition set back to pending', 'buyer', '[CONG_THEM] tiền xe', { trang_thai: 'chua_cong' }, 409, MSG_ADDITION_HELD],
    ['a deduction with a new amount', 'buyer', 'trả trước', { so_tien: 300_000 }, 409, MSG_DEDUCTION_HELD],
    ['an addition with a new note of its kind', 'buyer', '[CONG_THEM] tiền xe', { ghi_chu: '[CONG_THEM] cước' }, 200, undefined],
    ['a deduction with a new note of its kind', 'buyer', 'trả trước', { ghi_chu: 'đã trả' }, 200, undefined],
    // A seller's note never changes a loan's kind.
    ['a seller loan given the addition mark', 'seller', 'mượn', { ghi_chu: '[CONG_THEM] mượn' }, 200, undefined],
    ['a seller loan with a new amount', 'seller', 'mượn', { so_tien: 300_000 }, 409, MSG_DEDUCTION_HELD],
  ] as const)('%s', async (_case, type, note, change, status, error) => {
    const loan = await heldRecord(type, note);
    const before = stored(loan) as { so_tien: number; ghi_chu: string | null; trang_thai: string };
    // Sends the stored amount and note unless the case overrides them, so each case changes a
    // single field.
    const r = await s.admin.put(`/api/loans/${loan}`, { type, so_tien: before.so_tien, ghi_chu: before.ghi_chu, ...change });
    expect([r.status, r.body.error]).toEqual([status, error]);
    const after = stored(loan) as typeof before;
    if (status === 409) expect(after).toEqual(before);
    // Done it stays, of the kind it was settled as.
    expect(after.trang_thai).toBe(before.trang_thai);
  });

  // Deleting is not bound by the limits on edits: it succeeds without the payment being undone
  // first.
  it('may still be deleted by the administrator', async () => {
    const loan = await heldRecord('buyer', '[CONG_THEM] tiền xe');
    const r = await s.admin.del(`/api/loans/${loan}?type=buyer`);
    expect([r.status, r.body.success]).toEqual([200, true]);
    expect(stored(loan)).toBeUndefined();
  });
});
