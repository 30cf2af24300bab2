// Starts the stand-in server on a free loopback port with a fresh in-memory database.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { openDb, type Db } from '../server/db';
import { seedUsers } from '../server/auth';
import { readSeedFile, type SeedFile } from '../server/seed_file';
import { startServer } from '../server/server';
import { DEFAULT_TIME_ZONE, type ServerConfig } from '../server/app_types';

// Built from this file's own path: under jsdom, a `new URL(..., import.meta.url)` is rewritten to http.
export const SEED_PATH = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'seed', 'users.json');

export interface TestServer {
  url: string;
  db: Db;
  cfg: ServerConfig;
  seed: SeedFile;
  /** Logs in a seeded user by name and returns the bearer token. */
  login(username: string): Promise<string>;
  /** The seeded password of a user. */
  password(username: string): string;
  close(): Promise<void>;
}

export async function startTestServer(opts: { cfg?: Partial<ServerConfig>; db?: Db; dbFile?: string } = {}): Promise<TestServer> {
  const seed = readSeedFile(SEED_PATH);
  const db = opts.db ?? openDb(opts.dbFile ?? ':memory:');
  seedUsers(db, seed.users);
  const cfg: ServerConfig = { timeZone: DEFAULT_TIME_ZONE, version: seed.version ?? '1.0.5', apkUrl: '', ...opts.cfg };
  const server = await startServer(db, cfg);
  const password = (username: string) => {
    const u = seed.users.find((x) => x.username === username);
    if (!u) throw new Error(`no seeded user ${username}`);
    return u.password;
  };
  return {
    url: server.url,
    db,
    cfg,
    seed,
    password,
    async login(username: string) {
      const res = await fetch(`${server.url}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password: password(username) }),
      });
      const body = (await res.json()) as { token?: string };
      if (!body.token) throw new Error(`login of ${username} failed: ${JSON.stringify(body)}`);
      return body.token;
    },
    async close() {
      await server.close();
      if (!opts.db) db.close();
    },
  };
}
