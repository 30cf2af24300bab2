// A vertical scroll view that can always be pulled down with a finger, also when its content is short:
// pulled past the threshold from the top and released, it runs its refresh action and shows a spinner
// until the action ends.

import { useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { useAlive } from '../app/use_alive';

const THRESHOLD = 64;
const MAX_PULL = 96;

export interface PrepPullRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  color?: string;
  testId?: string;
}

export function PrepPullRefresh({ onRefresh, children, color, testId }: PrepPullRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useAlive();

  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled >= THRESHOLD && !refreshing) {
      setRefreshing(true);
      void onRefresh().finally(() => {
        if (alive()) setRefreshing(false);
      });
    }
  };

  return (
    <Box
      ref={scroller}
      data-testid={testId}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', position: 'relative', overscrollBehaviorY: 'contain' }}
      onTouchStart={(e) => {
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = e.touches[0].clientY - start.current;
        setPull(dy > 0 ? Math.min(MAX_PULL, dy / 2) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {(pull > 0 || refreshing) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: refreshing ? 48 : pull, overflow: 'hidden' }}>
          <CircularProgress
            size={24}
            sx={{ color }}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / THRESHOLD) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
