import { useState } from 'react';
import { AppBar, Box, Tab, Tabs } from '@mui/material';
import { APP_GREEN } from '../app/theme';
import { AddBatchScreen, AddSaleScreen } from './tab_registry';
import { headerTabsSx, KeepAliveStack } from './tab_stack';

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
        <Tabs value={index} onChange={(_e, v: number) => setIndex(v)} variant="fullWidth" sx={headerTabsSx}>
          <Tab label="🛒 Toa Mua" data-testid="tx-tab-0" />
          <Tab label="🏷️ Toa Bán" data-testid="tx-tab-1" />
        </Tabs>
      </AppBar>
      <KeepAliveStack index={index} testIdPrefix="tx-page">
        <AddBatchScreen role={role} userId={userId} showAppBar={false} />
        <AddSaleScreen role={role} userId={userId} showAppBar={false} />
      </KeepAliveStack>
    </Box>
  );
}
