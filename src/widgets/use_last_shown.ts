// Keeps what a closing dialog showed: while it fades out, its caller has already cleared the value.

import { useRef } from 'react';

/** `value` while `open`; after it turns false, the value it had when it was last open. */
export function useLastShown<T>(open: boolean, value: T): T {
  const last = useRef(value);
  // eslint-disable-next-line react-hooks/refs -- kept across renders without causing one: a render that shows the dialog stores what it shows, and the fade-out renders read it back
  if (open) last.current = value;
  // eslint-disable-next-line react-hooks/refs -- read back during the fade-out render, see above
  return last.current;
}
