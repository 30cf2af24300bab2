// @vitest-environment jsdom
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Menu, MenuItem } from '@mui/material';
import { ItemMenu } from './item_menu';

afterEach(cleanup);

function Item({ label, menu: M = ItemMenu }: { label: string; menu?: typeof ItemMenu }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <div>
      <button onClick={(e) => setAnchor(e.currentTarget)}>{label}</button>
      <M anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => setAnchor(null)}>In toa {label}</MenuItem>
      </M>
    </div>
  );
}

/** The style text the page holds (every rule the toolkit has put in). */
const styleText = () => [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('').length;

describe('the menu of a list item', () => {
  it('while never opened, a list of them works out no styles at all (the toolkit menu does, closed)', async () => {
    // first in this file: no menu has been drawn yet, open or closed
    const before = styleText();
    render(<div>{Array.from({ length: 20 }, (_, i) => <Item key={i} label={`b${i}`} />)}</div>);
    await act(async () => {});
    expect(styleText()).toBe(before);
    cleanup();
    render(<Item label="closed" menu={Menu as typeof ItemMenu} />);
    await act(async () => {});
    expect(styleText()).toBeGreaterThan(before);
    cleanup();
  });

  it('opens, closes and opens again as the toolkit menu does', async () => {
    render(<Item label="7" />);
    expect(screen.queryByText('In toa 7')).toBeNull();
    fireEvent.click(screen.getByText('7'));
    fireEvent.click(await screen.findByText('In toa 7'));
    await waitFor(() => expect(screen.queryByText('In toa 7')).toBeNull());
    fireEvent.click(screen.getByText('7'));
    expect(await screen.findByText('In toa 7')).toBeTruthy();
  });

  it('shows and hides its invisible backdrop without a fade (the toolkit menu fades it)', async () => {
    // every transition the toolkit writes on the backdrop, as it starts it
    const backdropTransitions = async (M: typeof ItemMenu) => {
      const seen: string[] = [];
      const watch = new MutationObserver(() => {
        const b = document.querySelector<HTMLElement>('.MuiBackdrop-root');
        if (b && b.style.transition && seen[seen.length - 1] !== b.style.transition) seen.push(b.style.transition);
      });
      watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
      render(<Item label="9" menu={M} />);
      fireEvent.click(screen.getByText('9'));
      const entry = await screen.findByText('In toa 9');
      // still the invisible one: nothing darkens the page behind the menu
      expect(document.querySelector('.MuiBackdrop-root')?.classList.contains('MuiBackdrop-invisible')).toBe(true);
      fireEvent.click(entry);
      await waitFor(() => expect(screen.queryByText('In toa 9')).toBeNull());
      watch.disconnect();
      cleanup();
      return seen;
    };
    const ours = await backdropTransitions(ItemMenu);
    expect(ours.length).toBeGreaterThan(0);
    for (const t of ours) expect(t).toMatch(/^opacity 0ms /);
    const toolkit = await backdropTransitions(Menu as typeof ItemMenu);
    expect(toolkit.some((t) => /^opacity [1-9][0-9]*ms /.test(t))).toBe(true);
  });

  it('goes at once when an entry is chosen, and fades out when dismissed beside it or with Escape', async () => {
    // the toolkit times the fade by the menu's height, which this page does not lay out
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(120);
    onTestFinished(() => height.mockRestore());
    // the transition the toolkit writes on the menu's sheet as it starts to close
    const closing = async (close: (entry: HTMLElement) => void) => {
      render(<Item label="5" />);
      fireEvent.click(screen.getByText('5'));
      const entry = await screen.findByText('In toa 5');
      const sheet = document.querySelector<HTMLElement>('.MuiMenu-paper')!;
      close(entry);
      const written = sheet.style.transition;
      await waitFor(() => expect(screen.queryByText('In toa 5')).toBeNull());
      cleanup();
      return written;
    };
    // the duration of each property's transition
    const ms = (transition: string) => [...transition.matchAll(/(opacity|transform) (\d+)ms/g)].map((m) => Number(m[2]));
    expect(ms(await closing((entry) => fireEvent.click(entry)))).toEqual([0, 0]);
    const beside = ms(await closing(() => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)));
    const escape = ms(await closing((entry) => fireEvent.keyDown(entry, { key: 'Escape' })));
    for (const t of [beside, escape]) expect(t.every((x) => x > 0)).toBe(true);
    // and it opens again with its growing in, after closing either way
    render(<Item label="6" />);
    fireEvent.click(screen.getByText('6'));
    fireEvent.click(await screen.findByText('In toa 6'));
    await waitFor(() => expect(screen.queryByText('In toa 6')).toBeNull());
    fireEvent.click(screen.getByText('6'));
    await screen.findByText('In toa 6');
    expect(ms(document.querySelector<HTMLElement>('.MuiMenu-paper')!.style.transition).every((x) => x > 0)).toBe(true);
  });
});
