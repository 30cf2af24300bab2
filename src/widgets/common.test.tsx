// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import {
  EmptyView,
  ErrorView,
  LoadingView,
  MSG_CONNECTION,
  MSG_SESSION_EXPIRED,
  MSG_SLOW,
  errorText,
  parseError,
  showSnack,
} from './common';
import { ApiException, MSG_TIMEOUT_LONG } from '../services/api_errors';
import { SocketException } from '../platform/types';
import { clearMessages, pendingMessages } from '../app/messages';

afterEach(() => {
  cleanup();
  clearMessages();
});

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['the REST client failure', new ApiException('Chưa đăng nhập'), 'Exception: Chưa đăng nhập'],
    ['a plain Error', new Error('Server trả về "totalPaid" không hợp lệ'), 'Exception: Server trả về "totalPaid" không hợp lệ'],
    ['a plain Error that names its exception', new Error('FormatException: invalid UTF-8 data'), 'FormatException: invalid UTF-8 data'],
    ['the connection failure', new SocketException('fetch failed'), 'SocketException: Connection refused (fetch failed)'],
    ['another kind of error keeps its name', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a text', 'hỏng', 'hỏng'],
  ])('%s', (_what, e, out) => {
    expect(errorText(e)).toBe(out);
  });
});

describe('parseError', () => {
  it.each<[string, unknown, string]>([
    ['the REST client message behind "Exception: "', new ApiException('Sai mật khẩu'), 'Sai mật khẩu'],
    ['the prefix wins over "timeout"', new ApiException(MSG_TIMEOUT_LONG), 'Mạng quá chậm (timeout 30s)'],
    ['the prefix wins over "401"', new ApiException('Lỗi phản hồi server (HTTP 401): x'), 'Lỗi phản hồi server (HTTP 401): x'],
    ['a plain text with the prefix', 'Exception: Không tìm thấy', 'Không tìm thấy'],
    ['the HTTP layer connection failure', new SocketException('fetch failed: ECONNREFUSED'), MSG_CONNECTION],
    ['a text with "Connection refused"', 'Error: Connection refused', MSG_CONNECTION],
    ['connection wins over timeout', 'SocketException: timeout', MSG_CONNECTION],
    ['TimeoutException', 'TimeoutException after 0:00:30', MSG_SLOW],
    ['a "timeout" text', 'request timeout', MSG_SLOW],
    ['timeout wins over 401', 'timeout 401', MSG_SLOW],
    ['401 without the prefix', 'HTTP 401', MSG_SESSION_EXPIRED],
    ['Unauthorized', 'Unauthorized', MSG_SESSION_EXPIRED],
    ['anything else: the full text', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a plain Error reads as an exception raised with its message', new Error('Hỏng'), 'Hỏng'],
    ['a plain Error that names its exception keeps that name', new Error('FormatException: invalid UTF-8 data'), 'FormatException: invalid UTF-8 data'],
    ['a thrown number', 42, '42'],
    ['null', null, 'null'],
  ])('%s', (_what, e, out) => {
    expect(parseError(e)).toBe(out);
  });

  it('"Timeout" with a capital T and no "Exception" is not a time-out', () => {
    expect(parseError('Timeout')).toBe('Timeout');
  });

  it('never throws, even for a value without a text form', () => {
    const bare = Object.create(null) as object;
    expect(parseError(bare)).toBe('[object Object]');
  });
});

describe('showSnack', () => {
  it('shows the message for 2 s on green by default', () => {
    showSnack(() => true, 'Đã lưu');
    expect(pendingMessages()).toHaveLength(1);
    expect(pendingMessages()[0]).toMatchObject({ content: 'Đã lưu', color: '#4CAF50', durationMs: 2000 });
  });

  it('uses the given colour', () => {
    showSnack(() => true, 'Lỗi', '#F44336');
    expect(pendingMessages()[0]).toMatchObject({ content: 'Lỗi', color: '#F44336', durationMs: 2000 });
  });

  it('stays for the duration given', () => {
    showSnack(() => true, 'Đã in', '#2E7D32', 4000);
    expect(pendingMessages()[0]).toMatchObject({ content: 'Đã in', color: '#2E7D32', durationMs: 4000 });
  });

  it('does nothing for a screen that is gone', () => {
    showSnack(() => false, 'Đã lưu');
    expect(pendingMessages()).toHaveLength(0);
  });
});

describe('common views', () => {
  it('LoadingView shows a spinner and the message', () => {
    render(<LoadingView message="Đang tải thông tin..." />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('Đang tải thông tin...')).toBeTruthy();
  });

  it('EmptyView shows icon, message and an action button', async () => {
    const onAction = vi.fn();
    render(<EmptyView message="Chưa có thông tin tài khoản" icon={<PersonOffIcon data-testid="icon" />} onAction={onAction} actionLabel="Tải lại" />);
    expect(screen.getByTestId('icon')).toBeTruthy();
    expect(screen.getByText('Chưa có thông tin tài khoản')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Tải lại' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('ErrorView shows the error_outline icon by default and "Thử lại" calls onRetry', async () => {
    const onRetry = vi.fn();
    render(<ErrorView message="Không thể kết nối" onRetry={onRetry} />);
    expect(screen.getByTestId('ErrorOutlineIcon')).toBeTruthy();
    expect(screen.getByTestId('RefreshIcon')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('ErrorView shows a given icon instead', () => {
    render(<ErrorView message="x" onRetry={() => {}} icon={<PersonOffIcon />} />);
    expect(screen.queryByTestId('ErrorOutlineIcon')).toBeNull();
    expect(screen.getByTestId('PersonOffIcon')).toBeTruthy();
  });
});
