// The native plugin's plain-Java logic (HTTP with exact bytes, the limit of a whole exchange, printer
// sockets): its JUnit 4 tests (android/app/src/test/java/, which `./gradlew test` runs on a machine with
// the Android SDK), compiled with javac and run with Debian's JUnit 4 against loopback servers. Without
// a JDK or junit4 this fails: test/ensure_chromium.mjs installs them.
import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..', 'android', 'app', 'src');
const testClass = join(root, 'test/java/vn/morelka/app/device/DeviceLogicCheck.java');
const sources = [join(root, 'main/java/vn/morelka/app/device/HttpExchange.java'), join(root, 'main/java/vn/morelka/app/device/PrinterSockets.java'), testClass];
const junit = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest.jar'];

describe('native plugin logic (JUnit 4)', () => {
  it('passes every test against loopback servers', async () => {
    const out = await mkdtemp(join(tmpdir(), 'morelka-java-'));
    try {
      const classpath = [out, ...junit].join(':');
      await run('javac', ['-encoding', 'UTF-8', '-cp', classpath, '-d', out, ...sources]);
      const res = await run('java', ['-cp', classpath, 'org.junit.runner.JUnitCore', 'vn.morelka.app.device.DeviceLogicCheck']).catch(
        (e: { stdout?: string; stderr?: string }) => ({ stdout: `${e.stdout ?? ''}${e.stderr ?? ''}` }),
      );
      // Every test the class declares ran, and none failed.
      const declared = ((await readFile(testClass, 'utf8')).match(/^\s*@Test\b/gm) ?? []).length;
      expect(declared).toBeGreaterThan(0);
      expect(res.stdout).toContain(`\nOK (${declared} tests)\n`);
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  }, 120_000);
});
