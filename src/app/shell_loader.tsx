import { lazy, Suspense } from 'react';
import { Box, CircularProgress } from '@mui/material';
import type { ShellArgs } from './shell_args';

// The main shell and all its tab screens live in their own chunk, fetched while the splash or the login
// screen is shown, so the first screen loads little and no tab waits for code on its first tap.
const loadShell = () => import('../screens/main_shell');
const LazyShell = lazy(async () => ({ default: (await loadShell()).MainShell }));

export function preloadShell(): void {
  void loadShell().catch(() => undefined);
}

export function MainShellPage(props: ShellArgs) {
  return (
    <Suspense
      fallback={
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100vh' }}>
          <CircularProgress />
        </Box>
      }
    >
      <LazyShell {...props} />
    </Suspense>
  );
}
