// Replies of the read endpoints, kept as UTF-8 JSON bytes until the database changes, each with its
// gzip and brotli forms made once (off the main thread) when a request first accepts them. The
// version is taken from SQLite itself (changes made through this connection, and commits of other
// connections). A write made through this connection retires only the replies it changed (by the tags
// its triggers left, whichever code path made it); a commit of another connection retires them all.
import { ServerResponse } from 'node:http';
import { brotliCompress, constants as zc, gzip } from 'node:zlib';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Db } from './db';
import { pickCoding } from './accept_encoding';
import { Refusal, requestHeader } from './http_util';
import { billKindOf, runReadJob, type HeldBills, type ReadJob } from './read_jobs';
import { dropBlock, runInPool, type PoolResult } from './read_pool';
import { ALL, dependsOn, installChangeTags, survives, survivesWith } from './reply_tags';
import { BillPieces } from './bill_pieces';

// room for every day's bills and every person's ledger of a year of books, with their gzip forms
const MAX_ENTRIES = 4096;
const MAX_BYTES = 256 * 1024 * 1024;
/** Bodies smaller than this are sent as they are: compressing them saves nothing worth the work. */
export const MIN_COMPRESSED_BODY = 1024;

type Coding = 'gzip' | 'br';
/** A coded body: made, being made, or failed (the plain body is sent instead). */
type Coded = Buffer | Promise<Buffer | null> | null;

interface Entry {
  key: string;
  /** The tags the reply depends on (`dependsOn` of its key), found once. */
  deps: string[] | null;
  body: Buffer;
  /** Bytes counted against MAX_BYTES: the body and its coded forms made so far. */
  bytes: number;
  gzip?: Coded;
  br?: Coded;
}

interface Cache {
  changes: number;
  dataVersion: number;
  entries: Map<string, Entry>;
  /** Replies being made by a worker, so that requests for the same one wait for it. */
  inflight: Map<string, Promise<Entry | Refused | null>>;
  bytes: number;
  version: () => [number, number];
  /** This connection's changes so far, asked without a read of the database (no lock of its file). */
  ownChanges: () => number;
  /** The tags of this connection's writes since the last look. */
  takeTags: () => Set<string>;
  /** Counts the times every reply was dropped at once. */
  clears: number;
  /** The JSON of single bills, from the replies that listed them, for making replies again. */
  pieces: BillPieces;
}

const caches = new WeakMap<Db, Cache>();

function cacheOf(db: Db): Cache {
  let c = caches.get(db);
  if (!c) {
    const stmt = db.prepare('SELECT total_changes(), data_version FROM pragma_data_version').raw(true);
    const own = db.prepare('SELECT total_changes()').pluck();
    c = {
      changes: -1,
      dataVersion: -1,
      entries: new Map(),
      inflight: new Map(),
      bytes: 0,
      version: () => stmt.get() as [number, number],
      ownChanges: () => own.get() as number,
      takeTags: installChangeTags(db).take,
      clears: 0,
      pieces: new BillPieces((sab) => dropBlock(db, sab)),
    };
    caches.set(db, c);
  }
  return c;
}

function isCurrent(c: Cache, entry: Entry): boolean {
  return c.entries.get(entry.key) === entry;
}

/** The kept reply of `key`, moved to the newest end so that the least recently used goes first. */
function lookup(c: Cache, key: string): Entry | undefined {
  const hit = c.entries.get(key);
  if (hit !== undefined) {
    c.entries.delete(key);
    c.entries.set(key, hit);
  }
  return hit;
}

function store(c: Cache, entry: Entry): void {
  const was = c.entries.get(entry.key);
  if (was !== undefined) {
    c.entries.delete(entry.key);
    c.bytes -= was.bytes;
  }
  while (c.entries.size >= MAX_ENTRIES || (c.bytes + entry.bytes > MAX_BYTES && c.entries.size > 0)) {
    const oldest = c.entries.values().next().value as Entry;
    c.bytes -= oldest.bytes;
    c.entries.delete(oldest.key);
  }
  if (entry.bytes <= MAX_BYTES) {
    c.entries.set(entry.key, entry);
    c.bytes += entry.bytes;
  }
}

type Refused = { refusal: { status: number; message: string } };

function clearAll(c: Cache): void {
  c.entries.clear();
  c.inflight.clear();
  c.bytes = 0;
  c.clears++;
  c.pieces.clear();
}

/** Drops the replies, kept or being made, that the changes `changed` reach. */
function dropReached(c: Cache, changed: ReadonlySet<string>): void {
  for (const [key, entry] of c.entries) {
    if (survivesWith(entry.deps, changed)) continue;
    c.entries.delete(key);
    c.bytes -= entry.bytes;
  }
  for (const key of c.inflight.keys()) if (!survives(key, changed)) c.inflight.delete(key);
  c.pieces.dropReached(changed, ALL);
}

/**
 * The cache brought up to this connection's own writes since it was last brought up to date (the
 * replies they reached dropped), without asking whether another connection committed: whatever is
 * kept meanwhile is looked at by `currentCache` before any request is given it, and a commit of
 * another connection empties it then.
 */
function ownWritesSeen(c: Cache): void {
  if (c.ownChanges() === c.changes) return;
  const changed = c.takeTags();
  if (changed.size === 0) clearAll(c);
  else dropReached(c, changed);
  // taking the tags is itself a change of this connection
  c.changes = c.ownChanges();
}

/**
 * The cache of `db`, brought up to date first: a commit of another connection empties it; this
 * connection's writes drop the replies they reached (all of them when a write left no tag).
 */
function currentCache(db: Db): Cache {
  const c = cacheOf(db);
  const [changes, dataVersion] = c.version();
  if (dataVersion !== c.dataVersion || c.changes === -1) {
    c.takeTags();
    clearAll(c);
  } else if (changes !== c.changes) {
    const changed = c.takeTags();
    if (changed.size === 0) clearAll(c);
    else dropReached(c, changed);
  } else {
    return c;
  }
  // taking the tags is itself a change of this connection
  [c.changes, c.dataVersion] = c.version();
  return c;
}

/** The cached reply of `key` while the database is unchanged, else one computed afresh. */
function replyEntry(db: Db, key: string, compute: () => unknown): { cache: Cache; entry: Entry } {
  const c = currentCache(db);
  const changes = c.changes;
  const dataVersion = c.dataVersion;
  const hit = lookup(c, key);
  if (hit !== undefined) return { cache: c, entry: hit };
  const value = compute();
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  const entry: Entry = { key, deps: dependsOn(key), body, bytes: body.length };
  // computing may not write; if it did, the reply is still right but is not kept
  const [after, afterData] = c.version();
  if (after === changes && afterData === dataVersion) store(c, entry);
  return { cache: c, entry };
}

function encode(coding: Coding, body: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (coding === 'gzip') gzip(body, { level: 6, chunkSize: 64 * 1024 }, done);
    else {
      brotliCompress(
        body,
        {
          chunkSize: 64 * 1024,
          params: {
            [zc.BROTLI_PARAM_MODE]: zc.BROTLI_MODE_TEXT,
            [zc.BROTLI_PARAM_QUALITY]: 5,
            [zc.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        },
        done,
      );
    }
  });
}

/** The entry's body in `coding`, made once; null when it cannot be made (the plain body goes). */
function coded(c: Cache, entry: Entry, coding: Coding): Buffer | null | Promise<Buffer | null> {
  const slot = entry[coding];
  if (slot !== undefined) return slot;
  const made = encode(coding, entry.body).then(
    (out) => {
      entry[coding] = out;
      if (isCurrent(c, entry)) {
        entry.bytes += out.length;
        c.bytes += out.length;
      }
      return out;
    },
    (err: unknown) => {
      console.error('reply compression failed:', err instanceof Error ? err.message : err);
      entry[coding] = null;
      return null;
    },
  );
  entry[coding] = made;
  return made;
}

function send(c: Context, body: Buffer, coding: Coding | null): Response {
  // served by Node, the reply goes straight to its response, with the headers (names, order) the
  // fetch response would have been given: making one for each reply costs more than sending it
  const out = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
  if (out instanceof ServerResponse) {
    const head: Record<string, string | number> = {};
    if (coding) head['content-encoding'] = coding;
    head['content-type'] = 'application/json';
    head.vary = 'Accept-Encoding';
    head['Content-Length'] = body.length;
    out.writeHead(200, head);
    out.end(body);
    return RESPONSE_ALREADY_SENT;
  }
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Vary: 'Accept-Encoding' };
  if (coding) headers['Content-Encoding'] = coding;
  return c.body(body as Uint8Array<ArrayBuffer>, 200, headers);
}

/**
 * Sends a cached JSON reply, compressed when the request accepts gzip or brotli. The JSON the client
 * reads is the same either way.
 */
export function jsonReply(c: Context, db: Db, key: string, compute: () => unknown): Response | Promise<Response> {
  const { cache, entry } = replyEntry(db, key, compute);
  return sendEntry(c, cache, entry);
}

function sendEntry(c: Context, cache: Cache, entry: Entry): Response | Promise<Response> {
  const coding = entry.body.length >= MIN_COMPRESSED_BODY ? pickCoding(requestHeader(c, 'accept-encoding')) : 'identity';
  if (coding === 'identity') return send(c, entry.body, null);
  const out = coded(cache, entry, coding);
  if (out === null) return send(c, entry.body, null);
  if (!(out instanceof Promise)) return send(c, out, coding);
  return out.then((buf) => (buf ? send(c, buf, coding) : send(c, entry.body, null)));
}

/** The kept JSON of the bills a job's reply lists. */
function heldFor(c: Cache, job: ReadJob): HeldBills | undefined {
  const kind = billKindOf(job);
  return job.kind === 'detail' ? c.pieces.ofPerson(kind, job.id) : c.pieces.ofDay(kind, job.date);
}

/**
 * Sends the cached reply of a read job; an uncached one is made by a read worker when the database
 * has them (requests for the same reply meanwhile wait for that one), else on the main thread. The
 * worker joins the JSON of the bills kept from earlier replies with the bills it reads. A reply made
 * while a write reached it is sent but not kept (and is made again from the database alone when it
 * joined kept bills that the write changed: those are from before it, the rest may be from after).
 */
export function jobReply(c: Context, db: Db, key: string, job: ReadJob): Response | Promise<Response> {
  const cache = currentCache(db);
  const hit = lookup(cache, key);
  if (hit !== undefined) return sendEntry(c, cache, hit);
  let pending = cache.inflight.get(key);
  if (pending === undefined) {
    const held = heldFor(cache, job);
    const mark = cache.pieces.mark;
    const run = runInPool(db, job, held);
    if (run === null) return jsonReply(c, db, key, () => runReadJob(db, job));
    const clears = cache.clears;
    const made: Promise<Entry | Refused | null> = run.then(async (first) => {
      // kept only when no write since the job began reached this reply; a reply made in one read of
      // the database is whole whatever another connection did meanwhile (what it did empties the cache
      // at the next look), while one joined from kept bills must know of it now
      if (held === undefined) ownWritesSeen(cache);
      else currentCache(db);
      const unchanged = cache.inflight.get(key) === made && cache.clears === clears;
      if (cache.inflight.get(key) === made) cache.inflight.delete(key);
      let r: PoolResult = first;
      // a bill joined as kept may have changed before the worker read the rest: made again from the database alone
      const mixed = !unchanged && held !== undefined && cache.pieces.droppedSince(billKindOf(job), held.ids, mark);
      if (mixed && r !== null && !('refusal' in r)) r = await (runInPool(db, job) ?? null);
      if (r === null || 'refusal' in r) return r;
      const entry: Entry = { key, deps: dependsOn(key), body: r.body, bytes: r.body.length + (r.gzip?.length ?? 0) };
      if (r.gzip) entry.gzip = r.gzip;
      if (unchanged) {
        store(cache, entry);
        cache.pieces.keep(r.made);
      }
      return entry;
    });
    pending = made;
    cache.inflight.set(key, made);
  }
  return pending.then((r) => {
    if (r === null) return jsonReply(c, db, key, () => runReadJob(db, job));
    if ('refusal' in r) throw new Refusal(r.refusal.status as ContentfulStatusCode, r.refusal.message);
    return sendEntry(c, cache, r);
  });
}

/** How many bills' JSON is kept for `db`, by kind (after bringing the cache up to date). */
export function keptBillCount(db: Db): { sale: number; batch: number } {
  const c = currentCache(db);
  return { sale: c.pieces.count('sale'), batch: c.pieces.count('batch') };
}

/** The keys of the replies kept for `db` now (after bringing the cache up to date). */
export function keptReplyKeys(db: Db): string[] {
  return [...currentCache(db).entries.keys()];
}
