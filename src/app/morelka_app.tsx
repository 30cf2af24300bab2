// The root of the app, under which every page is drawn.
import { useEffect, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { appTheme } from './theme';
import { fontScaleNotifier, rootFontSize, useNotifier } from './font_scale';
import { NavigatorHost } from './navigator';
import { MessageHost } from './message_host';
import { ProgressHost } from './progress_host';

/** The application: theme, text scale, the page stack (opening on `first`), message bars and progress dialogs. */
export function MorelkaApp({ first }: { first: ReactNode }) {
  const scale = useNotifier(fontScaleNotifier);
  useEffect(() => {
    // Every text of the app is sized in rem, so the root size scales all of it at once.
    document.documentElement.style.fontSize = rootFontSize(scale);
  }, [scale]);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <NavigatorHost initial={first} />
      <MessageHost />
      <ProgressHost />
    </ThemeProvider>
  );
}
