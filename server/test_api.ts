// Small HTTP helpers for the server tests: JSON requests with a bearer token against a test server.
import { startTestServer, type TestServer } from '../test/server_harness';

export interface Reply {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- replies of every shape the routes give, read field by field by the tests
}

export interface Api {
  get(path: string): Promise<Reply>;
  post(path: string, body?: unknown): Promise<Reply>;
  put(path: string, body?: unknown): Promise<Reply>;
  del(path: string): Promise<Reply>;
  /** Sends a raw text body as JSON content. */
  raw(method: string, path: string, text: string): Promise<Reply>;
}

export function apiFor(url: string, token: string | null): Api {
  const send = async (method: string, path: string, body?: string): Promise<Reply> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(`${url}${path}`, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // keep the text: a test asserting JSON fails on it
    }
    return { status: res.status, body: parsed };
  };
  const json = (b: unknown) => (b === undefined ? undefined : JSON.stringify(b));
  return {
    get: (p) => send('GET', p),
    post: (p, b) => send('POST', p, json(b) ?? ''),
    put: (p, b) => send('PUT', p, json(b) ?? ''),
    del: (p) => send('DELETE', p),
    raw: (m, p, t) => send(m, p, m === 'GET' || m === 'HEAD' ? undefined : t),
  };
}

export interface Session {
  server: TestServer;
  admin: Api; // user id 1
  quanly: Api; // administrator id 2
  staff: Api; // plain user id 3
  anon: Api;
}

export async function openSession(opts: Parameters<typeof startTestServer>[0] = {}): Promise<Session> {
  const server = await startTestServer(opts);
  const [a, q, n] = await Promise.all([server.login('admin'), server.login('quanly'), server.login('nhanvien')]);
  return {
    server,
    admin: apiFor(server.url, a),
    quanly: apiFor(server.url, q),
    staff: apiFor(server.url, n),
    anon: apiFor(server.url, null),
  };
}

/** A sale-bill body as the sale entry screen sends it, priced mode. */
export function pricedSale(buyerId: number, date: string, grades: Record<string, [number, number]>, extra: Record<string, unknown> = {}) {
  const body: Record<string, unknown> = { date, buyer_id: buyerId, loai_khac_ten: '', ghi_chu: '', sale_type: 'co_gia' };
  for (const [g, [kg, gia]] of Object.entries(grades)) {
    body[`${g}_kg`] = kg;
    body[`${g}_gia`] = gia;
  }
  return { ...body, cuoc_xe: 0, ...extra };
}

/** A purchase-bill body as the purchase entry screen sends it. */
export function purchase(nguoiBan: string, date: string, v: Partial<Record<string, number | string>> = {}) {
  return {
    date, nguoiBan, khongHatKg: 0, khongHatGia: 0, datKg: 0, datGia: 0, tienMat: 0, kyGui: 0,
    truHaoKg: 0, truHaoGia: 0, truHaoTien: 0, loaiKhacKg: 0, loaiKhacGia: 0, loaiKhacTen: '',
    khongHatTruKg: 0, datTruKg: 0, loaiKhacTruKg: 0, ghiChu: '', ...v,
  };
}
