import { describe, expect, it } from 'vitest';
import { Buyer } from '../../models/people';
import { PrepItem, PrepOrder, PrepPlaceholder } from '../../models/prep_order';
import {
  countsLine, editorBuyers, filterOrders, filterPlaceholders, itemRowParts, lanSuaBadge, orderEstimate, placeBoard,
  placeholderEstimate, priColors, saveImageBlocker, shiftDay, withAddedBuyer, withoutOrder, withoutPlaceholder,
  MSG_NO_ORDERS_FOR_IMAGE, MSG_SEARCH_HIDES_ALL, imageFileName, type BoardColumns,
} from './prep_orders_rules';

const item = (q = 1, kind = 'lổ 5', unit = 'kg', quality = '') => new PrepItem(q, unit, kind, quality);

function order(id: number, status: string, name = `Khách ${id}`, opts: { items?: PrepItem[]; note?: string; lanSua?: number } = {}) {
  return PrepOrder.fromJson({
    id,
    date: '2026-12-16',
    buyer_name: name,
    trang_thai: status,
    ghi_chu: opts.note ?? '',
    lan_sua: opts.lanSua ?? 0,
    items: (opts.items ?? []).map((i) => i.toJson()),
  });
}

const ph = (name: string, items: PrepItem[] = [], note = '') => new PrepPlaceholder(name, note, items);

/** "L:#1,#3 R:#2,P(name)" */
function layout(c: BoardColumns): string {
  const tag = (e: BoardColumns['left'][number]) => (e.kind === 'order' ? `#${e.number}` : `P(${e.placeholder.buyerName})`);
  return `L:${c.left.map(tag).join(',')} R:${c.right.map(tag).join(',')}`;
}

describe('sorting and numbering', () => {
  it('sorts by priority, then by id, without touching the loaded list', () => {
    const loaded = [order(7, 'gap'), order(9, 'uu_tien'), order(3, 'uu_tien'), order(1, 'binh_thuong')];
    const shown = filterOrders(loaded, '');
    expect(shown.map((o) => o.id)).toEqual([3, 9, 7, 1]);
    expect(loaded.map((o) => o.id)).toEqual([7, 9, 3, 1]);
    const cols = placeBoard(shown, []);
    const numbers = [...cols.left, ...cols.right].map((e) => (e.kind === 'order' ? [e.order.id, e.number] : null));
    expect(new Map(numbers as [number, number][])).toEqual(new Map([[3, 1], [9, 2], [7, 3], [1, 4]]));
  });

  it('ranks an unknown status as "binh_thuong"', () => {
    expect(filterOrders([order(1, 'binh_thuong'), order(2, 'la_lam'), order(5, 'gap')], '').map((o) => o.id)).toEqual([5, 1, 2]);
  });
});

describe('search', () => {
  const orders = [order(1, 'gap', 'CHỊ HẰNG Đầm'), order(2, 'gap', 'Anh Ba'), order(3, 'gap', ' Ông  Tư ')];
  const phs = [ph('Cô Hằng'), ph('Bác Năm')];

  it.each([
    ['hang', [1], ['Cô Hằng']],
    ['  HẰNG ', [1], ['Cô Hằng']],
    ['dam', [1], []],
    ['   ', [1, 2, 3], ['Cô Hằng', 'Bác Năm']],
    ['', [1, 2, 3], ['Cô Hằng', 'Bác Năm']],
    ['ong  tu', [3], []],
    ['xyz', [], []],
  ])('query %j shows orders %j and placeholders %j', (q, ids, names) => {
    expect(filterOrders(orders, q).map((o) => o.id)).toEqual(ids);
    expect(filterPlaceholders(phs, q).map((p) => p.buyerName)).toEqual(names);
  });

  it('keeps the server order of the placeholders', () => {
    expect(filterPlaceholders([ph('Zed'), ph('An'), ph('Minh')], '').map((p) => p.buyerName)).toEqual(['Zed', 'An', 'Minh']);
  });
});

describe('two-column placement by estimates', () => {
  it('sends ties left and the next card to the shorter column', () => {
    const c = placeBoard([order(1, 'gap'), order(2, 'gap'), order(3, 'gap')], []);
    expect(layout(c)).toBe('L:#1,#3 R:#2');
  });

  it.each([
    ['order with 3 items and a note', orderEstimate(order(1, 'gap', 'x', { items: [item(), item(), item()], note: 'n' })), 152],
    ['order with a note of one space', orderEstimate(order(1, 'gap', 'x', { note: ' ' })), 86],
    ['placeholder with a 20-unit name and no items', placeholderEstimate(ph('A'.repeat(20), [], 'ignored note')), 128],
    ['placeholder with an 18-unit name', placeholderEstimate(ph('A'.repeat(18))), 110],
    ['placeholder with 2 items, no note', placeholderEstimate(ph('An', [item(), item()])), 140],
    ['placeholder with 1 item and a note', placeholderEstimate(ph('An', [item()], 'x')), 144],
  ])('%s counts %d', (_n, got, want) => {
    expect(got).toBe(want);
  });

  it('fills the placeholders into the shorter column after the orders', () => {
    // #1 left (L=148), #2 right (R=60), P1 right (R=170), P2 left (148 ≤ 170, L=258), P3 right (258 > 170)
    const orders = [order(1, 'uu_tien', 'a', { items: [item(), item(), item(), item()] }), order(2, 'gap')];
    const c = placeBoard(orders, [ph('P1'), ph('P2'), ph('P3')]);
    expect(layout(c)).toBe('L:#1,P(P2) R:#2,P(P1),P(P3)');
  });

  it('places placeholders alone when there is no order', () => {
    expect(layout(placeBoard([], [ph('P1'), ph('P2')]))).toBe('L:P(P1) R:P(P2)');
  });
});

describe('texts', () => {
  it.each([
    [2, 0, 'Ngày 16/12/2026 — 2 đơn'],
    [0, 3, 'Ngày 16/12/2026 — 0 đơn (+3 chờ nhập)'],
    [1, 1, 'Ngày 16/12/2026 — 1 đơn (+1 chờ nhập)'],
  ])('counts line with %d orders and %d placeholders', (n, m, want) => {
    expect(countsLine('2026-12-16', n, m)).toBe(want);
  });

  it.each([
    [item(300, 'lổ 5', 'kg', 'mỏng, đẹp'), '300 kg lổ 5', 'mỏng, đẹp'],
    [item(1234.5, '', 'sọt'), '1.234,5 sọt', null],
    [item(0, 'dạt 456', ''), 'dạt 456', null],
    [item(-2, '', '', 'đẹp'), '', 'đẹp'],
    [item(0.5, 'bi', 'thùng'), '0,5 thùng bi', null],
  ])('item line of %j', (it_, main, quality) => {
    expect(itemRowParts(it_)).toEqual({ main, quality });
  });

  it('shows the edits badge only after an edit', () => {
    expect(lanSuaBadge(0)).toBeNull();
    expect(lanSuaBadge(3)).toBe('✎ ĐÃ SỬA ×3');
  });

  it('names the image by its day', () => {
    expect(imageFileName('2026-12-16')).toBe('tong-hop-hang_2026-12-16.png');
  });

  it('gives unknown priorities the green set', () => {
    expect(priColors('uu_tien').accent).toBe('#DC2626');
    expect(priColors('gap').card).toBe('#FEF08A');
    expect(priColors('nope')).toEqual(priColors('binh_thuong'));
  });
});

describe('saving the image is refused', () => {
  it.each([
    ['no order that day (only placeholders)', [], [], MSG_NO_ORDERS_FOR_IMAGE],
    ['a search that hides every order', [order(1, 'gap')], [], MSG_SEARCH_HIDES_ALL],
    ['orders shown', [order(1, 'gap')], [order(1, 'gap')], null],
  ])('%s', (_n, all, shown, want) => {
    expect(saveImageBlocker(all, shown)).toBe(want);
  });
});

describe('days', () => {
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2027-03-01', -1, '2027-02-28'],
    ['2024-01-01', -1, '2023-12-31'],
    ['2026-05-09', 1, '2026-05-10'],
  ])('%s %+d → %s', (d, n, want) => {
    expect(shiftDay(d, n)).toBe(want);
  });
});

describe('lists', () => {
  const buyers = [new Buyer(1, 'An'), new Buyer(2, 'Bình'), new Buyer(3, 'Cường'), new Buyer(4, 'Dũng')];

  it('offers a new empty order only buyers without an order or a placeholder that day', () => {
    const orders = [order(1, 'gap', 'An'), order(2, 'gap', 'cường')];
    const got = editorBuyers(buyers, orders, [ph('Dũng')], true);
    expect(got.map((b) => b.id)).toEqual([2, 3]);
    expect(editorBuyers(buyers, orders, [ph('Dũng')], false)).toHaveLength(4);
  });

  it('sorts an added buyer in by character codes, capitals before small letters', () => {
    const got = withAddedBuyer([new Buyer(1, 'bé'), new Buyer(2, 'Ánh')], new Buyer(9, 'Zô'));
    expect(got.map((b) => b.tenNguoiMua)).toEqual(['Zô', 'bé', 'Ánh']);
  });

  it('removes every order of an id and every placeholder of an exact name', () => {
    expect(withoutOrder([order(1, 'gap'), order(2, 'gap'), order(1, 'uu_tien')], 1).map((o) => o.id)).toEqual([2]);
    expect(withoutPlaceholder([ph('An'), ph('an'), ph('An')], 'An').map((p) => p.buyerName)).toEqual(['an']);
  });
});
