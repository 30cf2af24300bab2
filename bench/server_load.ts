// The stand-in server under load: a year of data (300 days × 60 sale bills and 40 purchase bills,
// 200 people) in a temp database, the server in its own process on loopback. First a depot's load:
// 10 concurrent clients, two of them writing all along, every read's and every write's p50/p99 by
// kind (the goal: every p99 under 50 ms, the first read of each day and of each buyer included). Then,
// as information, 50 concurrent clients per scenario on a fresh copy of the same year: requests
// per second and p50/p99 latency of each scenario.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Agent, request as httpRequest } from 'node:http';
import { brotliDecompress, gunzip } from 'node:zlib';
import { openDb, type Db } from '../server/db';
import { seedUsers } from '../server/auth';
import { emptySaleValues, insertBatch, insertSale, type BatchInput } from '../server/bill_records';
import { SALE_GRADES, batchFigures, saleFigures } from '../server/ledger';
import { refreshPerson } from '../server/totals';
import { readSeed, type Figure } from './common';

export type { Figure } from './common';

const DAYS = 300;
const SALES_PER_DAY = 60;
const BATCHES_PER_DAY = 40;
const BUYERS = 100;
const SELLERS = 100;
const CLIENTS = 50;
const MAX_REQUESTS = 3000;
const MAX_MS = 15000;
/** Clients that write during a mixed scenario. */
const WRITERS = 5;

function dayOf(i: number): string {
  const t = new Date(Date.UTC(2024, 0, 1 + i));
  return t.toISOString().slice(0, 10);
}

/** Writes the year of data straight into the database, with payments over the older bills. */
export function loadYear(db: Db): { days: string[] } {
  const days = Array.from({ length: DAYS }, (_, i) => dayOf(i));
  let rnd = 12345;
  const next = () => (rnd = (rnd * 1103515245 + 12345) % 2147483648) / 2147483648;
  db.transaction(() => {
    const addBuyer = db.prepare('INSERT INTO buyers (ten_nguoi_mua, sdt, dia_chi, created_at) VALUES (?, ?, ?, ?)');
    const addSeller = db.prepare('INSERT INTO sellers (ten_nguoi_ban, sdt, dia_chi, created_at) VALUES (?, ?, ?, ?)');
    for (let i = 1; i <= BUYERS; i++) addBuyer.run(`Người mua ${i}`, `09${String(i).padStart(8, '0')}`, 'Chợ đầu mối', '2024-01-01T06:00:00');
    for (let i = 1; i <= SELLERS; i++) addSeller.run(`Người bán ${i}`, `08${String(i).padStart(8, '0')}`, 'Tiền Giang', '2024-01-01T06:00:00');
    const pay = db.prepare(
      `INSERT INTO payments (type, person_id, so_tien, ngay_tra, ghi_chu, payment_method, user_id, created_at)
       VALUES (?, ?, ?, ?, '', 'Chuyển khoản', 1, ?)`,
    );
    const line = db.prepare('INSERT INTO payment_bills (payment_id, pos, bill_id, amount) VALUES (?, ?, ?, ?)');
    const paidSale = db.prepare('UPDATE sales SET tien_da_tra = tong_tien WHERE id = ?');
    const paidBatch = db.prepare('UPDATE batches SET tien_tra_sau = tong_tien WHERE id = ?');
    days.forEach((date, d) => {
      const older = d < DAYS - 30;
      const byBuyer = new Map<number, { id: number; total: number }[]>();
      for (let k = 0; k < SALES_PER_DAY; k++) {
        const buyerId = 1 + Math.floor(next() * BUYERS);
        const v = emptySaleValues();
        for (let g = 0; g < 3; g++) {
          const grade = SALE_GRADES[Math.floor(next() * SALE_GRADES.length)];
          v.kg[grade] = Math.round(next() * 5000) / 10;
          v.gia[grade] = 5000 + Math.floor(next() * 10) * 1000;
        }
        v.cuoc_xe = k % 5 === 0 ? 50000 : 0;
        const id = insertSale(db, 1 + (k % 3), `${date}T07:${String(k % 60).padStart(2, '0')}:00`, {
          buyer_id: buyerId, date, loai_khac_ten: '', ghi_chu: k % 7 === 0 ? 'Giao trước 9 giờ' : '',
        }, v);
        if (older) (byBuyer.get(buyerId) ?? byBuyer.set(buyerId, []).get(buyerId)!).push({ id, total: saleFigures(v).tong_tien });
      }
      const bySeller = new Map<number, { id: number; total: number }[]>();
      for (let k = 0; k < BATCHES_PER_DAY; k++) {
        const sellerId = 1 + Math.floor(next() * SELLERS);
        const b: BatchInput = {
          seller_id: sellerId, date,
          kg: { khong_hat: Math.round(next() * 8000) / 10, dat: Math.round(next() * 2000) / 10, loai_khac: 0 },
          gia: { khong_hat: 8000 + Math.floor(next() * 5) * 500, dat: 5000, loai_khac: 0 },
          tru_kg: { khong_hat: 0, dat: 0, loai_khac: 0 },
          loai_khac_ten: '', tru_hao_kg: 0, tru_hao_gia: 0, tru_hao_tien: 0,
          tien_mat: k % 4 === 0 ? 1 : 0, ky_gui: 0, ghi_chu: '',
        };
        const id = insertBatch(db, 1 + (k % 3), `${date}T06:${String(k % 60).padStart(2, '0')}:00`, b);
        if (older && k % 4 !== 0) {
          (bySeller.get(sellerId) ?? bySeller.set(sellerId, []).get(sellerId)!).push({ id, total: batchFigures(b).tong_tien });
        }
      }
      // each day's older bills are paid by one payment per person
      for (const [type, groups, mark] of [['buyer', byBuyer, paidSale], ['seller', bySeller, paidBatch]] as const) {
        for (const [personId, bills] of groups) {
          const sum = bills.reduce((a, b) => a + b.total, 0);
          const pid = Number(pay.run(type, personId, sum, date, `${date}T17:00:00`).lastInsertRowid);
          bills.forEach((b, i) => {
            line.run(pid, i, b.id, b.total);
            mark.run(b.id);
          });
        }
      }
    });
    for (let i = 1; i <= BUYERS; i++) refreshPerson(db, 'buyer', i);
    for (let i = 1; i <= SELLERS; i++) refreshPerson(db, 'seller', i);
  })();
  return { days };
}

/** The server in its own process on `file`; `args` go to server_child after the file. */
export function startChild(file: string, args: string[] = []): Promise<{ url: string; child: ChildProcess }> {
  const script = fileURLToPath(new URL('./server_child.ts', import.meta.url));
  // BENCH_SERVER_NODE_ARGS adds node options to the server's process, e.g. "--cpu-prof --cpu-prof-dir=/tmp/p"
  const extra = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...extra, '--import', 'tsx', script, file, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve({ url: line.trim(), child });
    });
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A reply as it came over the wire: its status, and its body still in its content coding. */
export interface RawRes {
  status: number;
  raw: Buffer;
  coding: string;
}

export interface Res {
  status: number;
  /** The body as the client reads it: decoded from the content coding it came in. */
  body: Buffer;
  coding: string;
}

function decode(coding: string, raw: Buffer): Promise<Buffer> {
  if (coding === 'identity') return Promise.resolve(raw);
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    // one large output chunk (gzip ends with the decoded size)
    const size = coding === 'gzip' && raw.length >= 4 ? raw.readUInt32LE(raw.length - 4) + 1 : 1024 * 1024;
    const opts = { chunkSize: Math.min(8 * 1024 * 1024, Math.max(16 * 1024, size)) };
    if (coding === 'gzip') gunzip(raw, opts, done);
    else if (coding === 'br') brotliDecompress(raw, opts, done);
    else reject(new Error(`unexpected content coding ${coding}`));
  });
}

/** The reply with its body decoded. */
export async function decoded(r: RawRes): Promise<Res> {
  return { status: r.status, body: await decode(r.coding, r.raw), coding: r.coding };
}

// What Node's fetch (undici) asks for over plain http; it decodes the reply before the caller sees it.
const ACCEPT_ENCODING = 'gzip, deflate';

// A plain keep-alive HTTP client: fetch's streams would cost more than the server itself. Like fetch
// it asks for compressed replies. A read's time is taken when the reply's last byte has come, as the
// time a phone waits for the server; the phone then decodes it on its own processor, but here one
// thread stands for all fifty clients, and decoding a burst of replies on it would make them wait for
// each other on this side: the scenarios decode (and check) the replies after the clock.
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
export function fetchRaw(url: string, method: string, headers: Record<string, string>, body?: string): Promise<RawRes> {
  const h: Record<string, string | number> = { 'Accept-Encoding': ACCEPT_ENCODING, ...headers };
  if (body) h['Content-Length'] = Buffer.byteLength(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers: h, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const coding = String(res.headers['content-encoding'] ?? 'identity').toLowerCase();
        resolve({ status: res.statusCode ?? 0, raw: Buffer.concat(chunks), coding });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A request whose reply is read decoded, as fetch gives it. */
export async function call(url: string, method: string, headers: Record<string, string>, body?: string): Promise<Res> {
  return decoded(await fetchRaw(url, method, headers, body));
}

/** The distinct bodies of many replies, each kept once: a reply seen before costs one comparison. */
class DistinctBodies {
  private readonly byLength = new Map<number, RawRes[]>();
  /** The number of the reply among the distinct ones, adding it when new. */
  add(r: RawRes): string {
    const same = this.byLength.get(r.raw.length) ?? this.byLength.set(r.raw.length, []).get(r.raw.length)!;
    let at = same.findIndex((a) => a.coding === r.coding && a.raw.equals(r.raw));
    if (at < 0) at = same.push(r) - 1;
    return `${r.raw.length}:${at}`;
  }
  /** Every distinct reply decoded, by its number. */
  async decodedAll(): Promise<Map<string, Res>> {
    const out = new Map<string, Res>();
    for (const [len, list] of this.byLength) {
      for (let i = 0; i < list.length; i++) out.set(`${len}:${i}`, await decoded(list[i]));
    }
    return out;
  }
}

/** A scenario's check of one decoded reply body; throws when it is wrong. */
type Check = (i: number, res: Res) => void;

export async function measure(name: string, request: (i: number) => Promise<RawRes>, check: Check): Promise<Figure[]> {
  // warm-up, not counted
  for (let i = 0; i < 20; i++) check(i, await decoded(await request(i)));
  const latencies: number[] = [];
  const bodies = new DistinctBodies();
  const replies: [number, string][] = [];
  let issued = 0;
  let failures = 0;
  const t0 = performance.now();
  const worker = async () => {
    while (issued < MAX_REQUESTS && performance.now() - t0 < MAX_MS) {
      const i = issued++;
      const start = performance.now();
      const res = await request(i);
      latencies.push(performance.now() - start);
      if (res.status !== 200) {
        failures++;
        continue;
      }
      replies.push([i, bodies.add(res)]);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, worker));
  const elapsed = (performance.now() - t0) / 1000;
  if (failures > 0) throw new Error(`${name}: ${failures} failed requests`);
  const decodedBodies = await bodies.decodedAll();
  let wrong = 0;
  let firstWrong = '';
  for (const [i, at] of replies) {
    try {
      check(i, decodedBodies.get(at)!);
    } catch (e) {
      wrong++;
      firstWrong ||= e instanceof Error ? e.message : String(e);
    }
  }
  if (wrong > 0) throw new Error(`${name}: ${wrong} wrong replies (first: ${firstWrong})`);
  latencies.sort((a, b) => a - b);
  const r1 = (x: number) => Math.round(x * 10) / 10;
  return [
    { name: `server_${name}_rps`, value: Math.round(latencies.length / elapsed), unit: 'req/s' },
    { name: `server_${name}_p50`, value: r1(percentile(latencies, 50)), unit: 'ms' },
    { name: `server_${name}_p99`, value: r1(percentile(latencies, 99)), unit: 'ms' },
  ];
}

/**
 * The first read of each of `paths` (none of them asked before, so none is kept), `CLIENTS` at a
 * time; every reply must be a success that `shape` approves.
 */
async function measureFirstReads(name: string, paths: string[], get: (p: string) => Promise<RawRes>, shape: (body: unknown, path: string) => boolean): Promise<Figure[]> {
  const latencies: number[] = [];
  const replies: [string, RawRes][] = [];
  let next = 0;
  const worker = async () => {
    while (next < paths.length) {
      const p = paths[next++];
      const start = performance.now();
      const res = await get(p);
      latencies.push(performance.now() - start);
      replies.push([p, res]);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, worker));
  // decoded and checked after the timing: parsing a large reply costs this one client more than the server took
  for (const [p, raw] of replies) {
    const res = await decoded(raw);
    if (res.status !== 200 || !shape(JSON.parse(res.body.toString('utf8')), p)) throw new Error(`${name}: bad reply for ${p}`);
  }
  latencies.sort((a, b) => a - b);
  const r1 = (x: number) => Math.round(x * 10) / 10;
  return [
    { name: `server_${name}_p50`, value: r1(percentile(latencies, 50)), unit: 'ms' },
    { name: `server_${name}_p99`, value: r1(percentile(latencies, 99)), unit: 'ms' },
  ];
}

/**
 * Reads under a mixed load: `WRITERS` of the clients keep adding sale bills while the others read;
 * the figures are the reads' latencies (each reply a success that `shape` approves).
 */
async function measureMixed(
  name: string, read: (i: number) => Promise<RawRes>, shape: (body: unknown) => boolean, write: (i: number) => Promise<RawRes>,
): Promise<Figure[]> {
  const latencies: number[] = [];
  let issued = 0;
  let writes = 0;
  let stop = false;
  // every reply is checked, each distinct one once and after the timing: parsing a large reply on this
  // one client thread (and under writes nearly every reply of a changed day or person is new) would
  // hold up every other reader's reply, and make the client, not the server, what the figures measure
  const bodies = new DistinctBodies();
  const t0 = performance.now();
  const reader = async () => {
    while (issued < MAX_REQUESTS && performance.now() - t0 < MAX_MS) {
      issued++;
      const start = performance.now();
      const res = await read(issued - 1);
      latencies.push(performance.now() - start);
      if (res.status !== 200) throw new Error(`${name}: a read failed (${res.status})`);
      bodies.add(res);
    }
  };
  const writer = async () => {
    while (!stop) {
      const res = await write(writes++);
      if (res.status !== 200) throw new Error(`${name}: a write failed (${res.status})`);
    }
  };
  const writers = Array.from({ length: WRITERS }, writer);
  await Promise.all(Array.from({ length: CLIENTS - WRITERS }, reader));
  stop = true;
  await Promise.all(writers);
  for (const res of (await bodies.decodedAll()).values()) {
    if (!shape(JSON.parse(res.body.toString('utf8')))) throw new Error(`${name}: bad reply`);
  }
  latencies.sort((a, b) => a - b);
  const r1 = (x: number) => Math.round(x * 10) / 10;
  return [
    { name: `server_${name}_p50`, value: r1(percentile(latencies, 50)), unit: 'ms' },
    { name: `server_${name}_p99`, value: r1(percentile(latencies, 99)), unit: 'ms' },
    { name: `server_${name}_writes`, value: writes, unit: 'writes' },
  ];
}

/**
 * A read scenario's replies checked: every reply for a path must decode to the same bytes, and after
 * the scenario (so that fetching them does not warm the server's cache) those bytes must equal the
 * plain reply fetched without compression, whose JSON `shape` approves.
 */
function readCheck(
  path: (i: number) => string, shape: (body: unknown, path: string) => boolean,
): { check: Check; verify: (url: string, headers: Record<string, string>) => Promise<void> } {
  const seen = new Map<string, Buffer>();
  return {
    check: (i, res) => {
      const p = path(i);
      const first = seen.get(p);
      if (!first) seen.set(p, res.body);
      else if (!res.body.equals(first)) throw new Error(`${p} (${res.coding}) gave different replies`);
    },
    verify: async (url, headers) => {
      for (const [p, body] of seen) {
        const res = await call(`${url}${p}`, 'GET', { ...headers, 'Accept-Encoding': 'identity' });
        if (res.status !== 200 || res.coding !== 'identity') throw new Error(`${p}: plain reply ${res.status} ${res.coding}`);
        if (!res.body.equals(body)) throw new Error(`${p}: the replies under load differ from the plain reply`);
        let parsed: unknown;
        try {
          parsed = JSON.parse(res.body.toString('utf8'));
        } catch {
          throw new Error(`${p}: reply is not JSON`);
        }
        if (!shape(parsed, p)) throw new Error(`${p}: unexpected reply ${res.body.toString('utf8', 0, 200)}`);
      }
    },
  };
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const arrayOf = (v: unknown, n?: number): v is Obj[] => Array.isArray(v) && v.every(isObj) && (n === undefined || v.length === n);
const idIn = (path: string) => Number(/\/(\d+)\/detail$/.exec(path)?.[1]);
const dateIn = (path: string) => /date=([0-9-]+)$/.exec(path)?.[1];

/** The add-sale scenario: new sale bills on `date`, spread over the buyers. */
/** The body of the i-th sale bill a bench adds on `date`. */
function saleBody(date: string, i: number): string {
  const b: Record<string, unknown> = { date, buyer_id: 1 + (i % BUYERS), loai_khac_ten: '', ghi_chu: '', sale_type: 'co_gia' };
  b.khong_hat_kg = 100.5;
  b.khong_hat_gia = 12000;
  b.cuoc_xe = 0;
  return JSON.stringify(b);
}

export function measureAddSale(name: string, url: string, headers: Record<string, string>, date: string): Promise<Figure[]> {
  return measure(name, (i) => fetchRaw(`${url}/api/sales`, 'POST', headers, saleBody(date, i)), (_i, res) => {
    const r = JSON.parse(res.body.toString('utf8')) as Obj;
    if (r.success !== true || typeof r.id !== 'number') throw new Error(`unexpected reply ${res.body.toString('utf8', 0, 200)}`);
  });
}

/** The admin's request headers on the server at `url`. */
async function adminHeaders(url: string): Promise<Record<string, string>> {
  const admin = readSeed().users.find((u) => u.username === 'admin')!;
  const login = await fetch(`${url}/api/login`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: admin.username, password: admin.password }),
  });
  const token = ((await login.json()) as { token: string }).token;
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}

// ---- a depot's load: 10 clients, writes going on ----

// Ten phones, each with one request at a time and none waiting between them: two keep writing (each
// kind of write in turn), eight go through the screens a phone reads, one round after another. Each
// round is of a day (going back from the last one, the day written to) and of a buyer and a seller:
// the day's sale and purchase bills and loans, the people's lists, the buyer's and the seller's
// ledgers. The first 300 rounds read every day for the first time and the first 100 every buyer.
const DEPOT_READERS = 8;
const DEPOT_WRITERS = 2;
const DEPOT_ROUNDS = 600;
/** Every read's and every write's p99 under a depot's load stays under this. */
export const DEPOT_GOAL_MS = 50;

interface DepotWrite {
  kind: string;
  send: (i: number) => Promise<RawRes>;
}

/** The writes the depot's writers take turns at: on the last day, spread over the people. */
function depotWrites(url: string, headers: Record<string, string>, day: string): DepotWrite[] {
  const send = (method: string, path: string, body: unknown) => fetchRaw(`${url}${path}`, method, headers, JSON.stringify(body));
  // the last day's sale bills of the year are the last ids written
  const lastSale = DAYS * SALES_PER_DAY;
  return [
    { kind: 'add_sale', send: (i) => fetchRaw(`${url}/api/sales`, 'POST', headers, saleBody(day, i)) },
    { kind: 'edit_sale', send: (i) => send('PUT', `/api/sales/${lastSale - (i % SALES_PER_DAY)}`, { ghi_chu: `Sửa lần ${i}` }) },
    {
      kind: 'add_batch',
      send: (i) => send('POST', '/api/batches', {
        date: day, nguoiBan: `Người bán ${1 + (i % SELLERS)}`, khongHatKg: 250.5, khongHatGia: 9000, tienMat: 0, kyGui: 0,
      }),
    },
    {
      kind: 'add_loan',
      send: (i) => send('POST', '/api/loans', { type: i % 2 ? 'buyer' : 'seller', person_id: 1 + (i % BUYERS), so_tien: 100000, ngay_muon: day }),
    },
  ];
}

/** One read of a round: the figure it counts under, its path, and the check of its reply. */
interface DepotRead {
  kind: string;
  path: string;
  shape: (body: unknown) => boolean;
}

function depotRound(k: number, days: string[]): DepotRead[] {
  const date = days[days.length - 1 - (k % days.length)];
  const buyer = 1 + (k % BUYERS);
  const seller = 1 + ((k * 7) % SELLERS);
  const ofDay = (key: string, n: number) => (b: unknown) =>
    isObj(b) && b.success === true && arrayOf(b[key]) && (b[key] as Obj[]).length >= n && (b[key] as Obj[]).every((x) => x.date === date);
  const ledger = (key: 'buyer' | 'seller', bills: 'sales' | 'batches', id: number) => (b: unknown) =>
    isObj(b) && b.success === true && isObj(b[key]) && (b[key] as Obj).id === id && arrayOf(b[bills]) &&
    (b[bills] as Obj[]).every((x) => x[`${key}_id`] === id) && isObj(b.summary);
  return [
    { kind: k < days.length ? 'first_day_sales' : 'day_sales', path: `/api/sales?date=${date}`, shape: ofDay('sales', SALES_PER_DAY) },
    { kind: 'day_batches', path: `/api/batches?date=${date}`, shape: ofDay('batches', BATCHES_PER_DAY) },
    { kind: 'day_loans', path: `/api/loans?type=${k % 2 ? 'buyer' : 'seller'}&date=${date}`, shape: (b) => isObj(b) && b.success === true && arrayOf(b.loans) },
    { kind: 'buyers', path: '/api/buyers', shape: (b) => arrayOf(b, BUYERS) },
    { kind: 'buyers_list', path: '/api/buyers-list', shape: (b) => arrayOf(b, BUYERS) && b.every((r) => 'con_no' in r) },
    { kind: 'sellers_list', path: '/api/sellers-list', shape: (b) => arrayOf(b, SELLERS) && b.every((r) => 'con_no' in r) },
    { kind: k < BUYERS ? 'first_buyer_detail' : 'buyer_detail', path: `/api/buyers/${buyer}/detail`, shape: ledger('buyer', 'sales', buyer) },
    { kind: 'seller_detail', path: `/api/sellers/${seller}/detail`, shape: ledger('seller', 'batches', seller) },
  ];
}

/**
 * A depot's load on the server at `url`: the reads' figures by kind and the writes' by kind. Every
 * reply must be a success (a read's one that its check approves, checked after the timing).
 */
async function benchDepot(url: string, days: string[]): Promise<Figure[]> {
  const headers = await adminHeaders(url);
  const get = (path: string) => fetchRaw(`${url}${path}`, 'GET', headers);
  const writes = depotWrites(url, headers, days[days.length - 1]);
  const times = new Map<string, number[]>();
  const timed = async (kind: string, send: () => Promise<RawRes>) => {
    const start = performance.now();
    const res = await send();
    (times.get(kind) ?? times.set(kind, []).get(kind)!).push(performance.now() - start);
    if (res.status !== 200) throw new Error(`depot ${kind}: answered ${res.status} ${(await decoded(res)).body.toString('utf8', 0, 200)}`);
    return res;
  };
  // the clients' connections opened, by a read that is not counted
  await Promise.all(Array.from({ length: DEPOT_READERS + DEPOT_WRITERS }, () => get('/api/buyers')));
  const bodies = new DistinctBodies();
  const replies: [DepotRead, string][] = [];
  let round = 0;
  let reading = true;
  let written = 0;
  const reader = async () => {
    while (round < DEPOT_ROUNDS) {
      for (const r of depotRound(round++, days)) replies.push([r, bodies.add(await timed(r.kind, () => get(r.path)))]);
    }
  };
  const writer = async (w: number) => {
    for (let i = w; reading; i += DEPOT_WRITERS) {
      const kind = writes[i % writes.length];
      await timed(`write_${kind.kind}`, () => kind.send(written++));
    }
  };
  const writers = Array.from({ length: DEPOT_WRITERS }, (_, w) => writer(w));
  await Promise.all(Array.from({ length: DEPOT_READERS }, reader));
  reading = false;
  await Promise.all(writers);
  const decodedBodies = await bodies.decodedAll();
  for (const [r, at] of replies) {
    if (!r.shape(JSON.parse(decodedBodies.get(at)!.body.toString('utf8')))) throw new Error(`depot ${r.kind}: bad reply for ${r.path}`);
  }
  const r1 = (x: number) => Math.round(x * 10) / 10;
  const out: Figure[] = [];
  for (const [kind, latencies] of times) {
    latencies.sort((a, b) => a - b);
    out.push(
      { name: `server10_${kind}_p50`, value: r1(percentile(latencies, 50)), unit: 'ms' },
      { name: `server10_${kind}_p99`, value: r1(percentile(latencies, 99)), unit: 'ms' },
    );
  }
  out.push({ name: 'server10_writes', value: written, unit: 'writes' });
  return out;
}

/** The depot figures that miss their goal: every p99 of the 10-client load under `DEPOT_GOAL_MS`. */
export function missedServerGoals(figures: Figure[]): string[] {
  return figures
    .filter((f) => f.name.startsWith('server10_') && f.name.endsWith('_p99') && f.value >= DEPOT_GOAL_MS)
    .map((f) => `${f.name}: ${f.value} ms >= ${DEPOT_GOAL_MS} ms`);
}

export async function benchServer(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'morelka-bench-'));
  const file = join(dir, 'bench.sqlite');
  const depotFile = join(dir, 'depot.sqlite');
  let child: ChildProcess | undefined;
  try {
    const seed = readSeed();
    const db = openDb(file);
    seedUsers(db, seed.users);
    const { days } = loadYear(db);
    db.close(); // the last connection folds the log into the file, so one copy is the whole database
    copyFileSync(file, depotFile);
    const out: Figure[] = [];
    const depot = await startChild(depotFile);
    child = depot.child;
    out.push(...(await benchDepot(depot.url, days)));
    depot.child.kill();
    // the 50-client scenarios, as information: a fresh server on the year as it was loaded
    const started = await startChild(file);
    child = started.child;
    const url = started.url;
    const headers = await adminHeaders(url);
    const get = (path: string) => fetchRaw(`${url}${path}`, 'GET', headers);
    const read = async (
      name: string, path: (i: number) => string, shape: (body: unknown, path: string) => boolean,
    ): Promise<void> => {
      const rc = readCheck(path, shape);
      out.push(...(await measure(name, (i) => get(path(i)), rc.check)));
      await rc.verify(url, headers);
    };
    const gradeKeys = SALE_GRADES.length * 8;
    const daySalesShape = (b: unknown, p: string) =>
      isObj(b) && b.success === true && arrayOf(b.sales, SALES_PER_DAY) &&
      b.sales.every((s) => s.date === dateIn(p) && Object.keys(s).length > gradeKeys && 'con_lai' in s && 'trang_thai' in s);
    const buyerDetailShape = (b: unknown, p: string) =>
      isObj(b) && b.success === true && isObj(b.buyer) && b.buyer.id === idIn(p) && arrayOf(b.sales) && b.sales.length > 0 &&
      b.sales.every((s) => s.buyer_id === idIn(p)) && arrayOf(b.payments) && isObj(b.summary) && isObj(b.loanSummary);
    // The clients' connections opened, and the server's request path run, by a read that no first read
    // below asks for: the first reads then measure the replies, not connecting.
    await Promise.all(Array.from({ length: CLIENTS }, () => get('/api/buyers')));
    // First, uncached reads: every day once, every buyer once, before anything has been asked.
    out.push(...(await measureFirstReads('first_day_sales', days.map((d) => `/api/sales?date=${d}`), get, daySalesShape)));
    out.push(...(await measureFirstReads('first_buyer_detail', Array.from({ length: BUYERS }, (_, i) => `/api/buyers/${i + 1}/detail`), get, buyerDetailShape)));
    await read('day_sales', (i) => `/api/sales?date=${days[(i * 7) % days.length]}`, (b, p) =>
      isObj(b) && b.success === true && arrayOf(b.sales, SALES_PER_DAY) &&
      b.sales.every((s) => s.date === dateIn(p) && Object.keys(s).length > gradeKeys && 'con_lai' in s && 'trang_thai' in s));
    await read('day_batches', (i) => `/api/batches?date=${days[(i * 11) % days.length]}`, (b, p) =>
      isObj(b) && b.success === true && arrayOf(b.batches, BATCHES_PER_DAY) &&
      b.batches.every((t) => t.date === dateIn(p) && 'so_tien_da_tra' in t && 'trang_thai_thanh_toan' in t));
    await read('buyers_list', () => '/api/buyers-list', (b) => arrayOf(b, BUYERS) && b.every((r) => 'con_no' in r));
    await read('sellers_list', () => '/api/sellers-list', (b) => arrayOf(b, SELLERS) && b.every((r) => 'con_no' in r));
    await read('buyers', () => '/api/buyers', (b) => arrayOf(b, BUYERS) && b.every((r) => typeof r.ten_nguoi_mua === 'string'));
    await read('buyer_detail', (i) => `/api/buyers/${1 + (i % BUYERS)}/detail`, (b, p) =>
      isObj(b) && b.success === true && isObj(b.buyer) && b.buyer.id === idIn(p) && arrayOf(b.sales) && b.sales.length > 0 &&
      b.sales.every((s) => s.buyer_id === idIn(p)) && arrayOf(b.payments) && isObj(b.summary) && isObj(b.loanSummary));
    await read('seller_detail', (i) => `/api/sellers/${1 + (i % SELLERS)}/detail`, (b, p) =>
      isObj(b) && b.success === true && isObj(b.seller) && b.seller.id === idIn(p) && arrayOf(b.batches) && b.batches.length > 0 &&
      b.batches.every((t) => t.seller_id === idIn(p)) && arrayOf(b.payments) && isObj(b.summary) && isObj(b.loanSummary));
    // Reads while sale bills are being added to the last day.
    const addSale = (i: number) => fetchRaw(`${url}/api/sales`, 'POST', headers, saleBody(days[days.length - 1], i));
    out.push(...(await measureMixed('day_sales_with_writes', (i) => get(`/api/sales?date=${days[(i * 7) % days.length]}`),
      (b) => isObj(b) && b.success === true && arrayOf(b.sales), addSale)));
    out.push(...(await measureMixed('buyer_detail_with_writes', (i) => get(`/api/buyers/${1 + (i % BUYERS)}/detail`),
      (b) => isObj(b) && b.success === true && isObj(b.buyer) && arrayOf(b.sales), addSale)));
    out.push(...(await measureAddSale('add_sale', url, headers, days[days.length - 1])));
    return out;
  } finally {
    agent.destroy();
    child?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Run on its own: npx tsx bench/server_load.ts
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const figures = await benchServer();
  for (const f of figures) console.log(`${f.name}: ${f.value} ${f.unit}`);
}
