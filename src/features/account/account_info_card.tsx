// The account screen's card of the user's login name and full name.
import type { ReactNode } from 'react';
import { Box, Card, Divider, Typography } from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import BadgeIcon from '@mui/icons-material/Badge';
import { APP_GREEN } from '../../app/palette';

function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, px: 2 }}>
      <Box sx={{ color: APP_GREEN, display: 'flex' }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontSize: '0.75rem', color: 'grey.600' }}>{label}</Typography>
        <Typography sx={{ fontWeight: 600, fontSize: '1rem' }}>{value || '...'}</Typography>
      </Box>
    </Box>
  );
}

export function AccountInfoCard({ username, fullname }: { username: string; fullname: string }) {
  return (
    <Card variant="outlined" data-testid="account-info-card">
      <InfoRow icon={<PersonIcon />} label="Tên đăng nhập" value={username} />
      <Divider />
      <InfoRow icon={<BadgeIcon />} label="Họ tên" value={fullname} />
    </Card>
  );
}
