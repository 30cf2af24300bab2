// Shared setup of the browser journeys: the depot's calendar day as the app sees it.
import { zoneWallDate } from '../server/zone_clock';
import { prefKey } from './browser_harness';

/** "yyyy-MM-dd" in Vietnam, `offsetDays` days from now. */
export const dayInVietnam = (offsetDays = 0): string =>
  zoneWallDate('Asia/Ho_Chi_Minh', new Date(Date.now() + offsetDays * 86_400_000));

/** Today's "yyyy-MM-dd" in Vietnam. */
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
