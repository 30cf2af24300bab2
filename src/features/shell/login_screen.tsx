import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Alert, Box, Button, Card, CardContent, CircularProgress, IconButton, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { ApiService } from '../../services/api_service';
import { useNavigator } from '../../app/navigator';
import { useAlive } from '../../app/use_alive';
import { APP_GREEN } from '../../app/theme';
import { shellArgsFromUser } from './shell_args';
import { MainShellPage, preloadShell, preloadShellAfterPaint } from './shell_loader';
import { errorText } from '../../widgets/common';
import { blurFocused } from '../../widgets/people_pull_refresh';
import { LABEL_CLEAR_OF_ICON_SX } from '../../widgets/field_styles';

export const MSG_LOGIN_EMPTY = 'Vui lòng nhập tên đăng nhập và mật khẩu';
export const MSG_LOGIN_FAILED = 'Đăng nhập thất bại';

/** The labels sit on the field's top edge, so that at no text scale they run into the field's icon. */
const LABEL_ABOVE = { shrink: true } as const;

export function LoginScreen() {
  const nav = useNavigator();
  const alive = useAlive();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [obscure, setObscure] = useState(true);
  const passwordRef = useRef<HTMLInputElement>(null);
  useEffect(preloadShellAfterPaint, []);

  const login = async () => {
    if (isLoading) return;
    const name = username.trim();
    if (!name || !password) {
      setError(MSG_LOGIN_EMPTY);
      return;
    }
    preloadShell();
    setIsLoading(true);
    setError(null);
    try {
      const reply = await ApiService.instance.login(name, password);
      if (!alive()) return;
      if (reply.success === true) {
        nav.replace(<MainShellPage {...shellArgsFromUser(reply.user)} />);
      } else {
        setError(reply.error !== undefined && reply.error !== null ? String(reply.error) : MSG_LOGIN_FAILED);
      }
    } catch (e) {
      if (alive()) setError(`Lỗi kết nối: ${errorText(e)}`);
    } finally {
      if (alive()) setIsLoading(false);
    }
  };

  const onSubmit = (ev: FormEvent) => {
    ev.preventDefault();
    void login();
  };

  return (
    <Box
      data-testid="login-screen"
      sx={{ minHeight: '100vh', bgcolor: '#f1f8e9', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, overflowY: 'auto' }}
      onClick={(e) => {
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
      }}
      onTouchMove={blurFocused}
    >
      <Stack spacing={2} sx={{ width: '100%', maxWidth: 420 }}>
        <Box sx={{ bgcolor: APP_GREEN, color: '#fff', borderRadius: 3, p: 3, textAlign: 'center' }}>
          <Typography sx={{ fontSize: '3rem' }}>🍋</Typography>
          <Typography sx={{ fontWeight: 900, fontSize: '1.75rem', lineHeight: 1.2 }}>Quản Lý</Typography>
          <Typography sx={{ fontWeight: 900, fontSize: '1.75rem', lineHeight: 1.2 }}>Morelka</Typography>
          <Typography sx={{ fontSize: '0.8rem', mt: 1, opacity: 0.9 }}>Sổ toa mua bán chanh của vựa</Typography>
        </Box>
        <Card>
          <CardContent>
            <form onSubmit={onSubmit} noValidate>
              <Stack spacing={2}>
                {error !== null && (
                  <Alert severity="error" variant="outlined" data-testid="login-error" sx={{ color: '#b71c1c' }}>
                    {error}
                  </Alert>
                )}
                <TextField
                  label="Tên Đăng Nhập"
                  value={username}
                  onChange={(e) => setUsername(e.target.value)}
                  onKeyDown={(e) => {
                    // Enter in the name moves on to the password; only the password's Enter logs in.
                    if (e.key !== 'Enter') return;
                    e.preventDefault();
                    passwordRef.current?.focus();
                  }}
                  autoComplete="username"
                  inputProps={{ enterKeyHint: 'next', 'data-testid': 'login-username' }}
                  InputLabelProps={LABEL_ABOVE}
                  sx={LABEL_CLEAR_OF_ICON_SX}
                  InputProps={{ startAdornment: <InputAdornment position="start"><PersonIcon /></InputAdornment> }}
                  fullWidth
                />
                <TextField
                  label="Mật Khẩu"
                  type={obscure ? 'password' : 'text'}
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                  autoComplete="current-password"
                  inputRef={passwordRef}
                  inputProps={{ enterKeyHint: 'done', 'data-testid': 'login-password' }}
                  InputLabelProps={LABEL_ABOVE}
                  sx={LABEL_CLEAR_OF_ICON_SX}
                  InputProps={{
                    startAdornment: <InputAdornment position="start"><LockIcon /></InputAdornment>,
                    endAdornment: (
                      <InputAdornment position="end">
                        <IconButton aria-label={obscure ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'} onClick={() => setObscure((o) => !o)} edge="end">
                          {obscure ? <VisibilityOff /> : <Visibility />}
                        </IconButton>
                      </InputAdornment>
                    ),
                  }}
                  fullWidth
                />
                <Button
                  type="submit"
                  variant="contained"
                  size="large"
                  disabled={isLoading}
                  data-testid="login-button"
                  startIcon={isLoading ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <LoginIcon />}
                  sx={{ bgcolor: APP_GREEN, color: '#fff', '&.Mui-disabled': { bgcolor: APP_GREEN, color: '#fff', opacity: 0.8 } }}
                  fullWidth
                >
                  {isLoading ? 'Đang đăng nhập...' : 'Đăng Nhập'}
                </Button>
              </Stack>
            </form>
          </CardContent>
        </Card>
        <Typography sx={{ textAlign: 'center', color: 'grey.600', fontSize: '0.75rem' }}>© 2026 Morelka</Typography>
      </Stack>
    </Box>
  );
}
