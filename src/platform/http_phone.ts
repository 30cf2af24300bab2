import { caughtMessage } from './caught_message';
import { fromBase64, toBase64 } from './base64';
import { rejectionCode, type DevicePlugin } from './device_plugin';
import { SocketException, type HttpClient, type HttpReply } from './types';

/** Used when a request names no limit of its own. */
const DEFAULT_LIMIT_MS = 30_000;
/**
 * The native side's own limit lies a little past the caller's, so that the caller's time-out (and its
 * message) always comes first; the native one only frees the connection afterwards.
 */
const NATIVE_MARGIN_MS = 2_000;

/**
 * The HTTP layer on the phone: the app's own plugin sends the body as exactly the bytes given and hands
 * back the reply's bytes untouched, so decoding stays with the client core (Capacitor's patched `fetch`
 * would parse and rewrite both).
 */
export function makePhoneHttpClient(plugin: Pick<DevicePlugin, 'request'>): HttpClient {
  return (req) =>
    new Promise<HttpReply>((resolve, reject) => {
      const signal = req.signal;
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const onAbort = () => reject(signal?.reason);
      signal?.addEventListener('abort', onAbort, { once: true });
      const body = req.body && req.method !== 'GET' ? toBase64(req.body) : undefined;
      plugin
        .request({
          method: req.method,
          url: req.url,
          headers: req.headers,
          ...(body !== undefined ? { body } : {}),
          timeoutMs: (req.limitMs ?? DEFAULT_LIMIT_MS) + NATIVE_MARGIN_MS,
        })
        .then(
          (reply) => {
            const headers: Record<string, string> = {};
            for (const [k, v] of Object.entries(reply.headers)) headers[k.toLowerCase()] = v;
            resolve({ status: reply.status, headers, body: fromBase64(reply.body) });
          },
          (e: unknown) => {
            // The connection itself failed: the same kind of error as on the browser path.
            reject(rejectionCode(e) === 'NETWORK' ? new SocketException(caughtMessage(e)) : e);
          },
        )
        .finally(() => signal?.removeEventListener('abort', onAbort));
    });
}
