// The stand-in listening on a host and port, with the printer relay on the same server.
import { serve, type ServerType } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApp } from './app';
import type { EndedSessions, ServerConfig } from './app_types';
import type { Db } from './db';
import { attachPrinterRelay } from './printer_relay';
import { userForToken } from './auth';
import { tokenHash } from './passwords';
import { isServedHost, servedHosts } from './served_hosts';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves the app on host:port (port 0 picks a free one). */
export function startServer(db: Db, cfg: ServerConfig, host = '127.0.0.1', port = 0): Promise<RunningServer> {
  // both known once the server listens, before any request can come
  let served = new Set<string>();
  let endRelays = (_ended: EndedSessions) => {};
  const servedHost = (h: string | undefined) => isServedHost(served, h);
  const app = createApp(db, cfg, { servedHost, sessionsEnded: (ended) => endRelays(ended) });
  return new Promise((resolve) => {
    const server: ServerType = serve({ fetch: app.fetch, hostname: host, port }, (info: AddressInfo) => {
      served = servedHosts(host, info.port);
      const relay = attachPrinterRelay(server as Server, {
        servedHost,
        sessionOf: (token) => {
          const user = token === '' ? null : userForToken(db, token, cfg);
          return user && { tokenHash: tokenHash(token), userId: user.id };
        },
        ports: cfg.printerPorts,
        maxOpen: cfg.relayMaxOpen,
        idleMs: cfg.relayIdleMs,
      });
      endRelays = relay.endSessions;
      // listening on every address, it is reached on loopback
      const reached = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
      const h = reached.includes(':') ? `[${reached}]` : reached;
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
