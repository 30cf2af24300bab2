// Sending a print job's bytes to the printer over a TcpSocket: slices of 2,048 bytes with 20 ms
// between them and 500 ms after the last, all under a 30 s limit; the connection is always closed and
// the socket destroyed, whatever happened.

import type { Clock, TcpConnect, TcpSocket } from '../platform';
import { asSocketFailure, isValidPort, MSG_BAD_PORT, MSG_SEND_TIMEOUT, PrinterException } from './printer_errors';

export interface TransmitTiming {
  connectTimeoutMs: number;
  sliceBytes: number;
  slicePauseMs: number;
  finalPauseMs: number;
  sendLimitMs: number;
  /** Longest wait for a graceful close before the socket is destroyed. */
  closeLimitMs: number;
}

export const PRINTER_TIMING: Readonly<TransmitTiming> = {
  connectTimeoutMs: 5000,
  sliceBytes: 2048,
  slicePauseMs: 20,
  finalPauseMs: 500,
  sendLimitMs: 30_000,
  closeLimitMs: 2000,
};

export interface TransmitDeps {
  connect: TcpConnect;
  clock: Clock;
  timing?: Readonly<TransmitTiming>;
}

/** Opens a connection, refusing a port the socket layer cannot take (a failure, not a crash). */
export async function openPrinterSocket(deps: TransmitDeps, host: string, port: number): Promise<TcpSocket> {
  if (!isValidPort(port)) throw new PrinterException(MSG_BAD_PORT);
  const timing = deps.timing ?? PRINTER_TIMING;
  try {
    return await deps.connect(host, port, timing.connectTimeoutMs);
  } catch (e) {
    throw asSocketFailure(e);
  }
}

/**
 * Graceful close, awaited for at most `limitMs` (a printer that stopped reading can hold a close
 * forever), errors ignored; then the socket is destroyed.
 */
export async function closeBounded(socket: TcpSocket, clock: Clock, limitMs: number): Promise<void> {
  let handle: unknown;
  try {
    await Promise.race([
      socket.close(),
      new Promise<void>((resolve) => {
        handle = clock.setTimeout(resolve, limitMs);
      }),
    ]);
  } catch {
    // A failing close changes nothing: the socket is destroyed next.
  } finally {
    clock.clearTimeout(handle);
    socket.destroy();
  }
}

/** Sends `bytes` to host:port; resolves once all is sent, paused for and the connection closed. */
export async function sendToPrinter(deps: TransmitDeps, host: string, port: number, bytes: Uint8Array): Promise<void> {
  const timing = deps.timing ?? PRINTER_TIMING;
  const { clock } = deps;
  const socket = await openPrinterSocket(deps, host, port);

  let stopped = false;
  const sendAll = async () => {
    for (let offset = 0; offset < bytes.length && !stopped; ) {
      const end = Math.min(offset + timing.sliceBytes, bytes.length);
      await socket.write(bytes.subarray(offset, end)).catch((e: unknown) => Promise.reject(asSocketFailure(e)));
      if (end < bytes.length && !stopped) await clock.sleep(timing.slicePauseMs);
      offset = end;
    }
    if (!stopped) await clock.sleep(timing.finalPauseMs);
  };

  let failure: unknown = null;
  let failed = false;
  let limitHandle: unknown;
  const sending = sendAll();
  // Once the limit has won, a later failure of the abandoned send must not go unhandled.
  sending.catch(() => {});
  try {
    await Promise.race([
      sending,
      new Promise<never>((_, reject) => {
        limitHandle = clock.setTimeout(() => {
          stopped = true;
          reject(new PrinterException(MSG_SEND_TIMEOUT));
        }, timing.sendLimitMs);
      }),
    ]);
  } catch (e) {
    failed = true;
    failure = e;
  } finally {
    clock.clearTimeout(limitHandle);
  }
  await closeBounded(socket, clock, timing.closeLimitMs);
  if (failed) throw failure;
}

/** Whether a connection to host:port opens within the connect limit; sends nothing, never throws. */
export async function probePrinter(deps: TransmitDeps, host: string, port: number): Promise<boolean> {
  const timing = deps.timing ?? PRINTER_TIMING;
  try {
    const socket = await openPrinterSocket(deps, host, port);
    await closeBounded(socket, deps.clock, timing.closeLimitMs);
    return true;
  } catch {
    return false;
  }
}
