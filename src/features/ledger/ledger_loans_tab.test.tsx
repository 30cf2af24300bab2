// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { installSignedIn, scriptedHttp, type ScriptedHttp } from '../../../test/dom_app';
import { bodyOf, ledgerWorldForSuite } from '../../../test/fixtures/ledger_screen';
import { NavigatorHost } from '../../app/navigator';
import { pendingMessages } from '../../app/messages';
import { BuyerDetailScreen } from './buyer_detail_screen';
import { SellerDetailScreen } from './seller_detail_screen';

// The loans tab of both ledgers against the stand-in server: what each kind of record shows and what
// its add, edit, status switch and delete ask, send and report, side by side.

const world = ledgerWorldForSuite();
const call = (method: string, path: string, body?: unknown) => world.app.call(method, path, body);

type Side = 'buyer' | 'seller';
/**
 * Matches only a read of a whole ledger, of either side. Counting its matches among the sent
 * requests shows whether a screen has loaded its ledger again.
 */
const DETAIL = /\/api\/(buyers|sellers)\/\d+\/detail$/;

/** A colour as the browser reports a computed one. */
function rgb(hex: string): string {
  // '#2E7D32' becomes Number('0x2E7D32') = 3046706, whose three bytes give 'rgb(46, 125, 50)'. The
  // colour must have six digits: '#FFF' would be read as 0x000FFF and give 'rgb(0, 15, 255)'.
  const n = Number('0x' + hex.slice(1));
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
const colorOf = (el: Element) => getComputedStyle(el).color;
const backgroundOf = (el: Element) => getComputedStyle(el).backgroundColor;

/**
 * Creates the person straight on the server, without the screen. The two sides differ in path and
 * in the name's field, while the reply's id is read the same way for both.
 */
async function newPerson(side: Side, name: string): Promise<number> {
  const r = side === 'buyer'
    ? await call('POST', '/api/buyers', { ten_nguoi_mua: name, sdt: '', dia_chi: '' })
    : await call('POST', '/api/sellers', { ten_nguoi_ban: name, sdt: '', dia_chi: '' });
  return Number(r.id);
}

/**
 * The id is found by reading the ledger back and taking its first loan. That is certain to be the
 * new record while it is the person's only one, so a caller that adds several should not rely on
 * the result.
 */
async function addRecord(side: Side, personId: number, soTien: number, note: string): Promise<number> {
  await call('POST', '/api/loans', { type: side, person_id: personId, so_tien: soTien, ngay_muon: '2026-11-20', ghi_chu: note });
  const loans = (await call('GET', `/api/${side}s/${personId}/detail`)).loans as Array<{ id: number }>;
  return loans[0].id;
}

/** Shows the person's ledger on its loans tab. */
async function openLoans(side: Side, personId: number, name: string): Promise<ScriptedHttp> {
  const h = scriptedHttp({ answerOnce: true });
  const platform = await installSignedIn(world.app, h.http);
  // Stored before the screen is rendered, because the ledger's core asks for the user's id in an
  // effect when it mounts, not at each use.
  await platform.preferences.set('user_id', '2');
  const screenOf = side === 'buyer'
    ? <BuyerDetailScreen buyerId={personId} buyerName={name} userRole="admin" />
    : <SellerDetailScreen sellerId={personId} sellerName={name} userRole="admin" />;
  render(<NavigatorHost initial={screenOf} />);
  // The frame builds its tab views only once a ledger has loaded, so finding the first tab means
  // the spinner is gone and the loans tab can be opened.
  await screen.findByTestId('bills-tab');
  fireEvent.click(screen.getByTestId('ledger-tab-1'));
  await screen.findByTestId('loans-tab');
  return h;
}

/**
 * Gives undefined while no message is pending, which is why the first wait on it reads
 * `?.content`.
 */
const lastBar = () => pendingMessages()[pendingMessages().length - 1];
/**
 * Keeps the order of sending, so in the edit and switch test PUT 0 is the edit and PUT 1 the
 * status switch. Records seeded by `addRecord` do not appear, since they are added before
 * `openLoans` creates `h`.
 */
const sentLoans = (h: ScriptedHttp, method: string) => h.sent.filter((r) => r.method === method && /\/api\/loans/.test(r.url));

/** Opens a card's menu (once the ledger has been read again after the last change) and picks `entry`. */
const chooseEntry = async (loanId: number, entry: string) => {
  fireEvent.click(await screen.findByTestId(`loan-menu-${loanId}`));
  fireEvent.click(await screen.findByTestId(entry));
};

/**
 * One kind of record: `side` and `stored` set up the ledger, and the fields from `chip` on are
 * what the screen should show or send at each step.
 */
interface RecordCase {
  name: string;
  side: Side;
  /**
   * The note as posted to the server, with its marker if it has one; `note` is the same text as
   * the card shows it.
   */
  stored: string;
  /**
   * The `trang_thai` that the first status switch must send.
   */
  done: string;
  chip: string;
  color: string;
  note: string;
  status: string;
  editTitle: string;
  editNote: string;
  /** What an edit with the note " mới " stores. */
  editStored: string;
  editedText: string;
  /**
   * Expected both after the edit and after the status switch.
   */
  barColor: string;
  toggleTitle: string;
  toggleLabel: string;
  toggleColor: string;
  toggledText: string;
  toggledStatus: string;
  deleteTitle: string;
  deleteText: string;
}

/**
 * The texts and colours are written out here instead of being read from the side records, so a
 * changed value there fails a case. The two buyer rows share what belongs to the side: the bar
 * colour, the delete texts and the colour of the switch's button, which stays green even for the
 * orange addition. The seller's row keeps its marker in the edit dialog although the card drops
 * it.
 */
const RECORDS: RecordCase[] = [
  {
    name: 'a buyer\'s deduction', side: 'buyer', stored: 'đã đưa', done: 'da_tru',
    chip: '➖ Trừ Đã Trả', color: '#2E7D32', note: '📝 đã đưa', status: '⏳ Chưa trừ',
    editTitle: '✏️ Sửa Đã Trả', editNote: 'đã đưa', editStored: 'mới', editedText: '✅ Đã cập nhật', barColor: '#4CAF50',
    toggleTitle: 'Xác nhận đã trừ?', toggleLabel: '✅ đã trừ', toggleColor: '#2E7D32', toggledText: '✅ Đã đánh dấu đã trừ', toggledStatus: '✅ Đã trừ',
    deleteTitle: 'Xoá khoản đã trả?', deleteText: 'Xoá khoản 250.000₫?',
  },
  {
    name: 'a buyer\'s addition', side: 'buyer', stored: '[CONG_THEM] tiền xe', done: 'da_cong',
    chip: '➕ Cộng Tiền Khác', color: '#FF5722', note: '📝 tiền xe', status: '⏳ Chưa cộng',
    editTitle: '✏️ Sửa Cộng Tiền Khác', editNote: 'tiền xe', editStored: '[CONG_THEM] mới', editedText: '✅ Đã cập nhật', barColor: '#4CAF50',
    toggleTitle: 'Xác nhận đã cộng?', toggleLabel: '✅ đã cộng', toggleColor: '#2E7D32', toggledText: '✅ Đã đánh dấu đã cộng', toggledStatus: '✅ Đã cộng',
    deleteTitle: 'Xoá khoản đã trả?', deleteText: 'Xoá khoản 250.000₫?',
  },
  {
    name: 'a seller\'s loan', side: 'seller', stored: '[TRU_HAO] mua phân', done: 'da_tru',
    chip: '💸 Mượn Tiền', color: '#1565C0', note: '📝 mua phân', status: '⏳ Chưa trừ',
    editTitle: '✏️ Sửa Khoản Mượn', editNote: '[TRU_HAO] mua phân', editStored: ' mới ', editedText: '✅ Đã cập nhật khoản mượn', barColor: '#1565C0',
    toggleTitle: 'Xác nhận đã trừ?', toggleLabel: '✅ Đã trừ', toggleColor: '#1565C0', toggledText: '✅ Đã đánh dấu đã trừ', toggledStatus: '✅ Đã trừ',
    deleteTitle: 'Xoá khoản mượn?', deleteText: 'Xoá khoản mượn 250.000₫?',
  },
];

describe('a record of the loans tab', () => {
  it.each(RECORDS)('$name: its card, edit and status switch', async (c) => {
    // A new person for each case leaves one record in the ledger, so the later search for
    // 'loan-status' over the whole screen finds a single match.
    const id = await newPerson(c.side, 'Khách ' + c.name);
    const loanId = await addRecord(c.side, id, 250000, c.stored);
    const h = await openLoans(c.side, id, 'Khách');
    const card = screen.getByTestId(`loan-card-${loanId}`);
    // The text sits in the chip's inner label; the colour is checked on the chip itself, its
    // parent.
    const chip = within(card).getByText(c.chip, { selector: '.MuiChip-label' }).parentElement!;
    expect(colorOf(chip)).toBe(rgb(c.color));
    expect(within(card).getByText(c.note)).toBeTruthy();
    expect(within(card).getByTestId('loan-status').textContent).toBe(c.status);

    await chooseEntry(loanId, 'loan-edit');
    const dialog = await screen.findByTestId('loan-dialog');
    expect(within(dialog).getByText(c.editTitle)).toBeTruthy();
    expect((within(dialog).getByTestId('loan-note') as HTMLInputElement).value).toBe(c.editNote);
    expect(backgroundOf(within(dialog).getByTestId('loan-dialog-ok'))).toBe(rgb(c.color));
    // The spaces at both ends tell a trimmed note from one stored as typed: the buyer's deduction
    // stores 'mới', the addition '[CONG_THEM] mới', and the seller's loan ' mới ' unchanged.
    fireEvent.change(within(dialog).getByTestId('loan-note'), { target: { value: ' mới ' } });
    fireEvent.click(within(dialog).getByTestId('loan-dialog-ok'));
    await waitFor(() => expect(lastBar()?.content).toBe(c.editedText));
    expect(lastBar().color).toBe(c.barColor);
    // `toEqual` compares the whole body, so an edit that also sent a status or another field would
    // fail.
    expect(JSON.parse(bodyOf(sentLoans(h, 'PUT')[0]))).toEqual({ type: c.side, so_tien: 250000, ghi_chu: c.editStored });

    await chooseEntry(loanId, 'loan-toggle');
    const confirm = await screen.findByTestId('loan-confirm');
    expect(within(confirm).getByText(c.toggleTitle)).toBeTruthy();
    // Cuts the opening words and the question mark off the title: 'Xác nhận đã trừ?' leaves 'đã
    // trừ', and the question becomes 'Đánh dấu 250.000₫ là đã trừ?'.
    expect(within(confirm).getByText('Đánh dấu 250.000₫ là ' + c.toggleTitle.slice('Xác nhận '.length, -1) + '?')).toBeTruthy();
    const ok = within(confirm).getByTestId('loan-confirm-ok');
    expect(ok.textContent).toBe(c.toggleLabel);
    expect(backgroundOf(ok)).toBe(rgb(c.toggleColor));
    fireEvent.click(ok);
    // Waits for the card's own status, not for a bar, because the edit has already put up a bar.
    // While the cards are away during a reload the lookup throws, and `waitFor` tries again.
    await waitFor(() => expect(screen.getByTestId('loan-status').textContent).toBe(c.toggledStatus));
    expect(lastBar().content).toBe(c.toggledText);
    expect(lastBar().color).toBe(c.barColor);
    expect(JSON.parse(bodyOf(sentLoans(h, 'PUT')[1])).trang_thai).toBe(c.done);

    // Switching it back asks in orange.
    await chooseEntry(loanId, 'loan-toggle');
    const back = within(await screen.findByTestId('loan-confirm')).getByTestId('loan-confirm-ok');
    // Only the arrow is compared, since the words after it are built differently: the seller's
    // side has a fixed 'Chưa trừ', the buyer's side uses the record's status word.
    expect(back.textContent!.startsWith('↩️ ')).toBe(true);
    expect(backgroundOf(back)).toBe(rgb('#FF9800'));
  });

  it.each(RECORDS)('$name: its delete', async (c) => {
    const id = await newPerson(c.side, 'Người xoá ' + c.name);
    const loanId = await addRecord(c.side, id, 250000, c.stored);
    const h = await openLoans(c.side, id, 'Khách');
    await chooseEntry(loanId, 'loan-delete');
    const confirm = await screen.findByTestId('loan-confirm');
    expect(within(confirm).getByText(c.deleteTitle)).toBeTruthy();
    expect(within(confirm).getByText(c.deleteText)).toBeTruthy();
    expect(backgroundOf(within(confirm).getByTestId('loan-confirm-ok'))).toBe(rgb('#D32F2F'));
    fireEvent.click(within(confirm).getByTestId('loan-confirm-ok'));
    await waitFor(() => expect(screen.queryByTestId(`loan-card-${loanId}`)).toBeNull());
    // A delete carries the side in the query string, unlike an add or edit, which send it in the
    // body.
    expect(sentLoans(h, 'DELETE')[0].url).toBe(`${world.app.server.url}/api/loans/${loanId}?type=${c.side}`);
  });
});

interface AddCase {
  name: string;
  side: Side;
  button: string;
  label: string;
  title: string;
  color: string;
  /** What the note " tiền xe " is stored as. */
  stored: string;
  chip: string;
  listTitle: string;
}

/**
 * All three cases type ' tiền xe '. Unlike on an edit, the seller's note is trimmed here too, so
 * the stored notes differ only by the addition's '[CONG_THEM] ' marker.
 */
const ADDS: AddCase[] = [
  {
    name: 'a buyer\'s deduction', side: 'buyer', button: 'loan-add-tru_da_tra', label: 'Trừ Đã Trả', title: '➖ Trừ Đã Trả', color: '#2E7D32',
    stored: 'tiền xe', chip: '➖ Trừ Đã Trả', listTitle: '📋 Cộng / Trừ (1)',
  },
  {
    name: 'a buyer\'s addition', side: 'buyer', button: 'loan-add-cong_them', label: 'Cộng Tiền Khác', title: '➕ Cộng Tiền Khác', color: '#FF5722',
    stored: '[CONG_THEM] tiền xe', chip: '➕ Cộng Tiền Khác', listTitle: '📋 Cộng / Trừ (1)',
  },
  {
    name: 'a seller\'s loan', side: 'seller', button: 'loan-add', label: 'Mượn Tiền', title: '💸 Thêm Khoản Mượn', color: '#1565C0',
    stored: 'tiền xe', chip: '💸 Mượn Tiền', listTitle: '📋 Khoản mượn (1)',
  },
];

describe('adding to the loans tab', () => {
  it.each(ADDS)('$name: the button, the dialog and what is stored', async (c) => {
    const id = await newPerson(c.side, 'Người thêm ' + c.name);
    const h = await openLoans(c.side, id, 'Khách');
    const button = screen.getByTestId(c.button);
    expect(button.textContent).toBe(c.label);
    expect(colorOf(button)).toBe(rgb(c.color));
    fireEvent.click(button);
    const dialog = await screen.findByTestId('loan-dialog');
    expect(within(dialog).getByText(c.title)).toBeTruthy();
    expect(backgroundOf(within(dialog).getByTestId('loan-dialog-ok'))).toBe(rgb(c.color));
    fireEvent.change(within(dialog).getByTestId('loan-amount'), { target: { value: '120000' } });
    fireEvent.change(within(dialog).getByTestId('loan-note'), { target: { value: ' tiền xe ' } });
    fireEvent.click(within(dialog).getByTestId('loan-dialog-ok'));
    // For the buyer's kinds the same text is already on a tile and in the dialog's title, so the
    // selector is needed to wait for the new card's chip.
    await screen.findByText(c.chip, { selector: '.MuiChip-label' });
    expect(screen.getByText(c.listTitle)).toBeTruthy();
    // `toMatchObject` allows further fields in the body; only the ones named here are fixed.
    expect(JSON.parse(bodyOf(sentLoans(h, 'POST')[0]))).toMatchObject({ type: c.side, person_id: id, so_tien: 120000, ghi_chu: c.stored });
  });

  it.each([
    { side: 'buyer' as const, button: 'loan-add-tru_da_tra', empty: 'Chưa có khoản nào', reloads: false },
    { side: 'seller' as const, button: 'loan-add', empty: 'Chưa có khoản mượn nào', reloads: true },
  ])('a $side add the server refuses: the ledger is read again only on the seller side', async (c) => {
    const id = await newPerson(c.side, 'Người bị từ chối ' + c.side);
    const h = await openLoans(c.side, id, 'Khách');
    expect(screen.getByText(c.empty)).toBeTruthy();
    h.answer('POST', /\/api\/loans$/, 200, '{"success":false}');
    // Holding the reply leaves a moment between request and answer in which the ledger reads so
    // far can be counted.
    const gate = h.hold('POST', /\/api\/loans$/);
    fireEvent.click(screen.getByTestId(c.button));
    const dialog = await screen.findByTestId('loan-dialog');
    fireEvent.change(within(dialog).getByTestId('loan-amount'), { target: { value: '120000' } });
    fireEvent.click(within(dialog).getByTestId('loan-dialog-ok'));
    await waitFor(() => expect(sentLoans(h, 'POST')).toHaveLength(1));
    const before = h.sent.filter((r) => DETAIL.test(r.url)).length;
    // Releasing inside `act` lets the screen handle the refusal before the count is taken again.
    await act(() => gate.release());
    expect(h.sent.filter((r) => DETAIL.test(r.url)).length).toBe(before + (c.reloads ? 1 : 0));
  });
});

describe('the loans tab\'s tiles', () => {
  // An unmarked buyer note counts as a deduction and '[CONG_THEM]' as an addition, so 100000 and
  // 30000 land on separate tiles with opposite signs. The seller's two loans add up to 130.000₫,
  // all of it still open, which leaves the deducted tile at 0₫.
  it.each([
    {
      side: 'buyer' as const, records: [[100000, 'a'], [30000, '[CONG_THEM] b']] as const,
      tiles: { 'tile-tru-da-tra': ['-100.000₫', '#009688'], 'tile-cong-them': ['+30.000₫', '#FF9800'] },
    },
    {
      side: 'seller' as const, records: [[100000, 'a'], [30000, 'b']] as const,
      tiles: { 'tile-tong-muon': ['130.000₫', '#1976D2'], 'tile-chua-tru': ['130.000₫', '#FF9800'], 'tile-da-tru': ['0₫', '#009688'] },
    },
  ])('the $side side', async (c) => {
    const id = await newPerson(c.side, 'Người ô ' + c.side);
    // The records are added one after another before the screen opens, so its first load already
    // holds them.
    for (const [amount, note] of c.records) await addRecord(c.side, id, amount, note);
    await openLoans(c.side, id, 'Khách');
    for (const [tile, [value, color]] of Object.entries(c.tiles)) {
      const shown = screen.getByTestId(`${tile}-value`);
      expect(shown.textContent).toBe(value);
      expect(colorOf(shown)).toBe(rgb(color));
    }
  });
});
