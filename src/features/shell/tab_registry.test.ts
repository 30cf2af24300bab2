// The pages a ledger opens through the page registry are the shell's entry and edit screens.
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { pageOf } from '../../app/page_registry';
import { Batch } from '../../models/batch';
import { SaleOrder } from '../../models/sale_order';
import { PURCHASE_EDIT_PAGE, PURCHASE_ENTRY_PAGE, SALE_EDIT_PAGE, SALE_ENTRY_PAGE } from '../bills/bill_pages';
import { AddBatchScreen, AddSaleScreen } from './tab_registry';
import { EditBatchScreen } from '../purchase/edit_batch_screen';
import { EditSaleScreen } from '../sale/edit_sale_screen';

const sale = SaleOrder.fromJson({ id: 4, date: '2026-12-01', buyer_name: 'Chị Lan', sale_type: 'co_gia' });
const batch = Batch.fromJson({ id: 9, date: '2026-12-01', seller_name: 'Anh Tư' });

describe('the pages a ledger opens', () => {
  it.each<[string, () => ReactElement, unknown, Record<string, unknown>]>([
    ['sale entry', () => pageOf(SALE_ENTRY_PAGE, 'admin', 7), AddSaleScreen, { role: 'admin', userId: 0, showAppBar: true, initialBuyerId: 7 }],
    ['sale edit', () => pageOf(SALE_EDIT_PAGE, sale), EditSaleScreen, { sale }],
    ['purchase entry', () => pageOf(PURCHASE_ENTRY_PAGE, 'admin', 'Anh Tư'), AddBatchScreen, { role: 'admin', userId: 0, showAppBar: true, initialSellerName: 'Anh Tư' }],
    ['purchase edit', () => pageOf(PURCHASE_EDIT_PAGE, batch), EditBatchScreen, { batch }],
  ])('%s: the shell provides the screen for one person, with its own title bar', (_name, open, screen, props) => {
    const page = open();
    expect(page.type).toBe(screen);
    expect(page.props).toEqual(props);
  });
});
