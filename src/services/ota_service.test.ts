/*
 * Runs the self-update end to end against a local test server, with the platform's clock, http
 * client, version lookup and installer replaced by controllable ones. Each case sets the server's
 * version and package address, calls `setup` to install the platform, then drives either the
 * updater through `run` or the shell's check directly. `setup` has to come before the call,
 * because the code under test works through the installed platform. Results are judged by the
 * ordered status reports and by what the fakes recorded: requests, waits, downloads and installs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform } from '../../test/node_platform';
import { startTestServer, type TestServer } from '../../test/server_harness';
import { fetchHttpClient } from '../platform/http_fetch';
import { browserApkInstaller } from '../platform/device_browser';
import { ApkInstallerError, type ApkInstaller, type Clock, type HttpRequest } from '../platform';
import { makePhoneApkInstaller } from '../platform/apk_phone';
import type { DevicePlugin } from '../platform/device_plugin';
import { AndroidCacheFolders, MockBridge } from '../../test/capacitor_bridge_mock';
import { endOfTurn } from '../../test/taken_reply';
import { setApiBase } from './api_core';
import { checkAndRunOtaUpdate, findNewerVersion } from './ota_service';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call matters when the server failed to start: `server` is then still undefined,
  // and the start failure stays the one that is reported.
  await server?.close();
});

/**
 * One call of the updater's status callback, in argument order: kind, message, percent.
 */
type Report = [string, string, number | null];

/** The 3 s wait passes in 3 ms, and the time limits of the version file run 20 times faster. */
function quickClock(slept: number[]): Clock {
  return {
    now: () => 1_700_000_000_000,
    // A limit of 5000 ms runs out after 250 ms and one of 10 000 ms after 500 ms, which still
    // leaves the local server time to answer.
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms / 20),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    sleep: (ms) => {
      // The length asked for is recorded before scaling, so a case can check for 3000 although
      // only 3 ms pass.
      slept.push(ms);
      return new Promise((r) => globalThis.setTimeout(r, ms / 1000));
    },
  };
}

interface Setup {
  sent: HttpRequest[];
  slept: number[];
  downloads: string[];
  installs: string[];
}

/** A fake installer that reports `progress` and then gives a path, or fails as told. */
function fakeInstaller(s: Setup, opts: { progress?: number[]; fail?: unknown; installFail?: unknown } = {}): ApkInstaller {
  return {
    available: true,
    async download(url, events) {
      s.downloads.push(url);
      // Progress is reported before any failure is thrown, so one fake can stand for a transfer
      // that breaks off partway.
      for (const p of opts.progress ?? []) events.onProgress(p);
      if (opts.fail !== undefined) throw opts.fail;
      return '/cache/updates/morelka.apk';
    },
    async install(path) {
      // Recorded before the possible throw, so a refused install still counts as attempted.
      s.installs.push(path);
      if (opts.installFail !== undefined) throw opts.installFail;
    },
  };
}

/**
 * 'dead': a client that never answers; 'dead-abortable': one that never answers but rejects at once,
 * from inside the abort, when the request is aborted.
 */
function setup(over: { installed?: string | Error; apk?: (s: Setup) => ApkInstaller; http?: 'dead' | 'dead-abortable' } = {}): Setup {
  // The clock, the http client and the fake installer all write into this one record, so the
  // caller can read it after the run. An installer built without it leaves `downloads` and
  // `installs` empty.
  const s: Setup = { sent: [], slept: [], downloads: [], installs: [] };
  const real = fetchHttpClient();
  installNodePlatform({
    clock: quickClock(s.slept),
    // Not async: the abortable client's promise must reject in the same turn as the abort.
    http: (req) => {
      // Recorded ahead of the dead branches, so requests that never get an answer are listed too.
      s.sent.push(req);
      if (over.http === 'dead') return new Promise(() => undefined);
      if (over.http === 'dead-abortable') {
        return new Promise((_, reject) => {
          // Rejecting inside the abort event sets this failure against the time-out.
          // `limitedExchange` rejects with the time-out before it aborts, so the time-out is the
          // one the caller sees.
          req.signal?.addEventListener('abort', () => reject(new Error('request aborted')));
        });
      }
      return real(req);
    },
    appInfo: {
      async version() {
        // An Error given as `installed` makes the version lookup itself fail; a text is returned
        // as the version.
        if (over.installed instanceof Error) throw over.installed;
        return over.installed ?? '1.0.5';
      },
    },
    apk: over.apk ? over.apk(s) : fakeInstaller(s),
  });
  return s;
}

/** Runs the updater and collects its reports until one that ends the run. */
async function run(): Promise<Report[]> {
  const reports: Report[] = [];
  await new Promise<void>((resolve) => {
    // The updater's own promise is not awaited; only a closing report settles the run. If none
    // comes, the case hangs until the test runner's time limit.
    void checkAndRunOtaUpdate((kind, message, percent) => {
      reports.push([kind, message, percent]);
      // the end: what the run still does comes in this turn, so a report after it would be caught
      if (kind === 'done' || kind === 'error' || kind === 'no_update') void endOfTurn().then(resolve);
    });
  });
  return reports;
}

// The server is shared by all cases, so its version goes back to 1.0.5 each time. That equals the
// default installed version, so a case that changes neither gets no update.
beforeEach(() => {
  setApiBase(server.url);
  server.cfg.version = '1.0.5';
  server.cfg.apkUrl = '';
});

describe('the updater', () => {
  it('reports no update when the installed version is the newest, with a plain request', async () => {
    const s = setup();
    expect(await run()).toEqual([
      ['checking', 'Đang kiểm tra phiên bản...', null],
      ['no_update', 'Bạn đang dùng phiên bản mới nhất! (1.0.5)', null],
    ]);
    expect(s.sent.map((r) => r.url)).toEqual([`${server.url}/mobile/version.json`]);
    expect(s.sent[0].headers).toEqual({});
    expect(s.downloads).toEqual([]);
  });

  // A missing part counts as 0, so 1.0 equals 1.0.0, and 1.0.4 is earlier than 1.0.5. Neither
  // compares above 0, so neither is an update.
  it.each([
    ['1.0.4', '1.0.5'],
    ['1.0', '1.0.0'],
  ])('file %s against installed %s: no update', async (file, installed) => {
    server.cfg.version = file;
    setup({ installed });
    const reports = await run();
    expect(reports.at(-1)).toEqual(['no_update', `Bạn đang dùng phiên bản mới nhất! (${installed})`, null]);
  });

  it('downloads the default package with progress, then installs it', async () => {
    server.cfg.version = '1.0.6';
    // The message rounds while the percent keeps its value: 45.6 gives "46%" with 45.6. A step
    // that is not a number comes out as 0 in both.
    const s = setup({ apk: (st) => fakeInstaller(st, { progress: [0, 45.6, Number.NaN, 100] }) });
    expect(await run()).toEqual([
      ['checking', 'Đang kiểm tra phiên bản...', null],
      ['downloading', 'Đang tải bản cập nhật v1.0.6...', 0],
      ['downloading', 'Đang tải: 0%', 0],
      ['downloading', 'Đang tải: 46%', 45.6],
      ['downloading', 'Đang tải: 0%', 0],
      ['downloading', 'Đang tải: 100%', 100],
      ['installing', 'Đang cài đặt...', 100],
      ['done', 'Hoàn tất', null],
    ]);
    expect(s.downloads).toEqual([`${server.url}/mobile/morelka.apk`]);
    expect(s.installs).toEqual(['/cache/updates/morelka.apk']);
  });

  // A null expectation stands for the default package path on the test server. The plain http
  // address falls back to it because its origin is not the server's own.
  it.each([
    ['https://cdn.example.vn/morelka-1.0.6.apk', 'https://cdn.example.vn/morelka-1.0.6.apk'],
    ['http://cdn.example.vn/morelka-1.0.6.apk', null],
  ])('takes apk_url %s only when it is https or on the server itself', async (apkUrl, expected) => {
    server.cfg.version = '1.0.6';
    server.cfg.apkUrl = apkUrl;
    const s = setup();
    await run();
    expect(s.downloads).toEqual([expected ?? `${server.url}/mobile/morelka.apk`]);
  });

  // Parts compare as numbers: 10 is above 9, so the update is offered. Compared as text, "1.10.0"
  // would sort before "1.9.3" and the update would be missed.
  it('1.10.0 is later than 1.9.3', async () => {
    server.cfg.version = '1.10.0';
    const s = setup({ installed: '1.9.3' });
    await run();
    expect(s.downloads).toHaveLength(1);
  });

  it('reports no update when the version file is unreachable', async () => {
    const s = setup({ http: 'dead' });
    const reports = await run();
    expect(reports.at(-1)).toEqual(['no_update', 'Bạn đang dùng phiên bản mới nhất! (1.0.5)', null]);
    expect(s.downloads).toEqual([]);
  });

  // With no installed version to compare against, the updater takes the file's version and
  // downloads instead of reporting no update.
  it('goes on to download when the installed version cannot be asked', async () => {
    server.cfg.version = '1.0.6';
    const s = setup({ installed: new Error('no package info') });
    const reports = await run();
    expect(reports[1]).toEqual(['downloading', 'Đang tải bản cập nhật v1.0.6...', 0]);
    expect(s.downloads).toHaveLength(1);
  });

  // Each row gives the reports expected after "checking" and the first "downloading". Failures
  // with a known installer kind close with "done", and a cancel gives "done" alone. A foreign
  // error and a download that cannot start end on the error itself.
  it.each<[string, unknown, Report[]]>([
    ['another download runs', new ApkInstallerError('busy', 'x'), [['error', 'Đang tải cập nhật khác...', null], ['done', 'Hoàn tất', null]]],
    [
      'the permission is missing',
      new ApkInstallerError('permission', 'x'),
      [['error', 'Chưa cấp quyền cài đặt. Vui lòng cho phép trong Cài đặt.', null], ['done', 'Hoàn tất', null]],
    ],
    ['the transfer fails', new ApkInstallerError('download', 'HTTP 404'), [['error', 'Lỗi tải: HTTP 404', null], ['done', 'Hoàn tất', null]]],
    ['the installer fails inside', new ApkInstallerError('internal', 'hết chỗ'), [['error', 'Lỗi tải: hết chỗ', null], ['done', 'Hoàn tất', null]]],
    ['the user cancels', new ApkInstallerError('canceled', 'x'), [['done', 'Hoàn tất', null]]],
    ['the downloader breaks', new TypeError('bridge gone'), [['error', 'Lỗi tải: bridge gone', null]]],
    ['the download cannot start', new ApkInstallerError('not_started', 'no plugin'), [['error', 'Không thể bắt đầu tải: no plugin', null]]],
  ])('when %s', async (_what, fail, tail) => {
    server.cfg.version = '1.0.6';
    setup({ apk: (st) => fakeInstaller(st, { fail }) });
    const reports = await run();
    expect(reports.slice(2)).toEqual(tail);
  });

  // The last column is the number of transfers expected: a refused permission must end the run
  // before any file is fetched.
  it.each([
    [false, [['error', 'Chưa cấp quyền cài đặt. Vui lòng cho phép trong Cài đặt.', null], ['done', 'Hoàn tất', null]], 0],
    [true, [['installing', 'Đang cài đặt...', 100], ['done', 'Hoàn tất', null]], 1],
  ] as const)('on the phone it asks the plugin whether it may install first, then downloads into the cache (answer %s)', async (mayInstall, tail, downloads) => {
    server.cfg.version = '1.0.6';
    const bridge = new MockBridge();
    bridge.register('Morelka', { canInstallPackages: (c) => c.resolve({ value: mayInstall }) });
    const folders = new AndroidCacheFolders();
    const started: string[] = [];
    const phoneApk = makePhoneApkInstaller({
      permission: bridge.plugin<DevicePlugin>('Morelka'),
      filesystem: {
        addListener: (async () => ({ remove: async () => undefined })) as never,
        mkdir: (o) => folders.mkdir(o),
        stat: (o) => folders.stat(o),
        async downloadFile(o) {
          started.push(o.url);
          return { path: folders.openForDownload(o.path) };
        },
      },
      fileOpener: { open: async () => undefined },
    });
    // The phone installer ignores the setup record, so transfers are counted in `started` instead.
    setup({ apk: () => phoneApk });
    const reports = await run();
    expect(reports.slice(2)).toEqual(tail);
    expect(started).toHaveLength(downloads);
  });

  // The failure comes after "installing" was reported and adds no error report; only "done"
  // follows.
  it('an installer that refuses the file ends the run without a message', async () => {
    server.cfg.version = '1.0.6';
    setup({ apk: (st) => fakeInstaller(st, { installFail: new Error('No Activity found') }) });
    const reports = await run();
    expect(reports.slice(2)).toEqual([
      ['installing', 'Đang cài đặt...', 100],
      ['done', 'Hoàn tất', null],
    ]);
  });

  it('in a browser it reports that the download cannot start, with the reason', async () => {
    server.cfg.version = '1.0.6';
    setup({ apk: () => browserApkInstaller });
    const reports = await run();
    // The start of the download is announced before the installer is tried, so "downloading"
    // precedes the error, and no "done" follows.
    expect(reports.slice(1)).toEqual([
      ['downloading', 'Đang tải bản cập nhật v1.0.6...', 0],
      ['error', 'Không thể bắt đầu tải: Trình duyệt không hỗ trợ tải và cài đặt ứng dụng', null],
    ]);
  });
});

describe("the shell's check", () => {
  it('waits 3 s, asks with a time query and finds a later version', async () => {
    server.cfg.version = '1.0.6';
    const s = setup();
    expect(await findNewerVersion(() => true)).toEqual({ version: '1.0.6', installed: '1.0.5' });
    expect(s.slept).toEqual([3000]);
    // The query value is the fixed time of `quickClock`, which makes the whole address
    // predictable.
    expect(s.sent.map((r) => r.url)).toEqual([`${server.url}/mobile/version.json?t=1700000000000`]);
    expect(s.sent[0].headers).toEqual({});
  });

  it.each([
    ['1.0.5', '1.0.5'],
    ['1.0', '1.0.0'],
    ['1.0.4', '1.0.5'],
  ])('offers nothing for %s against installed %s', async (file, installed) => {
    server.cfg.version = file;
    setup({ installed });
    expect(await findNewerVersion(() => true)).toBeNull();
  });

  // The callback tells whether the shell is still open. Answering false must stop the check before
  // anything is sent, even though a later version is waiting.
  it('makes no request when the shell closed during the wait', async () => {
    server.cfg.version = '1.0.6';
    const s = setup();
    expect(await findNewerVersion(() => false)).toBeNull();
    expect(s.sent).toEqual([]);
  });

  it.each(['dead', 'dead-abortable'] as const)('gives up silently after 10 s, with a debug line (%s client)', async (http) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      setup({ http });
      expect(await findNewerVersion(() => true)).toBeNull();
      // The text must name the time-out for both clients. If the abort won the race, the abortable
      // client would show "request aborted" here instead.
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Version check failed: TimeoutException/));
    } finally {
      // Restored even when an expectation fails, so later cases don't run with a silenced console.
      debug.mockRestore();
    }
  });

  it('ignores a reply that is not JSON or not 200', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      installNodePlatform({
        clock: quickClock([]),
        http: async () => ({ status: 200, headers: {}, body: new TextEncoder().encode('<html>') }),
      });
      expect(await findNewerVersion(() => true)).toBeNull();
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Version check failed: /));
      installNodePlatform({
        clock: quickClock([]),
        // The body is valid and names a far later version, so only the 404 status can be the
        // reason that nothing is offered.
        http: async () => ({ status: 404, headers: {}, body: new TextEncoder().encode('{"version":"9.9.9"}') }),
      });
      expect(await findNewerVersion(() => true)).toBeNull();
    } finally {
      debug.mockRestore();
    }
  });
});
