// The setting of the ledger screen tests: the stand-in server and a fake printer on loopback, and a
// ledger screen shown signed in, with the printer setting pointed at the fake printer.

import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { FakePrinter } from '../../test/fake_printer';
import { installSignedIn, startStandIn, stubbedHttp, type StandIn, type StubAnswer } from '../../test/dom_app';
import type { HttpRequest, Platform } from '../platform';
import { NavigatorHost } from '../app/navigator';
import { clearMessages, pendingMessages } from '../app/messages';
import { nodeSurfaceFactory } from '../platform/surface_node';
import { traceRenders, type RenderTrace } from '../printing/render';
import type { TraceEntry } from '../printing/draw_helper';

export interface LedgerWorld {
  app: StandIn;
  printer: FakePrinter;
  close(): Promise<void>;
}

/** Starts the stand-in (logged in as admin) and the fake printer, and readies the Node drawing surfaces. */
export async function startLedgerWorld(): Promise<LedgerWorld> {
  const app = await startStandIn();
  const printer = await FakePrinter.start();
  await nodeSurfaceFactory.ready();
  return {
    app,
    printer,
    async close() {
      await printer.close();
      await app.close();
    },
  };
}

/**
 * The world of a test file, started before its tests and closed after them; around each test the
 * messages are cleared and the screen is unmounted. Read `app` and `printer` inside tests.
 */
export function ledgerWorldForSuite(): LedgerWorld {
  let world: LedgerWorld | null = null;
  const get = (): LedgerWorld => {
    if (!world) throw new Error('the ledger world is not started yet');
    return world;
  };
  beforeAll(async () => {
    world = await startLedgerWorld();
  });
  afterAll(() => get().close());
  beforeEach(() => clearMessages());
  afterEach(cleanup);
  return {
    get app() {
      return get().app;
    },
    get printer() {
      return get().printer;
    },
    close: () => get().close(),
  };
}

export interface LedgerHarness {
  sent: HttpRequest[];
  platform: Platform;
}

export interface OpenLedgerOptions {
  /** The signed-in user's id (2 unless told). */
  userId?: number;
  /** Replace the server's reply for matching requests. */
  answers?: readonly StubAnswer[];
  /** A matching request waits for `until`. */
  hold?: { pattern: RegExp; until: Promise<void> };
}

/** Shows `ledger` signed in, with the printer setting on the fake printer; resolves once its bills tab shows. */
export async function openLedger(world: LedgerWorld, ledger: ReactElement, opts: OpenLedgerOptions = {}): Promise<LedgerHarness> {
  const { http, sent } = stubbedHttp(opts.answers, opts.hold);
  const platform = await installSignedIn(world.app, http);
  await platform.preferences.set('printer_ip', '127.0.0.1');
  await platform.preferences.set('printer_port', String(world.printer.port));
  await platform.preferences.set('user_id', String(opts.userId ?? 2));
  render(<NavigatorHost initial={ledger} />);
  await screen.findByTestId('bills-tab');
  return { sent, platform };
}

/** The texts of the messages shown so far. */
export const messages = () => pendingMessages().map((m) => String(m.content));
/** The value shown in a summary tile. */
export const tile = (id: string) => screen.getByTestId(`${id}-value`).textContent;
/** A request's body as text. */
export const bodyOf = (r: HttpRequest) => new TextDecoder().decode(r.body);

/** The drawn lines of a receipt in order, gaps left out: a dash reads "---", a row "label|value". */
const linesOf = (es: TraceEntry[]): string[] =>
  es.filter((e) => e.op !== 'gap').map((e) => (e.op === 'dash' ? '---' : e.op === 'row' ? `${e.text}|${e.value}` : e.text!));

/**
 * Runs `print` (a tap that starts a print job) and resolves, once the fake printer has received the job
 * and the success bar shows, with the lines the job drew; the time line reads "Ngày: <now>".
 */
export async function printedLinesOf(world: LedgerWorld, print: () => void): Promise<string[]> {
  const before = world.printer.jobs.length;
  const traces: RenderTrace[] = [];
  const stop = traceRenders((t) => traces.push(t));
  try {
    print();
    await world.printer.waitForJobs(before + 1);
    await waitFor(() => expect(pendingMessages().map((m) => String(m.content))).toContain('✅ In thành công!'));
  } finally {
    stop();
  }
  expect(world.printer.decode(before).width).toBe(576);
  return linesOf(traces[traces.length - 1].entries).map((l) => (l.startsWith('Ngày: ') ? 'Ngày: <now>' : l));
}
