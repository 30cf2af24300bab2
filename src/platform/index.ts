import type { ApkInstaller, AppInfo, Clock, Gallery, HttpClient, Orientation, Preferences, SecretStore, ShareSheet } from './types';
import type { TcpConnect } from './tcp_socket';
import type { SurfaceFactory } from './surface';

export * from './types';
export type { TcpConnect, TcpSocket } from './tcp_socket';
export type { DrawingSurface, SurfaceFactory, Ctx2D } from './surface';

/** Everything the app needs of the device, picked once at start. */
export interface Platform {
  preferences: Preferences;
  secrets: SecretStore;
  http: HttpClient;
  clock: Clock;
  tcp: TcpConnect;
  surfaces: SurfaceFactory;
  gallery: Gallery;
  share: ShareSheet;
  orientation: Orientation;
  appInfo: AppInfo;
  apk: ApkInstaller;
}

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('platform not initialised');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}

/** Replaces some facilities (tests), keeping the rest. */
export function patchPlatform(part: Partial<Platform>): void {
  current = { ...platform(), ...part };
}
