// The version the installed app reports comes from android/app/build.gradle: it must be package.json's.
// Before `cap sync` the same script refuses a built app without the https:// address of the firm's server.
import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

/**
 * Runs the version script as a child process against temporary copies of the project and judges it
 * by what it leaves in the Gradle file, by its exit status and by its output. The first group
 * checks the version numbers it writes and the versions it refuses. The second builds the web app
 * with Vite into a temporary folder and hands that folder to the script through an environment
 * variable. The helpers read the project's own Gradle file but write to copies, which are removed
 * in finally blocks.
 */
const run = promisify(execFile);
const root = join(import.meta.dirname, '..');
const script = join(root, 'scripts', 'android_version.mjs');
const gradlePath = join(root, 'android', 'app', 'build.gradle');

/**
 * Both patterns are anchored to a whole line, so a setting written in another form comes back as
 * undefined and fails the comparison instead of matching by half.
 */
function gradleVersion(text: string): { name: string | undefined; code: number | undefined } {
  const name = /^\s*versionName\s+"([^"]*)"\s*$/m.exec(text)?.[1];
  const code = /^\s*versionCode\s+(\d+)\s*$/m.exec(text)?.[1];
  return { name, code: code === undefined ? undefined : Number(code) };
}

/** Runs the script on a copy of the project's Gradle file with package.json at `version`. */
async function syncCopy(version: string): Promise<{ before: string; after: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'morelka-version-'));
  try {
    await mkdir(join(dir, 'android', 'app'), { recursive: true });
    const before = await readFile(gradlePath, 'utf8');
    await writeFile(join(dir, 'android', 'app', 'build.gradle'), before);
    await writeFile(join(dir, 'package.json'), JSON.stringify({ name: 'x', version }));
    // A non-zero exit rejects here, so the file is not read back but the folder is still removed.
    // The refusal cases below depend on that rejection.
    await run('node', [script, dir]);
    return { before, after: await readFile(join(dir, 'android', 'app', 'build.gradle'), 'utf8') };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('the Android version', () => {
  it("build.gradle carries package.json's version and its code", async () => {
    const { version } = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { version: string };
    const [major, minor, patch] = version.split('.').map(Number);
    // Minor and patch get two digits apiece: 1.0.6 gives 10000 + 0 + 6 = 10006. A part of 100
    // would collide, as 1.100.0 would give 20000, the code of 2.0.0.
    expect(gradleVersion(await readFile(gradlePath, 'utf8'))).toEqual({ name: version, code: major * 10000 + minor * 100 + patch });
  });

  it('the build runs the script, and so does cap sync, which checks the built app first', async () => {
    const { scripts } = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
    // Anchored at the start and joined with &&, so the script runs before the rest of the build
    // and its failure stops the build.
    expect(scripts.build).toMatch(/^node scripts\/android_version\.mjs && /);
    expect(scripts['capacitor:sync:before']).toBe('node scripts/android_version.mjs --before-sync');
  });

  it.each([
    ['1.0.6', 10006],
    ['1.10.0', 11000],
    ['2.3.17', 20317],
  ])('%s is written with versionCode %i, the rest unchanged', async (version, code) => {
    const { before, after } = await syncCopy(version);
    expect(gradleVersion(after)).toEqual({ name: version, code });
    // Takes the two version lines out of both texts; what remains must match character for
    // character.
    const rest = (t: string) => t.replace(/^\s*version(Code|Name)\s.*$/gm, '');
    expect(rest(after)).toBe(rest(before));
  });

  it.each(['1.0', '1.0.5-beta', '1.100.0'])('refuses %s, which has no code of this form', async (version) => {
    await expect(syncCopy(version)).rejects.toThrow(/major\.minor\.patch|below 100/);
  });
});

describe('before cap sync', () => {
  /** The app built for real with MORELKA_API_BASE as given (none when undefined), in a folder of its own. */
  async function built(apiBase: string | undefined): Promise<string> {
    const out = await mkdtemp(join(tmpdir(), 'morelka-dist-'));
    const env = { ...process.env };
    // A value inherited from the shell would otherwise reach the build that is meant to have none.
    delete env.MORELKA_API_BASE;
    if (apiBase !== undefined) env.MORELKA_API_BASE = apiBase;
    // The output folder lies outside the project root, where Vite empties a folder only when told
    // to.
    await run('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, env });
    return out;
  }

  /** Runs the sync hook on a copy of the project whose built app is `dist`; its outcome and the Gradle file. */
  async function beforeSync(dist: string | null): Promise<{ ok: boolean; output: string; gradle: string }> {
    const dir = await mkdtemp(join(tmpdir(), 'morelka-sync-'));
    try {
      await mkdir(join(dir, 'android', 'app'), { recursive: true });
      await writeFile(join(dir, 'android', 'app', 'build.gradle'), await readFile(gradlePath, 'utf8'));
      await writeFile(join(dir, 'package.json'), JSON.stringify({ name: 'x', version: '1.0.6' }));
      const env = { ...process.env };
      delete env.CAPACITOR_WEB_DIR;
      if (dist !== null) env.CAPACITOR_WEB_DIR = dist;
      // A refusal is an expected result here, so the rejection is turned into a value. The Gradle
      // file can then be read after either outcome.
      const outcome = await run('node', [script, '--before-sync', dir], { env }).then(
        (r) => ({ ok: true, output: r.stdout + r.stderr }),
        (e: { stdout: string; stderr: string }) => ({ ok: false, output: e.stdout + e.stderr }),
      );
      return { ...outcome, gradle: await readFile(join(dir, 'android', 'app', 'build.gradle'), 'utf8') };
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }

  // A real Vite build runs inside the test, hence the limit of sixty seconds.
  it('goes on when the built app carries an https:// address, and writes the version', async () => {
    const dist = await built('https://kho.morelka.vn');
    try {
      const r = await beforeSync(dist);
      expect(r.ok).toBe(true);
      expect(r.output).toContain('the app calls https://kho.morelka.vn');
      expect(gradleVersion(r.gradle)).toEqual({ name: '1.0.6', code: 10006 });
    } finally {
      await rm(dist, { recursive: true, force: true });
    }
  }, 60_000);

  it.each([
    ['built without an address', undefined],
    ['built with a plain http:// address', 'http://kho.morelka.vn'],
  ])('refuses an app %s, says how to build it, and changes nothing', async (_what, apiBase) => {
    const dist = await built(apiBase);
    try {
      const r = await beforeSync(dist);
      expect(r.ok).toBe(false);
      expect(r.output).toContain('MORELKA_API_BASE=https://your-server npm run build');
      // The copy started out equal to the project's file, so equality afterwards shows the refused
      // run left it alone.
      expect(r.gradle).toBe(await readFile(gradlePath, 'utf8'));
    } finally {
      await rm(dist, { recursive: true, force: true });
    }
  }, 60_000);

  it('refuses when nothing was built, and when the settings name an address that the code does not carry', async () => {
    const empty = await mkdtemp(join(tmpdir(), 'morelka-dist-'));
    try {
      expect((await beforeSync(empty)).ok).toBe(false);
      await mkdir(join(empty, 'assets'));
      // The second half gives the settings file an https address while the script asset takes its
      // base from the page's own location, so the settings alone must not be enough.
      await writeFile(join(empty, 'assets', 'index.js'), 'const base = location.origin;');
      await writeFile(join(empty, 'build_settings.json'), JSON.stringify({ apiBase: 'https://kho.morelka.vn' }));
      expect((await beforeSync(empty)).ok).toBe(false);
    } finally {
      await rm(empty, { recursive: true, force: true });
    }
  });
});
