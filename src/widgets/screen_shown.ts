// Whether the tab screen a view sits in has been shown yet. A screen created hidden is not laid out
// by the browser until it is first shown; a view that would measure itself (and so force that layout)
// can wait until then.
import { createContext, useContext } from 'react';

export const ScreenShownOnce = createContext(true);

/** True once the screen around the caller (and every screen around that one) has been shown. */
export function useScreenShownOnce(): boolean {
  return useContext(ScreenShownOnce);
}
