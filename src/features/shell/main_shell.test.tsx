// @vitest-environment jsdom
// The main shell: each role's tabs, switching without losing what was typed, the customers tab's counts and
// swipes, and the update check.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { installNodePlatform } from '../../../test/node_platform';
import { trackedHttp } from '../../../test/taken_reply';
import type { ApkInstaller, Clock, HttpClient, HttpRequest } from '../../platform';
import { ApiService } from '../../services/api_service';
import { setApiBase } from '../../services/api_core';
import { NavigatorHost, useNavigator, type Navigator } from '../../app/navigator';
import { MessageHost } from '../../app/message_host';
import { clearMessages, showMessage } from '../../app/messages';
import { MainShell } from './main_shell';

// Tab screens that count their mounts and record their props; each has an input to type into.
const seen = vi.hoisted(() => ({ mounts: {} as Record<string, number>, props: {} as Record<string, unknown[]> }));

vi.mock('./tab_registry', () => {
  // Returns a new component type per name, so each screen has its own state and its own entry in
  // `seen`.
  function fake(name: string) {
    return function Fake(props: Record<string, unknown>) {
      // The text lives in component state and is lost on unmount. A value that survives a change
      // of tab therefore shows that the screen stayed mounted.
      const [text, setText] = useState('');
      useEffect(() => {
        // The effect has an empty dependency list, so a re-render leaves the count alone, while a
        // remount raises it from 1 to 2.
        seen.mounts[name] = (seen.mounts[name] ?? 0) + 1;
        (seen.props[name] ??= []).push(props);
      // eslint-disable-next-line react-hooks/exhaustive-deps -- records the props each mount starts with, once per mount
      }, []);
      return (
        <div data-testid={`screen-${name}`}>
          {name}
          <input aria-label={`input-${name}`} value={text} onChange={(e) => setText(e.target.value)} />
        </div>
      );
    };
  }
  // All seven screens are replaced here, including those the transactions and customers containers
  // show inside a single bottom tab.
  return {
    AddBatchScreen: fake('AddBatchScreen'),
    AddSaleScreen: fake('AddSaleScreen'),
    PrepOrdersScreen: fake('PrepOrdersScreen'),
    SellersScreen: fake('SellersScreen'),
    BuyersScreen: fake('BuyersScreen'),
    LoanScreen: fake('LoanScreen'),
    AccountScreen: fake('AccountScreen'),
  };
});

/**
 * The body is encoded to bytes because the code under test receives raw replies and has to decode
 * the JSON itself.
 */
const json = (status: number, body: unknown) => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(JSON.stringify(body)),
});

/** A clock whose 3 s wait resolves when the test says so. */
function heldClock() {
  // Each call of sleep adds an entry holding the length asked for and the function that ends that
  // wait. Nothing ends a wait until a test calls its `go`.
  const waits: { ms: number; go: () => void }[] = [];
  const clock: Clock = {
    // A fixed time makes the `t=42` in the version file's address predictable.
    now: () => 42,
    // Ordinary timers stay real; sleep alone is held back.
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    sleep: (ms) => new Promise<void>((r) => waits.push({ ms, go: r })),
  };
  return { clock, waits };
}

/**
 * `sent` and `waits` are the live arrays that the fakes keep filling, so a test can read them
 * again after each step.
 */
interface Env {
  sent: HttpRequest[];
  waits: { ms: number; go: () => void }[];
  /** Resolves once the app has taken every reply and asked for nothing more. */
  idle(): Promise<void>;
}

/**
 * Installs the fake platform and must run before the shell is rendered, since the shell's effects
 * start using the clock on mount. Without a version, or with null, the server reports 1.0.5, the
 * version the app itself runs, so no update is offered.
 */
function setup(opts: { version?: string | null; apk?: ApkInstaller; http?: HttpClient } = {}): Env {
  const sent: HttpRequest[] = [];
  const { clock, waits } = heldClock();
  const { http, idle } = trackedHttp(async (req) => {
    // Recorded before any answer is made, so a request whose reply is still held back counts as
    // sent.
    sent.push(req);
    // A handler given by the test answers every request, and `version` then has no effect.
    if (opts.http) return opts.http(req);
    if (req.url.includes('/mobile/version.json')) return json(200, { version: opts.version ?? '1.0.5' });
    return json(404, { error: 'không có' });
  });
  // `apk` is spread in only when given, so that no undefined value is handed over in its place.
  installNodePlatform({ clock, http, ...(opts.apk ? { apk: opts.apk } : {}) });
  return { sent, waits, idle };
}

/**
 * The message host stands beside the navigator, not inside the shell, so a bar could outlast the
 * page that raised it. The logout test below depends on that.
 */
function showShell(role: string, id = 7) {
  return render(
    <>
      <NavigatorHost initial={<MainShell username="an" fullname="An Nguyễn" role={role} id={id} />} />
      <MessageHost />
    </>,
  );
}

/**
 * Reads the bottom bar's labels in document order. The filter on `nav-` is needed because the tab
 * screens may hold buttons of their own.
 */
const navLabels = () =>
  within(screen.getByTestId('main-shell'))
    .getAllByRole('button')
    .filter((b) => b.dataset.testid?.startsWith('nav-'))
    .map((b) => b.textContent);

/**
 * Hidden tabs stay in the document, so being present proves nothing; `data-shown` tells which one
 * is in front.
 */
const shownTab = () => screen.getAllByTestId(/^shell-tab-/).find((t) => t.dataset.shown === 'true');

// The records, the API service, the messages and the API base all live at module level and would
// leak from one test into the next.
beforeEach(() => {
  // Replacing the object is enough, because the fakes look up `seen.mounts` anew each time their
  // effect runs.
  seen.mounts = {};
  seen.props = {};
  ApiService._resetForTests();
  clearMessages();
  setApiBase('https://kho.example.vn');
});
// Unmounts the rendered tree, so that the next test's queries don't find the screens of the last
// one.
afterEach(cleanup);

describe('tabs of the role', () => {
  // 'Admin' with a capital gets the ordinary four tabs because the role is compared exactly, and
  // an unknown role such as 'ketoan' falls into the same branch.
  it.each([
    ['admin', ['Giao Dịch', 'Soạn Hàng', 'Khách Hàng', 'Mượn Trả', 'Tài Khoản']],
    ['user', ['Toa Mua', 'Toa Bán', 'Mượn Trả', 'Tài Khoản']],
    ['Admin', ['Toa Mua', 'Toa Bán', 'Mượn Trả', 'Tài Khoản']],
    ['ketoan', ['Toa Mua', 'Toa Bán', 'Mượn Trả', 'Tài Khoản']],
  ])('role %s', (role, labels) => {
    setup();
    showShell(role);
    expect(navLabels()).toEqual(labels);
  });

  it("creates every screen of the administrator at once, with the shell's values", () => {
    setup();
    showShell('admin', 1);
    // Five tabs make seven screens: two under transactions, one for orders, two under customers,
    // then loans and account. Comparing the whole map also fails when an extra screen is mounted.
    expect(seen.mounts).toEqual({
      AddBatchScreen: 1,
      AddSaleScreen: 1,
      PrepOrdersScreen: 1,
      SellersScreen: 1,
      BuyersScreen: 1,
      LoanScreen: 1,
      AccountScreen: 1,
    });
    // Index 0 holds the props of the first mount. The comparison is on the whole object, so a prop
    // added to a screen must be added here too.
    expect(seen.props.AddBatchScreen[0]).toEqual({ role: 'admin', userId: 1, showAppBar: false });
    expect(seen.props.AddSaleScreen[0]).toEqual({ role: 'admin', userId: 1, showAppBar: false });
    expect(seen.props.PrepOrdersScreen[0]).toEqual({ showAppBar: false });
    expect(seen.props.SellersScreen[0]).toEqual({ userRole: 'admin', showAppBar: false });
    expect(seen.props.LoanScreen[0]).toEqual({ role: 'admin' });
    expect(seen.props.AccountScreen[0]).toEqual({ username: 'an', fullname: 'An Nguyễn', role: 'admin' });
  });

  it('gives the entry screens their own title bar for other roles', () => {
    setup();
    showShell('user', 3);
    expect(seen.props.AddBatchScreen[0]).toEqual({ role: 'user', userId: 3, showAppBar: true });
    expect(seen.props.AddSaleScreen[0]).toEqual({ role: 'user', userId: 3, showAppBar: true });
    // An administrator's screen must not even be mounted for another role; having it hidden would
    // not be enough.
    expect(seen.mounts.PrepOrdersScreen).toBeUndefined();
    expect(seen.mounts.SellersScreen).toBeUndefined();
  });
});

describe('switching tabs', () => {
  it('keeps what was typed and creates nothing again', () => {
    setup();
    showShell('user');
    // The sales screen is not in front at this point, but it is already mounted, so its input can
    // be filled.
    fireEvent.change(screen.getByLabelText('input-AddSaleScreen'), { target: { value: '1.250,5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Tài Khoản' }));
    expect(shownTab()?.textContent).toContain('AccountScreen');
    // Tabs are numbered from 0, so for this role number 1 is 'Toa Bán'.
    expect(screen.getByTestId('shell-tab-1').dataset.shown).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Toa Bán' }));
    expect((screen.getByLabelText('input-AddSaleScreen') as HTMLInputElement).value).toBe('1.250,5');
    // Two changes of tab have happened, and a count of 2 anywhere would mean that a screen was
    // thrown away and built again.
    expect(Object.values(seen.mounts).every((n) => n === 1)).toBe(true);
  });

  it("keeps both entry screens alive under the transactions tab's top tabs", () => {
    setup();
    showShell('admin');
    // Typed into the purchase page, which is then hidden in two ways: first by the other top tab,
    // then by leaving the whole transactions tab.
    fireEvent.change(screen.getByLabelText('input-AddBatchScreen'), { target: { value: 'Ba Tư' } });
    fireEvent.click(screen.getByRole('tab', { name: '🏷️ Toa Bán' }));
    expect(screen.getByTestId('tx-page-1').dataset.shown).toBe('true');
    expect(screen.getByTestId('tx-page-0').dataset.shown).toBe('false');
    // Leaving by the bottom bar and coming back checks that the outer and the inner stack both
    // keep their pages.
    fireEvent.click(screen.getByRole('button', { name: 'Mượn Trả' }));
    fireEvent.click(screen.getByRole('button', { name: 'Giao Dịch' }));
    fireEvent.click(screen.getByRole('tab', { name: '🛒 Toa Mua' }));
    expect((screen.getByLabelText('input-AddBatchScreen') as HTMLInputElement).value).toBe('Ba Tư');
    expect(seen.mounts.AddBatchScreen).toBe(1);
  });
});

describe('customers tab', () => {
  /** What the stand-in answers to the two list calls; every call is recorded in the list returned. */
  let lists: { sellers: number; buyers: number } | 'fail' = { sellers: 0, buyers: 0 };
  // One array serves all tests of this group. It is emptied in place, so the reference that
  // `countingApi` returns stays valid.
  const calls: string[] = [];
  // Only swaps the answer. The handler reads `lists` on each request, so a test can call this
  // again halfway through to change what the next reload gets.
  function countingApi(rows: { sellers: number; buyers: number } | 'fail') {
    lists = rows;
    return calls;
  }
  // Runs after the outer beforeEach, so the platform is in place before a test renders the shell.
  beforeEach(() => {
    calls.length = 0;
    setup({
      http: async (req) => {
        const path = new URL(req.url).pathname;
        const name = path === '/api/sellers-list' ? 'sellers' : path === '/api/buyers-list' ? 'buyers' : null;
        // Requests for anything else are refused without being recorded, which keeps the expected
        // call counts down to the two lists.
        if (name === null) return json(404, { error: 'không có' });
        calls.push(name);
        if (lists === 'fail') return json(500, { error: 'Lỗi máy chủ' });
        // The number of rows is what matters: `sellers: 2` gives two rows with ids 1 and 2.
        return json(200, Array.from({ length: lists[name] }, (_, i) => ({ id: i + 1, so_toa: 1 })));
      },
    });
  });

  async function openCustomers() {
    showShell('admin');
    fireEvent.click(screen.getByRole('button', { name: 'Khách Hàng' }));
  }

  it('shows a count only above 0', async () => {
    countingApi({ sellers: 0, buyers: 3 });
    await openCustomers();
    await waitFor(() => expect(screen.getByTestId('buyer-count').textContent).toBe('3'));
    // Zero sellers must leave out the badge element itself, not show a '0', so the tab's text
    // stays bare.
    expect(screen.queryByTestId('seller-count')).toBeNull();
    expect(screen.getByRole('tab', { name: /Mua/ }).textContent).toBe('🏪 Mua');
  });

  it('reloads both counts and renews the list now shown on each change of tab, only then', async () => {
    const calls = countingApi({ sellers: 2, buyers: 5 });
    await openCustomers();
    // Opening the shell costs one call per list. Each later change of the customers tab adds two
    // more, so the total goes 2, 4, 6.
    await waitFor(() => expect(calls).toEqual(['sellers', 'buyers']));
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: /Bán/ }));
    });
    await waitFor(() => expect(calls).toHaveLength(4));
    // The buyers were mounted once with the shell and once more on being shown; the sellers, now
    // hidden, are left as they were.
    expect(seen.mounts).toMatchObject({ SellersScreen: 1, BuyersScreen: 2 });
    expect(screen.getByTestId('customer-page-1').dataset.shown).toBe('true');

    // choosing the tab already shown, and choosing bottom tabs, reloads nothing
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: /Bán/ }));
      fireEvent.click(screen.getByRole('button', { name: 'Mượn Trả' }));
      fireEvent.click(screen.getByRole('button', { name: 'Khách Hàng' }));
    });
    expect(calls).toHaveLength(4);
    expect(seen.mounts).toMatchObject({ SellersScreen: 1, BuyersScreen: 2 });

    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: /Mua/ }));
    });
    await waitFor(() => expect(calls).toHaveLength(6));
    // Going back renews the sellers' list, and the buyers stay at 2 because the list being left is
    // not rebuilt.
    expect(seen.mounts).toMatchObject({ SellersScreen: 2, BuyersScreen: 2 });
    expect(screen.getByTestId('seller-count').textContent).toBe('2');
  });

  it('follows a swipe to the buyers and back', async () => {
    const calls = countingApi({ sellers: 1, buyers: 1 });
    await openCustomers();
    await waitFor(() => expect(calls).toHaveLength(2));
    const pages = screen.getByTestId('customer-pages');
    // Plays a one-finger drag with a stop halfway: from 300 to 100 it passes 200. The 3 px of
    // vertical drift imitate a real finger and must not spoil the swipe.
    const swipe = async (from: number, to: number) => {
      await act(async () => {
        fireEvent.touchStart(pages, { touches: [{ clientX: from, clientY: 300 }] });
        fireEvent.touchMove(pages, { touches: [{ clientX: (from + to) / 2, clientY: 302 }] });
        fireEvent.touchMove(pages, { touches: [{ clientX: to, clientY: 303 }] });
        // The list of touches is empty because the finger has already left the screen when
        // touchend fires.
        fireEvent.touchEnd(pages, { touches: [] });
      });
    };
    // A drag of 200 px to the left brings in the next page, the buyers, and must do the same
    // reloading as a tap on the tab.
    await swipe(300, 100);
    expect(screen.getByRole('tab', { name: /Bán/ }).getAttribute('aria-selected')).toBe('true');
    await waitFor(() => expect(calls).toHaveLength(4));
    expect(seen.mounts).toMatchObject({ SellersScreen: 1, BuyersScreen: 2 });
    // a vertical drag is a scroll, not a swipe
    await act(async () => {
      fireEvent.touchStart(pages, { touches: [{ clientX: 100, clientY: 100 }] });
      // The finger moves 60 px across but 300 px down, so the vertical part wins.
      fireEvent.touchMove(pages, { touches: [{ clientX: 160, clientY: 400 }] });
      fireEvent.touchEnd(pages, { touches: [] });
    });
    expect(calls).toHaveLength(4);
    await swipe(100, 300);
    expect(screen.getByRole('tab', { name: /Mua/ }).getAttribute('aria-selected')).toBe('true');
    await waitFor(() => expect(calls).toHaveLength(6));
    expect(seen.mounts).toMatchObject({ SellersScreen: 2, BuyersScreen: 2 });
  });

  it('keeps the counts when a reload fails', async () => {
    countingApi({ sellers: 4, buyers: 6 });
    await openCustomers();
    await waitFor(() => expect(screen.getByTestId('seller-count').textContent).toBe('4'));
    // The first load has succeeded by now, so the failure hits the reload and there are old counts
    // to keep.
    countingApi('fail');
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: /Bán/ }));
    });
    expect(screen.getByTestId('seller-count').textContent).toBe('4');
    expect(screen.getByTestId('buyer-count').textContent).toBe('6');
    // A failed reload stays silent: no bar is raised for it.
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('update check', () => {
  // Call this after rendering. It waits until the shell has asked for exactly one wait of 3000 ms,
  // then ends it inside act so that the updates that follow are applied.
  const passWait = async (env: Env) => {
    await waitFor(() => expect(env.waits.map((w) => w.ms)).toEqual([3000]));
    await act(async () => env.waits[0].go());
  };

  it('offers a later version 3 s after opening and follows the download', async () => {
    let progress: ((p: number) => void) | undefined;
    let finish: (() => void) | undefined;
    const env = setup({
      version: '1.0.6',
      apk: {
        available: true,
        download: (_url, events) => {
          // Keeping the callback and the resolver lets the test decide when progress arrives and
          // when the download ends.
          progress = events.onProgress;
          return new Promise<string>((r) => (finish = () => r('/cache/morelka.apk')));
        },
        install: async () => undefined,
      },
    });
    showShell('user');
    // Nothing may be requested before the wait is over.
    expect(env.sent).toEqual([]);
    await passWait(env);
    const prompt = await screen.findByText('🆕 Có phiên bản mới: v1.0.6 (bạn đang dùng v1.0.5)');
    expect(env.sent.map((r) => r.url)).toEqual(['https://kho.example.vn/mobile/version.json?t=42']);

    fireEvent.click(within(prompt.closest('[data-testid="message-bar"]') as HTMLElement).getByRole('button', { name: '⬇️ Cập nhật' }));
    // The download starts some steps after the tap, and `progress` is set once it has been called.
    await waitFor(() => expect(progress).toBeDefined());
    const bar = () => screen.getByTestId('update-progress');
    expect(bar().textContent).toBe('⬇️ Đang tải v1.0.6: 0%');
    // 45.6 is rounded to 46% in the text, while the bar's fill keeps the exact share, 0.456.
    await act(async () => progress!(45.6));
    expect(bar().textContent).toBe('⬇️ Đang tải v1.0.6: 46%');
    expect(bar().dataset.fill).toBe('0.456');
    // Resolves the download with a file path; install then succeeds, and the progress bar has to
    // go.
    await act(async () => finish!());
    await waitFor(() => expect(screen.queryByTestId('update-progress')).toBeNull());
  });

  it('shows the reason when the download cannot start', async () => {
    const env = setup({
      version: '1.0.6',
      apk: {
        available: false,
        download: async () => {
          // This text has to reappear after the fixed prefix in the bar expected below.
          throw new Error('Trình duyệt không hỗ trợ tải và cài đặt ứng dụng');
        },
        install: async () => undefined,
      },
    });
    showShell('admin');
    await passWait(env);
    fireEvent.click(await screen.findByRole('button', { name: '⬇️ Cập nhật' }));
    await screen.findByText('❌ Không thể bắt đầu tải: Trình duyệt không hỗ trợ tải và cài đặt ứng dụng');
    expect(screen.queryByTestId('update-progress')).toBeNull();
  });

  it('closes the prompt on its close button, letting waiting bars through', async () => {
    const env = setup({ version: '1.0.6' });
    showShell('user');
    await passWait(env);
    await screen.findByTestId('update-prompt');
    act(() => {
      // The prompt is still open, so this message has to queue behind it and appear once the
      // prompt is closed.
      showMessage({ content: 'Đã lưu', durationMs: 2000 });
    });
    expect(screen.queryByText('Đã lưu')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    await screen.findByText('Đã lưu');
    expect(screen.queryByTestId('update-prompt')).toBeNull();
  });

  it('offers nothing for the same version', async () => {
    const env = setup({ version: '1.0.5' });
    showShell('user');
    await passWait(env);
    await waitFor(() => expect(env.sent).toHaveLength(1));
    // Waits until the reply has been dealt with; otherwise the check for no bar could pass simply
    // by coming too early.
    await act(() => env.idle());
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('leaves nothing of the update on the login page after logout, also after the prompt was taken', async () => {
    let releaseFile: (() => void) | undefined;
    let reads = 0;
    const env = setup({
      http: async () => {
        // The shell's check reads the file at once; the updater's read waits for the test.
        if (++reads > 1) await new Promise<void>((r) => (releaseFile = r));
        return json(200, { version: '1.0.6' });
      },
    });
    let nav: Navigator | undefined;
    function Shell() {
      // The navigator is available to components under the host, so this wrapper picks it up for
      // the test to log out with.
      nav = useNavigator();
      return <MainShell username="an" fullname="An Nguyễn" role="user" id={7} />;
    }
    render(
      <>
        <NavigatorHost initial={<Shell />} />
        <MessageHost />
      </>,
    );
    await passWait(env);
    fireEvent.click(await screen.findByRole('button', { name: '⬇️ Cập nhật' }));
    await waitFor(() => expect(screen.getByTestId('update-progress').textContent).toMatch(/^Đang kiểm tra/));
    // `releaseFile` is set when the second read begins, so from here the updater is known to be
    // waiting for its reply.
    await waitFor(() => expect(releaseFile).toBeDefined());
    // Replacing the page unmounts the shell while that read is still open.
    await act(async () => nav!.resetTo(<span>login</span>));
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // The late reply reports a newer version, yet it must not bring a bar back onto the login
    // page.
    await act(async () => releaseFile!());
    await waitFor(() => expect(reads).toBe(2));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('makes no request when the shell is gone before the 3 s pass', async () => {
    const env = setup({ version: '1.0.6' });
    const view = showShell('user');
    // The effect must have started its wait before the unmount, or there would be nothing to end
    // below.
    await waitFor(() => expect(env.waits).toHaveLength(1));
    view.unmount();
    await act(async () => {
      // The wait ends after the shell has gone, so the check has to notice this before it sends
      // its request.
      env.waits[0].go();
      await env.idle();
    });
    expect(env.sent).toEqual([]);
  });
});
