// @vitest-environment jsdom
// The newest-load hook: overlapping loads whose replies and failures come out of order, and a reply after
// the screen is closed.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { useNewestLoad, type LoadResult } from './use_newest_load';

afterEach(cleanup);

/** A fetch whose replies the test hands out one by one, in any order. */
function scriptedFetch() {
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const fetch = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  return { fetch, pending };
}

type Step = { load: number; reply: string } | { load: number; fail: string };

interface Case {
  name: string;
  /** How many loads are started (the first when the hook is shown, the others by reload). */
  loads: number;
  /** The order in which the loads end. */
  steps: Step[];
  data: string;
  failures: string[];
  results: LoadResult<string>['kind'][];
}

const CASES: Case[] = [
  {
    name: 'a late older reply is ignored',
    loads: 2,
    steps: [{ load: 1, reply: 'new' }, { load: 0, reply: 'old' }],
    data: 'new', failures: [], results: ['stale', 'shown'],
  },
  {
    name: 'an older reply that ends first is not shown while the newest is in flight',
    loads: 2,
    steps: [{ load: 0, reply: 'old' }, { load: 1, reply: 'new' }],
    data: 'new', failures: [], results: ['stale', 'shown'],
  },
  {
    name: 'a failed newest load keeps the data shown and is told',
    loads: 2,
    steps: [{ load: 0, reply: 'old' }, { load: 1, fail: 'down' }],
    data: 'start', failures: ['down'], results: ['stale', 'failed'],
  },
  {
    name: 'a failed older load changes nothing',
    loads: 2,
    steps: [{ load: 0, fail: 'down' }, { load: 1, reply: 'new' }],
    data: 'new', failures: [], results: ['failed', 'shown'],
  },
  {
    name: 'three overlapping loads: only the last one started counts',
    loads: 3,
    steps: [{ load: 2, reply: 'third' }, { load: 1, reply: 'second' }, { load: 0, reply: 'first' }],
    data: 'third', failures: [], results: ['stale', 'stale', 'shown'],
  },
];

describe('the newest load', () => {
  it.each(CASES)('$name', async (c) => {
    const { fetch, pending } = scriptedFetch();
    const failures: string[] = [];
    const { result } = renderHook(() => useNewestLoad(fetch, 'start', { onFailed: (e) => failures.push(String(e)) }));
    expect(result.current.loading).toBe(true);
    const outcomes: Promise<LoadResult<string>>[] = [];
    await waitFor(() => expect(pending).toHaveLength(1));
    for (let i = 1; i < c.loads; i++) act(() => void outcomes.push(result.current.reload()));
    expect(pending).toHaveLength(c.loads);
    const first = result.current.settle();
    for (const [i, step] of c.steps.entries()) {
      await act(async () => {
        if ('reply' in step) pending[step.load].resolve(step.reply);
        else pending[step.load].reject(step.fail);
      });
      // The loading state lasts until the newest load has ended.
      const newestEnded = c.steps.slice(0, i + 1).some((s) => s.load === c.loads - 1);
      expect(result.current.loading).toBe(!newestEnded);
    }
    expect(result.current.data).toBe(c.data);
    expect(result.current.dataRef.current).toBe(c.data);
    expect(failures).toEqual(c.failures);
    const reloaded = await Promise.all(outcomes);
    expect(reloaded.map((r) => r.kind)).toEqual(c.results.slice(1));
    // Waiting for the newest gives the newest load's outcome, whichever load it was asked during.
    expect((await first).kind).toBe(c.results[c.results.length - 1]);
  });

  it('a reply that comes after the screen is closed changes nothing and is not told', async () => {
    const { fetch, pending } = scriptedFetch();
    const failures: unknown[] = [];
    const shown: string[] = [];
    const { result, unmount } = renderHook(() => useNewestLoad(fetch, 'start', { onFailed: (e) => failures.push(e), onShown: (d) => shown.push(d) }));
    await waitFor(() => expect(pending).toHaveLength(1));
    const second = result.current.reload();
    unmount();
    pending[0].resolve('late');
    pending[1].reject(new Error('down'));
    expect((await second).kind).toBe('gone');
    expect(failures).toEqual([]);
    expect(shown).toEqual([]);
    // A reload asked for once the screen is closed (the end of an action that outlived it) reads nothing.
    const late = result.current.reload();
    expect(pending).toHaveLength(2);
    expect((await late).kind).toBe('gone');
  });

  it('reads the fetch of the latest render, and can start without a load', async () => {
    const days: string[] = [];
    const { result, rerender } = renderHook(({ day }) => useNewestLoad(async () => { days.push(day); return day; }, '', { loadOnShow: false, initialLoading: false }), {
      initialProps: { day: '2026-12-14' },
    });
    expect(result.current.loading).toBe(false);
    expect(days).toEqual([]);
    rerender({ day: '2026-12-15' });
    await act(async () => void (await result.current.reload()));
    expect(days).toEqual(['2026-12-15']);
    expect(result.current.data).toBe('2026-12-15');
    act(() => result.current.setData('local'));
    expect(result.current.dataRef.current).toBe('local');
    expect(result.current.data).toBe('local');
  });
});
