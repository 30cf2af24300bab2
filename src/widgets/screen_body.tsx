// The views of a tab screen that has not been shown yet are drawn in the background, after everything
// the user can see and at a lower priority than any other update (a tap, a reply), so that the tab in
// front is usable at once. The screen's own hooks (its state, its opening loads, its subscriptions) run
// when it is created, as for any screen; the effects of its views start once it is first shown.
import { Activity, type ReactNode } from 'react';
import { useScreenShownOnce } from './screen_shown';

/** A tab screen's views: drawn at once when the screen is in front (or has been), otherwise in the background. */
export function ScreenBody({ children }: { children: ReactNode }) {
  return <Activity mode={useScreenShownOnce() ? 'visible' : 'hidden'}>{children}</Activity>;
}
