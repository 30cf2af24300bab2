// The screens the main shell and its two containers put in their tabs, one re-export each, with the
// props the shell gives each of them (the real component takes at least these).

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

export { AddBatchScreen } from '../features/purchase/add_batch_screen';
export { AddSaleScreen } from '../features/sale/add_sale_screen';
export { PrepOrdersScreen } from '../features/prep/prep_orders_screen';
export { SellersScreen } from '../features/ledger/sellers_screen';
export { BuyersScreen } from '../features/ledger/buyers_screen';
export { LoanScreen } from '../features/loans/loan_screen';
export { AccountScreen } from '../features/account/account_screen';
