// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MenuItem } from '@mui/material';
import { CardMenu } from './card_menu';

afterEach(cleanup);

function Cards({ count }: { count: number }) {
  const [at, setAt] = useState<{ el: HTMLElement; i: number } | null>(null);
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <div key={i}>
          <button onClick={(e) => setAt({ el: e.currentTarget, i })}>⋮ {i}</button>
          <CardMenu anchorEl={at?.i === i ? at.el : null} onClose={() => setAt(null)}>
            <MenuItem onClick={() => setAt(null)}>Sửa {i}</MenuItem>
          </CardMenu>
        </div>
      ))}
    </>
  );
}

describe('card menu', () => {
  it('is in the page only while open or closing, and opens again', async () => {
    render(<Cards count={30} />);
    expect(document.querySelectorAll('.MuiPopover-root, .MuiMenu-root')).toHaveLength(0);
    await userEvent.click(screen.getByText('⋮ 7'));
    expect(await screen.findByRole('menuitem', { name: 'Sửa 7' })).toBeTruthy();
    expect(document.querySelectorAll('.MuiMenu-root')).toHaveLength(1);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Sửa 7' }));
    await waitFor(() => expect(document.querySelectorAll('.MuiMenu-root')).toHaveLength(0));
    await userEvent.click(screen.getByText('⋮ 7'));
    expect(await screen.findByRole('menuitem', { name: 'Sửa 7' })).toBeTruthy();
  });
});
