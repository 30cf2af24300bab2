// A tab screen's views are drawn when the screen is first shown. The screen itself, with its state,
// its opening loads and its subscriptions, is created with the shell as every tab is; only the drawing
// of what nobody can see yet waits, so that the tab in front is usable at once and nothing drawn in
// the background competes with a tap, a reply or a print.
import type { ReactNode } from 'react';
import { useScreenShownOnce } from './screen_shown';

/** A tab screen's views: drawn once the screen has been in front (at once outside a tab stack). */
export function ScreenBody({ children }: { children: ReactNode }) {
  return useScreenShownOnce() ? children : null;
}
