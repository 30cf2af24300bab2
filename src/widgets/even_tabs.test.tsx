// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Tab, Tabs } from '@mui/material';
import { EvenTabs } from './even_tabs';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const TABS = [
  { label: 'Toa Bán', testId: 't-0' },
  { label: 'Cộng / Trừ', testId: 't-1' },
  { label: 'Giao Dịch', testId: 't-2' },
];

function Bar({ onChange }: { onChange?: (i: number) => void }) {
  const [tab, setTab] = useState(0);
  return (
    <EvenTabs
      value={tab}
      onChange={(i) => {
        onChange?.(i);
        setTab(i);
      }}
      tabs={TABS}
    />
  );
}

const underline = () => screen.getByRole('tablist').nextElementSibling as HTMLElement;

describe('the even tab bar', () => {
  it('selects a tapped tab, tells nothing for a tap on the chosen one, and keeps its underline under the chosen tab', async () => {
    const changes: number[] = [];
    render(<Bar onChange={(i) => changes.push(i)} />);
    expect(screen.getByTestId('t-0').getAttribute('aria-selected')).toBe('true');
    expect(underline().style.left).toBe('0%');
    await userEvent.click(screen.getByTestId('t-0'));
    expect(changes).toEqual([]);
    await userEvent.click(screen.getByTestId('t-2'));
    expect(changes).toEqual([2]);
    expect(screen.getByTestId('t-2').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('t-2').getAttribute('tabindex')).toBe('0');
    expect(screen.getByTestId('t-0').getAttribute('aria-selected')).toBe('false');
    expect(screen.getByTestId('t-0').getAttribute('tabindex')).toBe('-1');
    const share = Number.parseFloat(underline().style.width);
    expect(share).toBeCloseTo(100 / 3, 6);
    expect(Number.parseFloat(underline().style.left)).toBeCloseTo(200 / 3, 6);
  });

  it('moves the focus with the arrow keys, Home and End, without choosing', async () => {
    const changes: number[] = [];
    render(<Bar onChange={(i) => changes.push(i)} />);
    screen.getByTestId('t-0').focus();
    for (const [key, to] of [['{ArrowRight}', 't-1'], ['{ArrowRight}', 't-2'], ['{ArrowRight}', 't-0'], ['{ArrowLeft}', 't-2'], ['{Home}', 't-0'], ['{End}', 't-2']] as const) {
      await userEvent.keyboard(key);
      expect(document.activeElement).toBe(screen.getByTestId(to));
    }
    expect(changes).toEqual([]);
  });

  it('never measures the page, however often it is drawn (the toolkit bar measures after every draw)', () => {
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const { rerender } = render(<EvenTabs value={0} onChange={() => undefined} tabs={TABS} />);
    for (const v of [1, 2, 2, 0]) rerender(<EvenTabs value={v} onChange={() => undefined} tabs={TABS} />);
    expect(measured).not.toHaveBeenCalled();
    // the check can fail: the toolkit's bar, drawn the same way, measures
    cleanup();
    const toolkit = (v: number) => (
      <Tabs value={v} variant="fullWidth">
        {TABS.map((t) => (
          <Tab key={t.testId} label={t.label} />
        ))}
      </Tabs>
    );
    const again = render(toolkit(0));
    again.rerender(toolkit(1));
    expect(measured).toHaveBeenCalled();
  });
});
