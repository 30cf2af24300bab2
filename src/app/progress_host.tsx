import { CircularProgress, Dialog, DialogContent, Stack, Typography } from '@mui/material';
import { useProgressEntries } from './progress';

/** The modal progress dialog; a tap outside does not close it. */
export function ProgressHost() {
  const entries = useProgressEntries();
  const top = entries[entries.length - 1];
  return (
    <Dialog open={!!top} disableEscapeKeyDown onClose={() => undefined} data-testid="progress-dialog">
      <DialogContent>
        <Stack direction="row" spacing={2} alignItems="center">
          <CircularProgress size={28} />
          <Typography>{top?.text}</Typography>
        </Stack>
      </DialogContent>
    </Dialog>
  );
}
