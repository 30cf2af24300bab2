/*
 * Checks the read replies of the API from the outside: requests go over real HTTP and the bytes
 * that come back are compared with a reply built directly from the database or fetched uncoded.
 * The first group tests the choice of content coding alone. The second runs a server without a
 * database file, so its replies are made on the main thread, and the third gives the server a
 * file, so worker threads make them. Within a group the tests share one server and its bills, so
 * what one test writes is there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { pickCoding } from './accept_encoding';
import { apiFor, pricedSale, purchase, type Api } from './test_api';
import { startTestServer, type TestServer } from '../test/server_harness';
import { readPoolReady } from './read_pool';
import { runReadJob } from './read_jobs';
import { BUYERS, personDetail, personRecord } from './ledger_records';
import { batchById, batchJson, saleById, saleJson } from './bill_records';

// Each row is a header and the coding expected for it. In "*;q=0.3, br;q=0" the star admits what
// is not named, br is named with weight 0 and so is out, and gzip is left at 0.3. With equal
// weights br wins over gzip, while "br;q=0.5, gzip" gives gzip because a missing weight counts as
// 1. A weight that is no number, as in "gzip;q=abc", rules the coding out.
describe('choice of content coding', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['deflate', 'identity'],
    ['identity', 'identity'],
    ['*', 'br'],
    ['*;q=0.3, br;q=0', 'gzip'],
    ['*, gzip;q=0, br;q=0', 'identity'],
    ['x-gzip', 'gzip'],
    ['gzip;q=abc', 'identity'],
  ])('%j gives %s', (header, coding) => {
    expect(pickCoding(header)).toBe(coding);
  });
});

/**
 * The body is still in its content coding, so its length can be compared with Content-Length; pass
 * the whole object to `decoded` to get text.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that hands back the bytes as they came, without decoding them. */
function rawGet(url: string, token: string, acceptEncoding?: string): Promise<Raw> {
  // node:http does not decompress a response, unlike fetch, so the coded bytes themselves can be
  // checked.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    // Undefined leaves the header out altogether, which is a different case from sending it empty.
    if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding;
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Any coding other than gzip or br fails the test here instead of being read as if it were plain
 * text.
 */
function decoded(r: Raw): string {
  const coding = r.headers['content-encoding'];
  if (coding === 'gzip') return gunzipSync(r.body).toString('utf8');
  if (coding === 'br') return brotliDecompressSync(r.body).toString('utf8');
  expect(coding).toBeUndefined();
  return r.body.toString('utf8');
}

const DAY = '2024-05-06';

/**
 * Makes `buyers` times `perBuyer` bills on DAY and returns the buyers' ids in the order they were
 * made. The requests go one after another, so ids follow that order. Names and notes hold quotes
 * and letters outside ASCII, so escaping and byte lengths that differ from character counts are
 * exercised too.
 */
async function fillDay(api: Api, buyers: number, perBuyer: number): Promise<number[]> {
  const ids: number[] = [];
  for (let b = 0; b < buyers; b++) {
    const id = (await api.post('/api/buyers', { ten_nguoi_mua: `Khách "${b}" Năm` })).body.id as number;
    ids.push(id);
    for (let k = 0; k < perBuyer; k++) {
      await api.post('/api/sales', pricedSale(id, DAY, { chanh_bi: [10 + k, 8000], khong_hat: [1.5, 12000] }, { ghi_chu: `toa ${k} — giao sớm` }));
    }
  }
  return ids;
}

describe('compressed read replies (in-memory database)', () => {
  let server: TestServer;
  let token: string;
  let api: Api;
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.login('admin');
    api = apiFor(server.url, token);
    await fillDay(api, 2, 3);
  });
  afterAll(() => server.close());

  it.each([
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
    [undefined, undefined],
    ['gzip;q=0', undefined],
  ])('Accept-Encoding %j is answered with %s and the same JSON', async (accept, coding) => {
    const url = `${server.url}/api/sales?date=${DAY}`;
    // The reply to a request with no Accept-Encoding is the reference that every coded form must
    // decode to.
    const plain = await rawGet(url, token);
    const r = await rawGet(url, token, accept);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toBe('application/json');
    // The length must count the bytes sent, after compression, not those of the JSON text.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    if (coding) expect(r.body.length).toBeLessThan(plain.body.length);
    expect(decoded(r)).toBe(plain.body.toString('utf8'));
    // Two buyers with three bills each make six, so this relies on other tests of the group
    // removing the bills they add.
    expect(JSON.parse(decoded(r)).sales).toHaveLength(6);
  });

  it('sends a small reply as it is', async () => {
    // A day without bills gives 27 bytes of JSON, while the header and trailer of gzip alone take
    // 18, so coding it would gain nothing.
    const r = await rawGet(`${server.url}/api/sales?date=2030-01-01`, token, 'gzip');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(r.body.toString('utf8'))).toEqual({ success: true, sales: [] });
  });

  it('never serves a compressed reply from before a write', async () => {
    const url = `${server.url}/api/sales?date=${DAY}`;
    const before = JSON.parse(decoded(await rawGet(url, token, 'gzip'))).sales;
    // a reply in brotli is made too, so that both coded forms of the old reply exist
    decoded(await rawGet(url, token, 'br'));
    const buyer = before[0].buyer_id as number;
    const id = (await api.post('/api/sales', pricedSale(buyer, DAY, { chanh_bi: [3, 9000] }))).body.id as number;
    // Every form is asked for again, as each could be kept separately and one left behind would
    // still show the old list.
    for (const accept of ['gzip', 'br', 'identity']) {
      const after = JSON.parse(decoded(await rawGet(url, token, accept))).sales;
      expect(after).toHaveLength(before.length + 1);
      // The new bill is expected first: the day's list runs from the newest bill to the oldest.
      expect(after[0]).toMatchObject({ id, chanh_bi_kg: 3, chanh_bi_gia: 9000 });
    }
    // The deletion is a second write that must retire the reply just read, and it puts the day
    // back to its six bills.
    await api.del(`/api/sales/${id}`);
    expect(JSON.parse(decoded(await rawGet(url, token, 'gzip'))).sales).toHaveLength(before.length);
  });

  it('keeps a refusal a refusal', async () => {
    const r = await rawGet(`${server.url}/api/buyers/999/detail`, token, 'gzip');
    expect(r.status).toBe(404);
    expect(JSON.parse(decoded(r))).toEqual({ success: false, error: 'Không tìm thấy người mua' });
  });
});

describe('read replies made by the worker pool (database in a file)', () => {
  let dir: string;
  let server: TestServer;
  let token: string;
  let api: Api;
  let buyers: number[];
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'morelka-pool-'));
    server = await startTestServer({ dbFile: join(dir, 'data.sqlite') });
    token = await server.login('admin');
    api = apiFor(server.url, token);
    buyers = await fillDay(api, 3, 4);
    // Until a worker is ready `runInPool` returns null and the main thread makes the reply, so
    // without this wait the tests could pass without using a worker.
    expect(await readPoolReady(server.db)).toBe(true);
  });
  afterAll(async () => {
    // The server goes first because its connection and its workers hold the file open in the
    // directory removed next.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gives exactly the reply the main thread makes', async () => {
    for (const accept of ['gzip', 'identity']) {
      const day = await rawGet(`${server.url}/api/sales?date=${DAY}`, token, accept);
      // `runReadJob` builds one value that is serialised whole, while the worker joins the JSON of
      // single bills, so equal text shows that both ways agree down to the order of keys.
      expect(decoded(day)).toBe(JSON.stringify(runReadJob(server.db, { kind: 'sales', date: DAY })));
      const b = buyers[1];
      const detail = await rawGet(`${server.url}/api/buyers/${b}/detail`, token, accept);
      expect(decoded(detail)).toBe(JSON.stringify(personDetail(server.db, BUYERS, b, personRecord(server.db, BUYERS, b)!)));
    }
  });

  it('answers many uncached requests at once, each with its own reply', async () => {
    await api.post('/api/sales', pricedSale(buyers[0], DAY, { chanh_bi: [1, 1000] })); // retires the cache
    const replies = await Promise.all(
      [...buyers, ...buyers].map((b) => rawGet(`${server.url}/api/buyers/${b}/detail`, token, 'gzip')),
    );
    // Six requests run at once for three buyers, so reply 4 must belong to `buyers[1]`; an answer
    // handed to the wrong waiting request would show here.
    replies.forEach((r, i) => {
      expect(r.status).toBe(200);
      expect(JSON.parse(decoded(r)).buyer.id).toBe(buyers[i % buyers.length]);
    });
  });

  it('refuses an unknown person from the worker as the main thread would', async () => {
    // The worker cannot throw across threads: it posts the refusal's status and message, and the
    // main thread has to turn them back into the same 404.
    const r = await rawGet(`${server.url}/api/buyers/424242/detail`, token, 'gzip');
    expect(r.status).toBe(404);
    expect(JSON.parse(r.body.toString('utf8'))).toEqual({ success: false, error: 'Không tìm thấy người mua' });
  });

  it('lists each bill, in a day and in a ledger, exactly as the bill is read alone', async () => {
    // The quotes and the backslash are escaped in JSON and the emoji takes four bytes in UTF-8, so
    // bill offsets counted in characters instead of bytes would cut the text in the wrong place.
    const seller = 'Chú "Ba" \\ Vườn 🍋';
    const sellerId = (await api.post('/api/sellers', { ten_nguoi_ban: seller })).body.id as number;
    for (const [i, v] of [
      { khongHatKg: 12.3, khongHatGia: 7100, tienMat: 1, ghiChu: 'trả "tiền mặt"\nhết' },
      { datKg: 0.1, datGia: 0.2, loaiKhacKg: 3, loaiKhacGia: 1000, loaiKhacTen: 'Chanh "lai"', truHaoTien: 333.3 },
    ].entries()) {
      expect((await api.post('/api/batches', purchase(seller, DAY, { ...v, ghiChu: `${v.ghiChu ?? ''} ${i}` }))).status).toBe(200);
    }
    const day = JSON.parse(decoded(await rawGet(`${server.url}/api/sales?date=${DAY}`, token, 'gzip'))).sales as { id: number }[];
    // one bill paid by a payment, one left unpriced
    const paid = (await api.post(`/api/buyers/${buyers[0]}/bulk-payment`, {
      sale_ids: [day.find((b) => (b as { buyer_id?: number }).buyer_id === buyers[0])!.id], loan_ids: [], ghi_chu: '', payment_method: 'Tiền mặt',
    }));
    expect(paid.status).toBe(200);
    await api.post('/api/sales', { ...pricedSale(buyers[0], DAY, { chanh_bi: [2.25, 0] }), sale_type: 'khong_gia' });
    // Reads each listed bill by itself from the server's own connection and serialises it, giving
    // the text the joined reply must contain.
    const asAlone = (kind: 'sales' | 'batches', list: { id: number }[]) =>
      list.map((b) => JSON.stringify(kind === 'sales' ? saleJson(saleById(server.db, b.id)!) : batchJson(batchById(server.db, b.id)!)));
    for (const [path, kind] of [
      [`/api/sales?date=${DAY}`, 'sales'], [`/api/buyers/${buyers[0]}/detail`, 'sales'],
      [`/api/batches?date=${DAY}`, 'batches'], [`/api/sellers/${sellerId}/detail`, 'batches'],
    ] as const) {
      const text = decoded(await rawGet(`${server.url}${path}`, token, 'gzip'));
      const bills = JSON.parse(text)[kind] as { id: number }[];
      // With fewer than two bills the comparison below would not cover the commas between them.
      expect(bills.length, path).toBeGreaterThanOrEqual(2);
      // the bills in the reply's own text, compared byte for byte
      expect(text, path).toContain(`"${kind}":[${asAlone(kind, bills).join(',')}]`);
    }
  });

  it('sees a write made through another connection to the file', async () => {
    const url = `${server.url}/api/sales?date=${DAY}`;
    const before = JSON.parse(decoded(await rawGet(url, token, 'gzip'))).sales as { id: number; ghi_chu: string }[];
    // This write bypasses the API, so no handler of the server runs for it; the next read has to
    // notice the change by itself.
    const other = new Database(join(dir, 'data.sqlite'));
    try {
      other.prepare('UPDATE sales SET ghi_chu = ? WHERE id = ?').run('sửa từ nơi khác', before[0].id);
    } finally {
      other.close();
    }
    const after = JSON.parse(decoded(await rawGet(url, token, 'gzip'))).sales as { id: number; ghi_chu: string }[];
    expect(after.find((s) => s.id === before[0].id)?.ghi_chu).toBe('sửa từ nơi khác');
  });

  it('never gives a reply from before a commit of another connection made while it was being made', async () => {
    const other = new Database(join(dir, 'data.sqlite'));
    try {
      // Each job pairs a path with a function that reads the same reply from the database at the
      // moment it is called, so it can be taken on both sides of the commit.
      const jobs: [string, () => unknown][] = [
        [`/api/sales?date=${DAY}`, () => runReadJob(server.db, { kind: 'sales', date: DAY })],
        [`/api/buyers/${buyers[1]}/detail`, () => personDetail(server.db, BUYERS, buyers[1], personRecord(server.db, BUYERS, buyers[1])!)],
      ];
      // Two different bills of one buyer: `id` is changed only by the other connection, `id2` only
      // through the server.
      const [id, id2] = (JSON.parse(decoded(await rawGet(`${server.url}${jobs[0][0]}`, token, 'gzip'))).sales as { id: number; buyer_id: number }[])
        .filter((b) => b.buyer_id === buyers[1]).map((b) => b.id);
      // the commit lands a few turns of the server's loop after the request: before, during or after its job
      for (let turns = 0; turns < 12; turns++) {
        for (const [path, fresh] of jobs) {
          // a write of this server to another of the buyer's bills first: the reply is not kept, while
          // the JSON of the bill the other connection changes is, and is joined into it
          expect((await api.put(`/api/sales/${id2}`, { ghi_chu: `lần ${turns}` })).status).toBe(200);
          await rawGet(`${server.url}${path}`, token, 'gzip');
          expect((await api.put(`/api/sales/${id2}`, { ghi_chu: `lần ${turns}.` })).status).toBe(200);
          // Taken after the server's last write and before the request, so the commit below is the
          // only change between `before` and `after`.
          const before = JSON.stringify(fresh());
          const first = rawGet(`${server.url}${path}`, token, 'gzip');
          // Each setImmediate lets the event loop go round once. With 0 turns the commit runs in
          // the same synchronous stretch as the request, before the server can read it; higher
          // counts move it further into the job.
          for (let t = 0; t < turns; t++) await new Promise((r) => setImmediate(r));
          // what the bill says and what its buyer's figures count both change
          other.prepare('UPDATE sales SET ghi_chu = ?, tien_da_tra = ? WHERE id = ?').run(`nơi khác ${turns}`, turns, id);
          const after = JSON.stringify(fresh());
          const got = await first;
          expect(got.status).toBe(200);
          // the reply in flight is the books before the commit or after it, never a mix of both
          expect([before, after], `${path} after ${turns} turns`).toContain(decoded(got));
          const next = decoded(await rawGet(`${server.url}${path}`, token, 'gzip'));
          // The reply in flight may be the older one, but it must not be kept and served again
          // once the commit is done.
          expect(next, `${path} after ${turns} turns`).toBe(after);
          expect(next).toContain(`nơi khác ${turns}`);
        }
      }
    } finally {
      other.close();
    }
  });
});
