import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { caughtMessage } from './caught_message';
import { devicePlugin, type DevicePlugin } from './device_plugin';
import { ApkInstallerError, type ApkInstaller } from './types';

/** The plugins the phone's installer uses (replaced by stand-ins in tests). */
export interface ApkPlugins {
  filesystem: Pick<FilesystemPlugin, 'downloadFile' | 'addListener' | 'mkdir' | 'stat'>;
  fileOpener: Pick<FileOpenerPlugin, 'open'>;
  /** Answers whether the system lets the app install packages. */
  permission: Pick<DevicePlugin, 'canInstallPackages'>;
}

export const MSG_NO_INSTALL_PERMISSION = 'Chưa cấp quyền cài đặt. Vui lòng cho phép trong Cài đặt.';

export const APK_MIME = 'application/vnd.android.package-archive';
/** The folder in the app's cache that the package is downloaded into (the system may clear it). */
export const APK_CACHE_FOLDER = 'updates';
/** Where the package is downloaded, in the app's cache. */
export const APK_CACHE_PATH = `${APK_CACHE_FOLDER}/morelka.apk`;

/**
 * Makes the download's folder in the cache: on Android the filesystem plugin's `downloadFile` opens the
 * file without making its folder (it ignores `recursive`). A folder that is already there is no failure,
 * whatever the plugin answers to making it again; any other failure is the download's.
 */
async function makeDownloadFolder(filesystem: ApkPlugins['filesystem']): Promise<void> {
  try {
    await filesystem.mkdir({ path: APK_CACHE_FOLDER, directory: Directory.Cache, recursive: true });
  } catch (e) {
    const there = await filesystem.stat({ path: APK_CACHE_FOLDER, directory: Directory.Cache }).then(
      (info) => info.type === 'directory',
      () => false,
    );
    if (!there) throw new ApkInstallerError('download', caughtMessage(e));
  }
}

/**
 * The APK downloader and installer on the phone: the filesystem plugin downloads into a folder of the
 * cache, made first, with progress events, and the file opener hands the file to Android's package installer. Before the
 * download starts it asks whether the app may install packages at all, and refuses when not (nothing
 * is downloaded). One download runs at a time; asking for another meanwhile is refused as busy.
 */
export function makePhoneApkInstaller(plugins: ApkPlugins): ApkInstaller {
  let running = false;
  return {
    available: true,
    async download(url, events) {
      if (running) throw new ApkInstallerError('busy', 'Đang tải cập nhật khác...');
      running = true;
      try {
        let allowed: boolean;
        try {
          allowed = (await plugins.permission.canInstallPackages()).value === true;
        } catch (e) {
          throw new ApkInstallerError('not_started', caughtMessage(e));
        }
        if (!allowed) throw new ApkInstallerError('permission', MSG_NO_INSTALL_PERMISSION);
        let handle: { remove(): Promise<void> };
        try {
          handle = await plugins.filesystem.addListener('progress', (s) => {
            if (s.url !== url) return;
            events.onProgress(s.contentLength > 0 ? (s.bytes * 100) / s.contentLength : Number.NaN);
          });
        } catch (e) {
          throw new ApkInstallerError('not_started', caughtMessage(e));
        }
        try {
          await makeDownloadFolder(plugins.filesystem);
          let result;
          try {
            result = await plugins.filesystem.downloadFile({ url, path: APK_CACHE_PATH, directory: Directory.Cache, progress: true });
          } catch (e) {
            throw new ApkInstallerError('download', caughtMessage(e));
          }
          if (!result.path) throw new ApkInstallerError('internal', 'Không có đường dẫn tệp đã tải');
          return result.path;
        } finally {
          await handle.remove().catch(() => undefined);
        }
      } finally {
        running = false;
      }
    },
    async install(path) {
      try {
        await plugins.fileOpener.open({ filePath: path, contentType: APK_MIME, openWithDefault: true });
      } catch (e) {
        throw new ApkInstallerError('install', caughtMessage(e));
      }
    },
  };
}

export const phoneApkInstaller: ApkInstaller = makePhoneApkInstaller({ filesystem: Filesystem, fileOpener: FileOpener, permission: devicePlugin });
