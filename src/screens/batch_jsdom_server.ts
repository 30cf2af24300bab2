// The stand-in server for the purchase screens' jsdom tests. The shared harness finds its seed file
// through import.meta.url, which is not a file address under jsdom, so this one takes it from the
// project directory; otherwise it starts the same server on a free loopback port.
import { join } from 'node:path';
import { openDb, type Db } from '../../server/db';
import { seedUsers } from '../../server/auth';
import { readSeedFile } from '../../server/seed_file';
import { startServer } from '../../server/server';
import { DEFAULT_TIME_ZONE, type ServerConfig } from '../../server/app';

export interface JsdomTestServer {
  url: string;
  db: Db;
  login(username: string): Promise<string>;
  close(): Promise<void>;
}

export async function startJsdomTestServer(): Promise<JsdomTestServer> {
  const seed = readSeedFile(join(process.cwd(), 'server/seed/users.json'));
  const db = openDb(':memory:');
  seedUsers(db, seed.users);
  const cfg: ServerConfig = { timeZone: DEFAULT_TIME_ZONE, version: seed.version ?? '1.0.5', apkUrl: '' };
  const server = await startServer(db, cfg);
  return {
    url: server.url,
    db,
    async login(username) {
      const u = seed.users.find((x) => x.username === username);
      if (!u) throw new Error(`no seeded user ${username}`);
      const res = await fetch(`${server.url}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password: u.password }),
      });
      const body = (await res.json()) as { token?: string };
      if (!body.token) throw new Error(`login of ${username} failed`);
      return body.token;
    },
    async close() {
      await server.close();
      db.close();
    },
  };
}
