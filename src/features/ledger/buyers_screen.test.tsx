// @vitest-environment jsdom
// The buyer list on the stand-in server; the seller list is the same component with the seller calls.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { installSignedIn, scriptedHttp, startStandIn, type ScriptedHttp, type StandIn } from '../../../test/dom_app';
import { NavigatorHost } from '../../app/navigator';
import { clearMessages, pendingMessages } from '../../app/messages';
import { BuyersScreen } from './buyers_screen';
import { SellersScreen } from './sellers_screen';

/**
 * One server serves the whole file, so a buyer added by one test is still there in the next. That
 * is why most checks on the buyer names use toContain and not an exact list.
 */
let app: StandIn;

/**
 * Talks to the server directly, without the scripted http of a test, so rows can be set up before
 * any screen exists.
 */
const call = (method: string, path: string, body?: unknown) => app.call(method, path, body);

// The buyers are added one after another, each awaited. The single seller matters: the last test
// expects the seller list to hold exactly that one name.
beforeAll(async () => {
  app = await startStandIn();
  for (const name of ['An Bình', 'Cô Ba']) await call('POST', '/api/buyers', { ten_nguoi_mua: name, sdt: '', dia_chi: '' });
  await call('POST', '/api/sellers', { ten_nguoi_ban: 'Chú Tư', sdt: '0909', dia_chi: '' });
});
afterAll(() => app.close());

type Harness = ScriptedHttp;

/**
 * Signs in and returns the scripted http, but draws nothing. The test calls mount afterwards,
 * which leaves room to hold or script replies before the first load goes out. The list and the
 * role are settled by mount.
 */
async function show(_which: 'buyers' | 'sellers' = 'buyers', _role = 'admin'): Promise<Harness> {
  // An answer serves only the next matching request.
  const harness = scriptedHttp({ answerOnce: true });
  await installSignedIn(app, harness.http);
  return harness;
}

/**
 * Rendering starts the first load at once, so any gate or answer meant for that load must be in
 * place before this call.
 */
function mount(which: 'buyers' | 'sellers' = 'buyers', role = 'admin') {
  const page = which === 'buyers' ? <BuyersScreen userRole={role} showAppBar={false} /> : <SellersScreen userRole={role} showAppBar={false} />;
  render(<NavigatorHost initial={page} />);
}

const messages = () => pendingMessages().map((m) => String(m.content));
/**
 * queryAll gives an empty array when no card is shown, so this can be polled inside waitFor while
 * the list is still loading.
 */
const names = () => screen.queryAllByTestId('people-card-name').map((e) => e.textContent);
/**
 * Sets the whole text in one change event, replacing what the field held.
 */
const type = (id: string, text: string) => fireEvent.change(screen.getByTestId(id), { target: { value: text } });

/**
 * Returns when the dialog is gone, which does not mean that the add has been answered. Callers
 * wait for the new row, the message or the request themselves.
 */
async function addThroughDialog(name: string) {
  fireEvent.click(screen.getByTestId('people-add'));
  const dialog = await screen.findByTestId('person-dialog');
  type('person-dialog-name', name);
  fireEvent.click(within(dialog).getByRole('button', { name: 'Thêm' }));
  await waitFor(() => expect(screen.queryByTestId('person-dialog')).toBeNull());
}

// Messages live outside the component tree, so those of an earlier test would otherwise turn up in
// the exact comparisons below.
beforeEach(() => clearMessages());
// Takes the rendered list down, so that the screen queries of the next test find one list and not
// two.
afterEach(cleanup);

describe('loads', () => {
  it('shows the reply of the newest load when an older one ends last', async () => {
    const h = await show();
    // Set before mount so that it catches the first load. The reload after the add passes freely,
    // which makes the older reply the last to arrive.
    const first = h.hold('GET', /\/api\/buyers-list$/);
    mount();
    await screen.findByTestId('people-loading');
    // While the first load hangs, an add reloads the list.
    await addThroughDialog('Dì Năm');
    await waitFor(() => expect(names()).toContain('Dì Năm'));
    // The first load's reply, made before the add, arrives last: the list keeps the newer rows.
    await act(() => first.release());
    expect(names()).toContain('Dì Năm');
    // The late reply must not leave the progress state behind either.
    expect(screen.queryByTestId('people-loading')).toBeNull();
  });

  // The edit is used merely to trigger a reload, since a successful edit loads the list again.
  it('keeps the rows of the last good load, silently, when a reload fails', async () => {
    const h = await show();
    mount();
    await waitFor(() => expect(names()).toContain('An Bình'));
    const before = names();
    // Scripted after the first load has been drawn; set earlier, the failure would have been spent
    // on that load.
    h.answer('GET', /\/api\/buyers-list$/, 500, '');
    // The edit is answered by the script, so the row on the server stays as it was.
    h.answer('PUT', /\/api\/buyers\/\d+$/, 200, '{"success":true}');
    fireEvent.click(screen.getAllByTestId('people-card-menu')[0]);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Sửa' }));
    fireEvent.click(within(await screen.findByTestId('person-dialog')).getByRole('button', { name: 'Lưu' }));
    // Two requests are the load on mounting plus the reload after the edit. Without this wait the
    // checks below could pass before the failing reload had even started.
    await waitFor(() => expect(h.sent.filter((r) => r.url.endsWith('/api/buyers-list'))).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('people-loading')).toBeNull());
    expect(names()).toEqual(before);
    expect(messages()).toEqual([]);
  });
});

describe('add, edit and delete', () => {
  it('sends nothing for a name of blanks, and the trimmed fields otherwise', async () => {
    const h = await show();
    mount();
    await waitFor(() => expect(names()).toContain('An Bình'));
    // The dialog closes for a name of blanks as well, so the helper returns normally here.
    await addThroughDialog('   ');
    expect(h.sent.filter((r) => r.method === 'POST')).toEqual([]);

    fireEvent.click(screen.getByTestId('people-add'));
    const dialog = await screen.findByTestId('person-dialog');
    type('person-dialog-name', '  Ông Sáu ');
    type('person-dialog-phone', ' 0912 ');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Thêm' }));
    await waitFor(() => expect(h.sent.filter((r) => r.method === 'POST')).toHaveLength(1));
    // The body is sent as bytes. Comparing the decoded text pins the order of the keys as well as
    // the values: "  Ông Sáu " goes out as "Ông Sáu", and the untouched address as an empty
    // string.
    const body = new TextDecoder().decode(h.sent.find((r) => r.method === 'POST')!.body!);
    expect(body).toBe('{"ten_nguoi_mua":"Ông Sáu","sdt":"0912","dia_chi":""}');
    await waitFor(() => expect(names()).toContain('Ông Sáu'));
  });

  it('shows a refused add after "Lỗi: " with the client\'s text and keeps the list', async () => {
    const h = await show();
    mount();
    await waitFor(() => expect(names()).toContain('An Bình'));
    // The refusal comes with status 200 and success false, so the client has to look at the body
    // and not just at the status.
    h.answer('POST', /\/api\/buyers$/, 200, '{"success":false,"error":"Tên đã có"}');
    const loadsBefore = h.sent.filter((r) => r.url.endsWith('/api/buyers-list')).length;
    await addThroughDialog('Bà Tám');
    await waitFor(() => expect(messages()).toEqual(['Lỗi: Exception: Tên đã có']));
    // An unchanged number of list requests shows that a refused add does not reload.
    expect(h.sent.filter((r) => r.url.endsWith('/api/buyers-list')).length).toBe(loadsBefore);
  });

  it.each([
    ['buyers', 'Cô Ba', 'Đã có người mua tên "Cô Ba"'],
    ['sellers', 'Chú Tư', 'Đã có người bán tên "Chú Tư"'],
  ] as const)('tells in orange that the %s list already has the name and gives the typed fields back', async (which, existing, text) => {
    await show(which);
    mount(which);
    await waitFor(() => expect(names()).toContain(existing));
    fireEvent.click(screen.getByTestId('people-add'));
    const dialog = await screen.findByTestId('person-dialog');
    // The blanks around the name check two things: the duplicate is still recognised, and the
    // field later comes back exactly as typed.
    type('person-dialog-name', ` ${existing} `);
    type('person-dialog-phone', '0977');
    type('person-dialog-address', 'Chợ Lách');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Thêm' }));
    await waitFor(() => expect(messages()).toEqual([text]));
    expect(pendingMessages()[0].color).toBe('#FF9800');
    const again = await screen.findByTestId('person-dialog');
    // The dialog may be found before its fields are filled, so the first value is waited for; the
    // other two can then be read directly.
    await waitFor(() => expect((within(again).getByTestId('person-dialog-phone') as HTMLInputElement).value).toBe('0977'));
    expect((within(again).getByTestId('person-dialog-name') as HTMLInputElement).value).toBe(` ${existing} `);
    expect((within(again).getByTestId('person-dialog-address') as HTMLInputElement).value).toBe('Chợ Lách');
    // Exactly one card has the name, so the duplicate was not added.
    expect(names().filter((n) => n === existing)).toHaveLength(1);
  });

  it('shows "Lỗi" for a refused delete without a reason, and asks with the name in quotes', async () => {
    const h = await show();
    mount();
    await waitFor(() => expect(names()).toContain('Cô Ba'));
    // No error text in the reply, so the message is the bare word, without the colon and reason
    // seen for the refused add.
    h.answer('DELETE', /\/api\/buyers\/\d+$/, 200, '{"success":false}');
    // The card is looked up by its name, because buyers left by earlier tests make its position
    // uncertain.
    const card = screen.getAllByTestId('people-card').find((c) => within(c).queryByText('Cô Ba'))!;
    fireEvent.click(within(card).getByTestId('people-card-menu'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Xoá' }));
    const dialog = await screen.findByTestId('delete-dialog');
    expect(within(dialog).getByText('Xoá "Cô Ba"?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Xoá' }));
    await waitFor(() => expect(messages()).toEqual(['Lỗi']));
    expect(names()).toContain('Cô Ba');
  });

  it('offers a plain user only the edit entry', async () => {
    await show();
    mount('buyers', 'user');
    await waitFor(() => expect(names()).toContain('An Bình'));
    fireEvent.click(screen.getAllByTestId('people-card-menu')[0]);
    await screen.findByRole('menuitem', { name: 'Sửa' });
    // The whole menu is compared, so an extra entry for a plain user, such as delete, fails the
    // test.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Sửa']);
  });
});

describe('the seller side', () => {
  it('uses the seller calls and texts', async () => {
    const h = await show('sellers');
    mount('sellers');
    // An exact list is possible here because the duplicate seller tried above was refused.
    await waitFor(() => expect(names()).toEqual(['Chú Tư']));
    expect(screen.getByTestId('people-count').textContent).toBe('1 người bán');
    expect((screen.getByTestId('people-search') as HTMLInputElement).placeholder).toBe('Tìm người bán...');
    expect(h.sent.some((r) => r.url.endsWith('/api/sellers-list'))).toBe(true);
    // "xyz" occurs neither in the name nor in the phone 0909, so the search leaves no rows and the
    // empty text appears.
    fireEvent.change(screen.getByTestId('people-search'), { target: { value: 'xyz' } });
    expect(screen.getByTestId('people-empty').textContent).toBe('Chưa có người bán nào');
  });
});
