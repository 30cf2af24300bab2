// The administrator's "Giao Dịch" tab: purchase and sale entry under two top tabs.
import { useState } from 'react';
import { AppBar, Box } from '@mui/material';
import { AddBatchScreen, AddSaleScreen } from './tab_registry';
import { HeaderTabs, KeepAliveStack } from './tab_stack';
import { APP_GREEN } from '../../app/palette';

export interface TransactionScreenProps {
  role: string;
  userId: number;
}

/**
 * The administrator's "Giao Dịch" tab: purchase-bill entry and sale-bill entry under two top tabs,
 * switched by tapping only; both entry screens stay alive while the other is shown.
 */
export function TransactionScreen({ role, userId }: TransactionScreenProps) {
  const [index, setIndex] = useState(0);
  return (
    <Box data-testid="transactions-container" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ bgcolor: APP_GREEN }}>
        <HeaderTabs value={index} onChange={setIndex} tabs={[{ label: '🛒 Toa Mua', testId: 'tx-tab-0' }, { label: '🏷️ Toa Bán', testId: 'tx-tab-1' }]} />
      </AppBar>
      <KeepAliveStack index={index} testIdPrefix="tx-page">
        <AddBatchScreen role={role} userId={userId} showAppBar={false} />
        <AddSaleScreen role={role} userId={userId} showAppBar={false} />
      </KeepAliveStack>
    </Box>
  );
}
