// The stand-in's HTTP app: the host check, the body limit, the session check of /api/, the routes, and
// refusals and failures as JSON.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Db } from './db';
import type { AppHooks, Env, ServerConfig } from './app_types';
import { registerAuthRoutes, userForToken } from './auth';
import { registerDataRoutes } from './routes';
import { registerStaticRoutes } from './static_files';
import { isBusyError, MSG_BUSY } from './write_gate';
import { checkTimeZone } from './zone_clock';
import { MSG_NOT_FOUND, MSG_SERVER, MSG_TOO_LARGE, MSG_UNAUTHORIZED, MSG_WRONG_HOST, Refusal, refuse } from './http_util';

export function createApp(db: Db, cfg: ServerConfig, hooks: AppHooks): Hono<Env> {
  checkTimeZone(cfg.timeZone);
  const app = new Hono<Env>();

  app.onError((err, c) => {
    if (err instanceof Refusal) return refuse(c, err.status, err.message);
    if (isBusyError(err)) return refuse(c, 503, MSG_BUSY);
    console.error('request failed:', c.req.method, c.req.path, err instanceof Error ? err.message : err);
    return refuse(c, 500, MSG_SERVER);
  });

  // A request for another name (a page of another site whose name resolves here) reaches nothing.
  app.use('*', async (c, next) => {
    if (!hooks.servedHost(c.req.header('host'))) return refuse(c, 421, MSG_WRONG_HOST);
    await next();
  });

  const limitBody = bodyLimit({
    maxSize: 1024 * 1024,
    onError: (c) => {
      // The rest of the body is not read: the connection must not be reused.
      c.header('Connection', 'close');
      return refuse(c, 413, MSG_TOO_LARGE);
    },
  });
  app.use('/api/*', (c, next) => (c.req.method === 'GET' || c.req.method === 'HEAD' ? next() : limitBody(c, next)));

  // Every /api/ path but the login needs a live session.
  app.use('/api/*', async (c, next) => {
    if (c.req.path === '/api/login') return next();
    const m = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '');
    const user = m ? userForToken(db, m[1], cfg) : null;
    if (!user) return refuse(c, 401, MSG_UNAUTHORIZED);
    c.set('user', user);
    return next();
  });

  registerAuthRoutes(app, db, cfg, hooks);
  registerDataRoutes(app, db, cfg);

  app.all('/api/*', (c) => refuse(c, 404, MSG_NOT_FOUND));

  registerStaticRoutes(app, cfg);
  return app;
}
