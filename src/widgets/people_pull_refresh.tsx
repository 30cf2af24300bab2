// A scrolling list that reloads when pulled down from its top, and hides the keyboard while dragged.

import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Box, CircularProgress } from '@mui/material';

/** Pull this far (in px, after damping) and let go to reload. */
const PULL_TRIGGER = 60;
const PULL_MAX = 90;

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
  color: string;
  children: ReactNode;
  testId?: string;
}

export function PullToRefresh({ onRefresh, color, children, testId }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);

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
    setPullBoth(dy > 0 ? Math.min(dy * 0.5, PULL_MAX) : 0);
  };
  const onTouchEnd = () => {
    const pulled = pullRef.current;
    startY.current = null;
    setPullBoth(0);
    if (pulled >= PULL_TRIGGER) onRefresh();
  };

  return (
    <Box
      ref={box}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain' }}
    >
      {pull > 0 && (
        <Box sx={{ height: pull, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <CircularProgress
            size={24}
            variant="determinate"
            value={Math.min(100, (pull / PULL_TRIGGER) * 100)}
            sx={{ color }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
