// `npm start`: the stand-in server on its SQLite file with demo data, the built app, and a virtual printer.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb } from './db';
import { seedUsers } from './auth';
import { readSeedFile } from './seed_file';
import { seedDemoData } from './demo_data';
import { startServer } from './server';
import { startVirtualPrinter } from './virtual_printer';
import { DEFAULT_TIME_ZONE, type ServerConfig } from './app_types';
import { checkTimeZone } from './zone_clock';

/**
 * ES modules have no __dirname. Deriving the paths from the module's own location keeps the
 * defaults independent of the directory the command is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');

/**
 * Takes the word after `--name`; the form `--name=value` is not matched. A flag that comes last
 * gives undefined, so the caller's next fallback applies.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** "9100,9101" as ports; anything else in the list is a mistake worth stopping for. */
function printerPorts(text: string): number[] {
  const ports = text.split(',').map((p) => p.trim());
  // The pattern rejects empty parts, signs and leading zeros, and the number check rejects what
  // five digits still allow: "9100, 9101" passes, "9100," and "70000" throw.
  if (!ports.every((p) => /^[1-9][0-9]{0,4}$/.test(p) && Number(p) <= 65535)) throw new Error(`bad printer ports: ${text}`);
  return ports.map(Number);
}

async function main(): Promise<void> {
  // For these settings a flag wins over the environment variable, which wins over the default.
  const seedPath = arg('seed') ?? process.env.MORELKA_SEED ?? join(here, 'seed', 'users.json');
  const dbPath = arg('db') ?? process.env.MORELKA_DB ?? join(root, 'data', 'morelka.sqlite');
  const port = Number(arg('port') ?? process.env.PORT ?? 8080);
  const host = arg('host') ?? process.env.HOST ?? '127.0.0.1';
  // Read before cfg is built, because version and apkUrl fall back to the seed file's values.
  const seed = readSeedFile(seedPath);
  const cfg: ServerConfig = {
    timeZone: arg('tz') ?? process.env.MORELKA_TZ ?? DEFAULT_TIME_ZONE,
    version: arg('version') ?? seed.version ?? '1.0.5',
    apkUrl: arg('apk-url') ?? seed.apk_url ?? '',
    staticDir: join(root, 'dist'),
    apkFile: arg('apk') ?? join(root, 'data', 'morelka.apk'),
    printerPorts: printerPorts(arg('printer-ports') ?? process.env.MORELKA_PRINTER_PORTS ?? '9100'),
  };
  // A zone Intl does not know would make every request that reads the clock fail.
  checkTimeZone(cfg.timeZone);
  // SQLite creates a missing database file but not its directory; `:memory:` names a database
  // without a file, so it needs none.
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const db = openDb(dbPath);
  // Both seedings finish before the server starts, so the first request already finds the users
  // and demo data.
  seedUsers(db, seed.users);
  seedDemoData(db, cfg);
  const server = await startServer(db, cfg, host, port);
  const printerDir = join(root, 'data', 'printed');
  mkdirSync(printerDir, { recursive: true });
  // This port is fixed; the printer-ports setting changes only cfg.
  const printer = await startVirtualPrinter({ host: '127.0.0.1', port: 9100, outDir: printerDir, timeZone: cfg.timeZone });
  console.log(`Morelka stand-in server: ${server.url}`);
  console.log(`Virtual printer: 127.0.0.1:9100 (jobs saved as PNG in ${printerDir})`);
  console.log('Demo logins (from the seed file):');
  for (const u of seed.users) console.log(`  ${u.username} / ${u.password}  (${u.role}, id ${u.id})`);
  // The database is closed last, after the server that works on it.
  const stop = async () => {
    await printer.close();
    await server.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(`Morelka stand-in server not started: ${e instanceof Error ? e.message : String(e)}`);
  // Exits explicitly, since a server already listening when a later step fails, such as the
  // printer's start, would keep the process alive.
  process.exit(1);
});
