// The account screen's buttons for changing the password and logging out.
import { Button, Card, Stack } from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import LogoutIcon from '@mui/icons-material/Logout';
import { APP_GREEN, DANGER_RED } from '../../app/palette';

export function ActionsCard({ onChangePassword, onLogout }: { onChangePassword: () => void; onLogout: () => void }) {
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Stack spacing={1.5}>
        <Button variant="contained" startIcon={<LockIcon />} onClick={onChangePassword} sx={{ bgcolor: APP_GREEN }} fullWidth>
          Đổi Mật Khẩu
        </Button>
        <Button
          variant="outlined"
          startIcon={<LogoutIcon sx={{ color: DANGER_RED }} />}
          onClick={onLogout}
          sx={{ borderColor: DANGER_RED, color: DANGER_RED }}
          fullWidth
        >
          Đăng Xuất
        </Button>
      </Stack>
    </Card>
  );
}
