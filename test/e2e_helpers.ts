// Shared setup of the browser journeys: the depot's calendar day as the app sees it. Every journey runs
// at `SUITE_INSTANT` (the harness gives it to the stand-in and to every page), unless it starts the app
// at another instant (`startApp({ at })`) and reads its days with `dayInVietnam(offset, at)`.
import { zoneWallDate } from '../server/zone_clock';
import { prefKey } from './browser_harness';
import { DEPOT_TIME_ZONE, SUITE_INSTANT } from './suite_clock';

export { SUITE_INSTANT } from './suite_clock';

/** "yyyy-MM-dd" in Vietnam, `offsetDays` days from the instant `at` (the journeys' instant unless told). */
export const dayInVietnam = (offsetDays = 0, at: number = SUITE_INSTANT): string =>
  zoneWallDate(DEPOT_TIME_ZONE, new Date(at + offsetDays * 86_400_000));

/** The journeys' day, "yyyy-MM-dd" in Vietnam. */
export const todayInVietnam = (): string => dayInVietnam();

/** A JSON request with a bearer token to the stand-in at `url`; resolves with the parsed reply. */
export async function jsonRequest<T = Record<string, unknown>>(
  url: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(url + path, {
    method,
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** Stored preferences that point the app's printer at a printer on loopback, set before the app starts. */
export const printerStorage = (port: number, ip = '127.0.0.1'): Record<string, string> => ({
  [prefKey('printer_ip')]: ip,
  [prefKey('printer_port')]: String(port),
});
