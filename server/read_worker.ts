// A worker of the read pool: its own read-only connection to the database file, making the JSON
// reply of each job it is sent (with its gzip form) and moving it back to the main thread.
import { parentPort, workerData } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { Refusal } from './http_util';
import { buildReadReply, type HeldBills, type ReadJob } from './read_jobs';
import { movable, type WorkerReply } from './read_pool';
import { BillPieces } from './bill_pieces';
import { ReceivedBlocks, type PostedHeld } from './worker_blocks';
import { ALL } from './reply_tags';

const { file, minCompressed } = workerData as { file: string; minCompressed: number };
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('cache_size = -65536');

function reply(id: number, job: ReadJob, held?: HeldBills): WorkerReply {
  try {
    const { body, made } = buildReadReply(db, job, held);
    // the fastest level: a first reply is waited for, and it is about 1.5 times the size of level 6's
    const gzip = body.length >= minCompressed ? gzipSync(body, { level: 1 }) : null;
    return { id, body, gzip, made };
  } catch (e) {
    return e instanceof Refusal
      ? { id, refusal: { status: e.status, message: e.message } }
      : { id, error: e instanceof Error ? e.message : String(e) };
  }
}

// the blocks of kept bills given by the main thread, kept for later jobs until it says to let them go
const blocks = new ReceivedBlocks();
parentPort!.on('message', (msg: { id?: number; job?: ReadJob; held?: PostedHeld; forget?: number[] }) => {
  blocks.letGo(msg.forget);
  if (msg.id === undefined || msg.job === undefined) return;
  const r = reply(msg.id, msg.job, blocks.resolve(msg.held));
  parentPort!.postMessage(r, 'body' in r ? movable(r.body, r.gzip) : []);
});

// Before taking jobs, the worker makes (and drops) the replies of the newest days and of their people,
// each ledger also once more joined from its kept bills but one: the first replies asked for then do
// not also pay for compiling the code that makes them and for the first reading of the tables.
function warmUp(): void {
  const pieces = new BillPieces();
  const warm = (job: ReadJob) => {
    const r = reply(0, job);
    if ('made' in r) pieces.keep(r.made);
  };
  const days = db.prepare('SELECT DISTINCT date FROM sales ORDER BY date DESC LIMIT 3').pluck().all() as string[];
  for (const date of days) warm({ kind: 'sales', date });
  const batchDays = db.prepare('SELECT DISTINCT date FROM batches ORDER BY date DESC LIMIT 3').pluck().all() as string[];
  for (const date of batchDays) warm({ kind: 'batches', date });
  const buyers = db.prepare('SELECT buyer_id FROM sales ORDER BY id DESC LIMIT 3').pluck().all() as number[];
  const sellers = db.prepare('SELECT seller_id FROM batches ORDER BY id DESC LIMIT 3').pluck().all() as number[];
  for (const [person, ids, kind] of [['buyer', buyers, 'sale'], ['seller', sellers, 'batch']] as const) {
    for (const id of ids) {
      const job: ReadJob = { kind: 'detail', person, id, notFound: '' };
      warm(job);
      const held = pieces.ofPerson(kind, id);
      if (held) pieces.dropReached(new Set([`${kind}:${held.ids[0]}`]), ALL);
      reply(0, job, pieces.ofPerson(kind, id));
    }
  }
}
try {
  warmUp();
} catch (e) {
  // a worker that could not warm up still takes jobs
  console.error('read worker warm-up failed:', e instanceof Error ? e.message : e);
}
parentPort!.postMessage({ ready: true });
