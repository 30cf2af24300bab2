// The frame of a ledger detail screen: the app bar in the screen colour with the title, the back arrow
// and the refresh button, the three tabs, and the body (spinner, "Không tải được dữ liệu" or the tab
// views). Also the scrolling tab column that reloads when pulled down from its top.

import type { ReactNode } from 'react';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import ReceiptIcon from '@mui/icons-material/Receipt';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import HistoryIcon from '@mui/icons-material/History';
import { EvenTabs } from '../../widgets/even_tabs';
import { PullToRefresh as RefreshColumn } from '../../widgets/people_pull_refresh';
import { CENTRED_TITLE_SX } from '../bills/bill_screen_parts';
import { FIELD_GREY, WHITE } from '../../app/palette';

export interface LedgerFrameProps {
  title: string;
  color: string;
  tabLabels: readonly [string, string, string];
  tab: number;
  onTab: (i: number) => void;
  onBack: () => void;
  onRefresh: () => void;
  loading: boolean;
  loaded: boolean;
  /** The three tab views, built only while a detail is loaded. */
  views: () => readonly [ReactNode, ReactNode, ReactNode];
  testId: string;
  children?: ReactNode;
}

const TAB_ICONS = [<ReceiptIcon key="r" />, <AccountBalanceWalletIcon key="w" />, <HistoryIcon key="h" />];

export function LedgerFrame(p: LedgerFrameProps) {
  let body: ReactNode;
  if (p.loading) {
    body = (
      <Box data-testid="ledger-loading" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1 }}>
        <CircularProgress sx={{ color: p.color }} />
      </Box>
    );
  } else if (!p.loaded) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1 }}>
        <Typography data-testid="ledger-load-failed">Không tải được dữ liệu</Typography>
      </Box>
    );
  } else {
    const views = p.views();
    body = views.map((v, i) => (
      <Box key={i} hidden={p.tab !== i} sx={{ flex: 1, minHeight: 0, display: p.tab === i ? 'flex' : 'none', flexDirection: 'column' }}>
        {v}
      </Box>
    ));
  }
  return (
    <Box data-testid={p.testId} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: FIELD_GREY }}>
      <AppBar position="static" sx={{ bgcolor: p.color, color: WHITE }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={p.onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography data-testid="ledger-title" sx={{ ...CENTRED_TITLE_SX, fontWeight: 700, fontSize: '1.125rem' }} noWrap>
            {p.title}
          </Typography>
          <Box sx={{ flex: 1 }} />
          <IconButton color="inherit" aria-label="Tải lại" data-testid="ledger-refresh" onClick={p.onRefresh}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
        <EvenTabs
          value={p.tab}
          onChange={p.onTab}
          tabs={p.tabLabels.map((l, i) => ({
            label: l,
            icon: TAB_ICONS[i],
            testId: `ledger-tab-${i}`,
            sx: { color: WHITE, opacity: p.tab === i ? 1 : 0.7, fontWeight: p.tab === i ? 700 : 400, textTransform: 'none', minHeight: 64 },
          }))}
        />
      </AppBar>
      {body}
      {p.children}
    </Box>
  );
}

/** A padded column that always scrolls; pulled down by 70 px of finger travel from its top it runs `onRefresh`. */
export function PullToRefresh({ onRefresh, children, testId }: { onRefresh: () => void; children: ReactNode; testId?: string }) {
  return (
    <RefreshColumn onRefresh={onRefresh} testId={testId} threshold={35} indicator="padding">
      {children}
    </RefreshColumn>
  );
}
