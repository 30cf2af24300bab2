/*
 * Locates the Chromium executable by testing which paths exist, and lists the switches for
 * launching it; null leaves the failure to the caller.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string | null {
  const env = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that names no existing file is passed over and PATH is searched.
  if (env && existsSync(env)) return env;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
