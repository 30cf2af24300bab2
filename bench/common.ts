// What every bench shares: the figure it reports, the median of repeated runs, and the seeded users.
import { readSeedFile, type SeedFile } from '../server/seed_file';
import { SEED_PATH } from '../test/server_harness';

/** One measured figure, printed as "name: value unit". */
export interface Figure {
  name: string;
  value: number;
  unit: string;
}

/** The middle value of `xs` (the upper one of the two middles for an even count). */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

/** The median of `runs` runs of `fn`. */
export async function medianOf(runs: number, fn: () => Promise<number>): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) xs.push(await fn());
  return median(xs);
}

export function readSeed(): SeedFile {
  return readSeedFile(SEED_PATH);
}
