// @vitest-environment jsdom
// The login screen's states: the check before sending, the wait, the server's refusal with and without
// a reason, a connection failure, and the keyboard's Enter in the name.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installNodePlatform } from '../../../test/node_platform';
import { SocketException, type HttpClient, type HttpRequest } from '../../platform';
import { ApiService } from '../../services/api_service';
import { NavigatorHost } from '../../app/navigator';
import { ThemeProvider } from '@mui/material';
import { appTheme } from '../../app/theme';
import { LoginScreen } from './login_screen';

const json = (status: number, body: unknown) => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(body)),
});

let sent: HttpRequest[];

/** Shows the login page over a server that answers every login with `answer` (after `until`, when given). */
function show(answer: () => ReturnType<typeof json>, until?: Promise<void>) {
  sent = [];
  const http: HttpClient = async (req) => {
    sent.push(req);
    if (until) await until;
    return answer();
  };
  installNodePlatform({ http });
  render(<NavigatorHost initial={<LoginScreen />} />);
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (name: string, password: string) => {
  fireEvent.change(field('login-username'), { target: { value: name } });
  fireEvent.change(field('login-password'), { target: { value: password } });
};
const submit = () => fireEvent.click(screen.getByTestId('login-button'));
const errorShown = () => screen.queryByTestId('login-error')?.textContent ?? null;

beforeEach(() => ApiService._resetForTests());
afterEach(cleanup);

describe('login screen', () => {
  it.each([
    ['no name', '', 'x'],
    ['a name of blanks', '   ', 'x'],
    ['no password', 'admin', ''],
  ])('asks for both fields with %s and sends nothing', (_n, name, password) => {
    show(() => json(200, { success: true }));
    type(name, password);
    submit();
    expect(errorShown()).toBe('Vui lòng nhập tên đăng nhập và mật khẩu');
    expect(sent).toEqual([]);
  });

  it('shows the wait on the button, disabled, and sends the trimmed name once', async () => {
    let release!: () => void;
    show(() => json(200, { success: false, error: 'Sai tên đăng nhập hoặc mật khẩu' }), new Promise<void>((r) => (release = r)));
    type(' admin ', 'pw');
    submit();
    await waitFor(() => expect(screen.getByTestId('login-button').textContent).toBe('Đang đăng nhập...'));
    expect((screen.getByTestId('login-button') as HTMLButtonElement).disabled).toBe(true);
    submit();
    expect(sent).toHaveLength(1);
    expect(JSON.parse(new TextDecoder().decode(sent[0].body))).toEqual({ username: 'admin', password: 'pw' });
    release();
    await waitFor(() => expect(screen.getByTestId('login-button').textContent).toBe('Đăng Nhập'));
  });

  it.each([
    ['the server\'s reason', () => json(200, { success: false, error: 'Sai tên đăng nhập hoặc mật khẩu' }), 'Sai tên đăng nhập hoặc mật khẩu'],
    ['"Đăng nhập thất bại" without a reason', () => json(200, { success: false }), 'Đăng nhập thất bại'],
  ])('a refusal shows %s and keeps the fields', async (_n, answer, text) => {
    show(answer);
    type('admin', 'sai');
    submit();
    await waitFor(() => expect(errorShown()).toBe(text));
    expect(field('login-username').value).toBe('admin');
    expect(field('login-password').value).toBe('sai');
    expect((screen.getByTestId('login-button') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a connection failure shows its full text after "Lỗi kết nối: "', async () => {
    show(() => {
      throw new SocketException('fetch failed');
    });
    type('admin', 'pw');
    submit();
    await waitFor(() => expect(errorShown()).toBe('Lỗi kết nối: SocketException: Connection refused (fetch failed)'));
  });

  it('Enter in the name moves to the password and sends nothing', () => {
    show(() => json(200, { success: true }));
    field('login-username').focus();
    fireEvent.change(field('login-username'), { target: { value: 'admin' } });
    fireEvent.keyDown(field('login-username'), { key: 'Enter', code: 'Enter' });
    expect(document.activeElement).toBe(field('login-password'));
    expect(sent).toEqual([]);
    expect(errorShown()).toBeNull();
  });

  it("draws both fields as the theme's text fields, each named by its label, the password hidden until shown", () => {
    installNodePlatform({ http: async () => json(200, { success: true }) });
    render(
      <ThemeProvider theme={appTheme}>
        <NavigatorHost initial={<LoginScreen />} />
      </ThemeProvider>,
    );
    expect(screen.getByLabelText('Tên Đăng Nhập')).toBe(field('login-username'));
    expect(screen.getByLabelText('Mật Khẩu')).toBe(field('login-password'));
    for (const id of ['login-username', 'login-password']) {
      const input = field(id);
      // the theme makes text fields small and outlined, with the label above
      expect(input.className).toContain('MuiInputBase-inputSizeSmall');
      expect(input.closest('.MuiTextField-root')?.querySelector('label')?.className).toContain('MuiInputLabel-sizeSmall');
      expect(input.closest('.MuiTextField-root')?.querySelector('label')?.getAttribute('data-shrink')).toBe('true');
      expect(input.closest('.MuiOutlinedInput-root')?.querySelector('legend')?.textContent).toBe(input.closest('.MuiTextField-root')?.querySelector('label')?.textContent);
    }
    expect(field('login-password').type).toBe('password');
    fireEvent.click(screen.getByLabelText('Hiện mật khẩu'));
    expect(field('login-password').type).toBe('text');
    expect(screen.getByLabelText('Ẩn mật khẩu')).toBeTruthy();
  });
});
