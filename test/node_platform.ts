// A complete Platform for Node tests: in-memory preferences and secrets, fetch over HTTP, the real
// clock, loopback-only TCP, Skia drawing surfaces, and recording stubs for the rest.

import { setPlatform, type Platform } from '../src/platform';
import { fetchHttpClient } from '../src/platform/http_fetch';
import { realClock } from '../src/platform/clock_real';
import { nodeTcpConnect } from '../src/platform/tcp_socket_node';
import { nodeSurfaceFactory } from '../src/platform/surface_node';
import { MemoryPreferences } from './memory_preferences';

export interface SavedImage {
  bytes: Uint8Array;
  name: string;
  text?: string;
}

/** What the recording stubs saw; reach it through `recorded(platform)`. */
export interface NodePlatformRecord {
  gallery: SavedImage[];
  shared: SavedImage[];
  portraitLocks: number;
  apkDownloads: string[];
  apkInstalls: string[];
}

const records = new WeakMap<Platform, NodePlatformRecord>();

export function recorded(p: Platform): NodePlatformRecord {
  const r = records.get(p);
  if (!r) throw new Error('not a platform made by makeNodePlatform');
  return r;
}

export function makeNodePlatform(overrides: Partial<Platform> = {}): Platform {
  const rec: NodePlatformRecord = { gallery: [], shared: [], portraitLocks: 0, apkDownloads: [], apkInstalls: [] };
  const p: Platform = {
    preferences: new MemoryPreferences(),
    secrets: new MemoryPreferences(),
    http: fetchHttpClient(),
    clock: realClock,
    tcp: nodeTcpConnect,
    surfaces: nodeSurfaceFactory,
    gallery: {
      async savePng(bytes, name) {
        rec.gallery.push({ bytes, name });
      },
    },
    share: {
      async sharePng(bytes, name, text) {
        rec.shared.push({ bytes, name, text });
      },
    },
    orientation: {
      async lockPortrait() {
        rec.portraitLocks++;
      },
    },
    appInfo: {
      async version() {
        return '1.0.5';
      },
    },
    apk: {
      available: false,
      async download(url) {
        rec.apkDownloads.push(url);
        throw new Error('APK download is not available in Node');
      },
      async install(path) {
        rec.apkInstalls.push(path);
        throw new Error('APK install is not available in Node');
      },
    },
    ...overrides,
  };
  records.set(p, rec);
  return p;
}

/** Builds a Node platform and makes it the app's platform. */
export function installNodePlatform(overrides: Partial<Platform> = {}): Platform {
  const p = makeNodePlatform(overrides);
  setPlatform(p);
  return p;
}
