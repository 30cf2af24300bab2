// Worker threads that make the heavy read replies (a day's bills, a person's ledger) on their own
// read-only connections, so that a burst of uncached reads runs on several cores and the main thread
// stays free to send cached replies. Only a database in a file can be shared; an in-memory one, or a
// pool not started yet, has its replies made on the main thread as before.
import { Worker } from 'node:worker_threads';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import type { Db } from './db';
import type { HeldBills, MadeBills, ReadJob } from './read_jobs';
import { WorkerBlocks } from './worker_blocks';

export type WorkerReply =
  | { id: number; body: Uint8Array; gzip: Uint8Array | null; made: MadeBills }
  | { id: number; refusal: { status: number; message: string } }
  | { id: number; error: string };

/**
 * What a job gave: the reply bytes (with the JSON of each bill it read), a refusal, or null when it
 * must be made on the main thread.
 */
export type PoolResult =
  | { body: Buffer; gzip: Buffer | null; made: MadeBills }
  | { refusal: { status: number; message: string } }
  | null;

interface Slot {
  worker: Worker;
  ready: boolean;
  alive: boolean;
  waiting: Map<number, (r: PoolResult) => void>;
  /** The blocks of kept bills the worker holds. */
  blocks: WorkerBlocks;
}

interface Pool {
  slots: Slot[];
  nextId: number;
}

const pools = new WeakMap<Db, Pool>();
const asBuffer = (u: Uint8Array) => Buffer.from(u.buffer, u.byteOffset, u.byteLength);

// The worker module is TypeScript: under a runner that already loads TypeScript it is imported as it
// is; elsewhere (a test runner's own workers) tsx's loader is registered first.
function workerCode(url: string): string {
  return `import(${JSON.stringify(url)}).catch(async (e) => {
    if (!e || e.code !== 'ERR_UNKNOWN_FILE_EXTENSION') throw e;
    (await import('tsx/esm/api')).register();
    await import(${JSON.stringify(`${url}?ts`)});
  });`;
}

function startSlot(file: string, minCompressed: number): Slot {
  const url = new URL('./read_worker.ts', import.meta.url).href;
  const worker = new Worker(workerCode(url), { eval: true, workerData: { file, minCompressed } });
  const slot: Slot = { worker, ready: false, alive: true, waiting: new Map(), blocks: new WorkerBlocks() };
  const fail = () => {
    slot.alive = false;
    for (const done of slot.waiting.values()) done(null);
    slot.waiting.clear();
  };
  worker.on('message', (m: WorkerReply | { ready: true }) => {
    if ('ready' in m) {
      slot.ready = true;
      return;
    }
    const done = slot.waiting.get(m.id);
    if (!done) return;
    slot.waiting.delete(m.id);
    if ('body' in m) done({ body: asBuffer(m.body), gzip: m.gzip ? asBuffer(m.gzip) : null, made: m.made });
    else if ('refusal' in m) done({ refusal: m.refusal });
    else {
      console.error('read worker failed:', m.error);
      done(null);
    }
  });
  worker.on('error', (e) => {
    console.error('read worker stopped:', e instanceof Error ? e.message : e);
    fail();
  });
  worker.on('exit', fail);
  worker.unref();
  return slot;
}

/** Starts the read workers of a database kept in a file (an in-memory one gets none). */
export function startReadPool(db: Db, minCompressed: number, size = defaultSize()): void {
  if (pools.has(db) || db.memory || !db.open || size < 1) return;
  const file = resolve(db.name);
  pools.set(db, { slots: Array.from({ length: size }, () => startSlot(file, minCompressed)), nextId: 1 });
  // the workers go with the connection
  const close = db.close.bind(db);
  db.close = () => {
    void stopReadPool(db);
    return close();
  };
}

// Every core but two (the server's own thread and the rest of the machine), up to twelve: a burst of
// first reads is spread over as many workers as the machine can run at once.
function defaultSize(): number {
  return Math.max(1, Math.min(12, availableParallelism() - 2));
}

/** Resolves once every worker of the database's pool can take jobs (at once when it has none). */
export async function readPoolReady(db: Db, timeoutMs = 10000): Promise<boolean> {
  const pool = pools.get(db);
  if (!pool) return false;
  const t0 = Date.now();
  while (pool.slots.some((s) => s.alive && !s.ready)) {
    if (Date.now() - t0 > timeoutMs) return false;
    await new Promise((r) => setTimeout(r, 10));
  }
  return pool.slots.some((s) => s.alive);
}

/** Stops the database's read workers. */
export async function stopReadPool(db: Db): Promise<void> {
  const pool = pools.get(db);
  if (!pool) return;
  pools.delete(db);
  await Promise.all(pool.slots.map((s) => s.worker.terminate()));
}

/** The buffers of `parts` that can be moved to another thread: those that own all their memory. */
export function movable(...parts: (Uint8Array | null | undefined)[]): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  for (const p of parts) {
    if (p && p.byteOffset === 0 && p.buffer instanceof ArrayBuffer && p.buffer.byteLength === p.byteLength) out.push(p.buffer);
  }
  return out;
}

/**
 * Sends a job to the least busy ready worker, with the JSON of bills known to be as stored (in
 * memory the worker shares); null when there is none (no pool, not started yet, or the database was
 * closed), and the caller makes the reply itself.
 */
export function runInPool(db: Db, job: ReadJob, held?: HeldBills): Promise<PoolResult> | null {
  const pool = pools.get(db);
  if (!pool) return null;
  if (!db.open) {
    void stopReadPool(db);
    return null;
  }
  let best: Slot | undefined;
  for (const s of pool.slots) {
    if (s.alive && s.ready && (!best || s.waiting.size < best.waiting.size)) best = s;
  }
  if (!best) return null;
  const slot = best;
  const id = pool.nextId++;
  return new Promise<PoolResult>((done) => {
    slot.waiting.set(id, done);
    const posted = held && slot.blocks.post(held);
    const forget = slot.blocks.forgotten > 0 ? slot.blocks.takeForgotten() : undefined;
    slot.worker.postMessage({ id, job, held: posted, forget });
  });
}

/** Past this many blocks to let go of, an idle worker is told at once rather than with its next job. */
const FORGET_AT_ONCE = 256;

/** A block of kept bills the main thread has dropped: each worker that holds it lets it go. */
export function dropBlock(db: Db, sab: SharedArrayBuffer): void {
  const pool = pools.get(db);
  if (!pool) return;
  for (const s of pool.slots) {
    s.blocks.drop(sab);
    if (s.alive && s.blocks.forgotten >= FORGET_AT_ONCE) s.worker.postMessage({ forget: s.blocks.takeForgotten() });
  }
}
