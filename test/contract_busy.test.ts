// The REST client against a stand-in whose database another program holds locked for writing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './server_harness';
import { installNodePlatform } from './node_platform';
import { fetchHttpClient } from '../src/platform/http_fetch';
import { setApiBase } from '../src/services/api_core';
import { ApiService } from '../src/services/api_service';
import { MSG_BUSY } from '../server/write_gate';

/**
 * Runs three writes of the REST client while a second SQLite connection holds the write lock of
 * the server's database file. Setup goes through the client first, then the lock is taken, then
 * the writes are sent together and their outcomes compared. The three variables are shared with
 * the cleanup hook, so it can release whatever a failed test had already opened.
 */
let dir = '';
let srv: TestServer | null = null;
let other: Database.Database | null = null;
afterEach(async () => {
  // Closing this connection ends its open transaction and frees the lock before the server shuts
  // down; the directory goes last, once nothing holds the file.
  other?.close();
  await srv?.close();
  rmSync(dir, { recursive: true, force: true });
});

it('a write refused for a held lock reaches the screens as a failure with its reason', async () => {
  dir = mkdtempSync(join(tmpdir(), 'morelka-busy-'));
  srv = await startTestServer({ dbFile: join(dir, 'books.sqlite') });
  installNodePlatform({ http: fetchHttpClient() });
  setApiBase(srv.url);
  ApiService._resetForTests();
  const api = ApiService.instance;
  expect((await api.login('admin', srv.password('admin'))).success).toBe(true);
  const buyer = await api.addBuyer('Cô Bảy');
  other = new Database(join(dir, 'books.sqlite'));
  // IMMEDIATE takes the write lock at once, without writing anything. The login and addBuyer have
  // to come before it, since they need the server unhindered.
  other.exec('BEGIN IMMEDIATE');
  const results = await Promise.allSettled([
    api.addSale({ buyerId: buyer.id, date: '2024-05-01', ghiChu: '', loaiKhacTen: '', saleFields: { sale_type: 'co_gia' } }),
    api.addBuyer('Chú Tám'),
    api.deletePayment(1, 'buyer'),
  ]);
  // a flag result reads the refusal as false; the others fail with the server's reason
  expect(results).toEqual([
    { status: 'fulfilled', value: false },
    { status: 'rejected', reason: expect.objectContaining({ message: MSG_BUSY }) },
    { status: 'rejected', reason: expect.objectContaining({ message: MSG_BUSY }) },
  ]);
});
