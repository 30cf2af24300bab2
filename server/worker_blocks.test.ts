// The blocks of kept bills as jobs carry them to a worker: each given once, let go of when dropped
// or when the worker holds too much, and the bills resolved on the worker exactly as they were kept.
import { describe, expect, it } from 'vitest';
import type { HeldBills } from './read_jobs';
import { ReceivedBlocks, WorkerBlocks, blockNumber } from './worker_blocks';

const KB = 1024;

/** Kept bills lying two to a block, the n-th of them at bytes 10n to 10n+10 of its block. */
function heldIn(blocks: SharedArrayBuffer[], firstId: number): HeldBills {
  const n = blocks.length * 2;
  const ids = Int32Array.from({ length: n }, (_, i) => firstId + i);
  // Blocks `[a, b]` with first id 1 give ids 1 to 4, slab 0, 0, 1, 1 and starts 0, 10, 0, 10.
  const slab = Int32Array.from({ length: n }, (_, i) => i >> 1);
  const starts = Int32Array.from({ length: n }, (_, i) => (i & 1) * 10);
  return { ids, slabs: blocks, slab, starts, ends: starts.map((s) => s + 10) };
}

/**
 * The blocks that really travel with a post; null stands for one the book believes the worker
 * holds.
 */
const fresh = (p: { fresh: (SharedArrayBuffer | null)[] }) => p.fresh.filter((b) => b !== null);

describe('blocks of kept bills given to a worker', () => {
  it('gives each block once, and the worker finds the bills as they were kept', () => {
    const [a, b, c] = [1, 2, 3].map(() => new SharedArrayBuffer(KB));
    const book = new WorkerBlocks();
    const worker = new ReceivedBlocks();
    const first = heldIn([a, b], 1);
    const p1 = book.post(first);
    expect(fresh(p1)).toEqual([a, b]);
    const r1 = worker.resolve(p1)!;
    // `toBe` asks for the very same block, as blocks of equal size and content would look alike to
    // a looser match.
    expect(r1.slabs[0]).toBe(a);
    expect(r1.slabs[1]).toBe(b);
    expect([...r1.ids]).toEqual([...first.ids]);
    const second = heldIn([b, c], 10);
    const p2 = book.post(second);
    expect(fresh(p2)).toEqual([c]);
    const r2 = worker.resolve(p2)!;
    expect(r2.slabs[0]).toBe(b);
    expect(r2.slabs[1]).toBe(c);
    expect([...r2.starts]).toEqual([...second.starts]);
    expect([...r2.ends]).toEqual([...second.ends]);
    expect(worker.size).toBe(3);
  });

  it('lets the longest unused blocks go past its room, never one the job needs, and gives them again', () => {
    const [a, b, c] = [1, 2, 3].map(() => new SharedArrayBuffer(KB));
    const book = new WorkerBlocks(2 * KB);
    const worker = new ReceivedBlocks();
    worker.resolve(book.post(heldIn([a, b], 1)));
    // Nothing to let go of yet: two blocks of 1 KB fill the room exactly, and only going past it
    // pushes one out.
    worker.letGo(book.takeForgotten());
    // Posting c brings the total to 3 KB and using b again moves it to the end, so the order is a,
    // c, b and a goes first.
    const p = book.post(heldIn([c, b], 5));
    expect(fresh(p)).toEqual([c]);
    expect(book.takeForgotten()).toEqual([blockNumber(a)]);
    expect(book.heldBytes).toBe(2 * KB);
    worker.resolve(p);
    // Given by hand because `takeForgotten` above has already emptied the list.
    worker.letGo([blockNumber(a)]);
    expect(worker.size).toBe(2);
    // Back to 3 KB with the order c, b, a: this time c is let go, and a must travel again because
    // the book struck it off.
    const again = book.post(heldIn([a], 9));
    expect(fresh(again)).toEqual([a]);
    worker.letGo(book.takeForgotten());
    expect(worker.resolve(again)!.slabs[0]).toBe(a);
  });

  it('tells the worker to let go of a block dropped on the main thread, once', () => {
    const [a, b] = [1, 2].map(() => new SharedArrayBuffer(KB));
    const book = new WorkerBlocks();
    book.post(heldIn([a], 1));
    book.drop(a);
    // The second drop finds a no longer held, and b was never posted and has no number, so neither
    // adds to the list.
    book.drop(a);
    book.drop(b);
    expect(book.takeForgotten()).toEqual([blockNumber(a)]);
    expect(book.heldBytes).toBe(0);
    expect(fresh(book.post(heldIn([a], 1)))).toEqual([a]);
  });

  it('leaves out the bills of a block the worker does not hold, so that they are read afresh', () => {
    const [a, b] = [1, 2].map(() => new SharedArrayBuffer(KB));
    const p = new WorkerBlocks().post(heldIn([a, b], 1));
    // Makes the post claim that the worker has b, which a new `ReceivedBlocks` does not.
    p.fresh[1] = null;
    const r = new ReceivedBlocks().resolve(p)!;
    expect([...r.ids]).toEqual([1, 2]);
    // Slab indexes are not renumbered: the missing block leaves a gap in `slabs`, and bills 3 and
    // 4, which pointed at it, are gone.
    expect([...r.slab]).toEqual([0, 0]);
    expect(r.slabs[0]).toBe(a);
  });
});
