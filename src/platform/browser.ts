import type { Platform } from './index';
import { fetchHttpClient } from './http_fetch';
import { realClock } from './clock_real';
import { localStorageStore } from './storage_browser';
import { browserTcpConnect } from './tcp_socket_browser';
import { browserSurfaceFactory } from './surface_browser';
import { browserGallery, browserShare } from './gallery_browser';
import { browserApkInstaller, browserOrientation, builtInAppInfo } from './device_browser';

/** The facilities of the app running in a browser tab (development and tests). */
export function browserPlatform(): Platform {
  const secrets = localStorageStore('morelka.secret.');
  return {
    preferences: localStorageStore('morelka.pref.'),
    secrets,
    http: fetchHttpClient(),
    clock: realClock,
    // the printer relay opens for the stored session only
    tcp: browserTcpConnect(() => secrets.get('jwt_token')),
    surfaces: browserSurfaceFactory,
    gallery: browserGallery,
    share: browserShare,
    orientation: browserOrientation,
    appInfo: builtInAppInfo,
    apk: browserApkInstaller,
  };
}
