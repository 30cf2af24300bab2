// The native plugin's plain-Java logic (HTTP with exact bytes, printer sockets), compiled with javac and
// run with java against loopback servers. Without a JDK this fails: test/ensure_chromium.mjs installs one.
import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..', 'android', 'app', 'src');
const sources = [
  join(root, 'main/java/vn/morelka/app/device/HttpExchange.java'),
  join(root, 'main/java/vn/morelka/app/device/PrinterSockets.java'),
  join(root, 'test/java/vn/morelka/app/device/DeviceLogicCheck.java'),
];

describe('native plugin logic (javac + java)', () => {
  it('passes every check against loopback servers', async () => {
    const out = await mkdtemp(join(tmpdir(), 'morelka-java-'));
    try {
      await run('javac', ['-encoding', 'UTF-8', '-d', out, ...sources]);
      const res = await run('java', ['-cp', out, 'vn.morelka.app.device.DeviceLogicCheck']).catch((e: { stdout?: string; stderr?: string }) => ({
        stdout: `${e.stdout ?? ''}${e.stderr ?? ''}`,
      }));
      const lines = res.stdout.trim().split('\n');
      expect(lines.filter((l) => l.startsWith('FAIL'))).toEqual([]);
      expect(lines.filter((l) => l.startsWith('ok ')).length).toBe(7);
      expect(lines.at(-1)).toBe('all checks passed');
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  }, 60_000);
});
