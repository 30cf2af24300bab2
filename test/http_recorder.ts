// Wraps an HttpClient and keeps every request it passes on, exactly as the app built it.

import type { HttpClient, HttpReply, HttpRequest } from '../src/platform';

export interface RecordedRequest {
  method: HttpRequest['method'];
  /** The whole address. */
  url: string;
  /** The address without the origin: path and query. */
  path: string;
  headers: Record<string, string>;
  /** The body decoded as UTF-8; null when the request carried no body at all. */
  bodyText: string | null;
  /** The body bytes; null when none. */
  body: Uint8Array | null;
}

export interface HttpRecorder {
  http: HttpClient;
  requests: RecordedRequest[];
  /** The only request since the last `clear`; fails when there were none or several. */
  only(): RecordedRequest;
  last(): RecordedRequest;
  /** The body of the last request parsed as JSON. */
  lastJson(): unknown;
  clear(): void;
}

export function recordHttp(inner: HttpClient): HttpRecorder {
  const requests: RecordedRequest[] = [];
  const http: HttpClient = (req: HttpRequest): Promise<HttpReply> => {
    const u = new URL(req.url);
    requests.push({
      method: req.method,
      url: req.url,
      path: req.url.slice(u.origin.length),
      headers: { ...req.headers },
      body: req.body ? new Uint8Array(req.body) : null,
      bodyText: req.body ? new TextDecoder('utf-8', { fatal: true }).decode(req.body) : null,
    });
    return inner(req);
  };
  const last = () => {
    const r = requests[requests.length - 1];
    if (!r) throw new Error('no request was sent');
    return r;
  };
  return {
    http,
    requests,
    only() {
      if (requests.length !== 1) throw new Error(`expected one request, saw ${requests.length}: ${requests.map((r) => `${r.method} ${r.path}`).join(', ')}`);
      return requests[0];
    },
    last,
    lastJson() {
      return JSON.parse(last().bodyText ?? '');
    },
    clear() {
      requests.length = 0;
    },
  };
}
