// @vitest-environment jsdom
// The entry screens (loans, sale bills, purchase bills) at the edges of the depot's day, against the
// stand-in, whose clock is the same: a screen left open across midnight keeps its day and what is
// entered then carries the day shown; at 00:30 in Vietnam, while UTC is still in the old day, the
// screens and the stand-in are both in the new one.
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installSignedIn, startStandIn, stubbedHttp, type StandIn } from './dom_app';
import { SUITE_INSTANT, setUnitClock } from './suite_clock';
import { realClock } from '../src/platform/clock_real';
import type { HttpRequest } from '../src/platform';
import { NavigatorHost } from '../src/app/navigator';
import { clearMessages } from '../src/app/messages';
import { clearProgress } from '../src/app/progress';
import { LoanScreen } from '../src/features/loans/loan_screen';
import { AddSaleScreen } from '../src/features/sale/add_sale_screen';
import { AddBatchScreen } from '../src/features/purchase/add_batch_screen';

let app: StandIn;
let buyerId = 0;
const SELLER = 'Chú Giao Thừa';

beforeAll(async () => {
  app = await startStandIn();
  buyerId = Number((await app.call('POST', '/api/buyers', { ten_nguoi_mua: 'Cô Năm Mới', sdt: '', dia_chi: '' })).id);
  await app.call('POST', '/api/sellers', { ten_nguoi_ban: SELLER, sdt: '', dia_chi: '' });
});
afterAll(() => app.close());
beforeEach(() => {
  clearMessages();
  clearProgress();
});
afterEach(() => {
  cleanup();
  setUnitClock(SUITE_INSTANT);
});

const type = (id: string, text: string) => fireEvent.change(screen.getByTestId(id), { target: { value: text } });

interface EntryScreen {
  screen: () => ReactElement;
  /** The day list's header for a day "dd/MM/yyyy" holding `n` entries. */
  header: (day: string, n: number) => string;
  headerId: string;
  /** Where a new entry is posted, and the field of its day. */
  path: RegExp;
  dayKey: string;
  /** The stand-in's list of today (its own today, no day asked) and the key of its rows. */
  todays: [string, string];
  /** Fills the form and saves it. */
  enter(): Promise<void>;
}

const SCREENS: Record<'loan' | 'sale' | 'purchase', EntryScreen> = {
  loan: {
    screen: () => <LoanScreen role="admin" />,
    header: (day, n) => `📋 Cho mượn tiền ${day} (${n})`,
    headerId: 'loan-heading',
    path: /\/api\/loans$/,
    dayKey: 'ngay_muon',
    todays: ['/api/loans?type=seller', 'loans'],
    async enter() {
      fireEvent.mouseDown(await screen.findByTestId('loan-person-select'));
      fireEvent.click(await screen.findByRole('option', { name: SELLER }));
      type('loan-amount', '150000');
      fireEvent.click(screen.getByTestId('loan-submit'));
    },
  },
  sale: {
    screen: () => <AddSaleScreen role="admin" userId={1} showAppBar={false} initialBuyerId={buyerId} />,
    header: (day, n) => `📋 Toa bán ${day} (${n})`,
    headerId: 'sale-list-header',
    path: /\/api\/sales$/,
    dayKey: 'date',
    todays: ['/api/sales', 'sales'],
    async enter() {
      await waitFor(() => expect(screen.getByTestId('buyer-select').textContent).toBe('Cô Năm Mới'));
      type('sale-kg-khong_hat', '10');
      type('sale-gia-khong_hat', '12000');
      fireEvent.click(screen.getByTestId('sale-submit'));
    },
  },
  purchase: {
    screen: () => <AddBatchScreen role="admin" userId={1} showAppBar={false} initialSellerName={SELLER} />,
    header: (day, n) => `📋 Toa mua ${day} (${n})`,
    headerId: 'batch-list-header',
    path: /\/api\/batches$/,
    dayKey: 'date',
    todays: ['/api/batches', 'batches'],
    async enter() {
      await waitFor(() => expect(screen.getByTestId('seller-select').textContent).toBe(SELLER));
      type('section-xo-kg', '100');
      type('section-xo-gia', '9000');
      fireEvent.click(screen.getByTestId('payment-ky_gui'));
      fireEvent.click(screen.getByTestId('add-batch-submit'));
    },
  },
};

/**
 * Shows the entry screen, signed in afresh (the session of an earlier instant may have ended at this
 * one); resolves with the requests it sends and the stand-in's reply to a request of the same user.
 */
async function show(s: EntryScreen): Promise<{ sent: HttpRequest[]; ask(path: string): Promise<Record<string, unknown>> }> {
  const { http, sent } = stubbedHttp();
  const token = await app.server.login('admin');
  // the purchase screen's pause before it loads its sellers is no matter here
  await installSignedIn({ ...app, token }, http, { clock: { ...realClock, sleep: async () => undefined } });
  render(<NavigatorHost initial={s.screen()} />);
  const ask = async (path: string) =>
    (await (await fetch(app.server.url + path, { headers: { Authorization: 'Bearer ' + token } })).json()) as Record<string, unknown>;
  return { sent, ask };
}

/** The day of the entry that the screen posted. */
function postedDay(s: EntryScreen, sent: HttpRequest[]): unknown {
  const post = sent.find((r) => r.method === 'POST' && s.path.test(r.url));
  return post ? JSON.parse(new TextDecoder().decode(post.body))[s.dayKey] : undefined;
}

/** An instant given by its wall time in Vietnam (UTC+7, no summer time). */
const vietnam = (y: number, mo: number, d: number, h: number, mi: number, s: number) => Date.UTC(y, mo - 1, d, h - 7, mi, s);

describe.each(Object.keys(SCREENS) as (keyof typeof SCREENS)[])('the %s entry screen', (name) => {
  const s = SCREENS[name];

  it('left open across midnight keeps its day, and an entry made after midnight carries the day shown', async () => {
    setUnitClock(vietnam(2027, 2, 10, 23, 59, 50));
    const { sent } = await show(s);
    await waitFor(() => expect(screen.getByTestId(s.headerId).textContent).toBe(s.header('10/02/2027', 0)));
    setUnitClock(vietnam(2027, 2, 11, 0, 0, 5));
    await s.enter();
    await waitFor(() => expect(postedDay(s, sent)).toBe('2027-02-10'));
    await waitFor(() => expect(screen.getByTestId(s.headerId).textContent).toBe(s.header('10/02/2027', 1)));
  });

  it('at 00:30 in Vietnam, while UTC still reads the old year, opens on the new day, as the stand-in does', async () => {
    setUnitClock(vietnam(2027, 1, 1, 0, 30, 0));
    const { sent, ask } = await show(s);
    await waitFor(() => expect(screen.getByTestId(s.headerId).textContent).toBe(s.header('01/01/2027', 0)));
    await s.enter();
    await waitFor(() => expect(postedDay(s, sent)).toBe('2027-01-01'));
    await waitFor(() => expect(screen.getByTestId(s.headerId).textContent).toBe(s.header('01/01/2027', 1)));
    const [path, key] = s.todays;
    expect(((await ask(path))[key] as unknown[]).length).toBe(1);
  });
});
