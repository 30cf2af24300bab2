// The read replies heavy enough to be made off the main thread: each described by plain data, so a
// worker with its own connection can make exactly the reply the main thread would.
import type { Database } from 'better-sqlite3';
import { Refusal } from './http_util';
import { batchesOfDay, salesOfDay } from './bill_records';
import { kindOf, personDetail, personRecord } from './ledger_records';

export type ReadJob =
  | { kind: 'sales'; date: string }
  | { kind: 'batches'; date: string }
  | { kind: 'detail'; person: 'buyer' | 'seller'; id: number; notFound: string };

/** The reply value of a job, read in one transaction; a missing person is a 404 refusal. */
export function runReadJob(db: Database, job: ReadJob): unknown {
  switch (job.kind) {
    case 'sales':
      return { success: true, sales: salesOfDay(db, job.date).bills };
    case 'batches':
      return { success: true, batches: batchesOfDay(db, job.date).bills };
    case 'detail': {
      const k = kindOf(job.person);
      return db.transaction(() => {
        const person = personRecord(db, k, job.id);
        if (!person) throw new Refusal(404, job.notFound);
        return personDetail(db, k, job.id, person);
      })();
    }
  }
}
