// @vitest-environment jsdom
// The progress dialog: the newest text, focus, screen readers and scrolling while open, and its fade out.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PROGRESS_FADE_OUT_MS, ProgressHost } from './progress_host';
import { clearProgress, showProgress } from './progress';

afterEach(() => {
  act(() => clearProgress());
  cleanup();
  vi.useRealTimers();
});

/** The page behind the dialog: a button that counts its taps, and a text field. */
function Page({ onTap }: { onTap: () => void }) {
  return (
    <div data-testid="page">
      <button data-testid="behind" onClick={onTap}>⋮</button>
      <input data-testid="field" />
    </div>
  );
}

describe('progress dialog', () => {
  it('shows the newest open text, and the one before once the newest closes', () => {
    vi.useFakeTimers();
    render(<ProgressHost />);
    let closeImage!: () => void;
    act(() => {
      showProgress('Đang in...');
      closeImage = showProgress('Đang tạo ảnh...');
    });
    expect(screen.getByRole('dialog').textContent).toBe('Đang tạo ảnh...');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => closeImage());
    expect(screen.getByRole('dialog').textContent).toBe('Đang in...');
    act(() => clearProgress());
    // it fades out with its text, then leaves the page
    act(() => vi.advanceTimersByTime(PROGRESS_FADE_OUT_MS - 1));
    expect(screen.getByRole('dialog').textContent).toBe('Đang in...');
    expect(screen.getByTestId('progress-dialog').querySelector('.progress-out')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('holds the focus while open, is closed by neither a tap outside nor Escape, and gives the focus back', async () => {
    let taps = 0;
    render(
      <>
        <Page onTap={() => taps++} />
        <ProgressHost />
      </>,
    );
    const behind = screen.getByTestId('behind');
    behind.focus();
    let close!: () => void;
    act(() => {
      close = showProgress('Đang in...');
    });
    const dialog = screen.getByRole('dialog');
    expect(document.activeElement).toBe(dialog);
    // focus moved behind the dialog comes back to it; Tab has nowhere to go
    act(() => screen.getByTestId('field').focus());
    expect(document.activeElement).toBe(dialog);
    const tab = fireEvent.keyDown(dialog, { key: 'Tab' });
    expect(tab).toBe(false);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    const backdrop = screen.getByTestId('progress-dialog').firstElementChild!;
    // a press beside it neither takes the focus away nor reaches the page
    expect(fireEvent.mouseDown(backdrop)).toBe(false);
    fireEvent.click(backdrop);
    expect(screen.getByRole('dialog').textContent).toBe('Đang in...');
    expect(taps).toBe(0);
    act(() => close());
    expect(document.activeElement).toBe(behind);
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
  });

  it('hides the page from screen readers and stops its scrolling while open, and undoes both as it closes', async () => {
    const { container } = render(<Page onTap={() => undefined} />);
    const other = document.createElement('div');
    other.setAttribute('aria-hidden', 'true');
    document.body.appendChild(other);
    const host = render(<ProgressHost />);
    document.body.style.overflow = 'auto';
    act(() => {
      showProgress('Đang tạo ảnh...');
    });
    expect(container.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByTestId('progress-dialog').getAttribute('aria-hidden')).toBeNull();
    expect(document.body.style.overflow).toBe('hidden');
    act(() => clearProgress());
    // While it fades out, the page is back and takes every tap (the dialog lets them through).
    const fading = screen.getByTestId('progress-dialog');
    expect(fading.classList.contains('progress-closing')).toBe(true);
    expect(container.getAttribute('aria-hidden')).toBeNull();
    expect(document.body.style.overflow).toBe('auto');
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
    expect(container.getAttribute('aria-hidden')).toBeNull();
    // what was hidden before stays hidden
    expect(other.getAttribute('aria-hidden')).toBe('true');
    expect(document.body.style.overflow).toBe('auto');
    host.unmount();
    other.remove();
    document.body.style.overflow = '';
  });

  it('comes back when a job opens while it fades out', () => {
    vi.useFakeTimers();
    render(<ProgressHost />);
    let close!: () => void;
    act(() => {
      close = showProgress('Đang in...');
    });
    act(() => close());
    act(() => vi.advanceTimersByTime(PROGRESS_FADE_OUT_MS - 50));
    act(() => {
      showProgress('Đang tạo ảnh...');
    });
    act(() => vi.advanceTimersByTime(PROGRESS_FADE_OUT_MS * 2));
    expect(screen.getByRole('dialog').textContent).toBe('Đang tạo ảnh...');
    expect(screen.getByTestId('progress-dialog').querySelector('.progress-out')).toBeNull();
  });
});
