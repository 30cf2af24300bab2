import { useEffect } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { ApiService } from '../../services/api_service';
import { platform } from '../../platform';
import { useNavigator } from '../../app/navigator';
import { useAlive } from '../../app/use_alive';
import { APP_GREEN } from '../../app/theme';
import { shellArgsFromUser } from './shell_args';
import { MainShellPage } from './shell_loader';
import { LoginScreen } from './login_screen';

export const SPLASH_MS = 500;

/** How long the page has already shown the splash (the page's own copy, drawn before the app's code came). */
function splashShownMs(): number {
  const at = (globalThis as { __morelkaSplashAt?: unknown }).__morelkaSplashAt;
  if (typeof at !== 'number' || typeof performance === 'undefined') return 0;
  return Math.min(SPLASH_MS, Math.max(0, performance.now() - at));
}

export function SplashScreen() {
  const nav = useNavigator();
  const alive = useAlive();
  useEffect(() => {
    const checkAuth = async () => {
      // the splash stays up SPLASH_MS in all, counted from when the page first showed it
      await platform().clock.sleep(SPLASH_MS - splashShownMs());
      if (!alive()) return;
      const user = await ApiService.instance.checkSession();
      if (!alive()) return;
      if (!user) nav.replace(<LoginScreen />);
      else nav.replace(<MainShellPage {...shellArgsFromUser(user)} />);
    };
    void checkAuth();
  }, [nav, alive]);
  return (
    <Box
      data-testid="splash"
      sx={{ bgcolor: APP_GREEN, minHeight: '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
    >
      <Typography sx={{ fontSize: '4rem' }}>🍋</Typography>
      <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: '2rem' }}>Morelka</Typography>
      <CircularProgress sx={{ color: '#fff' }} />
    </Box>
  );
}
