import type { ApkInstaller, AppInfo, Orientation } from './types';

export const browserOrientation: Orientation = {
  async lockPortrait() {
    // a browser tab keeps whatever orientation the device has
  },
};

/** The version of package.json, built in. */
export const builtInAppInfo: AppInfo = {
  async version() {
    return __APP_VERSION__;
  },
};

export const browserApkInstaller: ApkInstaller = {
  available: false,
  async download() {
    throw new Error('Trình duyệt không hỗ trợ tải và cài đặt ứng dụng');
  },
  async install() {
    throw new Error('Trình duyệt không hỗ trợ tải và cài đặt ứng dụng');
  },
};
