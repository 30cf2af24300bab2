// One exchange through the platform's http client with a time limit; shared by the REST client and the
// version-file reads of the self-update.

import { platform } from '../platform';
import type { HttpReply, HttpRequest } from '../platform';

/**
 * Sends `req` and resolves with its reply, or fails with `timeoutError()` once `limitMs` has passed; the
 * request is then aborted and a late reply is dropped.
 */
export async function limitedExchange(
  req: Omit<HttpRequest, 'signal'>,
  limitMs: number,
  timeoutError: () => unknown,
): Promise<HttpReply> {
  const { clock, http } = platform();
  const controller = new AbortController();
  let timer: unknown;
  const limit = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      // Settle with the time-out first: a client that rejects at once on abort must not win the race.
      reject(timeoutError());
      controller.abort();
    }, limitMs);
  });
  const exchange = Promise.resolve().then(() => http({ ...req, signal: controller.signal, limitMs }));
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, limit]);
  } finally {
    clock.clearTimeout(timer);
  }
}
