import { SocketException, type HttpClient, type HttpReply } from './types';

/** The HTTP layer over `fetch`, in a browser and in Node (the phone has its own, see http_phone.ts). */
export function fetchHttpClient(fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): HttpClient {
  return async (req): Promise<HttpReply> => {
    let res: Response;
    try {
      res = await fetchImpl(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body && req.method !== 'GET' ? (req.body as BodyInit) : undefined,
        signal: req.signal,
        cache: 'no-store',
      });
    } catch (e) {
      if (req.signal?.aborted) throw e;
      // "Failed to fetch" / "fetch failed": the connection itself could not be made.
      if (e instanceof TypeError) throw new SocketException(describe(e));
      throw e;
    }
    const body = new Uint8Array(await res.arrayBuffer());
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      headers[k.toLowerCase()] = v;
    });
    return { status: res.status, headers, body };
  };
}

function describe(e: TypeError): string {
  const cause = (e as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ? `${e.message}: ${cause.code}` : e.message;
}
