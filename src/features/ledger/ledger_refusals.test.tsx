// @vitest-environment jsdom
// A bill action that the server refuses, in the buyer's and in the seller's ledger: the failure is
// reported in red and nothing is reported as done.
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ledgerWorldForSuite, messages, openLedger } from '../../../test/fixtures/ledger_screen';
import type { StubAnswer } from '../../../test/dom_app';
import { pendingMessages } from '../../app/messages';
import { BuyerDetailScreen } from './buyer_detail_screen';
import { SellerDetailScreen } from './seller_detail_screen';
import { MSG_UNPAY_REFUSED } from './ledger_rules';

const world = ledgerWorldForSuite();
const call = (method: string, path: string, body?: unknown) => world.app.call(method, path, body);

/**
 * Shared by both builders and raised before use, so no two people in this file have the same name.
 * Run in order, the four cases give "Người Mua 1", "Người Mua 2", "Người Bán 3" and "Người Bán 4".
 */
let uniq = 0;

/** A buyer with one sale bill of 1.000.000, paid in bulk when `paid`. */
async function buyerBill(paid: boolean): Promise<{ personId: number; billId: number; name: string }> {
  const name = `Người Mua ${++uniq}`;
  const personId = Number((await call('POST', '/api/buyers', { ten_nguoi_mua: name, sdt: '', dia_chi: '' })).id);
  // 100 kg at 10000 makes the 1.000.000, with no freight added.
  const sale = await call('POST', '/api/sales', {
    date: '2026-12-01', buyer_id: personId, loai_khac_ten: '', ghi_chu: '', sale_type: 'co_gia', cuoc_xe: 0, khong_hat_kg: 100, khong_hat_gia: 10000,
  });
  const billId = Number(sale.id);
  if (paid) await call('POST', `/api/buyers/${personId}/bulk-payment`, { sale_ids: [billId], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' });
  return { personId, billId, name };
}

/** A seller with one consignment purchase bill of 1.000.000, paid in bulk when `paid`. */
async function sellerBill(paid: boolean): Promise<{ personId: number; billId: number; name: string }> {
  const name = `Người Bán ${++uniq}`;
  const personId = Number((await call('POST', '/api/sellers', { ten_nguoi_ban: name, sdt: '', dia_chi: '' })).id);
  // The bill refers to its seller by name alone, so nguoiBan must be the very name registered just
  // above. tienMat and kyGui are both 0, so nothing counts as paid at entry.
  const batch = await call('POST', '/api/batches', {
    date: '2026-12-01', nguoiBan: name, khongHatKg: 100, khongHatGia: 10000, datKg: 0, datGia: 0, tienMat: 0, kyGui: 0, truHaoKg: 0, truHaoGia: 0,
    truHaoTien: 0, loaiKhacKg: 0, loaiKhacGia: 0, loaiKhacTen: '', khongHatTruKg: 0, datTruKg: 0, loaiKhacTruKg: 0, ghiChu: '',
  });
  const billId = Number(batch.id);
  if (paid) await call('POST', `/api/sellers/${personId}/bulk-payment`, { batch_ids: [billId], ghi_chu: '', loan_ids: [], payment_method: 'Tiền mặt' });
  return { personId, billId, name };
}

/**
 * Holds what differs between the two ledgers, so that one test body serves both. The `bills`
 * patterns end in a slash and so match the path of a single bill, not the address that creates
 * one.
 */
const LEDGERS = {
  buyer: {
    bill: buyerBill,
    menu: 'sale-menu',
    bills: /\/api\/sales\//,
    show: (id: number, name: string) => <BuyerDetailScreen buyerId={id} buyerName={name} userRole="admin" />,
  },
  seller: {
    bill: sellerBill,
    menu: 'batch-menu',
    bills: /\/api\/batches\//,
    show: (id: number, name: string) => <SellerDetailScreen sellerId={id} sellerName={name} userRole="admin" />,
  },
} as const;

type Ledger = (typeof LEDGERS)[keyof typeof LEDGERS];

/**
 * `paid` sets the state the bill needs before the action makes sense: an undo needs a payment to
 * take back.
 */
const ACTIONS = {
  delete: {
    entry: 'Xóa toa', paid: false, failure: 'Xoá không thành công', done: '✅ Đã xoá toa',
    // Depends on the ledger because the two kinds of bill are deleted under different paths; the
    // undo pattern looks only at the "/unpay" ending and fits both.
    refusal: (l: Ledger): StubAnswer => ({ method: 'DELETE', pattern: l.bills, body: { success: false } }),
  },
  undo: {
    entry: 'Gỡ thanh toán', paid: true, failure: MSG_UNPAY_REFUSED, done: '✅ Đã gỡ thanh toán',
    refusal: (): StubAnswer => ({ method: 'POST', pattern: /\/unpay$/, body: { success: false } }),
  },
} as const;

describe('a bill action the server refuses', () => {
  it.each([
    ['buyer', 'delete'],
    ['buyer', 'undo'],
    ['seller', 'delete'],
    ['seller', 'undo'],
  ] as const)("in the %s's ledger: %s is reported in red as a failure, not as done", async (side, what) => {
    const ledger = LEDGERS[side];
    const action = ACTIONS[what];
    // The bill is created, and paid if needed, before the screen opens with the refusing answer,
    // so only the action under test is refused.
    const { personId, billId, name } = await ledger.bill(action.paid);
    // the user with id 1 alone is offered the undo
    await openLedger(world, ledger.show(personId, name), { userId: 1, answers: [action.refusal(ledger)] });
    fireEvent.click(screen.getByTestId(`${ledger.menu}-${billId}`));
    fireEvent.click(await screen.findByText(action.entry));
    // Looks for the button inside the confirmation dialog; without this step no request would be
    // sent.
    fireEvent.click(within(await screen.findByTestId('ledger-confirm')).getByTestId('ledger-confirm-ok'));
    await waitFor(() => expect(messages()).toContain(action.failure));
    expect(pendingMessages().find((m) => m.content === action.failure)!.color).toBe('#F44336');
    // Checked after the failure has appeared. Earlier, the absence of the success message would
    // prove nothing, as the answer might still be on its way.
    expect(messages()).not.toContain(action.done);
  });
});
