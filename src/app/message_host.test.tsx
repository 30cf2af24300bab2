// @vitest-environment jsdom
// Message bars: one at a time in the order asked, live contents read again, and their action.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MessageHost } from './message_host';
import { clearMessages, refreshMessages, showMessage } from './messages';

afterEach(() => {
  cleanup();
  act(() => clearMessages());
});

describe('message bars', () => {
  it('shows one bar at a time, in the order asked', async () => {
    render(<MessageHost />);
    let first!: { close(): void };
    act(() => {
      first = showMessage({ content: 'Một', persistent: true });
      showMessage({ content: 'Hai', persistent: true });
    });
    expect(screen.getByText('Một')).toBeTruthy();
    expect(screen.queryByText('Hai')).toBeNull();
    act(() => first.close());
    expect(await screen.findByText('Hai')).toBeTruthy();
  });

  it('re-reads content given as a function when asked to refresh', () => {
    render(<MessageHost />);
    let percent = 10;
    act(() => {
      showMessage({ content: () => `Đang tải: ${percent}%`, persistent: true });
    });
    expect(screen.getByText('Đang tải: 10%')).toBeTruthy();
    percent = 46;
    act(() => refreshMessages());
    expect(screen.getByText('Đang tải: 46%')).toBeTruthy();
  });

  it('runs the action and closes the bar', () => {
    render(<MessageHost />);
    let ran = 0;
    act(() => {
      showMessage({ content: 'Có bản mới', persistent: true, action: { label: 'Cập nhật', onClick: () => ran++ } });
    });
    act(() => screen.getByRole('button', { name: 'Cập nhật' }).click());
    expect(ran).toBe(1);
    expect(screen.queryByText('Có bản mới')).toBeNull();
  });
});
