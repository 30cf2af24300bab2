// @vitest-environment jsdom
// The edit page against the stand-in server over loopback HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { installNodePlatform } from '../../../test/node_platform';
import { startTestServer, type TestServer } from '../../../test/server_harness';
import { fetchHttpClient } from '../../platform/http_fetch';
import type { HttpRequest } from '../../platform';
import { setApiBase } from '../../services/api_core';
import { ApiService } from '../../services/api_service';
import { SaleOrder } from '../../models/sale_order';
import { NavigatorHost, useNavigator } from '../../app/navigator';
import { MessageHost } from '../../app/message_host';
import { clearMessages } from '../../app/messages';
import { EditSaleScreen } from './edit_sale_screen';

/**
 * The tests share one running server and its stored data, so each of them seeds its own bill and
 * looks it up by id instead of expecting an empty list.
 */
let server: TestServer;
let adminToken: string;
let userToken: string;
let buyerId: number;
/**
 * Bills are seeded on this day and read back from this day's list, so a test that saved another
 * date would no longer find its bill through storedSale.
 */
const DATE = '2024-05-06';

/**
 * Talks to the server with plain fetch, outside the platform client that open installs, so seeding
 * and reading back leave no entry in sent. The HTTP status is not checked: an error reply is
 * parsed and returned like a normal one.
 */
async function call(token: string, method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(server.url + path, {
    method,
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Saves a bill through the stand-in and returns it as the day's list gives it. */
async function seedSale(token: string, body: Record<string, unknown>): Promise<SaleOrder> {
  // The body is spread last, so a test can override a default such as the note. sale_type has no
  // default here and comes from the caller.
  const r = await call(token, 'POST', '/api/sales', { date: DATE, buyer_id: buyerId, loai_khac_ten: '', ghi_chu: '', ...body });
  return storedSale(Number(r.id));
}

/**
 * Reads with the admin token whichever user saved the bill. If a seed was refused and returned no
 * id, the lookup id is NaN, which equals nothing, so the test stops here with an error.
 */
async function storedSale(id: number): Promise<SaleOrder> {
  const list = (await call(adminToken, 'GET', `/api/sales?date=${DATE}`)).sales as Record<string, unknown>[];
  const row = list.find((s) => Number(s.id) === id);
  if (!row) throw new Error(`no sale ${id}`);
  return SaleOrder.fromJson(row);
}

// The logins come before the buyers because creating a buyer needs a token. Two buyers are created
// and the bills use the second, so seeing "Chị Hai" on the page shows that the bill's own buyer
// was picked from a list of several.
beforeAll(async () => {
  server = await startTestServer();
  adminToken = await server.login('admin');
  userToken = await server.login('nhanvien');
  await call(adminToken, 'POST', '/api/buyers', { ten_nguoi_mua: 'Anh Ba' });
  buyerId = Number((await call(adminToken, 'POST', '/api/buyers', { ten_nguoi_mua: 'Chị Hai' })).id);
});
afterAll(async () => {
  // The optional call covers a start that failed, when server was never assigned and there is
  // nothing to close.
  await server?.close();
});

/**
 * Requests made by the page through the platform client, in order. It is replaced before each
 * test, so the PUT counts start from zero.
 */
let sent: HttpRequest[];
/** When set, the PUT of a sale is answered with this body instead of reaching the server. */
let putReply: unknown = null;
/** While set, the PUT of a sale waits for this promise. */
let putGate: Promise<void> | null = null;

// ApiService is a singleton and the messages live outside the component tree, so both would carry
// over between tests. Clearing putReply and putGate keeps one test's canned answer or held call
// from affecting the next.
beforeEach(() => {
  ApiService._resetForTests();
  clearMessages();
  setApiBase(server.url);
  sent = [];
  putReply = null;
  putGate = null;
});
// Unmounts the rendered tree; a page left behind would make getByTestId find two matches in the
// next test.
afterEach(cleanup);

const real = fetchHttpClient();

/**
 * Installs a recording client, signs in with the given token and opens the page from a button, as
 * a caller in the app would through push. The returned result() reads the box at the moment it is
 * called: 'open' until the page closes, then the value it was closed with.
 */
async function open(sale: SaleOrder, token = adminToken): Promise<{ result: () => unknown }> {
  const p = installNodePlatform({
    http: async (req) => {
      // Recorded before the gate and before the canned reply, so a PUT that is held back or
      // answered locally still counts in puts().
      sent.push(req);
      if (req.method === 'PUT') {
        // The gate is awaited first and putReply is read afterwards, so a reply set while the call
        // is held would still be used.
        if (putGate) await putGate;
        if (putReply !== null) return { status: 200, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode(JSON.stringify(putReply)) };
      }
      return real(req);
    },
  });
  await p.secrets.set('jwt_token', token);
  await ApiService.instance._saveToken(token);
  // The starting value 'open' is neither true nor undefined, which lets a test tell a page still
  // open from one closed with no result.
  const box: { value: unknown } = { value: 'open' };
  function Opener() {
    const nav = useNavigator();
    return (
      <button data-testid="opener" onClick={() => void nav.push<boolean>(<EditSaleScreen sale={sale} />).then((v) => { box.value = v; })}>
        mở
      </button>
    );
  }
  render(
    <>
      <NavigatorHost initial={<Opener />} />
      <MessageHost />
    </>,
  );
  fireEvent.click(screen.getByTestId('opener'));
  await screen.findByText('Sửa Toa Bán');
  return { result: () => box.value };
}

/**
 * Queries are limited to the page element. Messages, the option list and the date dialog are
 * looked up through screen instead.
 */
const page = () => within(screen.getByTestId('edit-sale-screen'));
const puts = () => sent.filter((r) => r.method === 'PUT');
/**
 * The request carries its body as bytes, so it is decoded to text before being parsed.
 */
const bodyOf = (r: HttpRequest) => JSON.parse(new TextDecoder().decode(r.body)) as Record<string, unknown>;
/**
 * Replaces the field's whole value in one change event, as if the text had been pasted over the
 * old one.
 */
const type = (testId: string, value: string) => fireEvent.change(page().getByTestId(testId), { target: { value } });

/**
 * Flushes the state updates of the press but does not wait for the server's answer, so a test has
 * to wait for the message or the closing that follows.
 */
async function save(): Promise<void> {
  await act(async () => {
    fireEvent.click(page().getByTestId('edit-sale-submit'));
  });
}

describe('a priced bill', () => {
  it('opens prefilled with its buyer, follows the deduction and closes with true after the save', async () => {
    const sale = await seedSale(adminToken, { sale_type: 'co_gia', khong_hat_kg: 1234.5, khong_hat_gia: 12000, cuoc_xe: 30000 });
    const opened = await open(sale);
    // The buyer list arrives by a separate request after the page opens. Until then no buyer is
    // selected and a save would be refused for that reason.
    await waitFor(() => expect(page().getByTestId('edit-sale-buyer').textContent).toBe('Chị Hai'));
    expect((page().getByTestId('edit-sale-kg-khong_hat') as HTMLInputElement).value).toBe('1.234,5');
    expect((page().getByTestId('edit-sale-gia-khong_hat') as HTMLInputElement).value).toBe('12.000');
    // A grade with no stored price shows an empty field, not a zero.
    expect((page().getByTestId('edit-sale-gia-chanh_dat') as HTMLInputElement).value).toBe('');
    expect(page().getByTestId('edit-sale-summary-line-khong_hat').textContent).toContain('1.234,5 kg × 12.000 đ/kg = 14.814.000 ₫');

    type('edit-sale-kg-khong_hat', '12,5');
    type('edit-sale-gia-khong_hat', '20000');
    type('edit-sale-trukg-khong_hat', '0,5');
    // 12,5 kg at 20.000 gives 250.000; the 0,5 kg deduction takes off 10.000 and leaves 240.000.
    // The stored freight of 30.000 is then added, so the total reads 270.000.
    expect(page().getByTestId('edit-sale-amount-khong_hat').textContent).toBe('Thành tiền: 250.000 ₫');
    expect(page().getByTestId('edit-sale-deduction-khong_hat-text').textContent).toBe('🔻 0,5 kg × 20.000 đ/kg = -10.000 ₫');
    expect(page().getByTestId('edit-sale-deduction-khong_hat-rest').textContent).toBe('Còn lại: 240.000 ₫');
    expect(page().getByTestId('edit-sale-summary-total').textContent).toBe('270.000 ₫');

    await save();
    await waitFor(() => expect(opened.result()).toBe(true));
    expect(screen.queryByTestId('edit-sale-screen')).toBeNull();
    const stored = await storedSale(sale.id);
    expect([stored.khongHatKg, stored.khongHatGia, stored.khongHatTruKg, stored.cuocXe]).toEqual([12.5, 20000, 0.5, 30000]);
    // The number of keys pins the shape of the request: a priced bill sends 40 fields, while the
    // crate bill below sends 62. Adding or dropping a field changes this count.
    expect(Object.keys(bodyOf(puts()[0]))).toHaveLength(40);
  });

  it('refuses emptied kilograms in orange and sends nothing', async () => {
    const sale = await seedSale(adminToken, { sale_type: 'co_gia', chanh_dat_kg: 10, chanh_dat_gia: 5000 });
    await open(sale);
    await waitFor(() => expect(page().getByTestId('edit-sale-buyer').textContent).toBe('Chị Hai'));
    type('edit-sale-kg-chanh_dat', '');
    await save();
    await screen.findByText('Nhập Kg cho ít nhất 1 loại');
    expect(puts()).toHaveLength(0);
  });

  it('asks for a buyer when the bill\'s buyer is no longer listed', async () => {
    const stored = await seedSale(adminToken, { sale_type: 'co_gia', khong_hat_kg: 5 });
    // Same id as the stored bill but with buyer 9999, which is not in the list, so the lookup in
    // the page finds no match and leaves the buyer unselected.
    const orphan = SaleOrder.fromJson({ id: stored.id, buyer_id: 9999, date: DATE, sale_type: 'co_gia', khong_hat_kg: 5 });
    await open(orphan);
    await waitFor(() => expect(sent.some((r) => r.url.endsWith('/api/buyers'))).toBe(true));
    expect(page().getByTestId('edit-sale-buyer').textContent).toBe('Chọn người mua');
    await save();
    await screen.findByText('Vui lòng chọn người mua');
    expect(puts()).toHaveLength(0);
  });
});

describe('outcomes of a save', () => {
  it('shows the stand-in\'s refusal of a plain user\'s edit of another user\'s bill and stays open', async () => {
    const sale = await seedSale(adminToken, { sale_type: 'co_gia', khong_hat_kg: 7, khong_hat_gia: 1000 });
    // The bill was saved by the admin and is edited with the plain user's token, so the refusal
    // comes from the server and not from the form's own check.
    const opened = await open(sale, userToken);
    await waitFor(() => expect(page().getByTestId('edit-sale-buyer').textContent).toBe('Chị Hai'));
    type('edit-sale-ghi-chu', 'sửa lén');
    await save();
    await screen.findByText('Bạn chỉ được sửa toa do mình nhập');
    expect(opened.result()).toBe('open');
    expect((page().getByTestId('edit-sale-ghi-chu') as HTMLTextAreaElement).value).toBe('sửa lén');
    // The message is shown before the busy state is cleared, so the button is waited for
    // separately.
    await waitFor(() => expect((page().getByTestId('edit-sale-submit') as HTMLButtonElement).disabled).toBe(false));
    // The typed note stays in the form, while the stored bill keeps the empty note it was seeded
    // with.
    expect((await storedSale(sale.id)).ghiChu).toBe('');
  });

  it('tells the user when the server answers without success, and sends again on the next press', async () => {
    const sale = await seedSale(adminToken, { sale_type: 'co_gia', khong_hat_kg: 7 });
    const opened = await open(sale);
    await waitFor(() => expect(page().getByTestId('edit-sale-buyer').textContent).toBe('Chị Hai'));
    // The canned answer has status 200, so this is a save answered without success rather than a
    // failed HTTP call.
    putReply = { success: false };
    await save();
    await screen.findByText('Lưu không thành công, vui lòng thử lại');
    expect(opened.result()).toBe('open');
    putReply = null;
    // A press while the page is still busy would send nothing, so the second save waits until the
    // button is enabled.
    await waitFor(() => expect((page().getByTestId('edit-sale-submit') as HTMLButtonElement).disabled).toBe(false));
    await save();
    await waitFor(() => expect(opened.result()).toBe(true));
    // The first PUT got the canned answer and the second reached the server; both were recorded.
    expect(puts()).toHaveLength(2);
  });

  it('is busy while the call runs and a second press sends nothing', async () => {
    const sale = await seedSale(adminToken, { sale_type: 'co_gia', khong_hat_kg: 7 });
    const opened = await open(sale);
    await waitFor(() => expect(page().getByTestId('edit-sale-buyer').textContent).toBe('Chị Hai'));
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before it is used. The gate has to
    // be in place before the press, or the call would go straight through.
    putGate = new Promise<void>((r) => { release = r; });
    await save();
    expect(page().getByTestId('edit-sale-submit').textContent).toBe('Đang lưu...');
    await save();
    // The first PUT is already recorded although it is still held, so a count of one means the
    // second press added none.
    expect(puts()).toHaveLength(1);
    release();
    await waitFor(() => expect(opened.result()).toBe(true));
  });

  it('goes back without a result and without saving', async () => {
    const sale = await seedSale(adminToken, { sale_type: 'co_gia', khong_hat_kg: 7 });
    const opened = await open(sale);
    type('edit-sale-kg-khong_hat', '99');
    fireEvent.click(page().getByTestId('edit-sale-back'));
    // The result changes from 'open' to undefined, which shows that the page closed and passed no
    // value.
    await waitFor(() => expect(opened.result()).toBeUndefined());
    expect(puts()).toHaveLength(0);
    expect((await storedSale(sale.id)).khongHatKg).toBe(7);
  });
});

describe('a crate bill', () => {
  it('picks each crate type of a grade in turn and saves 12 × Sọt 40kg without the bags', async () => {
    const sale = await seedSale(adminToken, { sale_type: 'khong_gia', chanh_dat_sot40: 12, chanh_dat_boc10: 3 });
    const opened = await open(sale);
    await waitFor(() => expect(page().getByTestId('edit-sale-buyer').textContent).toBe('Chị Hai'));
    // The select opens on mouse down, not on click, and its options are rendered outside the page
    // element, hence the search through screen.
    fireEvent.mouseDown(page().getByTestId('edit-sale-crate-type-chanh_dat'));
    fireEvent.click(await screen.findByRole('option', { name: 'Bọc 10kg' }));
    await waitFor(() => expect((page().getByTestId('edit-sale-count-chanh_dat') as HTMLInputElement).value).toBe('3'));
    // The count field now edits the 3 bags, and the kept line accounts for the type not being
    // edited: 12 × 40 = 480 kg. Together with 3 × 10 kg that makes 510 kg.
    expect(page().getByTestId('edit-sale-kept-chanh_dat').textContent).toBe('Giữ nguyên: 12 × Sọt 40kg = 480 kg');
    expect(page().getByTestId('edit-sale-crate-kg-chanh_dat').textContent).toBe('510 kg');
    type('edit-sale-count-chanh_dat', '0');
    expect(page().getByTestId('edit-sale-crate-kg-chanh_dat').textContent).toBe('480 kg');
    await save();
    await waitFor(() => expect(opened.result()).toBe(true));
    const stored = await storedSale(sale.id);
    // The bag count is stored as 0 and the grade's weight follows it down to 480 kg.
    expect([stored.sot40.get('chanh_dat'), stored.boc10.get('chanh_dat'), stored.kg.get('chanh_dat')]).toEqual([12, 0, 480]);
  });

  it('keeps the counts of a second crate type when only the note is edited', async () => {
    const sale = await seedSale(adminToken, { sale_type: 'khong_gia', chanh_dat_sot40: 12, chanh_dat_boc10: 3, chanh_dat_tru_kg: 2.5 });
    const opened = await open(sale);
    await waitFor(() => expect(page().getByTestId('edit-sale-buyer').textContent).toBe('Chị Hai'));
    expect((page().getByTestId('edit-sale-count-chanh_dat') as HTMLInputElement).value).toBe('12');
    expect(page().getByTestId('edit-sale-crate-type-chanh_dat').textContent).toBe('Sọt 40kg');
    expect(page().getByTestId('edit-sale-kept-chanh_dat').textContent).toBe('Giữ nguyên: 3 × Bọc 10kg = 30 kg');
    expect(page().getByTestId('edit-sale-crate-kg-chanh_dat').textContent).toBe('510 kg');
    // 510 kg less 2,5 kg is 507,5 kg, displayed as 508. The rounding affects the display: the
    // deduction is stored again as 2.5 below.
    expect(page().getByTestId('edit-sale-crate-net-chanh_dat').textContent).toBe('508 kg');
    expect(page().getByTestId('edit-sale-kg-row-chanh_dat').textContent).toContain('508 kg');
    expect(page().getByTestId('edit-sale-summary-total').textContent).toBe('508 kg');

    type('edit-sale-ghi-chu', 'chỉ sửa ghi chú');
    await save();
    await waitFor(() => expect(opened.result()).toBe(true));
    const stored = await storedSale(sale.id);
    expect([stored.sot40.get('chanh_dat'), stored.boc10.get('chanh_dat'), stored.truKg.get('chanh_dat'), stored.ghiChu]).toEqual([12, 3, 2.5, 'chỉ sửa ghi chú']);
    expect(Object.keys(bodyOf(puts()[0]))).toHaveLength(62);
  });

  it('refuses a bill whose deductions leave less than 1 kg', async () => {
    const sale = await seedSale(adminToken, { sale_type: 'khong_gia', khong_hat_boc10: 1 });
    await open(sale);
    await waitFor(() => expect(page().getByTestId('edit-sale-buyer').textContent).toBe('Chị Hai'));
    // One 10 kg bag less a 10 kg deduction leaves 0 kg, so the save is refused although a count
    // was entered.
    type('edit-sale-trukg-khong_hat', '10');
    expect(page().getByTestId('edit-sale-summary-total').textContent).toBe('0 kg');
    await save();
    await screen.findByText('Nhập số lượng cho ít nhất 1 loại');
    expect(puts()).toHaveLength(0);
  });
});

describe('the date', () => {
  it('opens the picker inside its range for a date that does not parse, and keeps the date when cancelled', async () => {
    const stored = await seedSale(adminToken, { sale_type: 'co_gia', khong_hat_kg: 5 });
    // The odd date exists in this object alone; the stored bill has the normal one. The page shows
    // the text as it came, without reformatting it.
    const odd = SaleOrder.fromJson({ id: stored.id, buyer_id: buyerId, date: '06/05/2024', sale_type: 'co_gia', khong_hat_kg: 5 });
    await open(odd);
    expect((page().getByTestId('edit-sale-date') as HTMLInputElement).value).toBe('06/05/2024');
    fireEvent.click(page().getByTestId('edit-sale-date'));
    const dialog = await screen.findByTestId('batch-date-picker');
    fireEvent.click(within(dialog).getByText('Hủy'));
    // Waits for the dialog to leave the document before checking that cancelling left the date
    // untouched.
    await waitFor(() => expect(screen.queryByTestId('batch-date-picker')).toBeNull());
    expect((page().getByTestId('edit-sale-date') as HTMLInputElement).value).toBe('06/05/2024');
  });
});
