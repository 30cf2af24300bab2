/*
 * Exercises the self-update rules as plain functions, mostly through tables of input and expected
 * result. The groups follow the order of an update: compare versions, read the version file,
 * choose the APK address, turn downloader events into status reports, and turn those reports into
 * what the shell shows. No platform or server is set up, so each case depends on its arguments
 * alone.
 */
import { describe, expect, it } from 'vitest';
import {
  _cmpSemver,
  chooseApkUrl,
  readFileVersion,
  readPercent,
  readVersionFileForUpdate,
  shellEffect,
  statusForApkEvent,
  statusForStreamError,
  updatePromptText,
  type ApkEvent,
} from './ota_rules';

/**
 * _cmpSemver returns a difference such as 3 or -2, not just 1 or -1, so the table compares signs
 * only.
 */
const sign = (n: number) => Math.sign(n);

describe('_cmpSemver', () => {
  // Numeric parts rank 1.10.0 above 1.9.9 because 10 > 9. Once a part is not a whole number the
  // texts are compared instead, so 1.10.0-rc falls below 1.9.0, as "1" sorts before "9". 1..0
  // against 1.0 gives -1 because "." sorts before "0"; reading the empty part as 0 would have made
  // them equal.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2', 0],
    ['1.0', '1.0.0', 0],
    ['1.0.5', '1.0.5', 0],
    ['1.0.6', '1.0.5', 1],
    ['1.0.4', '1.0.5', -1],
    ['1.10.0', '1.9.3', 1],
    ['2', '1.99.99', 1],
    ['1.2.1', '1.2', 1],
    // a part that is not a whole number: the texts are compared as a whole
    ['1.0.5-beta', '1.0.5', 1],
    ['1.0.5', '1.0.5-beta', -1],
    ['1.10.0-rc', '1.9.0', -1],
    ['', '1.0.5', -1],
    ['1..0', '1.0', -1],
  ])('%s against %s → sign %i', (a, b, expected) => {
    expect(sign(_cmpSemver(a, b))).toBe(expected);
  });

  it('gives the difference of the first parts that differ', () => {
    // The first parts match, so the result is 10 - 7 = 3 from the second; the pair below already
    // differs in the first part, 3 - 5 = -2.
    expect(_cmpSemver('1.10.0', '1.7.0')).toBe(3);
    expect(_cmpSemver('3.0', '5.0')).toBe(-2);
  });
});

describe('reading the version file', () => {
  it.each([
    [{ version: '1.0.6' }, '1.0.6'],
    [{ version: null }, null],
    [{}, null],
  ])('the shell takes "version" from %j', (json, expected) => {
    expect(readFileVersion(json)).toBe(expected);
  });

  // Each row is spread into arguments, so the second passes an array and the third a bare text.
  // Only the first row is an object; it gets past asObject and fails on the type of its version.
  it.each([[{ version: 106 }], [['1.0.6']], ['1.0.6'], [null]])('the shell fails on %j', (json) => {
    expect(() => readFileVersion(json)).toThrow();
  });

  it('the updater keeps the version read before a bad "apk_url"', () => {
    // The version is stored before apk_url is read, so the later failure cannot take it away.
    const r = readVersionFileForUpdate({ version: '1.0.6', apk_url: 7 });
    expect(r.latest).toBe('1.0.6');
    expect(r.apkUrl).toBeNull();
    expect(r.error).toBeInstanceOf(TypeError);
  });

  it('the updater reads both keys, and nothing from a non-text version', () => {
    expect(readVersionFileForUpdate({ version: '2.0.0', apk_url: 'https://x/a.apk', other: 1 })).toEqual({
      latest: '2.0.0',
      apkUrl: 'https://x/a.apk',
    });
    const bad = readVersionFileForUpdate({ version: 2, apk_url: 'https://x/a.apk' });
    // The version fails first, so the valid apk_url beside it is never read and no address comes
    // back either.
    expect(bad.latest).toBeNull();
    expect(bad.error).toBeDefined();
  });
});

describe('the APK address', () => {
  const base = 'https://kho.example.vn';
  it.each([
    [null, base, 'https://kho.example.vn/mobile/morelka.apk'],
    ['https://cdn.example.vn/app-1.0.6.apk', base, 'https://cdn.example.vn/app-1.0.6.apk'],
    // plain http elsewhere could be altered on the way: the server's own default is used
    ['http://cdn.example.vn/app.apk', base, 'https://kho.example.vn/mobile/morelka.apk'],
    ['file:///sdcard/evil.apk', base, 'https://kho.example.vn/mobile/morelka.apk'],
    ['javascript:alert(1)', base, 'https://kho.example.vn/mobile/morelka.apk'],
    ['/mobile/other.apk', base, 'https://kho.example.vn/mobile/morelka.apk'],
    ['', base, 'https://kho.example.vn/mobile/morelka.apk'],
    // development: the stand-in speaks http, and its own origin is trusted
    ['http://127.0.0.1:8080/mobile/x.apk', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/mobile/x.apk'],
    ['http://127.0.0.1:9999/mobile/x.apk', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/mobile/morelka.apk'],
  ])('apk_url %j on %s → %s', (apkUrl, b, expected) => {
    expect(chooseApkUrl(apkUrl, b)).toBe(expected);
  });
});

describe("the downloader's events", () => {
  // The message shows a rounded percentage while the percent field keeps the exact one: 12.5 reads
  // as 13% but stays 12.5. Missing or unreadable values, including the decimal comma in 12,5,
  // count as 0. A null result means the event produces no report.
  it.each<[ApkEvent, ReturnType<typeof statusForApkEvent>]>([
    [{ kind: 'DOWNLOADING', value: '45.6' }, { kind: 'downloading', message: 'Đang tải: 46%', percent: 45.6 }],
    [{ kind: 'DOWNLOADING', value: '0' }, { kind: 'downloading', message: 'Đang tải: 0%', percent: 0 }],
    [{ kind: 'DOWNLOADING', value: '12.5' }, { kind: 'downloading', message: 'Đang tải: 13%', percent: 12.5 }],
    [{ kind: 'DOWNLOADING', value: '100' }, { kind: 'downloading', message: 'Đang tải: 100%', percent: 100 }],
    [{ kind: 'DOWNLOADING' }, { kind: 'downloading', message: 'Đang tải: 0%', percent: 0 }],
    [{ kind: 'DOWNLOADING', value: 'abc' }, { kind: 'downloading', message: 'Đang tải: 0%', percent: 0 }],
    [{ kind: 'DOWNLOADING', value: '12,5' }, { kind: 'downloading', message: 'Đang tải: 0%', percent: 0 }],
    [{ kind: 'INSTALLING' }, { kind: 'installing', message: 'Đang cài đặt...', percent: 100 }],
    [{ kind: 'ALREADY_RUNNING_ERROR' }, { kind: 'error', message: 'Đang tải cập nhật khác...', percent: null }],
    [
      { kind: 'PERMISSION_NOT_GRANTED_ERROR' },
      { kind: 'error', message: 'Chưa cấp quyền cài đặt. Vui lòng cho phép trong Cài đặt.', percent: null },
    ],
    [{ kind: 'INTERNAL_ERROR', value: 'hết bộ nhớ' }, { kind: 'error', message: 'Lỗi tải: hết bộ nhớ', percent: null }],
    [{ kind: 'DOWNLOAD_ERROR', value: 'HTTP 404' }, { kind: 'error', message: 'Lỗi tải: HTTP 404', percent: null }],
    [{ kind: 'INSTALLATION_DONE' }, null],
    [{ kind: 'INSTALLATION_ERROR', value: 'x' }, null],
    [{ kind: 'CHECKSUM_ERROR' }, null],
    [{ kind: 'CANCELED' }, null],
  ])('%j → %j', (ev, expected) => {
    expect(statusForApkEvent(ev)).toEqual(expected);
  });

  it('a failing stream reports its error', () => {
    // Only the error's message is used; String(e) would have put "Error: " in front of it.
    expect(statusForStreamError(new Error('mất kết nối'))).toEqual({ kind: 'error', message: 'Lỗi tải: mất kết nối', percent: null });
  });

  // Number() would read 0x10 as 16 and accept Infinity, so these rows show the stricter parsing a
  // progress value goes through.
  it.each([
    ['45.6', 45.6],
    [' 7 ', 7],
    ['1e2', 100],
    ['', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['0x10', 0],
  ])('percentage text %j reads as %d', (text, n) => {
    expect(readPercent(text)).toBe(n);
  });
});

describe("the shell's reaction to the updater", () => {
  // Columns are kind, message, percent and expected effect. Download text is built from the
  // percent and the prompt's version, so the message "x" never shows. A null percent reads as 0%
  // in the text but stays null in the effect. An unknown kind such as "other" does nothing.
  it.each([
    ['downloading', 'Đang tải: 46%', 45.6, { type: 'progress', text: '⬇️ Đang tải v1.0.6: 46%', percent: 45.6 }],
    ['downloading', 'Đang tải bản cập nhật v1.0.6...', 0, { type: 'progress', text: '⬇️ Đang tải v1.0.6: 0%', percent: 0 }],
    ['downloading', 'x', null, { type: 'progress', text: '⬇️ Đang tải v1.0.6: 0%', percent: null }],
    ['installing', 'Đang cài đặt...', 100, { type: 'progress', text: '✅ Đã tải xong — đang cài đặt...', percent: 100 }],
    ['error', 'Lỗi tải: HTTP 404', null, { type: 'close_and_show', tone: 'orange', text: '❌ Lỗi tải: HTTP 404' }],
    ['no_update', 'Bạn đang dùng phiên bản mới nhất! (1.0.6)', null, { type: 'close_and_show', tone: 'green', text: '✅ Bạn đang dùng phiên bản mới nhất! (1.0.6)' }],
    ['done', 'Hoàn tất', null, { type: 'close' }],
    ['checking', 'Đang kiểm tra phiên bản...', null, { type: 'none' }],
    ['other', '', null, { type: 'none' }],
  ])('%s (%s, %j)', (kind, message, percent, expected) => {
    expect(shellEffect(kind, message, percent, '1.0.6')).toEqual(expected);
  });

  it('names both versions in the prompt', () => {
    // The offered version comes first and the installed one second; both are strings, so swapping
    // them would still compile.
    expect(updatePromptText('1.0.6', '1.0.5')).toBe('🆕 Có phiên bản mới: v1.0.6 (bạn đang dùng v1.0.5)');
  });
});
