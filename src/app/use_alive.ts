// Whether a component is still mounted, asked after an await before its state is set.
import { useCallback, useEffect, useRef } from 'react';

/** A function telling whether the calling component is still mounted (shown). */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
