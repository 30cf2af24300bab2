// Keeps what a closing dialog showed: while it fades out, its caller has already cleared the value.

import { useRef } from 'react';

/** `value` while `open`; after it turns false, the value it had when it was last open. */
export function useLastShown<T>(open: boolean, value: T): T {
  const last = useRef(value);
  if (open) last.current = value;
  return last.current;
}
