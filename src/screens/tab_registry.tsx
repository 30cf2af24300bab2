// The screens the main shell puts in its tabs. Each screen has exactly one line below; a screen that is
// not written yet shows an empty page with its tab's title. To plug a screen in, replace its one line by
// a re-export of the real component, e.g.
//   export { LoanScreen } from './loan_screen';
// The real component takes (at least) the props given by the interface of its entry.

import type { ComponentType } from 'react';
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { APP_GREEN } from '../app/theme';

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

/** An empty page with the tab's title, standing in for a screen that is not written yet. */
function pendingScreen<P extends object>(name: string, title: string): ComponentType<P> {
  function PendingScreen(props: P) {
    const withBar = (props as { showAppBar?: boolean }).showAppBar !== false;
    return (
      <Box data-testid={`pending-${name}`} sx={{ minHeight: '100%' }}>
        {withBar && (
          <AppBar position="static" sx={{ bgcolor: APP_GREEN }}>
            <Toolbar>
              <Typography sx={{ fontSize: '1.25rem', fontWeight: 700 }}>{title}</Typography>
            </Toolbar>
          </AppBar>
        )}
        {!withBar && <Typography sx={{ p: 2, fontSize: '1.125rem', fontWeight: 700, color: 'text.secondary' }}>{title}</Typography>}
      </Box>
    );
  }
  PendingScreen.displayName = `Pending(${name})`;
  return PendingScreen;
}

export { AddBatchScreen } from './add_batch_screen';
export { AddSaleScreen } from './add_sale_screen';
export { PrepOrdersScreen } from './prep_orders_screen';
export { SellersScreen } from './sellers_screen';
export { BuyersScreen } from './buyers_screen';
export { LoanScreen } from './loan_screen';
export { AccountScreen } from './account_screen';
