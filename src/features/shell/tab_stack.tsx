// The shell's tab views: a stack that keeps every tab screen alive with one shown, and the top tabs on a
// header bar.
import { Children, type ReactNode } from 'react';
import { Box, Tab, type SxProps, type Theme } from '@mui/material';
import { ScreenShownOnce, useScreenShownOnce, useShownSoFar } from '../../widgets/screen_shown';
import { chosenTabProps } from '../../widgets/even_tabs';
import { WHITE, WHITE_DIM_70, WHITE_VEIL_20 } from '../../app/palette';

/**
 * Tab screens stacked on top of each other: all of them stay mounted (state, inputs and scroll
 * position kept), only the one at `index` is visible and reachable. Each screen scrolls in its own box.
 * Stacks nest (the transactions tab inside the shell): a hidden outer screen hides its inner ones.
 *
 * Every screen is created when the stack opens, so each starts its loads at once; each is told whether
 * it has been shown yet, so that a hidden one draws and lays out nothing it need not (its views come
 * with its first showing).
 */
export function KeepAliveStack({ index, children, testIdPrefix }: { index: number; children: ReactNode; testIdPrefix: string }) {
  // the screens shown so far
  const shownOnce = useShownSoFar(index, Children.count(children));
  const stackShownOnce = useScreenShownOnce();
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {Children.toArray(children).map((child, i) => {
        const shown = i === index;
        return (
          <Box
            key={i}
            data-testid={`${testIdPrefix}-${i}`}
            data-shown={shown}
            aria-hidden={!shown}
            inert={!shown}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              overflowX: 'hidden',
              // Hidden screens keep their layout (and so their scroll position) but paint nothing,
              // whatever their own content sets; a shown one inherits from the stack it sits in.
              ...(shown ? {} : { visibility: 'hidden', contentVisibility: 'hidden', pointerEvents: 'none' }),
            }}
          >
            <ScreenShownOnce.Provider value={stackShownOnce && shownOnce(i)}>{child}</ScreenShownOnce.Provider>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Top tabs on a coloured header bar: the selected tab sits in a translucent white box with a bold
 * white label, the others are faded; no underline. The tabs share the bar's width equally; having no
 * underline to place, the bar never measures itself.
 */
export function HeaderTabs({ value, onChange, tabs }: { value: number; onChange: (index: number) => void; tabs: { label: ReactNode; testId: string }[] }) {
  return (
    <Box role="tablist" sx={headerTabsSx}>
      {tabs.map((t, i) => (
        <Tab
          key={i}
          label={t.label}
          data-testid={t.testId}
          {...chosenTabProps(i, value, onChange)}
        />
      ))}
    </Box>
  );
}

const headerTabsSx: SxProps<Theme> = {
  display: 'flex',
  minHeight: 44,
  px: 1,
  py: 0.75,
  '& .MuiTab-root': {
    flex: '1 1 0',
    maxWidth: 'none',
    opacity: 1,
    minHeight: 36,
    borderRadius: 2,
    textTransform: 'none',
    fontSize: '0.9375rem',
    fontWeight: 500,
    color: WHITE_DIM_70,
  },
  '& .MuiTab-root.Mui-selected': {
    color: WHITE,
    fontWeight: 700,
    bgcolor: WHITE_VEIL_20,
  },
};
