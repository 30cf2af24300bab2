// A screen's load that may be started again while it runs (a pull, a new day, the reload after a change):
// only the newest load's reply is shown, and an older one ending later, or failing, changes nothing.

import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { LatestLoad } from '../utils/latest_load';
import { useLatest } from '../utils/use_latest';
import { useAlive } from './use_alive';

/**
 * How one load ended: `shown` when it was the newest and its data is now on the screen; `stale` when a
 * newer load started meanwhile (its data, not applied, is given); `failed` when it threw (only the newest
 * one's failure ends the loading state); `gone` when the screen was closed before it ended.
 */
export type LoadResult<T> =
  | { kind: 'shown'; data: T }
  | { kind: 'stale'; data: T }
  | { kind: 'failed'; newest: boolean; error: unknown }
  | { kind: 'gone' };

export interface NewestLoadOptions<T> {
  /** Whether the screen starts in its loading state (it does unless told). */
  initialLoading?: boolean;
  /** Whether the first load starts when the screen is shown (it does unless told). */
  loadOnShow?: boolean;
  /** Called when the newest load fails, while the screen is shown; the data shown stays. */
  onFailed?: (error: unknown) => void;
  /** Called with the data of the newest load once it is shown. */
  onShown?: (data: T) => void;
}

export interface NewestLoad<T> {
  /** The data of the last newest load that succeeded, or the initial value. */
  data: T;
  /** True from the start of the newest load until it ends. */
  loading: boolean;
  /** The data shown, for steps that resume after an await. */
  dataRef: RefObject<T>;
  /** Starts a load, which becomes the newest; resolves with how it ended. Once the screen is closed it reads nothing. */
  reload: () => Promise<LoadResult<T>>;
  /** Resolves with how the newest load of all ended, waiting for any started meanwhile. */
  settle: () => Promise<LoadResult<T>>;
  /** Replaces the data shown (a local change the server has taken), without a load. */
  setData: (data: T) => void;
}

/**
 * The newest-load rule of a screen: `fetch` (read afresh at each load, so it sees the screen's current day
 * or tab) gives the data; overlapping loads apply only the newest one's reply.
 */
export function useNewestLoad<T>(fetch: () => Promise<T>, initial: T, options: NewestLoadOptions<T> = {}): NewestLoad<T> {
  const alive = useAlive();
  const [data, setDataState] = useState<T>(initial);
  const [loading, setLoading] = useState(options.initialLoading ?? true);
  const dataRef = useRef<T>(initial);
  const fetchRef = useLatest(fetch);
  const optionsRef = useLatest(options);
  const latest = useRef(new LatestLoad());
  const lastLoad = useRef<Promise<LoadResult<T>> | null>(null);

  const setData = useCallback((next: T) => {
    dataRef.current = next;
    setDataState(next);
  }, []);

  const loadOnce = useCallback(async (): Promise<LoadResult<T>> => {
    if (!alive()) return { kind: 'gone' };
    const ticket = latest.current.start();
    setLoading(true);
    try {
      const next = await fetchRef.current();
      if (!alive()) return { kind: 'gone' };
      if (!latest.current.isLatest(ticket)) return { kind: 'stale', data: next };
      dataRef.current = next;
      setDataState(next);
      setLoading(false);
      optionsRef.current.onShown?.(next);
      return { kind: 'shown', data: next };
    } catch (error) {
      if (!alive()) return { kind: 'gone' };
      const newest = latest.current.isLatest(ticket);
      if (newest) {
        setLoading(false);
        optionsRef.current.onFailed?.(error);
      }
      return { kind: 'failed', newest, error };
    }
  }, [alive, fetchRef, optionsRef]);

  const reload = useCallback((): Promise<LoadResult<T>> => {
    const p = loadOnce();
    lastLoad.current = p;
    return p;
  }, [loadOnce]);

  const settle = useCallback(async (): Promise<LoadResult<T>> => {
    let current = lastLoad.current ?? reload();
    let outcome = await current;
    while (lastLoad.current !== null && lastLoad.current !== current) {
      current = lastLoad.current;
      outcome = await current;
    }
    return outcome;
  }, [reload]);

  useEffect(() => {
    if (optionsRef.current.loadOnShow ?? true) void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, when the screen is shown
  }, []);

  return { data, loading, dataRef, reload, settle, setData };
}
