// @vitest-environment jsdom
// The page stack: push and pop, browser back, replace and resetTo, and back over dialogs, progress and bars.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { NavigatorHost, useIsTopPage, useNavigator, type Navigator } from './navigator';
import { MessageHost } from './message_host';
import { ProgressHost } from './progress_host';
import { clearMessages, showMessage } from './messages';
import { clearProgress, showProgress } from './progress';

let nav: Navigator;
function Grab({ label }: { label: string }) {
  // eslint-disable-next-line react-hooks/globals -- the test drives the navigator from outside the tree it renders
  nav = useNavigator();
  const [text, setText] = useState('');
  return (
    <div>
      <span>{label}</span>
      <input aria-label={`in-${label}`} value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  );
}

const visible = () =>
  [...document.querySelectorAll('.morelka-page')].filter((p) => (p as HTMLElement).style.display !== 'none').map((p) => p.textContent);

afterEach(() => {
  cleanup();
  clearMessages();
  clearProgress();
});

describe('page stack', () => {
  it('push resolves with the popped result and keeps the page below alive', async () => {
    render(<NavigatorHost initial={<Grab label="root" />} />);
    const input = screen.getByLabelText('in-root') as HTMLInputElement;
    act(() => {
      input.value = '';
    });
    await act(async () => {
      const { fireEvent } = await import('@testing-library/react');
      fireEvent.change(input, { target: { value: 'đang gõ' } });
    });
    let result: unknown = 'pending';
    await act(async () => {
      void nav.push<boolean>(<Grab label="edit" />).then((r) => (result = r));
    });
    expect(visible()).toEqual(['edit']);
    await act(async () => nav.pop(true));
    expect(result).toBe(true);
    expect(visible()).toEqual(['root']);
    expect((screen.getByLabelText('in-root') as HTMLInputElement).value).toBe('đang gõ');
  });

  it('a page below is drawn again only when its own place changes, not at every push and pop above it', async () => {
    const draws: boolean[] = [];
    function Place() {
      const top = useIsTopPage();
      draws.push(top);
      return <span>{top ? 'top' : 'below'}</span>;
    }
    render(<NavigatorHost initial={<div><Grab label="root" /><Place /></div>} />);
    expect(draws).toEqual([true]);
    await act(async () => void nav.push(<Grab label="a" />));
    await act(async () => void nav.push(<Grab label="b" />));
    await act(async () => nav.replace(<Grab label="c" />));
    await act(async () => nav.pop());
    expect(draws).toEqual([true, false]);
    await act(async () => nav.pop());
    expect(draws).toEqual([true, false, true]);
    expect(visible()).toEqual(['roottop']);
  });

  it('browser back pops the top page with no result, and never leaves the first page', async () => {
    render(<NavigatorHost initial={<Grab label="root" />} />);
    let result: unknown = 'pending';
    await act(async () => {
      void nav.push(<Grab label="detail" />).then((r) => (result = r));
    });
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { morelka: 1 } }));
    });
    expect(result).toBeUndefined();
    expect(visible()).toEqual(['root']);
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { morelka: 0 } }));
    });
    expect(visible()).toEqual(['root']);
  });

  it('replace and resetTo leave no way back to the pages they removed', async () => {
    render(<NavigatorHost initial={<Grab label="splash" />} />);
    await act(async () => nav.replace(<Grab label="login" />));
    expect(visible()).toEqual(['login']);
    expect(nav.canPop()).toBe(false);
    await act(async () => {
      void nav.push(<Grab label="a" />);
      void nav.push(<Grab label="b" />);
    });
    expect(nav.canPop()).toBe(true);
    await act(async () => nav.resetTo(<Grab label="login2" />));
    expect(visible()).toEqual(['login2']);
    expect(document.querySelectorAll('.morelka-page')).toHaveLength(1);
  });
});

describe('back with a dialog open', () => {
  it('closes the dialog and keeps the page', async () => {
    const { Dialog } = await import('@mui/material');
    let closed = 0;
    function WithDialog() {
      // eslint-disable-next-line react-hooks/globals -- the test drives the navigator from outside the tree it renders
      nav = useNavigator();
      const [open, setOpen] = useState(true);
      return (
        <div>
          <span>detail</span>
          <Dialog open={open} onClose={() => { closed++; setOpen(false); }}>
            <p>Xác nhận?</p>
          </Dialog>
        </div>
      );
    }
    // The toolkit's transitions are off: the dialog is gone as soon as its closing has run.
    const still = createTheme({ transitions: { create: () => 'none' }, components: { MuiDialog: { defaultProps: { transitionDuration: 0 } } } });
    render(
      <ThemeProvider theme={still}>
        <NavigatorHost initial={<Grab label="root" />} />
      </ThemeProvider>,
    );
    let result: unknown = 'pending';
    await act(async () => {
      void nav.push(<WithDialog />).then((r) => (result = r));
    });
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { morelka: 1 } }));
    });
    expect(closed).toBe(1);
    expect(result).toBe('pending');
    expect(visible()).toEqual(['detail']);
    await waitFor(() => expect(document.querySelector('.MuiModal-root')).toBeNull());
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { morelka: 1 } }));
    });
    expect(result).toBeUndefined();
    expect(visible()).toEqual(['root']);
  });
});

describe('back over a progress dialog and a message bar', () => {
  it('closes neither, and keeps the page', async () => {
    render(
      <>
        <NavigatorHost initial={<Grab label="root" />} />
        <MessageHost />
        <ProgressHost />
      </>,
    );
    await act(async () => {
      void nav.push(<Grab label="ledger" />);
      showMessage({ content: 'Có bản mới', persistent: true });
      showProgress('Đang in...');
    });
    await screen.findByText('Đang in...');
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { morelka: 1 } }));
    });
    expect(screen.getByText('Đang in...')).toBeTruthy();
    expect(screen.getByTestId('message-bar').textContent).toContain('Có bản mới');
    expect(visible()).toEqual(['ledger']);
  });
});

describe('replacing every page', () => {
  it('closes the message bars and progress dialogs of the pages it removed', async () => {
    render(
      <>
        <NavigatorHost initial={<Grab label="shell" />} />
        <MessageHost />
        <ProgressHost />
      </>,
    );
    await act(async () => {
      showMessage({ content: 'Có bản mới', persistent: true });
      showMessage({ content: 'Đã lưu' });
      showProgress('Đang tạo ảnh...');
    });
    await screen.findByTestId('message-bar');
    await act(async () => nav.resetTo(<Grab label="login" />));
    expect(visible()).toEqual(['login']);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    await waitFor(() => expect(screen.queryByText('Đang tạo ảnh...')).toBeNull());
  });
});
