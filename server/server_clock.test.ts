// The stand-in's clock is its configuration's `now`: the day and wall time of what it writes, the default
// days of its lists, the demo data, the sessions' ages and the virtual printer's file names all read it,
// in the configured zone, whatever the process's zone says.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/server_harness';
import { runningClock } from '../test/suite_clock';
import { apiFor, type Api } from './test_api';
import { seedDemoData } from './demo_data';
import { startVirtualPrinter, type VirtualPrinterJob } from './virtual_printer';
import { buildRasterStream } from '../src/printing/raster';

const DAY = 86_400_000;
/** 00:30 on 1 January 2027 in Vietnam, while UTC still reads 31 December 2026. */
const NEW_YEAR_0030 = Date.UTC(2026, 11, 31, 17, 30, 0);

const clock = runningClock(NEW_YEAR_0030);
let s: TestServer;
let admin: Api;

/** Moves the stand-in's clock to `instant` and signs in afresh (an older session may have ended meanwhile). */
async function at(instant: number): Promise<void> {
  // Set before the login, so that the new session dates from the new instant. Going from 1 January
  // to 28 February skips 58 days, more than the 30 an unused session lasts.
  clock.set(instant);
  admin = apiFor(s.url, await s.login('admin'));
}

beforeAll(async () => {
  s = await startTestServer({ cfg: { now: () => new Date(clock.now()) } });
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => s?.close());

describe("the stand-in's day and wall time", () => {
  it("takes today from its clock in the depot's zone: Vietnam's new day while UTC is still in the old one", async () => {
    await at(NEW_YEAR_0030);
    const buyer = (await admin.post('/api/buyers', { ten_nguoi_mua: 'Chị Giao Thừa' })).body;
    const row = s.db.prepare('SELECT created_at FROM buyers WHERE id = ?').get(buyer.id) as { created_at: string };
    // The last digit is left open: up to nine seconds may pass between setting the clock and the
    // insert.
    expect(row.created_at).toMatch(/^2027-01-01T00:30:0\d$/);
    // No date is sent, so `ngay_muon` has to come from the server's clock.
    const loan = await admin.post('/api/loans', { type: 'buyer', person_id: buyer.id, so_tien: 50000 });
    expect(loan.body.success).toBe(true);
    const listed = (await admin.get('/api/loans?type=buyer')).body.loans as { ngay_muon: string; created_at: string }[];
    expect(listed.map((l) => l.ngay_muon)).toEqual(['2027-01-01']);
    expect(listed[0].created_at).toMatch(/^2027-01-01T00:30:0\d$/);
    // 31 December is the day a UTC reading would have given the loan; the empty list shows that it
    // was not filed there.
    expect((await admin.get('/api/loans?type=buyer&date=2026-12-31')).body.loans).toEqual([]);
  });

  it('lists the new day by default once the clock has passed midnight, and the old day no longer', async () => {
    // Months count from zero in `Date.UTC`, so 1 is February; 16:59:50 UTC plus seven hours is
    // 23:59:50.
    await at(Date.UTC(2027, 1, 28, 16, 59, 50)); // 23:59:50 on 28 February 2027 in Vietnam
    const bill = { buyer_id: null, loai_khac_ten: '', ghi_chu: '', sale_type: 'co_gia', cuoc_xe: 0, khong_hat_kg: 1, khong_hat_gia: 1000 };
    const buyer = (await admin.post('/api/buyers', { ten_nguoi_mua: 'Anh Cuối Tháng' })).body;
    // The spread comes first, so the real buyer replaces the null in `bill`.
    const sale = await admin.post('/api/sales', { ...bill, buyer_id: buyer.id, date: '2027-02-28' });
    expect(sale.body.success, JSON.stringify(sale.body)).toBe(true);
    expect(((await admin.get('/api/sales')).body.sales as { id: number }[]).map((x) => x.id)).toEqual([sale.body.id]);
    // Only the clock moves, by eleven seconds from the instant set above, so the admin's session
    // stays valid and no new login is needed.
    clock.set(Date.UTC(2027, 1, 28, 17, 0, 1)); // 00:00:01 on 1 March
    expect((await admin.get('/api/sales')).body.sales).toEqual([]);
    // The reply names the day it defaulted to, so the new day can be checked without any orders.
    expect((await admin.get('/api/prep-orders')).body.date).toBe('2027-03-01');
  });
});

describe('sessions', () => {
  it('age by the clock: one unused for 29 days lives, one unused for 30 days and a second ends', async () => {
    // Turns the clock back from the previous test; both logins below then date from this instant.
    clock.set(NEW_YEAR_0030);
    const kept = await s.login('quanly');
    const lapsed = await s.login('nhanvien');
    const me = (token: string) => fetch(`${s.url}/api/me`, { headers: { Authorization: `Bearer ${token}` } });
    clock.set(NEW_YEAR_0030 + 29 * DAY);
    // This request is itself a use and restarts the count for `kept`. That is why `lapsed` is a
    // second session, left untouched until the end: probing it here would keep it alive too.
    expect((await me(kept)).status).toBe(200);
    // By now `lapsed` has been idle for 30 days and one second, `kept` for one day and one second.
    clock.set(NEW_YEAR_0030 + 30 * DAY + 1000);
    expect((await me(lapsed)).status).toBe(401);
    // the first was used a day ago, which started its 30 days afresh
    expect((await me(kept)).status).toBe(200);
  });
});

describe('demo data', () => {
  it("fills the week up to the clock's day in the depot's zone", async () => {
    clock.set(NEW_YEAR_0030);
    // A separate server, so that the sale entered by the earlier test does not show up among the
    // seeded days.
    const t = await startTestServer({ cfg: { now: () => new Date(clock.now()) } });
    try {
      seedDemoData(t.db, t.cfg);
      const days = (t.db.prepare('SELECT DISTINCT date FROM sales ORDER BY date').all() as { date: string }[]).map((r) => r.date);
      // Seven days ending on the clock's day: 1 January less six is 26 December. Counting from the
      // UTC day would give 25 to 31 December.
      expect(days).toEqual(['2026-12-26', '2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01']);
      const prep = (t.db.prepare('SELECT DISTINCT date FROM prep_orders ORDER BY date').all() as { date: string }[]).map((r) => r.date);
      // Prep orders cover only the clock's day and the one before.
      expect(prep).toEqual(['2026-12-31', '2027-01-01']);
    } finally {
      await t.close();
    }
  });
});

describe('a time zone that does not exist', () => {
  it('stops the test server from starting, naming the zone', async () => {
    await expect(startTestServer({ cfg: { timeZone: 'Mars/Olympus' } })).rejects.toThrow('unknown time zone "Mars/Olympus"');
  });

  it('stops `npm start` with a message naming the zone, before it opens a port', () => {
    const main = join(process.cwd(), 'server', 'main.ts');
    // Runs the real entry point in a child process. If it started normally and kept running, the
    // timeout would kill it and leave a null status, which fails the check for 1 as well.
    const run = spawnSync(process.execPath, ['--import', 'tsx', main, '--tz', 'Mars/Olympus', '--db', ':memory:', '--port', '0'], {
      encoding: 'utf8',
      timeout: 15000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('unknown time zone "Mars/Olympus"');
    expect(run.stdout).not.toContain('Morelka stand-in server:');
  });
});

describe('virtual printer file names', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  // Both rows print at the same instant, 17:30 UTC, which is 00:30 the next day in the depot's
  // zone, so the date in the name differs as well as the hour.
  it.each([
    ['the depot zone by default', undefined, 'job_20270101_003000_001.png'],
    ['the zone it is given', 'UTC', 'job_20261231_173000_001.png'],
  ])('are the wall time in %s', async (_what, timeZone, name) => {
    const dir = mkdtempSync(join(tmpdir(), 'vprinter-clock-'));
    dirs.push(dir);
    // The promise's executor runs at once, so `done` is already the resolver when the printer
    // starts.
    let done: (j: VirtualPrinterJob) => void = () => {};
    const job = new Promise<VirtualPrinterJob>((r) => (done = r));
    const vp = await startVirtualPrinter({ port: 0, outDir: dir, timeZone, now: () => new Date(NEW_YEAR_0030), onJob: (j) => done(j) });
    try {
      await new Promise<void>((resolve, reject) => {
        // The raster is 576 by 8 pixels at four bytes each, 18,432 zero bytes; `end` sends the
        // stream and then closes the sending side.
        const sock = net.connect({ host: '127.0.0.1', port: vp.port }, () => sock.end(buildRasterStream(new Uint8ClampedArray(576 * 8 * 4), 576, 8)));
        sock.on('error', reject);
        sock.on('close', () => resolve());
      });
      // The job may be reported before or after the socket closes; the promise keeps the result
      // either way.
      expect((await job).file).toBe(join(dir, name));
    } finally {
      await vp.close();
    }
  });
});
