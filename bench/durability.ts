// What it costs to sync the books to disk at every commit: the add-sale scenario on a server whose
// database runs with synchronous=FULL (as the server does) and on one with NORMAL (syncs only at
// checkpoints), side by side in one run: two copies of the same year of data, one server on each,
// the scenario run on both at once, five rounds; the median p99 of each.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { openDb } from '../server/db';
import { seedUsers } from '../server/auth';
import { median, readSeed, type Figure } from './common';
import { call, loadYear, measureAddSale, startChild } from './server_load';

const ROUNDS = 5;
type Mode = 'NORMAL' | 'FULL';

export async function benchDurability(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'morelka-durability-'));
  const children: ChildProcess[] = [];
  try {
    const seed = readSeed();
    const fullFile = join(dir, 'full.sqlite');
    const normalFile = join(dir, 'normal.sqlite');
    const db = openDb(fullFile);
    seedUsers(db, seed.users);
    const { days } = loadYear(db);
    db.close(); // the last connection folds the log into the file, so one copy is the whole database
    copyFileSync(fullFile, normalFile);
    const admin = seed.users.find((u) => u.username === 'admin')!;
    const servers = new Map<Mode, { url: string; headers: Record<string, string> }>();
    for (const [mode, file] of [['FULL', fullFile], ['NORMAL', normalFile]] as const) {
      const { url, child } = await startChild(file, [mode]);
      children.push(child);
      const login = await call(`${url}/api/login`, 'POST', { 'Content-Type': 'application/json' },
        JSON.stringify({ username: admin.username, password: admin.password }));
      const token = (JSON.parse(login.body.toString('utf8')) as { token: string }).token;
      servers.set(mode, { url, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } });
    }
    const p99 = new Map<Mode, number[]>([['FULL', []], ['NORMAL', []]]);
    // both at once, so that whatever else the machine does weighs on both alike; a first round, not
    // counted, brings each copy of the file into the page cache
    for (let r = -1; r < ROUNDS; r++) {
      await Promise.all((['NORMAL', 'FULL'] as const).map(async (mode) => {
        const s = servers.get(mode)!;
        const figures = await measureAddSale(`add_sale_${mode.toLowerCase()}`, s.url, s.headers, days[days.length - 1]);
        if (r >= 0) p99.get(mode)!.push(figures.find((f) => f.name.endsWith('_p99'))!.value);
      }));
    }
    const normal = median(p99.get('NORMAL')!);
    const full = median(p99.get('FULL')!);
    return [
      { name: 'server_add_sale_normal_p99', value: normal, unit: 'ms' },
      { name: 'server_add_sale_full_p99', value: full, unit: 'ms' },
      { name: 'server_add_sale_full_vs_normal_p99', value: Math.round((full / normal) * 100) / 100, unit: 'x' },
    ];
  } finally {
    for (const c of children) c.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
