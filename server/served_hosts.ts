// The Host header names the server a browser meant to reach. A page of another site whose name was
// made to resolve to this machine (DNS rebinding) sends that site's name, so the stand-in answers
// only requests that name it: 127.0.0.1, localhost or [::1] with its port, and the address it was
// told to listen on when that is a specific name or address.
import { isIP } from 'node:net';

/** Listening on these means every address of the machine: no name of its own to accept. */
const EVERY_ADDRESS = new Set(['0.0.0.0', '::', '']);

/** The Host values that name a server listening on `listenHost`:`port`, in lower case. */
export function servedHosts(listenHost: string, port: number): Set<string> {
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  const own = listenHost.trim().toLowerCase();
  if (!EVERY_ADDRESS.has(own)) names.push(isIP(own) === 6 ? `[${own}]` : own);
  const out = new Set(names.map((n) => `${n}:${port}`));
  // a browser leaves out the default port
  if (port === 80) for (const n of names) out.add(n);
  return out;
}

/** Whether a request's Host header is one of `served`. */
export function isServedHost(served: ReadonlySet<string>, host: string | undefined): boolean {
  return host !== undefined && served.has(host.trim().toLowerCase());
}
