// A scrolling column that reloads when pulled down from its top (also when its content is short), and
// hides the keyboard while dragged. Used by the people lists, the prep board and the ledger tabs.

import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Box, CircularProgress } from '@mui/material';

/** Pull this far (in px, after damping) and let go to reload, unless told otherwise. */
const PULL_TRIGGER = 60;
/** The pull stops growing at this multiple of the threshold. */
const PULL_STRETCH = 1.5;

/** Takes the keyboard focus away from the focused field. */
export function blurFocused(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement as HTMLElement | null;
  if (el && el !== document.body) el.blur?.();
}

/** A tap anywhere outside a field takes the keyboard focus away. */
export function blurOutsideFields(e: { target: EventTarget | null }): void {
  const t = e.target as HTMLElement | null;
  if (!t || typeof t.closest !== 'function') return;
  if (!t.closest('input, textarea, [role="combobox"], [role="listbox"]')) blurFocused();
}

export interface PullToRefreshProps {
  onRefresh: () => void;
  children: ReactNode;
  /** The colour of the pull ring. */
  color?: string;
  testId?: string;
  /** How far (in px, after damping: half the finger's travel) to pull before a release reloads. */
  threshold?: number;
  /**
   * What shows the pull: 'spinner' grows a filling ring above the content; 'padding' only pushes the
   * content down (the column then keeps a 12 px padding and always shows its scroll track).
   */
  indicator?: 'spinner' | 'padding';
}

const SPINNER_SX = { flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain' } as const;

export function PullToRefresh({ onRefresh, color, children, testId, threshold = PULL_TRIGGER, indicator = 'spinner' }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);
  const max = threshold * PULL_STRETCH;

  const setPullBoth = (v: number) => {
    pullRef.current = v;
    setPull(v);
  };
  const onTouchStart = (e: TouchEvent) => {
    startY.current = e.touches.length === 1 && (box.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    blurFocused();
    if (startY.current === null || e.touches.length !== 1) return;
    const dy = e.touches[0].clientY - startY.current;
    setPullBoth(dy > 0 ? Math.min(dy * 0.5, max) : 0);
  };
  const onTouchEnd = () => {
    const pulled = pullRef.current;
    startY.current = null;
    setPullBoth(0);
    if (pulled >= threshold) onRefresh();
  };
  // A cancelled touch is no release: it drops the pull without reloading.
  const onTouchCancel = () => {
    startY.current = null;
    setPullBoth(0);
  };

  const padded = indicator === 'padding';
  return (
    <Box
      ref={box}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchCancel}
      sx={padded ? { flex: 1, overflowY: 'scroll', p: 1.5, pt: `${12 + pull}px` } : SPINNER_SX}
    >
      {!padded && pull > 0 && (
        <Box sx={{ height: pull, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <CircularProgress
            size={24}
            variant="determinate"
            value={Math.min(100, (pull / threshold) * 100)}
            sx={{ color }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
