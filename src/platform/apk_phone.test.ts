/*
 * Exercises the phone APK installer against in-memory plugins, so that the order of permission
 * question, progress listener, folder and transfer can be checked without a device. Each test
 * builds its plugins with `fakePlugins`, passes them to `makePhoneApkInstaller`, and then compares
 * the returned path or the error with the calls kept in `log`. Failures go through `failureOf`,
 * which turns a rejection into a typed error whose `failure` and `message` can be compared. Folder
 * state lives in an `AndroidCacheFolders`, which a test can share between runs or prepare
 * beforehand.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadFileOptions, ProgressListener } from '@capacitor/filesystem';
import { APK_MIME, makePhoneApkInstaller, type ApkPlugins } from './apk_phone';
import { ApkInstallerError } from './types';
import { ANDROID_CACHE, AndroidCacheFolders } from '../../test/capacitor_bridge_mock';

/**
 * The installer drops progress events whose url is not exactly the requested one, so events meant
 * to count must carry this same string.
 */
const URL_APK = 'https://kho.example.vn/mobile/morelka.apk';

/**
 * Stand-ins for the filesystem plugin and the file opener that record every call. The filesystem keeps
 * the cache's folders as the plugin does on Android: a download into a folder that is not there fails.
 */
function fakePlugins(
  opts: {
    /** Progress events sent while the download runs: [url, bytes, contentLength]. */
    progress?: [string, number, number][];
    /**
     * Replaces the whole result, so `{}` stands for a transfer that succeeds without giving a
     * path.
     */
    downloadResult?: { path?: string };
    /**
     * Typed unknown because it is thrown as it stands: a plain object with a `message` must be
     * handled as well as an Error.
     */
    downloadFails?: unknown;
    listenerFails?: unknown;
    openFails?: unknown;
    /** Keeps the download pending until `release` is called. */
    hold?: boolean;
    /** The answer to "may the app install packages?" (true unless told), or a failure of the question. */
    mayInstall?: boolean | Error;
    /** The cache as it is before the download (empty unless told). */
    folders?: AndroidCacheFolders;
  } = {},
) {
  const folders = opts.folders ?? new AndroidCacheFolders();
  const log = {
    downloads: [] as DownloadFileOptions[],
    opened: [] as { filePath: string; contentType?: string }[],
    listeners: 0,
    removed: 0,
    asked: 0,
  };
  // Holds the registered callback only between `addListener` and `remove`; progress sent outside
  // that span reaches nobody.
  let listener: ProgressListener | null = null;
  // Does nothing until a held download reaches its wait and puts its own resolver here, so calling
  // it too early leaves that download pending.
  let release: () => void = () => undefined;
  const plugins: ApkPlugins = {
    filesystem: {
      addListener: (async (_event: 'progress', fn: ProgressListener) => {
        // Throws before counting, so a failed registration leaves `listeners` at 0 and no removal
        // is expected for it.
        if (opts.listenerFails) throw opts.listenerFails;
        log.listeners++;
        listener = fn;
        return {
          remove: async () => {
            log.removed++;
            listener = null;
          },
        };
      }) as ApkPlugins['filesystem']['addListener'],
      mkdir: (o) => folders.mkdir(o),
      stat: (o) => folders.stat(o),
      async downloadFile(o) {
        // Recorded before the folder is opened, so the log also holds attempts that then fail.
        log.downloads.push(o);
        const path = folders.openForDownload(o.path);
        for (const [url, bytes, contentLength] of opts.progress ?? []) listener?.({ url, bytes, contentLength });
        if (opts.hold) await new Promise<void>((r) => (release = r));
        if (opts.downloadFails) throw opts.downloadFails;
        return opts.downloadResult ?? { path };
      },
    },
    fileOpener: {
      async open(o) {
        log.opened.push(o);
        if (opts.openFails) throw opts.openFails;
      },
    },
    permission: {
      async canInstallPackages() {
        log.asked++;
        // The Error case is tested first; after it, `??` keeps an explicit false and turns only a
        // missing answer into true.
        if (opts.mayInstall instanceof Error) throw opts.mayInstall;
        return { value: opts.mayInstall ?? true };
      },
    },
  };
  // The wrapper reads `release` when called; returning the variable itself would hand out the
  // initial function that does nothing.
  return { plugins, log, release: () => release() };
}

/**
 * A promise that resolves yields null here, so an unexpected success fails the instance check
 * instead of passing unnoticed.
 */
async function failureOf(p: Promise<unknown>): Promise<ApkInstallerError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApkInstallerError);
  return e as ApkInstallerError;
}

describe('phone APK installer', () => {
  it('downloads into the cache with progress and hands the file to the installer', async () => {
    const { plugins, log } = fakePlugins({
      progress: [
        [URL_APK, 0, 2000],
        [URL_APK, 912, 2000],
        ['https://other/file', 5, 10],
        [URL_APK, 100, 0],
        [URL_APK, 2000, 2000],
      ],
    });
    const apk = makePhoneApkInstaller(plugins);
    const seen: number[] = [];
    const path = await apk.download(URL_APK, { onProgress: (p) => seen.push(p) });
    expect(apk.available).toBe(true);
    expect(path).toBe(`${ANDROID_CACHE}/updates/morelka.apk`);
    // 912 of 2000 bytes gives 912 * 100 / 2000 = 45.6. The event of the other url is left out, and
    // a content length of 0 gives NaN, since no percentage can be worked out.
    expect(seen).toEqual([0, 45.6, Number.NaN, 100]);
    expect(log.downloads).toEqual([{ url: URL_APK, path: 'updates/morelka.apk', directory: 'CACHE', progress: true }]);
    expect(log.removed).toBe(log.listeners);
    expect(log.asked).toBe(1);

    await apk.install(path);
    expect(log.opened).toEqual([{ filePath: path, contentType: APK_MIME, openWithDefault: true }]);
  });

  it('makes the download folder first; one already there from an earlier update is no failure', async () => {
    const folders = new AndroidCacheFolders();
    // Both rounds use new plugins over the same folders, so the second meets the folder left by
    // the first. The round number is compared too, so a failure shows which one broke.
    for (const attempt of [1, 2]) {
      const { plugins } = fakePlugins({ folders });
      const path = await makePhoneApkInstaller(plugins).download(URL_APK, { onProgress: () => undefined });
      expect([attempt, path]).toEqual([attempt, `${ANDROID_CACHE}/updates/morelka.apk`]);
    }
    expect((await folders.stat({ path: 'updates' })).type).toBe('directory');
  });

  it('fails the download with the reason when the folder cannot be made, and downloads nothing', async () => {
    const folders = new AndroidCacheFolders();
    // Puts a file where the folder should go: `mkdir` then fails and `stat` does not report a
    // directory, so the installer cannot treat it as already made.
    folders.openForDownload('updates');
    const { plugins, log } = fakePlugins({ folders });
    const e = await failureOf(makePhoneApkInstaller(plugins).download(URL_APK, { onProgress: () => undefined }));
    expect([e.failure, e.message]).toEqual(['download', `Directory at '${ANDROID_CACHE}/updates' already exists, cannot be overwritten.`]);
    expect(log.downloads).toEqual([]);
    expect(log.removed).toBe(log.listeners);
  });

  it('refuses a second download while one runs, and allows one afterwards', async () => {
    const { plugins, release } = fakePlugins({ hold: true });
    const apk = makePhoneApkInstaller(plugins);
    const first = apk.download(URL_APK, { onProgress: () => undefined });
    // Lets the pending promise steps run until the transfer is held; before that, `release` would
    // have no effect. The busy refusal itself does not depend on this wait, because `running` is
    // set before the first await.
    await new Promise((r) => setTimeout(r, 0));
    const busy = await failureOf(apk.download(URL_APK, { onProgress: () => undefined }));
    expect(busy.failure).toBe('busy');
    release();
    await first;
    const again = apk.download(URL_APK, { onProgress: () => undefined });
    await new Promise((r) => setTimeout(r, 0));
    // The second download waits on a new promise of its own, so the earlier release does not cover
    // it.
    release();
    await expect(again).resolves.toMatch(/morelka\.apk$/);
  });

  it.each([
    ['a failed transfer', { downloadFails: new Error('Unable to resolve host') }, 'download', 'Unable to resolve host'],
    ['a plugin error object', { downloadFails: { message: 'HTTP 404', code: 'OS-PLUG' } }, 'download', 'HTTP 404'],
    ['no file path', { downloadResult: {} }, 'internal', 'Không có đường dẫn tệp đã tải'],
    ['no progress listener', { listenerFails: new Error('not implemented') }, 'not_started', 'not implemented'],
  ] as const)('names %s', async (_what, opts, failure, message) => {
    const { plugins, log } = fakePlugins(opts);
    const apk = makePhoneApkInstaller(plugins);
    const e = await failureOf(apk.download(URL_APK, { onProgress: () => undefined }));
    expect([e.failure, e.message]).toEqual([failure, message]);
    // Holds as 1 and 1 when the transfer fails or gives no path, and as 0 and 0 when the listener
    // could not be registered.
    expect(log.removed).toBe(log.listeners);
    // the failed run does not leave the installer busy
    expect((await failureOf(apk.download(URL_APK, { onProgress: () => undefined }))).failure).toBe(failure);
  });

  it.each([
    ['refused', false, 'permission', 'Chưa cấp quyền cài đặt. Vui lòng cho phép trong Cài đặt.'],
    ['not answered', new Error('plugin is not implemented on android'), 'not_started', 'plugin is not implemented on android'],
  ] as const)('asks for the install permission first: %s, nothing is downloaded', async (_what, mayInstall, failure, message) => {
    const { plugins, log } = fakePlugins({ mayInstall });
    const apk = makePhoneApkInstaller(plugins);
    const e = await failureOf(apk.download(URL_APK, { onProgress: () => undefined }));
    expect([e.failure, e.message]).toEqual([failure, message]);
    // One question, no listener and no transfer: the permission answer ends the run before
    // anything needs cleaning up.
    expect([log.asked, log.listeners, log.downloads.length]).toEqual([1, 0, 0]);
    // the refusal does not leave the installer busy
    expect((await failureOf(apk.download(URL_APK, { onProgress: () => undefined }))).failure).toBe(failure);
  });

  it('reports an installer that cannot open the file', async () => {
    const { plugins } = fakePlugins({ openFails: new Error('No Activity found to handle Intent') });
    // `install` needs no earlier download and passes on the path it is given, so any path reaches
    // the failing opener.
    const e = await failureOf(makePhoneApkInstaller(plugins).install('/x.apk'));
    expect([e.failure, e.message]).toEqual(['install', 'No Activity found to handle Intent']);
  });
});
