// Whether the tab screen a view sits in has been shown yet. A screen created hidden is not laid out
// by the browser until it is first shown; a view that would measure itself (and so force that layout)
// can wait until then.
import { createContext, useContext, useState } from 'react';

export const ScreenShownOnce = createContext(true);

/** True once the screen around the caller (and every screen around that one) has been shown. */
export function useScreenShownOnce(): boolean {
  return useContext(ScreenShownOnce);
}

/**
 * Which of a row of `count` screens have been shown so far: the one at `index` is shown now, and while
 * `all` is true every one of them is (a swipe brings them into sight). A screen shown once counts for good.
 */
export function useShownSoFar(index: number, count: number, all = false): (i: number) => boolean {
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([index]));
  const now = (i: number) => i === index || (all && i >= 0 && i < count);
  const missing = !seen.has(index) || (all && Array.from({ length: count }, (_x, i) => i).some((i) => !seen.has(i)));
  // Recorded in the same render (React renders again at once, before anything is shown).
  if (missing) setSeen(new Set([...seen, ...Array.from({ length: count }, (_x, i) => i).filter(now)]));
  return (i) => now(i) || seen.has(i);
}
