// The REST client against a fresh stand-in server over loopback HTTP, with every request recorded.

import { afterEach, beforeEach } from 'vitest';
import { installNodePlatform } from './node_platform';
import { recordHttp, type HttpRecorder } from './http_recorder';
import { startTestServer, type TestServer } from './server_harness';
import { fetchHttpClient } from '../src/platform/http_fetch';
import { setApiBase } from '../src/services/api_core';
import { ApiService } from '../src/services/api_service';

export interface Contract {
  server: TestServer;
  api: ApiService;
  rec: HttpRecorder;
  /** Logs the client in as a seeded user and forgets the login request. */
  as(username: string): Promise<void>;
  /** A direct request to the server with a user's token, bypassing the client (for setting up data). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the contract tests read the fields of any reply straight off it
  raw(username: string, method: string, path: string, body?: unknown): Promise<{ status: number; json: any }>;
}

/** Starts a server before each test and stops it after; read the returned object inside the tests. */
export function setUpContract(): Contract {
  const c = {} as Contract;
  const tokens = new Map<string, string>();
  beforeEach(async () => {
    c.server = await startTestServer();
    c.rec = recordHttp(fetchHttpClient());
    installNodePlatform({ http: c.rec.http });
    setApiBase(c.server.url);
    ApiService._resetForTests();
    c.api = ApiService.instance;
    tokens.clear();
    c.as = async (username) => {
      const reply = await c.api.login(username, c.server.password(username));
      if (reply.success !== true) throw new Error(`login of ${username} failed`);
      c.rec.clear();
    };
    c.raw = async (username, method, path, body) => {
      let token = tokens.get(username);
      if (!token) {
        token = await c.server.login(username);
        tokens.set(username, token);
      }
      const res = await fetch(`${c.server.url}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, json: await res.json() };
    };
  });
  afterEach(async () => {
    await c.server.close();
  });
  return c;
}

