// A worker of the read pool: its own read-only connection to the database file, making the JSON
// reply of each job it is sent (with its gzip form) and posting it back.
import { parentPort, workerData } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { Refusal } from './http_util';
import { runReadJob, type ReadJob } from './read_jobs';
import type { WorkerReply } from './read_pool';

const { file, minCompressed } = workerData as { file: string; minCompressed: number };
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('cache_size = -65536');

parentPort!.on('message', (msg: { id: number; job: ReadJob }) => {
  let reply: WorkerReply;
  try {
    const body = Buffer.from(JSON.stringify(runReadJob(db, msg.job)), 'utf8');
    const gzip = body.length >= minCompressed ? gzipSync(body, { level: 1 }) : null;
    reply = { id: msg.id, body, gzip };
  } catch (e) {
    reply =
      e instanceof Refusal
        ? { id: msg.id, refusal: { status: e.status, message: e.message } }
        : { id: msg.id, error: e instanceof Error ? e.message : String(e) };
  }
  parentPort!.postMessage(reply);
});
parentPort!.postMessage({ ready: true });
