// The phone path over the app's own plugin, its real Java class run under a host that delivers calls as
// Capacitor's bridge does (test/java_plugin_host.ts): the whole REST client core gives what the browser
// path gives, a print job reaches the printer byte for byte, and a printer that never answers fails the
// print at the connect's time-out. Capacitor's own patched fetch runs over a mock of the bridge
// (test/capacitor_bridge_mock.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../test/node_platform';
import { MemoryPreferences } from '../../test/memory_preferences';
import { json, startScriptedServer, type ScriptedReply, type ScriptedServer } from '../../test/scripted_server';
import { capacitorHttpNative, capacitorPatchedFetch, MockBridge } from '../../test/capacitor_bridge_mock';
import { JavaPluginHost } from '../../test/java_plugin_host';
import { setApiBase } from '../services/api_core';
import { ApiService } from '../services/api_service';
import { ThermalPrinter } from '../printing/thermal_printer';
import { FakePrinter } from '../../test/fake_printer';
import { nodeTcpConnect } from './tcp_socket_node';
import { fetchHttpClient } from './http_fetch';
import { makePhoneHttpClient } from './http_phone';
import { makePhoneTcpConnect } from './tcp_socket_phone';
import type { DevicePlugin } from './device_plugin';
import type { Clock, HttpClient } from './types';

let srv: ScriptedServer;
let host: JavaPluginHost;
beforeAll(async () => {
  srv = await startScriptedServer();
  host = await JavaPluginHost.start();
}, 60_000);
afterAll(async () => {
  await srv?.close();
  await host?.close();
});

/** A clock whose timers run only when the test fires them (so only the time-out case sees its limit pass). */
function heldClock() {
  const pending = new Set<() => void>();
  const clock: Clock = {
    now: () => 0,
    setTimeout(fn) {
      pending.add(fn);
      return fn;
    },
    clearTimeout(h) {
      pending.delete(h as () => void);
    },
    sleep: async () => undefined,
  };
  return {
    clock,
    fireAll() {
      for (const fn of [...pending]) {
        pending.delete(fn);
        fn();
      }
    },
  };
}

const paths: Record<string, () => HttpClient> = {
  browser: () => fetchHttpClient(),
  phone: () => makePhoneHttpClient(host.plugin<DevicePlugin>('Morelka')),
};

async function client(http: HttpClient) {
  const held = heldClock();
  installNodePlatform({ http, clock: held.clock, preferences: new MemoryPreferences(), secrets: new MemoryPreferences() });
  setApiBase(srv.url);
  ApiService._resetForTests();
  const api = ApiService.instance;
  await api._saveToken('tk-7');
  return { api, held };
}

/** What a call gave: its value, or the text of its failure. */
async function outcome(p: Promise<unknown>): Promise<string> {
  return p.then(
    (v) => `value ${JSON.stringify(v)}`,
    (e: unknown) => `error ${e instanceof Error ? e.message : String(e)}`,
  );
}

const loan = { type: 'buyer', personId: 3, soTien: 1250, ngayMuon: '2026-12-26', ghiChu: 'Mượn ứng / tiền chanh' };
const latin1 = (text: string) => Buffer.from(text, 'latin1');
const htmlPage = '<html>\r\n  <body>Lỗi máy chủ</body>\r\n</html>\r\n';

const replies: Array<[string, ScriptedReply, string]> = [
  ['an accepted call', json({ success: true }), 'value true'],
  ['an empty reply', { headers: { 'content-type': 'application/json' }, body: '' }, 'error Server trả về rỗng (HTTP 200)'],
  [
    'a Latin-1 reply',
    { headers: { 'content-type': 'application/json; charset=iso-8859-1' }, body: latin1('["café ½ kg"]') },
    'error Lỗi phản hồi server (HTTP 200): ["café ½ kg"]',
  ],
  [
    // No charset: read as Latin-1, so the UTF-8 bytes of "Lỗi" show as they came.
    'a non-JSON reply',
    { status: 500, headers: { 'content-type': 'text/html' }, body: htmlPage },
    `error Lỗi phản hồi server (HTTP 500): <html> <body>${Buffer.from('Lỗi máy chủ', 'utf8').toString('latin1')}</body> </html>`,
  ],
  ['a 401', { status: 401, headers: { 'content-type': 'application/json' }, body: '' }, 'error Chưa đăng nhập'],
];

describe('the REST client on the phone, through the bridge', () => {
  it.each(replies)('%s gives the same result as on the browser path', async (_what, reply, expected) => {
    const got: Record<string, string> = {};
    for (const [name, make] of Object.entries(paths)) {
      const { api } = await client(make());
      srv.answer(reply);
      got[name] = await outcome(api.addLoan(loan));
    }
    expect(got).toEqual({ browser: expected, phone: expected });
  });

  it('sends the exact bytes the client wrote: 1250.0, key order, non-ASCII, the exact content type', async () => {
    const seen: Record<string, unknown> = {};
    for (const [name, make] of Object.entries(paths)) {
      const { api } = await client(make());
      srv.answer(json({ success: true }));
      srv.seen.length = 0;
      await api.addLoan(loan);
      const r = srv.seen[0];
      seen[name] = [r.method, r.url, r.headers['content-type'], r.headers.authorization, r.body];
    }
    const want = [
      'POST',
      '/api/loans',
      'application/json',
      'Bearer tk-7',
      '{"type":"buyer","person_id":3,"so_tien":1250.0,"ngay_muon":"2026-12-26","ghi_chu":"Mượn ứng / tiền chanh"}',
    ];
    expect(seen).toEqual({ browser: want, phone: want });
  });

  it('a reply later than the limit gives the short time-out text on both paths', async () => {
    for (const make of Object.values(paths)) {
      const { api, held } = await client(make());
      srv.answer({ ...json({ success: true }), delayMs: 60_000 });
      const before = srv.seen.length;
      const call = outcome(api.addLoan(loan));
      await expect.poll(() => srv.seen.length).toBe(before + 1);
      held.fireAll();
      expect(await call).toBe('error Mạng quá chậm');
    }
  });

  it("Capacitor's own patched fetch on the same bridge rewrites both (why the phone does not use it)", async () => {
    const bridge = new MockBridge();
    bridge.register('CapacitorHttp', capacitorHttpNative());
    const { api } = await client(fetchHttpClient(capacitorPatchedFetch(bridge)));
    srv.answer(json({ success: true }));
    srv.seen.length = 0;
    await api.addLoan(loan);
    expect(srv.seen[0].body).toBe('{"type":"buyer","person_id":3,"so_tien":1250,"ngay_muon":"2026-12-26","ghi_chu":"Mượn ứng \\/ tiền chanh"}');
    srv.answer({ headers: { 'content-type': 'application/json' }, body: '' });
    expect(await outcome(api.addLoan(loan))).toBe('error Lỗi phản hồi server (HTTP 200): ""');
  });
});

describe('printing on the phone, through the plugin', () => {
  it('a printer on loopback receives the very bytes the Node path sends', async () => {
    const printer = await FakePrinter.start();
    try {
      for (const tcp of [nodeTcpConnect, makePhoneTcpConnect(host.plugin<DevicePlugin>('Morelka'))]) {
        installNodePlatform({ tcp });
        await new ThermalPrinter('127.0.0.1', printer.port).printTestPage();
      }
      const [node, phone] = await printer.waitForJobs(2);
      expect(phone.bytes.length).toBeGreaterThan(2048);
      expect(Buffer.from(phone.bytes).equals(Buffer.from(node.bytes))).toBe(true);
      expect(printer.decode(1).width).toBe(576);
    } finally {
      await printer.close();
    }
  });

  it('a printer that never answers fails the print with the connect time-out', async () => {
    const full = await host.fullListener();
    try {
      installNodePlatform({ preferences: new MemoryPreferences(), tcp: makePhoneTcpConnect(host.plugin<DevicePlugin>('Morelka')) });
      const failure = await new ThermalPrinter('127.0.0.1', full.port).printTestPage().then(
        () => 'printed',
        (e: Error) => e.message,
      );
      expect(failure).toBe(`Connection timed out, host: 127.0.0.1, port: ${full.port}`);
    } finally {
      await full.close();
    }
  }, 20_000);
});
