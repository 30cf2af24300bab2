import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../../test/node_platform';
import { json, startScriptedServer, type ScriptedServer } from '../../../test/scripted_server';
import { setApiBase } from '../../services/api_core';
import { ApiService } from '../../services/api_service';
import { Buyer } from '../../models/people';
import { PrepItem, PrepOrder, PrepPlaceholder } from '../../models/prep_order';
import {
  MSG_NO_BUYER, MSG_NO_ITEMS, buildSave, buyerChoiceValue, buyersAfterAdd, chooseBuyer, emptyRow, initialEditorState,
  itemsToSend, readQuantity, removeRow, rowFrom, rowToItem, type EditorState, type ItemRow,
} from './prep_order_editor_rules';

const buyers = [new Buyer(1, 'An'), new Buyer(2, 'Bình'), new Buyer(3, 'Bình')];

function storedOrder(over: Record<string, unknown> = {}): PrepOrder {
  return PrepOrder.fromJson({
    id: 12,
    date: '2026-12-15',
    buyer_id: 2,
    buyer_name: 'Bình',
    trang_thai: 'uu_tien',
    ghi_chu: 'giao sớm',
    lan_sua: 1,
    items: [
      { so_luong: 300, don_vi: 'kg', loai_hang: 'lổ 5', chat_luong: 'mỏng, đẹp' },
      { so_luong: 0.5, don_vi: 'giỏ', loai_hang: 'bi', chat_luong: '' },
    ],
    ...over,
  });
}

const row = (qty: string, kind = '', quality = '', unit = 'kg'): ItemRow => ({ ...emptyRow(), qty, kind, quality, unit });

describe('start state', () => {
  it('starts a new empty order with one "kg" line and no buyer chosen', () => {
    const s = initialEditorState({ order: null, buyers, date: '2026-12-16', prefillPlaceholder: null });
    expect(s).toMatchObject({ buyerId: null, buyerName: '', date: '2026-12-16', priority: 'binh_thuong', note: '' });
    expect(s.rows.map(({ qty, kind, quality, unit }) => [qty, kind, quality, unit])).toEqual([['', '', '', 'kg']]);
    expect(buyerChoiceValue(s.buyers, s.buyerId)).toBeNull();
  });

  it('takes an order\'s day, priority, buyer, note and lines as they are stored', () => {
    const s = initialEditorState({ order: storedOrder(), buyers, date: '2026-12-16', prefillPlaceholder: null });
    expect(s).toMatchObject({ buyerId: 2, buyerName: 'Bình', date: '2026-12-15', priority: 'uu_tien', note: 'giao sớm' });
    expect(s.rows.map(({ qty, kind, quality, unit }) => [qty, kind, quality, unit])).toEqual([
      ['300', 'lổ 5', 'mỏng, đẹp', 'kg'],
      ['0,5', 'bi', '', 'giỏ'],
    ]);
  });

  it.each([
    ['no buyer id, a name that matches', { buyer_id: null, buyer_name: 'Bình' }, 2, 2],
    ['no buyer id, a name that matches none', { buyer_id: null, buyer_name: 'Xuân' }, null, null],
    ['a buyer id that names no listed buyer', { buyer_id: 77, buyer_name: 'Xuân' }, 77, null],
  ])('edit with %s', (_n, over, wantId, wantChoice) => {
    const s = initialEditorState({ order: storedOrder(over), buyers, date: 'x', prefillPlaceholder: null });
    expect(s.buyerId).toBe(wantId);
    expect(buyerChoiceValue(s.buyers, s.buyerId)).toBe(wantChoice);
  });

  it('prefills from a suggestion of a listed buyer with that buyer', () => {
    const p = new PrepPlaceholder('Bình', 'như hôm qua', [new PrepItem(40, 'sọt', 'dạt', '')]);
    const s = initialEditorState({ order: null, buyers, date: '2026-12-16', prefillPlaceholder: p });
    expect(s).toMatchObject({ buyerId: 2, buyerName: 'Bình', note: 'như hôm qua', date: '2026-12-16' });
    expect(s.buyers).toHaveLength(3);
    expect(s.rows[0]).toMatchObject({ qty: '40', unit: 'sọt', kind: 'dạt' });
  });

  it('puts a made-up buyer first for a suggestion whose name matches no buyer', () => {
    const p = new PrepPlaceholder('Chú Sáu', '', []);
    const s = initialEditorState({ order: null, buyers, date: '2026-12-16', prefillPlaceholder: p });
    expect(s.buyers[0]).toEqual(new Buyer(-1, 'Chú Sáu'));
    expect(s.buyerId).toBe(-1);
    expect(buyerChoiceValue(s.buyers, s.buyerId)).toBe(-1);
    expect(s.rows).toHaveLength(1);
  });
});

describe('item lines', () => {
  it.each([
    ['300', 300],
    ['1.234,5', 1234.5],
    ['2.5', 25],
    ['  12,75 ', 12.75],
    ['abc', 0],
    ['1,2,3', 0],
    ['', 0],
    [',5', 0.5],
    ['-0', 0],
    ['-0,0', 0],
  ])('quantity %j reads %d', (text, want) => {
    expect(readQuantity(text)).toBe(want);
  });

  it('trims kind and quality and keeps a stored unit outside the list unchanged', () => {
    const stored = new PrepItem(3, 'giỏ', 'bi', '');
    expect(rowToItem({ ...rowFrom(stored), kind: '  bi ', quality: ' to ' })).toEqual(new PrepItem(3, 'giỏ', 'bi', 'to'));
  });

  it.each([
    ['quantity 0 with a kind', row('0', 'lổ 5'), true],
    ['a quantity without a kind', row('5'), true],
    ['only a quality', row('', '', 'đẹp'), false],
    ['a kind of spaces only', row('', '   '), false],
    ['letters as quantity', row('abc'), false],
  ])('a line with %s is sent: %s', (_n, r, sent) => {
    expect(itemsToSend([r])).toHaveLength(sent ? 1 : 0);
  });

  it('leaves one fresh "kg" line after the only line is removed', () => {
    const got = removeRow([row('5', 'x', '', 'bao')], 0);
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ qty: '', kind: '', quality: '', unit: 'kg' });
    const two = [row('1'), row('2')];
    expect(removeRow(two, 0).map((r) => r.qty)).toEqual(['2']);
  });
});

describe('buyers', () => {
  it('choosing an id takes the first buyer with it, or no name', () => {
    expect(chooseBuyer(buyers, 3)).toEqual({ buyerId: 3, buyerName: 'Bình' });
    expect(chooseBuyer(buyers, 99)).toEqual({ buyerId: 99, buyerName: '' });
  });

  it('a created buyer replaces the made-up buyer of the same name and joins sorted', () => {
    const list = [new Buyer(-1, 'Chú Sáu'), new Buyer(5, 'Zung'), new Buyer(1, 'An'), new Buyer(-1, 'Khác')];
    const got = buyersAfterAdd(list, new Buyer(40, 'Chú Sáu'));
    expect(got.map((b) => [b.id, b.tenNguoiMua])).toEqual([[1, 'An'], [40, 'Chú Sáu'], [-1, 'Khác'], [5, 'Zung']]);
  });
});

describe('checks before saving', () => {
  const base = (): EditorState => initialEditorState({ order: null, buyers, date: '2026-12-16', prefillPlaceholder: null });

  it('asks for a buyer first, then for an item', () => {
    expect(buildSave(base(), null)).toEqual({ ok: false, message: MSG_NO_BUYER });
    const s = { ...base(), ...chooseBuyer(buyers, 1) };
    expect(buildSave(s, null)).toEqual({ ok: false, message: MSG_NO_ITEMS });
    expect(buildSave({ ...s, rows: [row('', '', 'chỉ chất lượng')] }, null)).toEqual({ ok: false, message: MSG_NO_ITEMS });
  });

  it('takes the name of the buyer with the chosen id over the stored name', () => {
    const s = { ...initialEditorState({ order: storedOrder({ buyer_name: 'Bình cũ', buyer_id: 1 }), buyers, date: 'x', prefillPlaceholder: null }) };
    const r = buildSave(s, 12);
    expect(r.ok && r.args.buyerName).toBe('An');
  });
});

describe('the request the editor sends', () => {
  let srv: ScriptedServer;
  beforeAll(async () => {
    srv = await startScriptedServer();
    installNodePlatform();
    setApiBase(srv.url);
    ApiService._resetForTests();
    ApiService.instance._token = 'tok';
    srv.answer(json({ success: true }));
  });
  afterAll(async () => {
    await srv.close();
  });

  async function send(s: EditorState, id: number | null) {
    const built = buildSave(s, id);
    if (!built.ok) throw new Error(built.message);
    const before = srv.seen.length;
    await ApiService.instance.savePrepOrder(built.args);
    const req = srv.seen[before];
    return { route: `${req.method} ${req.url}`, body: req.body };
  }

  it('posts a suggestion of an unknown buyer with no buyer id and its name', async () => {
    const p = new PrepPlaceholder('Chú Sáu', ' ghi chú ', [new PrepItem(40, 'sọt', 'dạt 456', 'đẹp')]);
    const s = initialEditorState({ order: null, buyers, date: '2026-12-16', prefillPlaceholder: p });
    s.rows.push(row('', '', 'bỏ đi'), row('1.234,5', ' lổ 5 ', '', ''));
    s.priority = 'gap';
    expect(await send(s, null)).toEqual({
      route: 'POST /api/prep-orders',
      body:
        '{"date":"2026-12-16","buyer_id":null,"buyer_name":"Chú Sáu","trang_thai":"gap","ghi_chu":"ghi chú","items":[' +
        '{"so_luong":40.0,"don_vi":"sọt","loai_hang":"dạt 456","chat_luong":"đẹp"},' +
        '{"so_luong":1234.5,"don_vi":"","loai_hang":"lổ 5","chat_luong":""}]}',
    });
  });

  it('puts an edited order with its stored id and buyer, a moved day and an unchanged odd unit', async () => {
    const s = initialEditorState({ order: storedOrder({ buyer_id: 77, buyer_name: 'Xuân' }), buyers, date: '2026-12-16', prefillPlaceholder: null });
    s.date = '2026-12-20';
    expect(await send(s, 12)).toEqual({
      route: 'PUT /api/prep-orders/12',
      body:
        '{"date":"2026-12-20","buyer_id":77,"buyer_name":"Xuân","trang_thai":"uu_tien","ghi_chu":"giao sớm","items":[' +
        '{"so_luong":300.0,"don_vi":"kg","loai_hang":"lổ 5","chat_luong":"mỏng, đẹp"},' +
        '{"so_luong":0.5,"don_vi":"giỏ","loai_hang":"bi","chat_luong":""}]}',
    });
  });

  it('sends a picked buyer\'s id and name in place of the stored ones', async () => {
    const s = initialEditorState({ order: storedOrder({ buyer_id: null, buyer_name: 'Xuân' }), buyers, date: 'x', prefillPlaceholder: null });
    Object.assign(s, chooseBuyer(s.buyers, 1));
    const { body } = await send(s, 12);
    expect(JSON.parse(body)).toMatchObject({ buyer_id: 1, buyer_name: 'An' });
  });
});
