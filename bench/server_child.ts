// The stand-in server on a given database file, for the load bench: prints its address, then serves
// until it is killed.
import { openDb } from '../server/db';
import { startServer } from '../server/server';
import { DEFAULT_TIME_ZONE } from '../server/app_types';

const file = process.argv[2];
if (!file) throw new Error('usage: server_child <db file> [FULL|NORMAL]');
const db = openDb(file);
// an optional second argument runs the server with another sync mode, for comparison
const sync = process.argv[3];
if (sync !== undefined) {
  if (sync !== 'FULL' && sync !== 'NORMAL') throw new Error(`unknown sync mode ${sync}`);
  db.pragma(`synchronous = ${sync}`);
}
const server = await startServer(db, { timeZone: DEFAULT_TIME_ZONE, version: '1.0.5', apkUrl: '' });
process.stdout.write(`${server.url}\n`);
// a normal exit on the bench's kill, so that node options like --cpu-prof can write their output
process.on('SIGTERM', () => process.exit(0));
