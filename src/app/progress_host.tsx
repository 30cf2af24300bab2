import { CircularProgress, Dialog, DialogContent, Stack, Typography } from '@mui/material';
import { useProgressEntries } from './progress';

/**
 * The modal progress dialog; a tap outside does not close it. Its spinner only turns (no growing and
 * shrinking arc): a turn is run by the compositor, so a job under way, whose pauses are timed on the
 * page's thread, is not held up by the page redrawing the spinner at every frame.
 */
export function ProgressHost() {
  const entries = useProgressEntries();
  const top = entries[entries.length - 1];
  return (
    <Dialog open={!!top} disableEscapeKeyDown onClose={() => undefined} data-testid="progress-dialog">
      <DialogContent>
        <Stack direction="row" spacing={2} alignItems="center">
          <CircularProgress size={28} disableShrink />
          <Typography>{top?.text}</Typography>
        </Stack>
      </DialogContent>
    </Dialog>
  );
}
