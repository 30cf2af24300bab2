// @vitest-environment jsdom
// Pull to refresh: how far a finger must travel before a release reloads, for the lists (spinner) and
// the ledger tabs (padding); a cancelled touch never reloads; the ring shows only in the spinner form.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from '../src/widgets/people_pull_refresh';
import { PullToRefresh as LedgerPullToRefresh } from '../src/features/ledger/ledger_frame';

afterEach(cleanup);

type Form = 'list' | 'board' | 'ledger';

function mount(form: Form) {
  const onRefresh = vi.fn();
  const body = <p>rows</p>;
  if (form === 'ledger') render(<LedgerPullToRefresh onRefresh={onRefresh} testId="col">{body}</LedgerPullToRefresh>);
  else if (form === 'board') render(<PullToRefresh onRefresh={onRefresh} testId="col" threshold={64}>{body}</PullToRefresh>);
  else render(<PullToRefresh onRefresh={onRefresh} color="#123456" testId="col">{body}</PullToRefresh>);
  return { col: screen.getByTestId('col'), onRefresh };
}

function drag(col: HTMLElement, travel: number) {
  fireEvent.touchStart(col, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(col, { touches: [{ clientY: 100 + travel / 2 }] });
  fireEvent.touchMove(col, { touches: [{ clientY: 100 + travel }] });
}

describe('releasing a pull', () => {
  it.each([
    ['list', 118, false],
    ['list', 120, true],
    ['board', 126, false],
    ['board', 128, true],
    ['ledger', 68, false],
    ['ledger', 72, true],
    ['ledger', 400, true],
  ] as const)('%s: a pull of %d px reloads: %s', (form, travel, reloads) => {
    const { col, onRefresh } = mount(form);
    drag(col, travel);
    fireEvent.touchEnd(col, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it.each(['list', 'ledger'] as const)('%s: an upward drag or a cancelled touch does not reload', (form) => {
    const { col, onRefresh } = mount(form);
    drag(col, -300);
    fireEvent.touchEnd(col, { touches: [] });
    drag(col, 300);
    fireEvent.touchCancel(col, { touches: [] });
    fireEvent.touchEnd(col, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a pull that starts below the top only scrolls', () => {
    const { col, onRefresh } = mount('list');
    col.scrollTop = 50;
    drag(col, 300);
    fireEvent.touchEnd(col, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('while pulling', () => {
  it('the list shows a ring that goes away on release; the ledger tab shows none', () => {
    const list = mount('list');
    drag(list.col, 100);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.touchEnd(list.col, { touches: [] });
    expect(screen.queryByRole('progressbar')).toBeNull();
    cleanup();

    const ledger = mount('ledger');
    drag(ledger.col, 100);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('dragging the list takes the keyboard away from a field', () => {
    const { col } = mount('list');
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    expect(document.activeElement).toBe(field);
    drag(col, 20);
    expect(document.activeElement).not.toBe(field);
    field.remove();
  });
});
