// Screen tests against the stand-in server: start it on loopback and log in, call it directly to set
// up records, and install the Node platform signed in with an HTTP client that records every request
// and can replace or hold the replies of chosen ones.

import { installNodePlatform } from './node_platform';
import { startTestServer, type TestServer } from './server_harness';
import { fetchHttpClient } from '../src/platform/http_fetch';
import type { HttpClient, HttpReply, HttpRequest, Platform } from '../src/platform';
import { ApiService } from '../src/services/api_service';
import { setApiBase } from '../src/services/api_core';
import { handOver } from './taken_reply';

export interface StandIn {
  server: TestServer;
  /** The bearer token of the logged-in user. */
  token: string;
  /** Calls the stand-in directly with the token; the reply's JSON body. */
  call(method: string, path: string, body?: unknown): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/** Starts the stand-in server with a fresh database and logs `username` in. */
export async function startStandIn(username = 'admin'): Promise<StandIn> {
  const server = await startTestServer();
  const token = await server.login(username);
  return {
    server,
    token,
    async call(method, path, body) {
      const res = await fetch(server.url + path, {
        method,
        headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as Record<string, unknown>;
    },
    close: () => server.close(),
  };
}

/** Installs the Node platform with `http` (and `overrides`) and signs the app in to `app` with its token. */
export async function installSignedIn(app: StandIn, http: HttpClient, overrides: Partial<Platform> = {}): Promise<Platform> {
  const platform = installNodePlatform({ http, ...overrides });
  setApiBase(app.server.url);
  ApiService._resetForTests();
  await ApiService.instance._saveToken(app.token);
  return platform;
}

function jsonReply(status: number, text: string): HttpReply {
  return { status, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode(text) };
}

/** A fixed JSON reply (status 200) for every request with this method whose address matches. */
export interface StubAnswer {
  method: string;
  pattern: RegExp;
  body: unknown;
}

/**
 * The real HTTP client, recording every request in `sent`; a request matching one of `answers` gets
 * that answer instead of the server's reply. With `hold`, a matching request waits for `until` first.
 */
export function stubbedHttp(answers: readonly StubAnswer[] = [], hold?: { pattern: RegExp; until: Promise<void> }): { http: HttpClient; sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  const real = fetchHttpClient();
  const http: HttpClient = async (req) => {
    sent.push(req);
    if (hold && hold.pattern.test(req.url)) await hold.until;
    const a = answers.find((x) => x.method === req.method && x.pattern.test(req.url));
    if (a) return jsonReply(200, JSON.stringify(a.body));
    return real(req);
  };
  return { http, sent };
}

export interface ScriptedHttp {
  http: HttpClient;
  sent: HttpRequest[];
  /**
   * Holds the reply of the next request whose method and address match until `release()`, which
   * resolves once the client has taken the reply and done with it what it does in that turn.
   */
  hold(method: string, pattern: RegExp): { release(): Promise<void> };
  /** Answers matching requests with this status and body text instead of the server. */
  answer(method: string, pattern: RegExp, status: number, body: string): void;
}

/**
 * The real HTTP client, recording every request, with replies that a test replaces (`answer`) or
 * delays (`hold`). An answer serves only the next matching request when `answerOnce`, else every one.
 */
export function scriptedHttp(opts: { answerOnce: boolean }): ScriptedHttp {
  const sent: HttpRequest[] = [];
  const holds: Array<{ method: string; pattern: RegExp; gate: Promise<void>; taken(p: Promise<void>): void }> = [];
  const answers: Array<{ method: string; pattern: RegExp; status: number; body: string }> = [];
  const real = fetchHttpClient();
  const http: HttpClient = async (req) => {
    sent.push(req);
    const a = answers.find((x) => x.method === req.method && x.pattern.test(req.url));
    if (a && opts.answerOnce) answers.splice(answers.indexOf(a), 1);
    // The reply is made now; a hold only delays its arrival.
    const reply = a ? jsonReply(a.status, a.body) : await real(req);
    const h = holds.find((x) => x.method === req.method && x.pattern.test(req.url));
    if (h) {
      holds.splice(holds.indexOf(h), 1);
      const handed = handOver(h.gate.then(() => reply));
      h.taken(handed.taken);
      return handed.outcome;
    }
    return reply;
  };
  return {
    http,
    sent,
    hold(method, pattern) {
      let open!: () => void;
      const gate = new Promise<void>((r) => (open = r));
      let taken!: (p: Promise<void>) => void;
      const done = new Promise<void>((r) => (taken = (p) => void p.then(r)));
      holds.push({ method, pattern, gate, taken });
      return {
        release() {
          open();
          return done;
        },
      };
    },
    answer(method, pattern, status, body) {
      answers.push({ method, pattern, status, body });
    },
  };
}
