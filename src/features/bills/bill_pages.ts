// The sale and purchase pages that the ledgers open for one buyer or seller. The shell's tab registry
// provides them, so a ledger opens them without importing the sale and purchase screens.
import type { SaleOrder } from '../../models/sale_order';
import { pageKey } from '../../app/page_registry';
import type { BatchFields } from './batch_receipt_rules';

/** Sale-bill entry with its own title bar, for the buyer `buyerId`, by a user of role `role`. */
export const SALE_ENTRY_PAGE = pageKey<[role: string, buyerId: number]>('sale entry');
/** The edit page of a sale bill; it closes with true once the server took the change. */
export const SALE_EDIT_PAGE = pageKey<[sale: SaleOrder]>('sale edit');
/** Purchase-bill entry with its own title bar, for the seller named `sellerName`, by a user of role `role`. */
export const PURCHASE_ENTRY_PAGE = pageKey<[role: string, sellerName: string]>('purchase entry');
/** The edit page of a purchase bill; it closes with true once the server took the change. */
export const PURCHASE_EDIT_PAGE = pageKey<[batch: BatchFields]>('purchase edit');
