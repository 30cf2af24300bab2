// A page standing in for a person's ledger detail: the person's name and a note that the page is
// being built. The back arrow closes it.

import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../app/navigator';

export interface LedgerDetailPlaceholderProps {
  name: string;
  /** The side's colour: green for a buyer, blue for a seller. */
  color: string;
}

export function LedgerDetailPlaceholder({ name, color }: LedgerDetailPlaceholderProps) {
  const nav = useNavigator();
  return (
    <Box data-testid="ledger-detail-placeholder" sx={{ minHeight: '100dvh', bgcolor: '#f5f5f5' }}>
      <AppBar position="static" sx={{ bgcolor: color }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={() => nav.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ fontSize: '1.125rem', fontWeight: 700, ml: 1 }}>{name}</Typography>
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 4, textAlign: 'center', color: 'grey.600' }}>Đang phát triển</Typography>
    </Box>
  );
}
