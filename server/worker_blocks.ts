// The blocks of shared memory that hold kept bill JSON, as a read job carries them to a worker. A
// person's ledger joins bills kept from many days' replies, each day's in a block of its own, and
// handing a block to another thread costs far more than the few numbers that say where a bill lies
// in it: each worker is given a block once, keeps it under its number, and is told when to let it go
// (the main thread dropped it, or the worker holds too much).
import type { HeldBills } from './read_jobs';

/** Kept bills as a job carries them: the blocks by number, each given only to a worker without it. */
export interface PostedHeld {
  ids: Int32Array;
  slab: Int32Array;
  starts: Int32Array;
  ends: Int32Array;
  /** The number of each block the bills lie in. */
  keys: Int32Array;
  /** The block itself where the worker does not hold it yet, else null. */
  fresh: (SharedArrayBuffer | null)[];
}

const numbers = new WeakMap<SharedArrayBuffer, number>();
let lastNumber = 0;

/** The number of a block, the same for as long as the block lives. */
export function blockNumber(sab: SharedArrayBuffer): number {
  let n = numbers.get(sab);
  if (n === undefined) {
    n = ++lastNumber;
    numbers.set(sab, n);
  }
  return n;
}

/** Most bytes of blocks a worker is left holding between its jobs; past it, the longest unused go. */
export const WORKER_BLOCK_BYTES = 64 * 1024 * 1024;

/** What the main thread knows one worker holds, and what that worker is to let go of. */
export class WorkerBlocks {
  /** Block number → its bytes, the longest unused first. */
  private readonly held = new Map<number, number>();
  private bytes = 0;
  private forget: number[] = [];

  constructor(private readonly limit = WORKER_BLOCK_BYTES) {}

  /** `held` as a job for this worker carries it: the blocks it holds by number only. */
  post(held: HeldBills): PostedHeld {
    const n = held.slabs.length;
    const keys = new Int32Array(n);
    const fresh: (SharedArrayBuffer | null)[] = new Array<SharedArrayBuffer | null>(n).fill(null);
    for (let i = 0; i < n; i++) {
      const sab = held.slabs[i];
      const key = blockNumber(sab);
      keys[i] = key;
      if (this.held.has(key)) this.held.delete(key);
      else {
        fresh[i] = sab;
        this.bytes += sab.byteLength;
      }
      this.held.set(key, sab.byteLength);
    }
    if (this.bytes > this.limit) {
      const needed = new Set(keys);
      for (const [key, size] of this.held) {
        if (this.bytes <= this.limit) break;
        if (needed.has(key)) continue;
        this.held.delete(key);
        this.bytes -= size;
        this.forget.push(key);
      }
    }
    return { ids: held.ids, slab: held.slab, starts: held.starts, ends: held.ends, keys, fresh };
  }

  /** The block is gone on the main thread: the worker lets it go too. */
  drop(sab: SharedArrayBuffer): void {
    const key = numbers.get(sab);
    if (key === undefined) return;
    const size = this.held.get(key);
    if (size === undefined) return;
    this.held.delete(key);
    this.bytes -= size;
    this.forget.push(key);
  }

  /** The numbers of the blocks to let go of since the last call. */
  takeForgotten(): number[] {
    const out = this.forget;
    this.forget = [];
    return out;
  }

  /** How many blocks are waiting to be let go of. */
  get forgotten(): number {
    return this.forget.length;
  }

  /** How many bytes of blocks the worker holds. */
  get heldBytes(): number {
    return this.bytes;
  }
}

/**
 * On the worker: the blocks given so far, by number, and the kept bills of a job resolved against
 * them. A bill whose block is not there (which the main thread's book rules out) is left out of
 * the kept ones, so that it is read from the database.
 */
export class ReceivedBlocks {
  private readonly blocks = new Map<number, SharedArrayBuffer>();

  letGo(keys: readonly number[] | undefined): void {
    if (keys) for (const k of keys) this.blocks.delete(k);
  }

  resolve(p: PostedHeld | undefined): HeldBills | undefined {
    if (!p) return undefined;
    const slabs: SharedArrayBuffer[] = [];
    let missing = false;
    for (let i = 0; i < p.keys.length; i++) {
      const given = p.fresh[i];
      if (given) this.blocks.set(p.keys[i], given);
      const sab = given ?? this.blocks.get(p.keys[i]);
      if (!sab) missing = true;
      slabs.push(sab as SharedArrayBuffer);
    }
    if (!missing) return { ids: p.ids, slabs, slab: p.slab, starts: p.starts, ends: p.ends };
    const keep: number[] = [];
    for (let i = 0; i < p.ids.length; i++) if (slabs[p.slab[i]]) keep.push(i);
    const pick = (a: Int32Array) => Int32Array.from(keep, (i) => a[i]);
    return { ids: pick(p.ids), slabs, slab: pick(p.slab), starts: pick(p.starts), ends: pick(p.ends) };
  }

  /** How many blocks are held. */
  get size(): number {
    return this.blocks.size;
  }
}
