import { useEffect } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { appTheme } from './theme';
import { fontScaleNotifier, rootFontSize, useNotifier } from './font_scale';
import { NavigatorHost } from './navigator';
import { MessageHost } from './message_host';
import { ProgressHost } from './progress_host';
import { SplashScreen } from './splash_screen';

/** The application: theme, text scale, the page stack, message bars and progress dialogs. */
export function MorelkaApp() {
  const scale = useNotifier(fontScaleNotifier);
  useEffect(() => {
    // Every text of the app is sized in rem, so the root size scales all of it at once.
    document.documentElement.style.fontSize = rootFontSize(scale);
  }, [scale]);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <NavigatorHost initial={<SplashScreen />} />
      <MessageHost />
      <ProgressHost />
    </ThemeProvider>
  );
}
