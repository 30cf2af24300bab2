// Writes the app's version from package.json into android/app/build.gradle, so that the installed app
// reports the version the update check compares: versionName is the version itself, versionCode is
// major × 10000 + minor × 100 + patch. Run by `npm run build` and, with --before-sync, before `cap sync`,
// which it refuses when the built app in dist holds no https:// address of the firm's server (a phone
// build without one would send every call to the phone itself).
// Usage: node scripts/android_version.mjs [--before-sync] [project root]
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The versionCode of a version "major.minor.patch" (minor and patch below 100). */
export function versionCodeOf(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

/** The Gradle file's text with its versionCode and versionName set for `version`. */
export function withVersion(gradle, version) {
  const code = versionCodeOf(version);
  if (!/^\s*versionCode\s+\d+\s*$/m.test(gradle) || !/^\s*versionName\s+"[^"]*"\s*$/m.test(gradle)) {
    throw new Error('build.gradle has no versionCode or versionName line');
  }
  return gradle
    .replace(/^(\s*versionCode\s+)\d+(\s*)$/m, `$1${code}$2`)
    .replace(/^(\s*versionName\s+)"[^"]*"(\s*)$/m, `$1"${version}"$2`);
}

/** Brings the Gradle file of the project at `root` in line with its package.json; true when it changed. */
export function syncAndroidVersion(root) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const path = join(root, 'android', 'app', 'build.gradle');
  const before = readFileSync(path, 'utf8');
  const after = withVersion(before, version);
  if (after !== before) writeFileSync(path, after);
  console.log(`android/app/build.gradle: versionName "${version}", versionCode ${versionCodeOf(version)}`);
  return after !== before;
}

/**
 * The https:// server address compiled into the built app in `webDir`, or null when it holds none: the
 * build writes the address it compiled in to build_settings.json, and the app's code must carry it.
 */
export function builtApiBase(webDir) {
  const settings = join(webDir, 'build_settings.json');
  if (!existsSync(settings)) return null;
  const { apiBase } = JSON.parse(readFileSync(settings, 'utf8'));
  if (typeof apiBase !== 'string' || !/^https:\/\/[^\s/?#]+/.test(apiBase)) return null;
  const assets = join(webDir, 'assets');
  const scripts = existsSync(assets) ? readdirSync(assets).filter((f) => f.endsWith('.js')) : [];
  return scripts.some((f) => readFileSync(join(assets, f), 'utf8').includes(apiBase)) ? apiBase : null;
}

export const MSG_NO_API_BASE =
  'The built app in dist holds no https:// address of the firm\'s server, so on the phone every call would go to ' +
  'the phone itself ("Không thể kết nối…"). Build it with the address set, then sync again:\n' +
  '  MORELKA_API_BASE=https://your-server npm run build && npx cap sync android';

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const beforeSync = args.includes('--before-sync');
  const root = resolve(args.find((a) => !a.startsWith('--')) ?? join(fileURLToPath(import.meta.url), '..', '..'));
  if (beforeSync) {
    // cap sync names the folder it copies (capacitor.config.ts's webDir) in its hooks' environment.
    const webDir = process.env.CAPACITOR_WEB_DIR ?? join(root, 'dist');
    const base = builtApiBase(webDir);
    if (base === null) {
      console.error(MSG_NO_API_BASE);
      process.exit(1);
    }
    console.log(`${webDir}: the app calls ${base}`);
  }
  syncAndroidVersion(root);
}
