// The screens the main shell and its two containers put in their tabs, one re-export each, with the
// props the shell gives each of them (the real component takes at least these). It also provides the
// sale and purchase pages that the ledgers open.

import { providePage } from '../../app/page_registry';
import { PURCHASE_EDIT_PAGE, PURCHASE_ENTRY_PAGE, SALE_EDIT_PAGE, SALE_ENTRY_PAGE } from '../bills/bill_pages';
import { AddBatchScreen } from '../purchase/add_batch_screen';
import { EditBatchScreen } from '../purchase/edit_batch_screen';
import { AddSaleScreen } from '../sale/add_sale_screen';
import { EditSaleScreen } from '../sale/edit_sale_screen';

/** Purchase-bill entry and sale-bill entry: the shell's role, the user's id, and whether a title bar is shown. */
export interface EntryScreenProps {
  role: string;
  userId: number;
  showAppBar: boolean;
}
export type AddBatchScreenProps = EntryScreenProps;
export type AddSaleScreenProps = EntryScreenProps;

export interface PrepOrdersScreenProps {
  showAppBar: boolean;
}

/** Seller and buyer lists; the customers container also gives each a key of its own. */
export interface PeopleListScreenProps {
  userRole: string;
  showAppBar: boolean;
}
export type SellersScreenProps = PeopleListScreenProps;
export type BuyersScreenProps = PeopleListScreenProps;

export interface LoanScreenProps {
  role: string;
}

export interface AccountScreenProps {
  username: string;
  fullname: string;
  role: string;
}

export { AddBatchScreen, AddSaleScreen };
export { PrepOrdersScreen } from '../prep/prep_orders_screen';
export { SellersScreen } from '../ledger/sellers_screen';
export { BuyersScreen } from '../ledger/buyers_screen';
export { LoanScreen } from '../loans/loan_screen';
export { AccountScreen } from '../account/account_screen';

// A ledger's entry pages are opened by the administrator for one person, with their own title bar; the
// entry then counts as no user's own (id 0).
providePage(SALE_ENTRY_PAGE, (role, buyerId) => <AddSaleScreen role={role} userId={0} showAppBar initialBuyerId={buyerId} />);
providePage(SALE_EDIT_PAGE, (sale) => <EditSaleScreen sale={sale} />);
providePage(PURCHASE_ENTRY_PAGE, (role, sellerName) => <AddBatchScreen role={role} userId={0} showAppBar initialSellerName={sellerName} />);
providePage(PURCHASE_EDIT_PAGE, (batch) => <EditBatchScreen batch={batch} />);
