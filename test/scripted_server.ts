// A loopback HTTP server whose replies each test scripts: odd bodies, wrong kinds, any status.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedRequest {
  method: string;
  /** Path and query. */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** Text (sent as UTF-8) or raw bytes. */
  body?: string | Uint8Array;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Answers once this settles (a reply the test lets go when it chooses). */
  until?: Promise<void>;
}

export type Script = (req: ScriptedRequest) => ScriptedReply;

export interface ScriptedServer {
  url: string;
  seen: ScriptedRequest[];
  /** Replies to every following request. */
  answer(script: Script | ScriptedReply): void;
  close(): Promise<void>;
}

/** A JSON reply with the content type "application/json". */
export function json(value: unknown, status = 200): ScriptedReply {
  return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) };
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  let script: Script = () => json({});
  const seen: ScriptedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r: ScriptedRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      seen.push(r);
      const reply = script(r);
      const send = () => {
        if (res.destroyed) return;
        const body = reply.body === undefined ? Buffer.alloc(0) : typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body);
        res.writeHead(reply.status ?? 200, { 'content-length': String(body.length), ...(reply.headers ?? {}) });
        res.end(body);
      };
      if (reply.until) void reply.until.then(send, send);
      else if (reply.delayMs) {
        const t = setTimeout(() => {
          timers.delete(t);
          send();
        }, reply.delayMs);
        timers.add(t);
      } else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    answer(s) {
      script = typeof s === 'function' ? s : () => s;
    },
    async close() {
      for (const t of timers) clearTimeout(t);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
