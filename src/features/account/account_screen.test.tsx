// @vitest-environment jsdom
// The account screen: the user from the session check, its error and empty views, and the password change.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installNodePlatform } from '../../../test/node_platform';
import type { HttpClient, HttpRequest } from '../../platform';
import { ApiService } from '../../services/api_service';
import { NavigatorHost } from '../../app/navigator';
import { MessageHost } from '../../app/message_host';
import { clearMessages } from '../../app/messages';
import { AccountScreen } from './account_screen';

const json = (status: number, body: unknown) => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(body)),
});

/**
 * A server that answers /api/me with `me` (null: 401; "down": 503; a function: its answer to each
 * request in turn) and /api/change-password with `pw`.
 */
function fakeServer(me: unknown, pw: unknown): { http: HttpClient; sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  const http: HttpClient = async (req) => {
    sent.push(req);
    if (req.url.endsWith('/api/me')) {
      const answer = typeof me === 'function' ? (me as () => unknown)() : me;
      if (answer === 'down') return json(503, { error: 'bận' });
      return answer === null ? json(401, { error: 'x' }) : json(200, { user: answer });
    }
    if (req.url.endsWith('/api/change-password')) return json(200, pw);
    return json(404, { error: 'không có' });
  };
  return { http, sent };
}

async function show(me: unknown, pw: unknown = { success: true }) {
  const server = fakeServer(me, pw);
  const p = installNodePlatform({ http: server.http });
  await p.secrets.set('jwt_token', 'tok');
  render(
    <>
      <NavigatorHost initial={<AccountScreen username="an" fullname="An" role="user" />} />
      <MessageHost />
    </>,
  );
  return server;
}

beforeEach(() => {
  ApiService._resetForTests();
  clearMessages();
});
afterEach(cleanup);

describe('account screen states', () => {
  it('shows the user from the session check', async () => {
    await show({ username: 'nhanvien', fullname: 'Nhân Viên Cân' });
    await screen.findByText('Nhân Viên Cân');
    expect(screen.getByText('nhanvien')).toBeTruthy();
  });

  it('shows the error view when the session check answers nothing, and "Thử lại" checks again', async () => {
    let checks = 0;
    const server = await show(() => (++checks === 1 ? 'down' : { username: 'nhanvien', fullname: 'Nhân Viên Cân' }));
    await screen.findByText('Không lấy được thông tin tài khoản. Vui lòng đăng nhập lại.');
    fireEvent.click(screen.getByRole('button', { name: /Thử lại/ }));
    await screen.findByText('Nhân Viên Cân');
    expect(server.sent.filter((r) => r.url.endsWith('/api/me'))).toHaveLength(2);
    expect(screen.queryByText('Không lấy được thông tin tài khoản. Vui lòng đăng nhập lại.')).toBeNull();
  });

  it('shows the empty view for a user without names', async () => {
    await show({ id: 3 });
    await screen.findByText('Chưa có thông tin tài khoản');
    expect(screen.getByRole('button', { name: /Tải lại/ })).toBeTruthy();
  });
});

describe('password change', () => {
  async function change(pw: unknown) {
    const server = await show({ username: 'an', fullname: 'An' }, pw);
    await screen.findByText('📋 Thông Tin Tài Khoản');
    fireEvent.click(screen.getByRole('button', { name: /Đổi Mật Khẩu/ }));
    fireEvent.change(screen.getByTestId('pw-current'), { target: { value: 'cu ' } });
    fireEvent.change(screen.getByTestId('pw-new'), { target: { value: 'moi1' } });
    fireEvent.change(screen.getByTestId('pw-confirm'), { target: { value: 'moi1' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('pw-submit'));
    });
    return server;
  }

  it('sends the passwords untrimmed, without the confirmation, and closes on success', async () => {
    const server = await change({ success: true });
    await screen.findByText('Đổi mật khẩu thành công!');
    const req = server.sent.find((r) => r.url.endsWith('/api/change-password'))!;
    expect(new TextDecoder().decode(req.body)).toBe('{"currentPassword":"cu ","newPassword":"moi1"}');
    await waitFor(() => expect(screen.queryByTestId('pw-current')).toBeNull());
  });

  it('treats success false without a reason as a failure and keeps the dialog', async () => {
    await change({ success: false });
    await screen.findByText('Đổi mật khẩu thất bại');
    expect(screen.queryByText('Đổi mật khẩu thành công!')).toBeNull();
    expect((screen.getByTestId('pw-current') as HTMLInputElement).value).toBe('cu ');
  });

  it('shows the server\'s reason and keeps the dialog', async () => {
    await change({ success: false, error: 'Mật khẩu hiện tại không đúng' });
    await screen.findByText('Mật khẩu hiện tại không đúng');
    expect(screen.getByTestId('pw-current')).toBeTruthy();
  });
});
