// The yes/no dialog of the prep-order board's deletions: "Huỷ", a tap outside and the back key answer
// no; only the red "Xoá" answers yes.

import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useLastShown } from '../../widgets/use_last_shown';
import { CONFIRM_TITLE } from './prep_orders_rules';
import { PREP_DANGER_RED, WHITE } from '../../app/palette';

export interface PrepConfirmDialogProps {
  /** The question; the dialog is shown while it is not null. */
  text: string | null;
  onAnswer: (yes: boolean) => void;
}

export function PrepConfirmDialog({ text, onAnswer }: PrepConfirmDialogProps) {
  const question = useLastShown(text !== null, text);
  return (
    <Dialog open={text !== null} onClose={() => onAnswer(false)} data-testid="prep-confirm">
      <DialogTitle sx={{ fontSize: '1.125rem', fontWeight: 700 }}>{CONFIRM_TITLE}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: '0.9375rem' }}>{question ?? ''}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Huỷ</Button>
        <Button variant="contained" sx={{ bgcolor: PREP_DANGER_RED, color: WHITE }} onClick={() => onAnswer(true)}>
          Xoá
        </Button>
      </DialogActions>
    </Dialog>
  );
}
