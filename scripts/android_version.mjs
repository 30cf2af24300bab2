// Writes the app's version from package.json into android/app/build.gradle, so that the installed app
// reports the version the update check compares: versionName is the version itself, versionCode is
// major × 10000 + minor × 100 + patch. Run by `npm run build` and before `cap sync`.
// Usage: node scripts/android_version.mjs [project root]
import { readFileSync, writeFileSync } from 'node:fs';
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

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  syncAndroidVersion(resolve(process.argv[2] ?? join(fileURLToPath(import.meta.url), '..', '..')));
}
