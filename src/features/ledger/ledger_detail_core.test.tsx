// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { installSignedIn, scriptedHttp, type ScriptedHttp } from '../../../test/dom_app';
import { NavigatorHost } from '../../app/navigator';
import { ledgerWorldForSuite } from '../../../test/fixtures/ledger_screen';
import { BuyerDetailScreen } from './buyer_detail_screen';

// The ledger core is exercised through the buyer ledger, whose reloads (here the refresh button) go
// to the stand-in server with replies the test holds back and releases out of order.

const world = ledgerWorldForSuite();
const call = (method: string, path: string, body?: unknown) => world.app.call(method, path, body);
const DETAIL = /\/api\/buyers\/\d+\/detail$/;

async function newBuyer(name: string): Promise<number> {
  return Number((await call('POST', '/api/buyers', { ten_nguoi_mua: name, sdt: '', dia_chi: '' })).id);
}

async function addSale(buyerId: number, date: string): Promise<number> {
  const r = await call('POST', '/api/sales', {
    date, buyer_id: buyerId, loai_khac_ten: '', ghi_chu: '', sale_type: 'co_gia', cuoc_xe: 0, khong_hat_kg: 10, khong_hat_gia: 10000,
  });
  expect(r.success, JSON.stringify(r)).toBe(true);
  return Number(r.id);
}

async function open(buyerId: number, name: string): Promise<ScriptedHttp & { close: () => void }> {
  const h = scriptedHttp({ answerOnce: true });
  const platform = await installSignedIn(world.app, h.http);
  await platform.preferences.set('user_id', '2');
  const shown = render(<NavigatorHost initial={<BuyerDetailScreen buyerId={buyerId} buyerName={name} userRole="admin" />} />);
  await screen.findByTestId('bills-tab');
  return { ...h, close: () => shown.unmount() };
}

const detailGets = (h: ScriptedHttp) => h.sent.filter((r) => r.method === 'GET' && DETAIL.test(r.url)).length;

describe('overlapping reloads of a ledger', () => {
  it('an older reply arriving last neither puts the stale ledger back nor clears the ticks', async () => {
    const id = await newBuyer('Chị Ngọc');
    const first = await addSale(id, '2026-12-01');
    const h = await open(id, 'Chị Ngọc');
    expect(screen.getByTestId(`sale-card-${first}`)).toBeTruthy();

    // The older reload's reply (one bill) is held back; the newer one sees the second bill.
    const gate = h.hold('GET', DETAIL);
    fireEvent.click(screen.getByTestId('ledger-refresh'));
    await waitFor(() => expect(detailGets(h)).toBe(2));
    const second = await addSale(id, '2026-12-02');
    fireEvent.click(screen.getByTestId('ledger-refresh'));
    const card = await screen.findByTestId(`sale-card-${second}`);
    fireEvent.click(within(card).getByRole('checkbox'));
    expect(screen.getByTestId('selection-text').textContent).toBe('Đã chọn 1 toa — 100.000₫');

    await act(() => gate.release());
    expect(screen.getByTestId(`sale-card-${second}`)).toBeTruthy();
    expect((within(screen.getByTestId(`sale-card-${second}`)).getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    expect(screen.getByTestId('selection-text').textContent).toBe('Đã chọn 1 toa — 100.000₫');
  });

  it('an older reload that fails while a newer one is under way keeps the progress state until the newer reply', async () => {
    const id = await newBuyer('Anh Phúc');
    await addSale(id, '2026-12-01');
    const h = await open(id, 'Anh Phúc');

    h.answer('GET', DETAIL, 500, '');
    const olderGate = h.hold('GET', DETAIL);
    const newerGate = h.hold('GET', DETAIL);
    fireEvent.click(screen.getByTestId('ledger-refresh'));
    await waitFor(() => expect(detailGets(h)).toBe(2));
    const second = await addSale(id, '2026-12-02');
    fireEvent.click(screen.getByTestId('ledger-refresh'));
    await waitFor(() => expect(detailGets(h)).toBe(3));

    await act(() => olderGate.release());
    expect(screen.getByTestId('ledger-loading')).toBeTruthy();

    newerGate.release();
    await screen.findByTestId(`sale-card-${second}`);
    expect(screen.queryByTestId('ledger-loading')).toBeNull();
  });

  it('a bulk payment whose reply comes after the screen was closed reads no ledger again', async () => {
    const id = await newBuyer('Cô Tư');
    const bill = await addSale(id, '2026-12-01');
    const h = await open(id, 'Cô Tư');
    fireEvent.click(within(screen.getByTestId(`sale-card-${bill}`)).getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('selection-pay'));
    const dialog = await screen.findByTestId('bulk-dialog');
    const gate = h.hold('POST', /\/bulk-payment$/);
    fireEvent.click(within(dialog).getByTestId('bulk-confirm'));
    await waitFor(() => expect(h.sent.some((r) => r.method === 'POST' && r.url.endsWith('/bulk-payment'))).toBe(true));
    const before = detailGets(h);

    h.close();
    await gate.release();
    expect(detailGets(h)).toBe(before);
  });
});
