import { serve, type ServerType } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApp } from './app';
import type { ServerConfig } from './app_types';
import type { Db } from './db';
import { attachPrinterRelay } from './printer_relay';
import { userForToken } from './auth';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves the app on host:port (port 0 picks a free one). */
export function startServer(db: Db, cfg: ServerConfig, host = '127.0.0.1', port = 0): Promise<RunningServer> {
  const app = createApp(db, cfg);
  return new Promise((resolve) => {
    const server: ServerType = serve({ fetch: app.fetch, hostname: host, port }, (info: AddressInfo) => {
      attachPrinterRelay(server as Server, {
        checkToken: (token) => token !== '' && userForToken(db, token, cfg.sessionLifetimeMs) !== null,
        ports: cfg.printerPorts,
        maxOpen: cfg.relayMaxOpen,
        idleMs: cfg.relayIdleMs,
      });
      const h = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${h}:${info.port}`,
        port: info.port,
        close: () =>
          new Promise<void>((res) => {
            (server as Server).closeAllConnections?.();
            server.close(() => res());
          }),
      });
    });
  });
}
