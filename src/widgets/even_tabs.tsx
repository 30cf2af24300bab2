import type { KeyboardEvent, ReactElement, ReactNode } from 'react';
import { Box, Tab, type SxProps, type Theme } from '@mui/material';
import { WHITE } from '../app/palette';

export interface EvenTab {
  label: ReactNode;
  icon?: ReactElement;
  testId: string;
  sx?: SxProps<Theme>;
}

// The toolkit's full-width tab bar, as drawn: root, scroller, list, and the underline.
const ROOT_SX = { overflow: 'hidden', minHeight: 48, display: 'flex' } as const;
const SCROLLER_SX = { position: 'relative', display: 'inline-block', flex: '1 1 auto', whiteSpace: 'nowrap', overflowX: 'hidden', width: '100%' } as const;
const TAB_SX = { flexShrink: 1, flexGrow: 1, flexBasis: 0, maxWidth: 'none' } as const;
const UNDERLINE_SX = { position: 'absolute', height: 2, bottom: 0, backgroundColor: WHITE, transition: 'all 300ms cubic-bezier(0.4, 0, 0.2, 1) 0ms' } as const;

/** What makes tab `i` of a bar the chosen one or not (as the toolkit marks it), and chooses it on a tap. */
export function chosenTabProps(i: number, value: number, onChange: (index: number) => void) {
  return {
    className: i === value ? 'Mui-selected' : undefined,
    'aria-selected': i === value,
    tabIndex: i === value ? 0 : -1,
    onClick: () => {
      if (i !== value) onChange(i);
    },
  };
}

/** Arrow keys, Home and End move the focus along the tabs, as in the toolkit's bar. */
function moveFocus(e: KeyboardEvent<HTMLElement>): void {
  const tabs = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  const to = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: tabs.length - 1 }[e.key];
  if (to === undefined) return;
  e.preventDefault();
  tabs[(to + tabs.length) % tabs.length].focus();
}

/**
 * Tabs sharing a coloured bar's width equally, with a white underline under the chosen one: the look
 * and the taps of the toolkit's full-width tab bar. The underline is placed by each tab's share of the
 * width; the toolkit's bar measures its tabs after every draw, which makes the browser lay the whole
 * page out again each time the screen under it changes.
 */
export function EvenTabs({ value, onChange, tabs, sx }: { value: number; onChange: (index: number) => void; tabs: readonly EvenTab[]; sx?: SxProps<Theme> }) {
  const share = 100 / tabs.length;
  return (
    <Box sx={[ROOT_SX, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box sx={SCROLLER_SX}>
        <Box role="tablist" sx={{ display: 'flex' }} onKeyDown={moveFocus}>
          {tabs.map((t, i) => (
            <Tab
              key={i}
              label={t.label}
              icon={t.icon}
              data-testid={t.testId}
              {...chosenTabProps(i, value, onChange)}
              sx={[TAB_SX, ...(Array.isArray(t.sx) ? t.sx : [t.sx])]}
            />
          ))}
        </Box>
        <Box component="span" sx={UNDERLINE_SX} style={{ left: `${share * value}%`, width: `${share}%` }} />
      </Box>
    </Box>
  );
}
