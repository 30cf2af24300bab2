// The administrator's "Khách Hàng" tab: the seller and buyer lists side by side, switched by a tap or a swipe.
import { useCallback, useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { AppBar, Box } from '@mui/material';
import { ApiService } from '../../services/api_service';
import { useAlive } from '../../app/use_alive';
import { BuyersScreen, SellersScreen } from './tab_registry';
import { HeaderTabs } from './tab_stack';
import { swipeTarget } from '../../widgets/swipe_rules';
import { ScreenBody } from '../../widgets/screen_body';
import { ScreenShownOnce, useScreenShownOnce, useShownSoFar } from '../../widgets/screen_shown';
import { CUSTOMERS_BLUE, WHITE_VEIL_30 } from '../../app/palette';

export interface CustomerScreenProps {
  role: string;
  /** Kept for the lists to come; not used. */
  userId: number;
}

let keySeq = 0;
const freshKey = () => `list-${++keySeq}`;

function CountPill({ count, testId }: { count: number; testId: string }) {
  if (count <= 0) return null;
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{ ml: 0.75, px: 0.875, py: 0.125, borderRadius: 8, bgcolor: WHITE_VEIL_30, fontSize: '0.75rem', fontWeight: 700, lineHeight: 1.5 }}
    >
      {count}
    </Box>
  );
}

interface Drag {
  x0: number;
  y0: number;
  t0: number;
  dx: number;
  horizontal: boolean | null;
}

/** Pages side by side that follow a horizontal swipe; vertical scrolling inside a page stays native. */
function SwipePages({ index, onSwipe, pages }: { index: number; onSwipe: (target: number) => void; pages: ReactNode[] }) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const n = pages.length;
  // A page's views are drawn once it has been in front, or as soon as a swipe would bring it into sight.
  const seen = useShownSoFar(index, n, dragging);
  const shownOnce = useScreenShownOnce();

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length !== 1) {
      drag.current = null;
      return;
    }
    const t = e.touches[0];
    drag.current = { x0: t.clientX, y0: t.clientY, t0: performance.now(), dx: 0, horizontal: null };
  };
  const onTouchMove = (e: TouchEvent) => {
    const d = drag.current;
    if (!d || e.touches.length !== 1) return;
    const t = e.touches[0];
    const dx = t.clientX - d.x0;
    const dy = t.clientY - d.y0;
    if (d.horizontal === null) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
    }
    if (!d.horizontal) return;
    // Past the first or the last page the content only gives a little.
    const atEdge = (dx > 0 && index === 0) || (dx < 0 && index === n - 1);
    d.dx = dx;
    setOffset(atEdge ? dx / 4 : dx);
    setDragging(true);
  };
  const onTouchEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.horizontal) return;
    const width = box.current?.clientWidth ?? 0;
    setDragging(false);
    setOffset(0);
    const target = swipeTarget(index, n, d.dx, width, performance.now() - d.t0);
    if (target !== index) onSwipe(target);
  };

  return (
    <Box
      ref={box}
      data-testid="customer-pages"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      // The pages are placed by the transform alone. A field focused while they slide would make the
      // browser scroll this box sideways to reveal it and leave the page shifted: undo that at once.
      onScroll={(e) => {
        if (e.currentTarget.scrollLeft !== 0) e.currentTarget.scrollLeft = 0;
      }}
      sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y', position: 'relative' }}
    >
      <Box
        sx={{ display: 'flex', height: '100%', width: `${n * 100}%` }}
        style={{
          transform: `translateX(calc(${(-index * 100) / n}% + ${offset}px))`,
          transition: dragging ? 'none' : 'transform 250ms ease-out',
        }}
      >
        {pages.map((p, i) => (
          <Box
            key={i}
            data-testid={`customer-page-${i}`}
            data-shown={i === index}
            aria-hidden={i !== index}
            inert={i !== index && !dragging}
            sx={{ width: `${100 / n}%`, height: '100%', overflowY: 'auto', overflowX: 'hidden' }}
          >
            <ScreenShownOnce.Provider value={shownOnce && seen(i)}>{p}</ScreenShownOnce.Provider>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The administrator's "Khách Hàng" tab: the seller list ("🏪 Mua") and the buyer list ("👥 Bán") under
 * two top tabs with their counts, switched by tapping or swiping. Each settled change of tab reloads
 * both counts and gives the list now shown a new key, so it is created afresh and loads again.
 */
export function CustomerScreen({ role }: CustomerScreenProps) {
  const alive = useAlive();
  const [index, setIndex] = useState(0);
  const [sellerCount, setSellerCount] = useState(0);
  const [buyerCount, setBuyerCount] = useState(0);
  const [sellersKey, setSellersKey] = useState(freshKey);
  const [buyersKey, setBuyersKey] = useState(freshKey);
  const indexRef = useRef(0);

  const _loadCounts = useCallback(async () => {
    const api = ApiService.instance;
    try {
      const sellers = await api.getSellersList();
      const buyers = await api.getBuyersList();
      if (!alive()) return;
      setSellerCount(sellers.length);
      setBuyerCount(buyers.length);
    } catch {
      // a failed count keeps the counts shown so far
    }
  }, [alive]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the opening load: the loader shows its loading state at once, before its first await
    void _loadCounts();
  }, [_loadCounts]);

  const settle = (next: number) => {
    if (next === indexRef.current) return;
    indexRef.current = next;
    setIndex(next);
    void _loadCounts();
    if (next === 0) setSellersKey(freshKey());
    else setBuyersKey(freshKey());
  };

  return (
    <Box data-testid="customers-container" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenBody>
        <AppBar position="static" sx={{ bgcolor: CUSTOMERS_BLUE }}>
          <HeaderTabs
            value={index}
            onChange={settle}
            tabs={[
              {
                testId: 'customer-tab-0',
                label: (
                  <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
                    🏪 Mua
                    <CountPill count={sellerCount} testId="seller-count" />
                  </Box>
                ),
              },
              {
                testId: 'customer-tab-1',
                label: (
                  <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
                    👥 Bán
                    <CountPill count={buyerCount} testId="buyer-count" />
                  </Box>
                ),
              },
            ]}
          />
        </AppBar>
      </ScreenBody>
      <SwipePages
        index={index}
        onSwipe={settle}
        pages={[
          <SellersScreen key={sellersKey} userRole={role} showAppBar={false} />,
          <BuyersScreen key={buyersKey} userRole={role} showAppBar={false} />,
        ]}
      />
    </Box>
  );
}
