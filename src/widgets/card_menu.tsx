// The ⋮ menu of a card in a list. A list draws many cards and opens at most one menu at a time, so a
// card's menu is put in the page only while it is open or closing, not drawn closed with every card.
import { useState } from 'react';
import { Menu, type MenuProps } from '@mui/material';

export type CardMenuProps = Omit<MenuProps, 'open' | 'anchorEl'> & {
  /** The element the menu opens at; `null` closes it. */
  anchorEl: HTMLElement | null;
};

export function CardMenu({ anchorEl, slotProps, children, ...rest }: CardMenuProps) {
  const open = anchorEl !== null;
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);
  if (!mounted) return null;
  const transition = (slotProps?.transition ?? {}) as { onExited?: (node: HTMLElement) => void };
  return (
    <Menu
      {...rest}
      anchorEl={anchorEl}
      open={open}
      slotProps={{
        ...slotProps,
        transition: {
          ...transition,
          onExited: (node: HTMLElement) => {
            transition.onExited?.(node);
            setMounted(false);
          },
        },
      }}
    >
      {children}
    </Menu>
  );
}
