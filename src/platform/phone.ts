import type { Platform } from './index';
import { makePhoneHttpClient } from './http_phone';
import { devicePlugin } from './device_plugin';
import { realClock } from './clock_real';
import { phonePreferences, phoneSecrets } from './storage_phone';
import { phoneTcpConnect } from './tcp_socket_phone';
import { browserSurfaceFactory } from './surface_browser';
import { phoneGallery, phoneShare } from './gallery_phone';
import { phoneAppInfo, phoneOrientation } from './device_phone';
import { phoneApkInstaller } from './apk_phone';

/** The facilities of the app on an Android phone (Capacitor plugins). */
export function phonePlatform(): Platform {
  return {
    preferences: phonePreferences,
    secrets: phoneSecrets,
    // The app's own plugin: the exact body bytes out, the reply's bytes back.
    http: makePhoneHttpClient(devicePlugin),
    clock: realClock,
    tcp: phoneTcpConnect,
    // The WebView draws receipts with OffscreenCanvas like a browser does.
    surfaces: browserSurfaceFactory,
    gallery: phoneGallery,
    share: phoneShare,
    orientation: phoneOrientation,
    appInfo: phoneAppInfo,
    apk: phoneApkInstaller,
  };
}
