// @vitest-environment jsdom
// The loan screen after a failed edit or delete: the red reason shows, and the day's list is loaded
// again whenever the server answered (the record may have changed or gone elsewhere); after a time-out
// or without a connection the list stays as it was.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { scriptedHttp, startStandIn, type StandIn } from '../../../test/dom_app';
import { installNodePlatform } from '../../../test/node_platform';
import { realClock } from '../../platform/clock_real';
import { SocketException, type Clock, type HttpClient } from '../../platform/types';
import { setApiBase } from '../../services/api_core';
import { ApiService } from '../../services/api_service';
import { NavigatorHost } from '../../app/navigator';
import { clearMessages, pendingMessages } from '../../app/messages';
import { LoanScreen } from './loan_screen';

// The screen's day is the pinned clock's: 6 May 2024, 10:00 in the machine's zone.
const NOW = new Date(2024, 4, 6, 10, 0, 0).getTime();
const DAY = '2024-05-06';

let app: StandIn;
let sellerId = 0;
let sellerName = '';
let n = 0;

beforeAll(async () => {
  app = await startStandIn();
});
afterAll(async () => {
  await app.close();
});
beforeEach(async () => {
  clearMessages();
  n++;
  sellerName = `Anh Sáu ${n}`;
  sellerId = Number((await app.call('POST', '/api/sellers', { ten_nguoi_ban: sellerName, sdt: '', dia_chi: '' })).id);
});
afterEach(cleanup);

type Network = 'answered' | 'time-out' | 'no connection';

/**
 * The screen on the stand-in, with the pinned clock. `network` says what becomes of the next edit or
 * delete: the server's own answer, a reply that never comes (the 30 s limit runs out at once), or a
 * connection that cannot be made.
 */
async function show(network: Network) {
  const h = scriptedHttp({ answerOnce: true });
  let expireNext = false;
  const clock: Clock = {
    ...realClock,
    now: () => NOW,
    setTimeout: (fn, ms) => {
      // The call's 30 s limit, of the write that is held below, runs out at once.
      const at = expireNext && ms >= 30_000 ? 0 : ms;
      if (at === 0) expireNext = false;
      return globalThis.setTimeout(fn, at);
    },
  };
  const write = (m: string) => m === 'PUT' || m === 'DELETE';
  const http: HttpClient = (req) => {
    if (write(req.method) && network === 'no connection') {
      h.sent.push(req);
      return Promise.reject(new SocketException('fetch failed: ECONNREFUSED'));
    }
    if (write(req.method) && network === 'time-out') {
      h.sent.push(req);
      return new Promise(() => undefined);
    }
    return h.http(req);
  };
  installNodePlatform({ http, clock });
  setApiBase(app.server.url);
  ApiService._resetForTests();
  await ApiService.instance._saveToken(app.token);
  render(<NavigatorHost initial={<LoanScreen role="admin" />} />);
  return {
    sent: h.sent,
    /** The next write's 30 s limit runs out at once. */
    expire: () => {
      expireNext = true;
    },
    loads: () => h.sent.filter((r) => r.method === 'GET' && r.url.includes('/api/loans?')).length,
  };
}

const messages = () => pendingMessages().map((m) => ({ text: String(m.content), color: m.color }));
const card = (id: number) => screen.queryAllByTestId('loan-card').find((c) => c.getAttribute('data-loan-id') === String(id)) ?? null;

async function addLoan(soTien: number, ghiChu: string | null): Promise<number> {
  return Number((await app.call('POST', '/api/loans', { type: 'seller', person_id: sellerId, so_tien: soTien, ngay_muon: DAY, ghi_chu: ghiChu })).id);
}

/** A loan that a bulk payment over one bill of the seller settled. */
async function heldLoan(): Promise<number> {
  const bill = await app.call('POST', '/api/batches', { date: DAY, nguoiBan: sellerName, khongHatKg: 10, khongHatGia: 100000, tienMat: 0, kyGui: 0 });
  const loan = await addLoan(250_000, 'đã trừ rồi');
  await app.call('POST', `/api/sellers/${sellerId}/bulk-payment`, { batch_ids: [bill.id], ghi_chu: '', loan_ids: [loan], payment_method: 'Tiền mặt' });
  return loan;
}

async function editAmount(id: number, text: string, before?: () => void) {
  fireEvent.click(within(card(id)!).getByTestId('loan-card-edit'));
  const dialog = await screen.findByTestId('loan-edit-dialog');
  fireEvent.change(screen.getByTestId('loan-edit-amount'), { target: { value: text } });
  before?.();
  fireEvent.click(within(dialog).getByRole('button', { name: 'Lưu' }));
}

async function deleteIt(id: number, before?: () => void) {
  fireEvent.click(within(card(id)!).getByTestId('loan-card-delete'));
  const dialog = await screen.findByRole('dialog', { name: 'Xoá khoản mượn?' });
  before?.();
  fireEvent.click(within(dialog).getByRole('button', { name: 'Xoá' }));
}

const RED = '#F44336';

describe('a failed edit or delete on the loan screen', () => {
  it.each([
    // [case, network, action, the record deleted elsewhere first, red text, list loaded again]
    ['an edit of a settled loan, refused', 'answered', 'edit', false, 'Lỗi: Exception: Khoản này đã được trừ trong một lần thanh toán; gỡ lần thanh toán đó trước', true],
    ['an edit of a loan deleted elsewhere', 'answered', 'edit', true, 'Lỗi: Exception: Không tìm thấy khoản mượn', true],
    ['a delete of a loan deleted elsewhere', 'answered', 'delete', true, 'Lỗi: Exception: Không tìm thấy khoản mượn', true],
    ['an edit that times out', 'time-out', 'edit', true, 'Lỗi: Exception: Mạng quá chậm', false],
    ['a delete that times out', 'time-out', 'delete', true, 'Lỗi: Exception: Mạng quá chậm', false],
    ['an edit without a connection', 'no connection', 'edit', true, 'Lỗi: SocketException: Connection refused (fetch failed: ECONNREFUSED)', false],
    ['a delete without a connection', 'no connection', 'delete', true, 'Lỗi: SocketException: Connection refused (fetch failed: ECONNREFUSED)', false],
  ] as const)('%s', async (_case, network, action, goneElsewhere, text, reloads) => {
    const id = network === 'answered' && !goneElsewhere ? await heldLoan() : await addLoan(120_000, 'két');
    const s = await show(network);
    await waitFor(() => expect(card(id)).not.toBeNull());
    if (goneElsewhere) await app.call('DELETE', `/api/loans/${id}?type=seller`);
    const loadsBefore = s.loads();
    const expire = network === 'time-out' ? s.expire : undefined;
    if (action === 'edit') await editAmount(id, '300000', expire);
    else await deleteIt(id, expire);

    await waitFor(() => expect(messages()).toEqual([{ text, color: RED }]));
    if (reloads) {
      await waitFor(() => expect(s.loads()).toBe(loadsBefore + 1));
      await waitFor(() => expect(screen.queryByTestId('loan-list-loading')).toBeNull());
      // What the stand-in now holds: the settled loan unchanged, the deleted one gone.
      if (goneElsewhere) expect(card(id)).toBeNull();
      else expect(within(card(id)!).getByTestId('loan-card-amount').textContent).toBe('250.000 ₫');
    } else {
      expect(s.loads()).toBe(loadsBefore);
      expect(card(id)).not.toBeNull();
    }
    expect(s.sent.filter((r) => r.method === 'PUT' || r.method === 'DELETE')).toHaveLength(1);
  });
});
