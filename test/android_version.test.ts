// The version the installed app reports comes from android/app/build.gradle: it must be package.json's.
import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..');
const script = join(root, 'scripts', 'android_version.mjs');
const gradlePath = join(root, 'android', 'app', 'build.gradle');

/**
 * Both patterns must match a whole line, so a single-quoted name or a trailing comment on the line
 * reads as undefined. The comparison with the expected figures then fails.
 */
function gradleVersion(text: string): { name: string | undefined; code: number | undefined } {
  const name = /^\s*versionName\s+"([^"]*)"\s*$/m.exec(text)?.[1];
  const code = /^\s*versionCode\s+(\d+)\s*$/m.exec(text)?.[1];
  return { name, code: code === undefined ? undefined : Number(code) };
}

/** Runs the script on a copy of the project's Gradle file with package.json at `version`. */
async function syncCopy(version: string): Promise<{ before: string; after: string }> {
  // The script rewrites the file it is pointed at, so each call works in a fresh directory and the
  // project's own Gradle file is only read.
  const dir = await mkdtemp(join(tmpdir(), 'morelka-version-'));
  try {
    await mkdir(join(dir, 'android', 'app'), { recursive: true });
    const before = await readFile(gradlePath, 'utf8');
    await writeFile(join(dir, 'android', 'app', 'build.gradle'), before);
    await writeFile(join(dir, 'package.json'), JSON.stringify({ name: 'x', version }));
    // A non-zero exit rejects here, and the rejection's message includes what the script wrote to
    // stderr. The refusal test matches its pattern against that text.
    await run('node', [script, dir]);
    // The file is read before `finally` removes the directory.
    return { before, after: await readFile(join(dir, 'android', 'app', 'build.gradle'), 'utf8') };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('the Android version', () => {
  it("build.gradle carries package.json's version and its code", async () => {
    const { version } = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { version: string };
    // Two digits each go to minor and patch, so 1.2.3 gives 10000 + 200 + 3 = 10203.
    const [major, minor, patch] = version.split('.').map(Number);
    expect(gradleVersion(await readFile(gradlePath, 'utf8'))).toEqual({ name: version, code: major * 10000 + minor * 100 + patch });
  });

  it('the build runs the script, and so does cap sync', async () => {
    const { scripts } = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
    // The script must come first, and `&&` stops the build when it fails.
    expect(scripts.build).toMatch(/^node scripts\/android_version\.mjs && /);
    expect(scripts['capacitor:sync:before']).toBe('node scripts/android_version.mjs');
  });

  it.each([
    ['1.0.6', 10006],
    ['1.10.0', 11000],
    ['2.3.17', 20317],
  ])('%s is written with versionCode %i, the rest unchanged', async (version, code) => {
    const { before, after } = await syncCopy(version);
    expect(gradleVersion(after)).toEqual({ name: version, code });
    const rest = (t: string) => t.replace(/^\s*version(Code|Name)\s.*$/gm, '');
    expect(rest(after)).toBe(rest(before));
  });

  // A minor of 100 would collide: 1.100.0 would give 10000 + 10000 = 20000, the same code as
  // 2.0.0.
  it.each(['1.0', '1.0.5-beta', '1.100.0'])('refuses %s, which has no code of this form', async (version) => {
    await expect(syncCopy(version)).rejects.toThrow(/major\.minor\.patch|below 100/);
  });
});
