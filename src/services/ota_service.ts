// The self-update: the shell's quiet check for a newer version, and the updater that reads the version
// file again and hands the APK to the platform's downloader and installer, reporting through `onStatus`.
// The version file is read by a plain request of its own, without the REST client's headers.

import { platform, ApkInstallerError, type ApkInstaller } from '../platform';
import { apiBase } from './api_core';
import { decodeBody } from './charset';
import { limitedExchange } from './limited_exchange';
import {
  _cmpSemver,
  cannotStartStatus,
  chooseApkUrl,
  downloadStartMessage,
  MSG_CHECKING,
  noUpdateMessage,
  readFileVersion,
  readVersionFileForUpdate,
  reasonText,
  SHELL_CHECK_DELAY_MS,
  SHELL_CHECK_LIMIT_MS,
  STATUS_DONE,
  statusForApkEvent,
  statusForStreamError,
  UPDATER_VERSION_LIMIT_MS,
  versionFileUrl,
  type ApkEvent,
  type OnStatus,
  type OtaStatus,
} from './ota_rules';

export { _cmpSemver } from './ota_rules';
export type { OnStatus, OtaKind } from './ota_rules';

function debug(line: string): void {
  console.debug(line);
}

export class TimeoutException extends Error {
  constructor(limitMs: number) {
    super(`version.json did not answer within ${limitMs / 1000} s`);
    this.name = 'TimeoutException';
  }
}

/** GET of the version file, plain (no headers), aborted after `limitMs`. */
async function getVersionFile(url: string, limitMs: number): Promise<{ status: number; text: string }> {
  const reply = await limitedExchange({ method: 'GET', url, headers: {} }, limitMs, () => new TimeoutException(limitMs));
  return { status: reply.status, text: decodeBody(reply.body, reply.headers['content-type']) };
}

export interface NewerVersion {
  version: string;
  installed: string;
}

/**
 * The shell's check: waits 3 s, reads the version file (10 s at most, a time query against caches) and
 * resolves with the file's version and the installed one when the file's is later. Resolves null when
 * there is nothing to offer, when `isShown()` turns false on the way, or on any failure (a debug line).
 */
export async function findNewerVersion(isShown: () => boolean): Promise<NewerVersion | null> {
  await platform().clock.sleep(SHELL_CHECK_DELAY_MS);
  if (!isShown()) return null;
  try {
    const url = versionFileUrl(apiBase(), platform().clock.now());
    const reply = await getVersionFile(url, SHELL_CHECK_LIMIT_MS);
    if (reply.status !== 200) return null;
    const version = readFileVersion(JSON.parse(reply.text));
    if (version === null || !isShown()) return null;
    const installed = await platform().appInfo.version();
    if (_cmpSemver(version, installed) > 0 && isShown()) return { version, installed };
    return null;
  } catch (e) {
    debug(`Version check failed: ${String(e)}`);
    return null;
  }
}

/** The version file as the updater reads it: the newest version, or null, and the APK address. */
async function readUpdateInfo(): Promise<{ latest: string | null; apkUrl: string }> {
  const base = apiBase();
  let latest: string | null = null;
  let apkUrl: string | null = null;
  try {
    const reply = await getVersionFile(versionFileUrl(base), UPDATER_VERSION_LIMIT_MS);
    if (reply.status === 200) {
      const read = readVersionFileForUpdate(JSON.parse(reply.text));
      latest = read.latest;
      apkUrl = read.apkUrl;
      if (read.error !== undefined) throw read.error;
    } else {
      debug(`OTA: version.json HTTP ${reply.status}`);
    }
  } catch (e) {
    debug(`OTA: version.json fetch error: ${String(e)}`);
    apkUrl = null;
  }
  return { latest, apkUrl: chooseApkUrl(apkUrl, base) };
}

function eventForFailure(e: ApkInstallerError): ApkEvent {
  switch (e.failure) {
    case 'busy':
      return { kind: 'ALREADY_RUNNING_ERROR' };
    case 'permission':
      return { kind: 'PERMISSION_NOT_GRANTED_ERROR' };
    case 'internal':
      return { kind: 'INTERNAL_ERROR', value: e.message };
    case 'checksum':
      return { kind: 'CHECKSUM_ERROR', value: e.message };
    case 'canceled':
      return { kind: 'CANCELED' };
    case 'install':
      return { kind: 'INSTALLATION_ERROR', value: e.message };
    case 'download':
    case 'not_started':
      return { kind: 'DOWNLOAD_ERROR', value: e.message };
  }
}

export interface ApkRunListener {
  event(ev: ApkEvent): void;
  /** The run failed in a way the downloader does not name. */
  error(e: unknown): void;
  /** The download could not even be started. */
  cannotStart(e: unknown): void;
  /** The run ended (after its last event). */
  done(): void;
}

/** Runs the platform's downloader and installer, telling `listener` what happens; never rejects. */
export async function runApkInstaller(apk: ApkInstaller, url: string, listener: ApkRunListener): Promise<void> {
  if (!apk.available) {
    // An installer that is not available refuses every download at once; its refusal is the reason.
    const reason = await Promise.resolve()
      .then(() => apk.download(url, { onProgress: () => undefined }))
      .then(
      () => new Error('Trình tải cập nhật không khả dụng'),
      (e: unknown) => e,
    );
    listener.cannotStart(reason);
    return;
  }
  let path: string;
  try {
    path = await apk.download(url, {
      onProgress: (percent) => listener.event({ kind: 'DOWNLOADING', value: Number.isFinite(percent) ? String(percent) : null }),
    });
  } catch (e) {
    if (!(e instanceof ApkInstallerError)) {
      listener.error(e);
    } else if (e.failure === 'not_started') {
      listener.cannotStart(e);
    } else {
      listener.event(eventForFailure(e));
      listener.done();
    }
    return;
  }
  listener.event({ kind: 'INSTALLING' });
  try {
    await apk.install(path);
    listener.event({ kind: 'INSTALLATION_DONE' });
  } catch (e) {
    debug(`OTA: installer failed: ${String(e)}`);
    listener.event(e instanceof ApkInstallerError ? eventForFailure(e) : { kind: 'INSTALLATION_ERROR', value: reasonText(e) });
  }
  listener.done();
}

/**
 * The updater: reads the version file again, compares it with the installed version and starts the
 * platform's downloader and installer. Every result arrives through `onStatus`.
 */
export async function checkAndRunOtaUpdate(onStatus: OnStatus): Promise<void> {
  const report = (s: OtaStatus) => onStatus(s.kind, s.message, s.percent);
  report({ kind: 'checking', message: MSG_CHECKING, percent: null });
  const { latest, apkUrl } = await readUpdateInfo();

  let installed: string | null = null;
  try {
    installed = await platform().appInfo.version();
  } catch (e) {
    debug(`OTA: installed version query failed: ${String(e)}`);
  }
  if (installed !== null && (latest === null || _cmpSemver(latest, installed) <= 0)) {
    report({ kind: 'no_update', message: noUpdateMessage(installed), percent: null });
    return;
  }

  report({ kind: 'downloading', message: downloadStartMessage(latest), percent: 0 });
  const listener: ApkRunListener = {
    event: (ev) => {
      const s = statusForApkEvent(ev);
      if (s) report(s);
    },
    error: (e) => report(statusForStreamError(e)),
    cannotStart: (e) => report(cannotStartStatus(e)),
    done: () => report(STATUS_DONE),
  };
  // The run goes on by itself; its results arrive through `onStatus`.
  void runApkInstaller(platform().apk, apkUrl, listener);
}
