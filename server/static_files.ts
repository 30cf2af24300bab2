// The files the stand-in serves beside the API: the version file, the APK and the built app.
import type { Hono } from 'hono';
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { Env, ServerConfig } from './app_types';
import { apkReply } from './apk_file';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
};

/** The request's path decoded; a malformed escape ("/%", "/a%zz") reads as the root, like any unknown path. */
function decodedPath(url: string): string {
  const path = new URL(url).pathname;
  try {
    return decodeURIComponent(path);
  } catch {
    return '/';
  }
}

/** The version file, the APK and the built app on the same origin as the API. */
export function registerStaticRoutes(app: Hono<Env>, cfg: ServerConfig): void {
  app.get('/mobile/version.json', (c) => {
    const body: Record<string, string> = { version: cfg.version };
    if (cfg.apkUrl) body.apk_url = cfg.apkUrl;
    return c.json(body);
  });

  app.get('/mobile/morelka.apk', (c) => apkReply(c, cfg.apkFile));

  const root = cfg.staticDir;
  if (!root) return;
  let realRoot = '';
  const insideRealRoot = (file: string): boolean => {
    try {
      realRoot ||= realpathSync(root);
      const real = realpathSync(file);
      return real === realRoot || real.startsWith(realRoot.endsWith(sep) ? realRoot : realRoot + sep);
    } catch {
      return false;
    }
  };
  app.get('*', (c) => {
    const rel = normalize(decodedPath(c.req.url)).replace(/^([/\\])+/, '');
    const full = join(root, rel);
    // Never serve outside the app's folder.
    if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return c.notFound();
    let file = full;
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    if (!existsSync(file)) return c.notFound();
    // A link inside the folder may point anywhere: serve only what really lies inside it.
    if (!insideRealRoot(file)) return c.notFound();
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    return c.body(readFileSync(file), 200, { 'Content-Type': type, 'Cache-Control': cache });
  });
}
