// The main shell's page, its code fetched in a chunk of its own ahead of need.
import { lazy, Suspense } from 'react';
import { Box, CircularProgress } from '@mui/material';
import type { ShellArgs } from './shell_args';

// The main shell and all its tab screens live in their own chunk, fetched once the login page has been
// painted (or as soon as a stored session opens the shell), so the first screen loads little and no tab
// waits for code on its first tap.
type ShellModule = typeof import('./main_shell');
// The module once it has come: the shell is then drawn at once, without suspending on its code.
let loaded: ShellModule | null = null;
const loadShell = () =>
  import('./main_shell').then((m) => {
    loaded = m;
    return m;
  });
const LazyShell = lazy(async () => ({ default: (await loadShell()).MainShell }));

export function preloadShell(): void {
  void loadShell().catch(() => undefined);
}

/** Starts fetching the shell's code after the next paint, so that it never delays the page being shown. */
export function preloadShellAfterPaint(): void {
  if (typeof requestAnimationFrame === 'undefined') {
    preloadShell();
    return;
  }
  // a frame callback runs just before the paint; a task queued from it runs after that paint
  requestAnimationFrame(() => setTimeout(preloadShell, 0));
}

export function MainShellPage(props: ShellArgs) {
  if (loaded) return <loaded.MainShell {...props} />;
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
