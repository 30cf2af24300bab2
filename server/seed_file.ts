// The seed file of `npm start`: the users, and the version and APK address it may publish.
import { readFileSync } from 'node:fs';
import type { SeedUser } from './auth';

export interface SeedFile {
  users: SeedUser[];
  version?: string;
  apk_url?: string;
}

export function readSeedFile(path: string): SeedFile {
  const data = JSON.parse(readFileSync(path, 'utf8')) as SeedFile;
  if (!Array.isArray(data.users)) throw new Error(`seed file ${path} has no "users"`);
  return data;
}
