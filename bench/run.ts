// `npm run bench`: one line per figure, "name: value unit", also written to bench/results.json. It
// fails when a bench fails, when a path on the throttled phone misses its goal, or when a read or a
// write of the server under a depot's load (10 clients) misses its goal.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { benchFrame } from './frame';
import type { Figure } from './common';

type Bench = { name: string; run: () => Promise<Figure[]> };

/**
 * Run in this order. The later entries import their module inside `run`, so a module that fails to
 * load counts as that bench's failure and leaves the others running.
 */
const benches: Bench[] = [
  { name: 'frame', run: benchFrame },
  { name: 'printing', run: async () => (await import('./printing')).benchPrinting() },
  { name: 'server', run: async () => (await import('./server_load')).benchServer() },
  { name: 'durability', run: async () => (await import('./durability')).benchDurability() },
  { name: 'phone', run: async () => (await import('./phone_paths')).benchPhonePaths() },
];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const results: Figure[] = [];
  let failed = false;
  for (const b of benches) {
    if (only.length && !only.includes(b.name)) continue;
    try {
      for (const f of await b.run()) {
        console.log(`${f.name}: ${f.value} ${f.unit}`);
        results.push(f);
      }
    } catch (e) {
      failed = true;
      console.error(`${b.name} bench failed:`, e);
    }
  }
  writeFileSync(fileURLToPath(new URL('./results.json', import.meta.url)), JSON.stringify(results, null, 2) + '\n');
  if (only.length === 0 || only.includes('server')) {
    const { missedServerGoals } = await import('./server_load');
    for (const m of missedServerGoals(results)) {
      console.error(`goal missed: ${m}`);
      failed = true;
    }
  }
  if (only.length === 0 || only.includes('phone')) {
    const { missedPhoneGoals } = await import('./phone_paths');
    const missed = results.some((f) => f.name.startsWith('phone_')) ? missedPhoneGoals(results) : [];
    for (const m of missed) console.error(`goal missed: ${m}`);
    if (missed.length > 0) failed = true;
  }
  process.exit(failed ? 1 : 0);
}

void main();
