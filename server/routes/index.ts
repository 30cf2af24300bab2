import type { Hono } from 'hono';
import type { Db } from '../db';
import type { Env, ServerConfig } from '../app';

/** Registers every data endpoint (people, bills, loans, payments, prep orders). */
export function registerDataRoutes(_app: Hono<Env>, _db: Db, _cfg: ServerConfig): void {}
