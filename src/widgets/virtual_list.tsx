// A list that puts in the page only the items near the visible part of the box that scrolls it (the
// nearest scrolling ancestor), so that a ledger of hundreds of bills costs no more to show or to
// update than a screenful. Items may have any height: each is measured once drawn, and the scroll
// position is kept right when measured heights differ from the estimate. Where the page has no
// layout to measure (no ResizeObserver), every item is drawn.

import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLatest } from '../utils/use_latest';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per item (its server id). */
  itemKey: (item: T) => string | number;
  /** The item's view. Its own outer margins are kept inside its slot. */
  render: (item: T, index: number) => ReactNode;
  /** The expected height of an item in px, before it has been measured. */
  estimate: number;
  /** Items drawn beyond each end of the visible part. */
  overscan?: number;
  testId?: string;
}

const canMeasure = () => typeof ResizeObserver !== 'undefined';

/** The nearest ancestor of `el` that scrolls vertically. */
function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if (oy === 'auto' || oy === 'scroll') return p;
  }
  return null;
}

/**
 * One item's view. The list draws itself again as it scrolls and as items get measured; an item whose
 * data and view are unchanged is then not drawn again.
 */
const Item = memo(function Item<T>({ item, index, render }: { item: T; index: number; render: (item: T, index: number) => ReactNode }) {
  return <>{render(item, index)}</>;
}) as <T>(p: { item: T; index: number; render: (item: T, index: number) => ReactNode }) => ReactNode;

export function VirtualList<T>(p: VirtualListProps<T>) {
  if (!canMeasure()) {
    return (
      <div data-testid={p.testId}>
        {p.items.map((item, i) => (
          <div key={p.itemKey(item)} style={{ display: 'flow-root' }}>{p.render(item, i)}</div>
        ))}
      </div>
    );
  }
  return <MeasuredList {...p} />;
}

function MeasuredList<T>({ items, itemKey, render, estimate, overscan = 4, testId }: VirtualListProps<T>) {
  const wrap = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the list starts inside the scrolled content (what stands above it: tiles, headings).
  const [margin, setMargin] = useState(0);
  const itemsRef = useLatest(items);

  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not built with the React compiler; the virtualizer is used as its own docs show
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    overscan,
    scrollMargin: margin,
    getItemKey: (i) => itemKey(itemsRef.current[i]),
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // Sizes come from the resize observer, after the browser has laid the items out; an item just put
    // in the page keeps its last known size (or the estimate) until then, so that drawing never waits
    // for a forced layout. A list in a hidden tab reports every item 0 high: that is no size, and the
    // item keeps the one it had, so that the list comes back as it was left.
    measureElement: (el, entry, v) => {
      const box = entry?.borderBoxSize?.[0];
      if (box && box.blockSize > 0) return Math.round(box.blockSize);
      const key = v.options.getItemKey(v.indexFromElement(el));
      return v.itemSizeCache.get(key) ?? estimate;
    },
  });

  // Where the list starts in the scrolled content. It only decides which items count as visible (where
  // each item is drawn does not depend on it), so it is read with the next frame after each render (one
  // layout for the frame, whatever the number of lists), and when the box or the list's parent changes
  // size.
  const measureMargin = useRef(() => {});
  measureMargin.current = () => {
    const el = wrap.current;
    if (!el || !scroller || scroller.clientHeight === 0) return; // a hidden tab tells nothing: keep the last offset
    const m = Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    setMargin((old) => (old === m ? old : m));
  };

  // The box that scrolls the list is looked for with the first frame, not while the page is being
  // drawn (reading styles then would make the browser work them out at once); until then a screenful
  // of items stands in.
  useEffect(() => {
    const el = wrap.current;
    if (!el) return;
    let ro: ResizeObserver | null = null;
    const id = requestAnimationFrame(() => {
      const s = scrollParentOf(el);
      setScroller(s);
      if (!s) return;
      ro = new ResizeObserver(() => measureMargin.current());
      ro.observe(s);
      if (el.parentElement && el.parentElement !== s) ro.observe(el.parentElement);
    });
    return () => {
      cancelAnimationFrame(id);
      ro?.disconnect();
    };
  }, []);

  useEffect(() => {
    const id = requestAnimationFrame(() => measureMargin.current());
    return () => cancelAnimationFrame(id);
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <div ref={wrap} data-testid={testId} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {rows.map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', display: 'flow-root', transform: `translateY(${row.start - margin}px)` }}
          >
            <Item item={item} index={row.index} render={render} />
          </div>
        );
      })}
    </div>
  );
}
