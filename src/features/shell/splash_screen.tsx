// The splash page: after its half second, the login page or, for a live session, the main shell.
import { useEffect } from 'react';
import { ApiService } from '../../services/api_service';
import { platform } from '../../platform';
import { useNavigator } from '../../app/navigator';
import { useAlive } from '../../app/use_alive';
import { shellArgsFromUser } from './shell_args';
import { MainShellPage } from './shell_loader';
import { LoginScreen } from './login_screen';
import './splash_screen.css';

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
    <div data-testid="splash" className="splash">
      <div className="splash-lemon">🍋</div>
      <div className="splash-name">Morelka</div>
      <div className="splash-spinner" role="progressbar" aria-label="Morelka" />
    </div>
  );
}
