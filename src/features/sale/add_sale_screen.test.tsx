// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { installNodePlatform } from '../../../test/node_platform';
import type { HttpClient, HttpRequest } from '../../platform';
import { ApiService } from '../../services/api_service';
import { Profiler } from 'react';
import { NavigatorHost, useNavigator, type Navigator } from '../../app/navigator';
import { MessageHost } from '../../app/message_host';
import { clearMessages } from '../../app/messages';
import { AddSaleScreen } from './add_sale_screen';

const json = (status: number, body: unknown) => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(body)),
});

const sale = (id: number, buyerId: number) => ({
  id, user_id: 3, buyer_id: buyerId, buyer_name: 'Chị Hai', date: '2024-05-06', sale_type: 'co_gia',
  khong_hat_kg: 100, khong_hat_gia: 1000, khong_hat_tien: 100000, tong_tien: 100000, created_at: '2024-05-06T08:00:00',
});

/**
 * A server with buyers 5 and 6; the sale list answers the lists of `lists` in turn (the last one
 * repeats; null fails the call), and a save answers `saved`.
 */
function fakeServer(lists: (unknown[] | null)[], saved: unknown, hold?: { load: number; until: Promise<void> }): { http: HttpClient; posts: HttpRequest[]; loads: () => number } {
  const posts: HttpRequest[] = [];
  let n = 0;
  const http: HttpClient = async (req) => {
    if (req.url.endsWith('/api/buyers')) return json(200, [{ id: 5, ten_nguoi_mua: 'Chị Hai', sdt: '0901' }, { id: 6, ten_nguoi_mua: 'Anh Ba' }]);
    if (req.url.includes('/api/sales') && req.method === 'GET') {
      const index = n++;
      const list = lists[Math.min(index, lists.length - 1)];
      // The reply of the held load is made now and arrives when the test lets it.
      if (hold && index === hold.load) await hold.until;
      return list === null ? json(500, 'lỗi') : json(200, { success: true, sales: list });
    }
    if (req.url.endsWith('/api/sales') && req.method === 'POST') {
      posts.push(req);
      return json(200, saved);
    }
    return json(404, { error: 'không có' });
  };
  return { http, posts, loads: () => n };
}

async function show(lists: (unknown[] | null)[], saved: unknown, preselect = true, hold?: { load: number; until: Promise<void> }) {
  const initialBuyerId = preselect ? 5 : undefined;
  const server = fakeServer(lists, saved, hold);
  const p = installNodePlatform({ http: server.http });
  await p.secrets.set('jwt_token', 'tok');
  render(
    <>
      <NavigatorHost initial={<AddSaleScreen role="user" userId={3} showAppBar initialBuyerId={initialBuyerId} />} />
      <MessageHost />
    </>,
  );
  if (initialBuyerId !== undefined) await waitFor(() => expect(screen.getByTestId('buyer-select').textContent).toBe('Chị Hai'));
  return server;
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;

async function typeBillAndSave(taps = 1) {
  fireEvent.change(field('sale-kg-khong_hat'), { target: { value: '1250' } });
  fireEvent.change(field('sale-gia-khong_hat'), { target: { value: '12000' } });
  await waitFor(() => expect(field('sale-kg-khong_hat').value).toBe('1.250'));
  // Native clicks in one go: the button has no chance to re-render disabled between them.
  const button = screen.getByTestId('sale-submit');
  for (let i = 0; i < taps; i++) button.click();
}

beforeEach(() => {
  ApiService._resetForTests();
  clearMessages();
});
afterEach(cleanup);

describe('saving a sale bill', () => {
  it('checks the buyer first and sends nothing without one', async () => {
    const server = await show([[]], { success: true }, false);
    await waitFor(() => expect(screen.getByTestId('buyer-select').textContent).toBe('Chọn người mua'));
    fireEvent.click(screen.getByTestId('sale-submit'));
    await screen.findByText('Vui lòng chọn người mua');
    expect(server.posts).toHaveLength(0);
  });

  it('tells the user when the server refuses, and keeps everything typed', async () => {
    const server = await show([[]], { success: false });
    await typeBillAndSave();
    await screen.findByText('Lưu không thành công, vui lòng thử lại');
    expect(server.posts).toHaveLength(1);
    expect(field('sale-kg-khong_hat').value).toBe('1.250');
    expect(screen.getByTestId('buyer-select').textContent).toBe('Chị Hai');
    expect(screen.queryByText('Thêm toa thành công!')).toBeNull();
    await waitFor(() => expect((screen.getByTestId('sale-submit') as HTMLButtonElement).disabled).toBe(false));
  });

  it('sends one bill for a double tap and offers it to print once the reloaded list holds it', async () => {
    const server = await show([[sale(7, 5)], [sale(7, 5), sale(9, 5), sale(12, 6)]], { success: true });
    await waitFor(() => expect(screen.getAllByTestId('sale-card')).toHaveLength(1));
    await typeBillAndSave(2);
    await screen.findByText('Thêm toa thành công!');
    expect(server.posts).toHaveLength(1);
    expect(screen.getByTestId('sale-success-summary').textContent).toBe('Chị Hai - 15.000.000 ₫');
    expect(screen.getByRole('button', { name: 'In máy in' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lưu ảnh vào máy' })).toBeTruthy();
    expect(field('sale-kg-khong_hat').value).toBe('');
  });

  it('offers the saved bill when a newer load of the same day overtakes the reload after the save', async () => {
    let release!: () => void;
    const until = new Promise<void>((r) => (release = r));
    // Load 0 at start, load 1 the reload after the save (held), load 2 the same day picked again.
    const server = await show([[sale(7, 5)], [sale(7, 5)], [sale(7, 5), sale(9, 5)]], { success: true }, true, { load: 1, until });
    await waitFor(() => expect(screen.getAllByTestId('sale-card')).toHaveLength(1));
    await typeBillAndSave();
    await waitFor(() => expect(server.loads()).toBe(2));
    fireEvent.click(screen.getByTestId('sale-date'));
    const picker = await screen.findByTestId('batch-date-picker');
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getAllByTestId('sale-card')).toHaveLength(2));
    release();
    await screen.findByText('Thêm toa thành công!');
    expect(screen.getByRole('button', { name: 'In máy in' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lưu ảnh vào máy' })).toBeTruthy();
    expect(screen.getAllByTestId('sale-card')).toHaveLength(2);
  });

  it.each([
    ['the reload after the save fails', [[sale(7, 5)], null]],
    ['the reloaded list holds only a bill that was listed before', [[sale(7, 5)], [sale(7, 5)]]],
  ])('offers no older bill when %s', async (_n, lists) => {
    await show(lists, { success: true });
    await waitFor(() => expect(screen.getAllByTestId('sale-card')).toHaveLength(1));
    await typeBillAndSave();
    await screen.findByText('Thêm toa thành công!');
    expect(screen.getByTestId('sale-success-summary').textContent).toBe('Chị Hai - 15.000.000 ₫');
    expect(screen.queryByRole('button', { name: 'In máy in' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Đóng' })).toBeTruthy();
  });
});

describe('the screen below other pages', () => {
  it('opened as a page, shows its back arrow only while on top with a page to go back to, and goes back with it', async () => {
    const server = fakeServer([[sale(7, 5)]], { success: true });
    const p = installNodePlatform({ http: server.http });
    await p.secrets.set('jwt_token', 'tok');
    let nav!: Navigator;
    function Home() {
      nav = useNavigator();
      return <span>trang chủ</span>;
    }
    render(<NavigatorHost initial={<Home />} />);
    await act(async () => void nav.push(<AddSaleScreen role="user" userId={3} showAppBar initialBuyerId={5} />));
    await waitFor(() => expect(screen.getByTestId('buyer-select').textContent).toBe('Chị Hai'));
    fireEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
    await waitFor(() => expect(screen.queryByTestId('sale-submit')).toBeNull());
    expect(screen.getByText('trang chủ')).toBeTruthy();
  });

  it('kept in a tab, is not drawn again when pages are opened over it and closed', async () => {
    const server = fakeServer([[sale(7, 5)]], { success: true });
    const p = installNodePlatform({ http: server.http });
    await p.secrets.set('jwt_token', 'tok');
    let nav!: Navigator;
    let draws = 0;
    function Tab() {
      nav = useNavigator();
      return (
        <Profiler id="add-sale" onRender={() => draws++}>
          <AddSaleScreen role="user" userId={3} showAppBar={false} initialBuyerId={5} />
        </Profiler>
      );
    }
    render(<NavigatorHost initial={<Tab />} />);
    await waitFor(() => expect(screen.getByTestId('buyer-select').textContent).toBe('Chị Hai'));
    await waitFor(() => expect(screen.getAllByTestId('sale-card')).toHaveLength(1));
    const before = draws;
    await act(async () => void nav.push(<span>trang khác</span>));
    await act(async () => void nav.push(<span>trang nữa</span>));
    await act(async () => nav.pop());
    await act(async () => nav.pop());
    expect(screen.getByTestId('sale-submit')).toBeTruthy();
    expect(draws).toBe(before);
  });
});

