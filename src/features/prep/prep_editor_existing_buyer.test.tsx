// @vitest-environment jsdom
// "＋ Mới" in the prep-order editor with the name of a buyer the server already has: the server gives
// back that buyer, who is chosen, shown in orange as the people lists say it, and listed once, in the
// editor and on the board, also when the editor's list lacked him (he has an order that day).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { startStandIn, type StandIn } from '../../../test/dom_app';
import { installNodePlatform } from '../../../test/node_platform';
import { fetchHttpClient } from '../../platform/http_fetch';
import { realClock } from '../../platform/clock_real';
import { setApiBase } from '../../services/api_core';
import { ApiService } from '../../services/api_service';
import { clearMessages, pendingMessages } from '../../app/messages';
import { Buyer } from '../../models/people';
import { PrepOrdersScreen } from './prep_orders_screen';
import { buyersAfterAdd } from './prep_order_editor_rules';
import { withAddedBuyer } from './prep_orders_rules';

const ORANGE = '#FF9800';

describe('the buyer lists after "＋ Mới"', () => {
  const list = [new Buyer(1, 'An'), new Buyer(4, 'Bình'), new Buyer(7, 'Chi')];
  const names = (bs: readonly Buyer[]) => bs.map((b) => `${b.id} ${b.tenNguoiMua}`);

  it.each([
    // [case, list, buyer the server answered with, the editor's list after, the board's list after]
    ['a new buyer joins in the order of character codes', list, new Buyer(9, 'Ba'), ['1 An', '9 Ba', '4 Bình', '7 Chi'], ['1 An', '9 Ba', '4 Bình', '7 Chi']],
    ['an existing buyer already listed stays once', list, new Buyer(4, 'Bình'), ['1 An', '4 Bình', '7 Chi'], ['1 An', '4 Bình', '7 Chi']],
    ['an existing buyer missing from the list joins', [list[0], list[2]], new Buyer(4, 'Bình'), ['1 An', '4 Bình', '7 Chi'], ['1 An', '4 Bình', '7 Chi']],
    ['a suggestion\'s made-up buyer gives way to the existing one', [new Buyer(-1, 'Bình'), ...list], new Buyer(4, 'Bình'), ['1 An', '4 Bình', '7 Chi'], ['-1 Bình', '1 An', '4 Bình', '7 Chi']],
  ])('%s', (_case, before, answered, editor, board) => {
    expect(names(buyersAfterAdd(before, answered))).toEqual(editor);
    // The board holds no made-up buyers; it keeps its list as it is when the id is there.
    expect(names(withAddedBuyer(before, answered))).toEqual(board);
  });
});

// The board's day is the pinned clock's: 6 May 2024, 10:00 in the machine's zone.
const NOW = new Date(2024, 4, 6, 10, 0, 0).getTime();
const DAY = '2024-05-06';

let app: StandIn;
let n = 0;
beforeAll(async () => {
  app = await startStandIn();
});
afterAll(async () => {
  await app.close();
});
beforeEach(async () => {
  clearMessages();
  installNodePlatform({ http: fetchHttpClient(), clock: { ...realClock, now: () => NOW } });
  setApiBase(app.server.url);
  ApiService._resetForTests();
  await ApiService.instance._saveToken(app.token);
});
afterEach(cleanup);

const messages = () => pendingMessages().map((m) => ({ text: String(m.content), color: m.color }));

/** The options of the open editor's buyer choice that read `name`; the choice is closed again. */
async function optionsNamed(name: string): Promise<number> {
  fireEvent.mouseDown(screen.getByTestId('prep-buyer'));
  const list = await screen.findByRole('listbox');
  const count = within(list).queryAllByRole('option', { name }).length;
  fireEvent.keyDown(list, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  return count;
}

async function addInEditor(name: string) {
  const dlg = screen.getByTestId('prep-editor');
  fireEvent.click(within(dlg).getByRole('button', { name: '＋ Mới' }));
  fireEvent.change(await screen.findByTestId('prep-add-buyer-name'), { target: { value: name } });
  fireEvent.click(within(screen.getByTestId('prep-add-buyer')).getByRole('button', { name: 'Thêm' }));
  await waitFor(() => expect(screen.queryByTestId('prep-add-buyer')).toBeNull());
}

describe('"＋ Mới" in the editor of a new order', () => {
  it.each([
    // [case, the name is a buyer's already, he has an order that day]
    ['a buyer the editor lists', true, false],
    ['a buyer with an order that day, whom the editor does not list', true, true],
    ['a new name', false, false],
  ])('%s', async (_case, known, hasOrder) => {
    n++;
    const name = `Cô Tám ${n}`;
    const other = `Chú Chín ${n}`;
    // Another buyer's order, whose card opens an editor that lists every buyer.
    await app.call('POST', '/api/buyers', { ten_nguoi_mua: other, sdt: '', dia_chi: '' });
    await app.call('POST', '/api/prep-orders', { date: DAY, buyer_id: null, buyer_name: other, trang_thai: 'gap', ghi_chu: '', items: [{ so_luong: 5, don_vi: 'kg', loai_hang: 'lổ 5', chat_luong: '' }] });
    const id = known ? Number((await app.call('POST', '/api/buyers', { ten_nguoi_mua: name, sdt: '', dia_chi: '' })).id) : 0;
    if (hasOrder) {
      await app.call('POST', '/api/prep-orders', { date: DAY, buyer_id: id, buyer_name: name, trang_thai: 'gap', ghi_chu: '', items: [{ so_luong: 10, don_vi: 'kg', loai_hang: 'dạt', chat_luong: '' }] });
    }
    render(<PrepOrdersScreen showAppBar={false} />);
    await waitFor(() => expect(screen.queryByTestId('prep-loading')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Thêm đơn' }));
    const dlg = await screen.findByTestId('prep-editor');
    expect(await optionsNamed(name)).toBe(known && !hasOrder ? 1 : 0);
    await addInEditor(name);

    await waitFor(() => expect(screen.getByTestId('prep-buyer').textContent).toBe(name));
    const chosen = Number(screen.getByTestId('prep-buyer-value').getAttribute('value'));
    if (known) expect(chosen).toBe(id);
    expect(messages()).toEqual(known ? [{ text: `Đã có người mua tên "${name}"`, color: ORANGE }] : []);
    expect(await optionsNamed(name)).toBe(1);

    // The board's list holds him once too: the editor of another order lists every buyer.
    fireEvent.click(within(dlg).getByRole('button', { name: 'Huỷ' }));
    await waitFor(() => expect(screen.queryByTestId('prep-editor')).toBeNull());
    const card = screen.getAllByTestId('prep-card').find((c) => c.textContent?.includes(other.toUpperCase()))!;
    fireEvent.click(within(card).getByRole('button', { name: 'Sửa' }));
    await screen.findByTestId('prep-editor');
    expect(await optionsNamed(name)).toBe(1);
  });
});
