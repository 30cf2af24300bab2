// The login page: name and password, their check, the wait and the refusal; a login opens the main shell.
import { useEffect, useId, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { Alert, Box, Button, Card, CardContent, CircularProgress, FormControl, IconButton, InputAdornment, InputLabel, OutlinedInput, Stack, Typography, type TextFieldProps } from '@mui/material';
import { useThemeProps, type Theme } from '@mui/material/styles';
import PersonIcon from '@mui/icons-material/Person';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { ApiService } from '../../services/api_service';
import { useNavigator } from '../../app/navigator';
import { useAlive } from '../../app/use_alive';
import { shellArgsFromUser } from './shell_args';
import { MainShellPage, preloadShell, preloadShellAfterPaint } from './shell_loader';
import { errorText } from '../../widgets/common';
import { blurFocused } from '../../widgets/people_pull_refresh';
import { LABEL_CLEAR_OF_ICON_SX } from '../../widgets/field_styles';
import { APP_GREEN, LIGHT_GREEN_PAGE, LOGIN_ERROR_RED, WHITE } from '../../app/palette';

/**
 * Shown by login without any request being sent, when the trimmed name or the password is empty.
 */
export const MSG_LOGIN_EMPTY = 'Vui lòng nhập tên đăng nhập và mật khẩu';
/**
 * The fallback text for a refusal whose reply carries no error of its own.
 */
export const MSG_LOGIN_FAILED = 'Đăng nhập thất bại';

/**
 * The field is controlled: it holds no text itself, shows value and hands each edit to onText.
 * Without end, no trailing adornment is drawn, as in the name field.
 */
interface LoginFieldProps {
  label: string;
  value: string;
  onText: (text: string) => void;
  onKeyDown?: (e: KeyboardEvent<HTMLInputElement>) => void;
  type?: string;
  autoComplete: string;
  enterKeyHint: 'next' | 'done';
  testId: string;
  inputRef?: Ref<HTMLInputElement>;
  start: ReactNode;
  end?: ReactNode;
}

/**
 * An outlined text field whose label sits on its top edge, so that at no text scale it runs into the
 * field's icon. It is drawn from its parts as the toolkit's text field draws one with the app's theme
 * (the same parts, ids, classes and size): the text field also brings its select, menus and other
 * variants, which the first screen's code would then carry and set up before the page is shown.
 */
function LoginField({ label, value, onText, onKeyDown, type, autoComplete, enterKeyHint, testId, inputRef, start, end }: LoginFieldProps) {
  // The label's htmlFor and the input's id must be the same value, or tapping the label would not
  // focus the input. useId gives each instance its own, so the two fields on the page do not
  // clash.
  const id = useId();
  // the theme's defaults for text fields (their size) hold here too
  const { size } = useThemeProps<Theme, TextFieldProps, 'MuiTextField'>({ props: {}, name: 'MuiTextField' });
  return (
    <FormControl className="MuiTextField-root" variant="outlined" size={size} fullWidth sx={LABEL_CLEAR_OF_ICON_SX}>
      <InputLabel htmlFor={id} id={`${id}-label`} shrink>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        notched
        fullWidth
        type={type}
        value={value}
        onChange={(e) => onText(e.target.value)}
        onKeyDown={onKeyDown}
        autoComplete={autoComplete}
        inputRef={inputRef}
        inputProps={{ enterKeyHint, 'data-testid': testId }}
        startAdornment={<InputAdornment position="start">{start}</InputAdornment>}
        endAdornment={end === undefined ? undefined : <InputAdornment position="end">{end}</InputAdornment>}
      />
    </FormControl>
  );
}

/**
 * Both fields, the wait and the refusal text live here as state. A submit goes through onSubmit to
 * login, which ends in one of three ways: the shell replaces this page, the server's refusal is
 * shown, or a thrown error is shown. After either failure the name and password stay typed in.
 */
export function LoginScreen() {
  const nav = useNavigator();
  const alive = useAlive();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [obscure, setObscure] = useState(true);
  // Lets Enter in the name field move the focus to the password input.
  const passwordRef = useRef<HTMLInputElement>(null);
  // The empty dependency list keeps this to the mount, so typing, which renders the page again,
  // does not repeat it.
  useEffect(preloadShellAfterPaint, []);

  const login = async () => {
    // A submit that comes while a login is still waiting is dropped, so it does not send a second
    // request.
    if (isLoading) return;
    // Only the name is trimmed: " an " is sent as "an", and a name of three spaces becomes empty
    // and stops at the check below. The password goes out exactly as typed, since spaces may
    // belong to it.
    const name = username.trim();
    if (!name || !password) {
      setError(MSG_LOGIN_EMPTY);
      return;
    }
    // Started before the request and not awaited, so the shell can load while the server answers.
    // It comes after the empty check, so an incomplete form does not trigger it.
    preloadShell();
    setIsLoading(true);
    // The previous refusal is taken down now, so an old message does not stand beside the new
    // wait.
    setError(null);
    try {
      const reply = await ApiService.instance.login(name, password);
      // The page may have gone during the wait; then neither the navigation nor the message
      // applies. The finally block still runs after this return.
      if (!alive()) return;
      // Only a literal true counts as a login; a missing success or any other value is handled as
      // a refusal.
      if (reply.success === true) {
        nav.replace(<MainShellPage {...shellArgsFromUser(reply.user)} />);
      } else {
        // An error that is not a string is turned into text, because the state holds only a string
        // or null.
        setError(reply.error !== undefined && reply.error !== null ? String(reply.error) : MSG_LOGIN_FAILED);
      }
    } catch (e) {
      // A refusal arrives as a reply and is handled above; this branch takes what is thrown inside
      // the try and puts the connection prefix before its text.
      if (alive()) setError(`Lỗi kết nối: ${errorText(e)}`);
    } finally {
      // Runs after success, refusal and failure alike, so the button does not stay disabled on a
      // page that is still up.
      if (alive()) setIsLoading(false);
    }
  };

  const onSubmit = (ev: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // text and the pending request.
    ev.preventDefault();
    void login();
  };

  return (
    <Box
      data-testid="login-screen"
      sx={{ minHeight: '100vh', bgcolor: LIGHT_GREEN_PAGE, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, overflowY: 'auto' }}
      onClick={(e) => {
        // Clicks inside the card bubble up here with another target, so only a click on the bare
        // background takes the focus away, which also closes a phone's on-screen keyboard.
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
      }}
      onTouchMove={blurFocused}
    >
      <Stack spacing={2} sx={{ width: '100%', maxWidth: 420 }}>
        <Box sx={{ bgcolor: APP_GREEN, color: WHITE, borderRadius: 3, p: 3, textAlign: 'center' }}>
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
                  <Alert severity="error" variant="outlined" data-testid="login-error" sx={{ color: LOGIN_ERROR_RED }}>
                    {error}
                  </Alert>
                )}
                <LoginField
                  label="Tên Đăng Nhập"
                  value={username}
                  onText={setUsername}
                  onKeyDown={(e) => {
                    // Enter in the name moves on to the password; only the password's Enter logs in.
                    if (e.key !== 'Enter') return;
                    // Stops the browser's own submit on Enter, which would run login while the
                    // password may still be empty.
                    e.preventDefault();
                    passwordRef.current?.focus();
                  }}
                  autoComplete="username"
                  enterKeyHint="next"
                  testId="login-username"
                  start={<PersonIcon />}
                />
                <LoginField
                  label="Mật Khẩu"
                  type={obscure ? 'password' : 'text'}
                  value={password}
                  onText={setPassword}
                  autoComplete="current-password"
                  inputRef={passwordRef}
                  enterKeyHint="done"
                  testId="login-password"
                  start={<LockIcon />}
                  end={
                    <IconButton aria-label={obscure ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'} onClick={() => setObscure((o) => !o)} edge="end">
                      {obscure ? <VisibilityOff /> : <Visibility />}
                    </IconButton>
                  }
                />
                <Button
                  type="submit"
                  variant="contained"
                  size="large"
                  disabled={isLoading}
                  data-testid="login-button"
                  startIcon={isLoading ? <CircularProgress size={18} sx={{ color: WHITE }} /> : <LoginIcon />}
                  sx={{ bgcolor: APP_GREEN, color: WHITE, '&.Mui-disabled': { bgcolor: APP_GREEN, color: WHITE, opacity: 0.8 } }}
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
