// Every data route, registered from the route files of this folder.
import type { Hono } from 'hono';
import type { Db } from '../db';
import type { Env, ServerConfig } from '../app_types';
import { registerSaleRoutes } from './sales';
import { registerBatchRoutes } from './batches';
import { registerPeopleRoutes } from './people';
import { registerLoanRoutes } from './loans';
import { registerPaymentRoutes } from './payments';
import { registerPrepOrderRoutes } from './prep_orders';

/** Registers every data endpoint (people, bills, loans, payments, prep orders). */
export function registerDataRoutes(app: Hono<Env>, db: Db, cfg: ServerConfig): void {
  registerPeopleRoutes(app, db, cfg);
  registerSaleRoutes(app, db, cfg);
  registerBatchRoutes(app, db, cfg);
  registerLoanRoutes(app, db, cfg);
  registerPaymentRoutes(app, db);
  registerPrepOrderRoutes(app, db, cfg);
}
