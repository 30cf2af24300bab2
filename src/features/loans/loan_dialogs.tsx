// The loan screen's dialogs: the edit dialog (amount and note) and the date picker. Each answers
// through `onClose`; "Huỷ", a tap outside and the back key answer null.

import { useEffect, useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { MoneyField } from '../../utils/formatted_input';
import { DayPickerDialog } from '../../widgets/day_picker_dialog';

export interface LoanEditTexts {
  amountText: string;
  noteText: string;
}

export interface LoanEditDialogProps {
  open: boolean;
  initial: LoanEditTexts;
  onClose: (texts: LoanEditTexts | null) => void;
}

export function LoanEditDialog({ open, initial, onClose }: LoanEditDialogProps) {
  const [t, setT] = useState<LoanEditTexts>(initial);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a fresh start each time the dialog opens, not while it stays open
    if (open) setT(initial);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- only the opening counts: a new `initial` while the dialog is open must not wipe what is typed
  }, [open]); // the fields start from `initial` each time the dialog opens
  return (
    <Dialog open={open} onClose={() => onClose(null)} fullWidth maxWidth="xs" data-testid="loan-edit-dialog">
      <DialogTitle>Sửa khoản mượn</DialogTitle>
      <DialogContent>
        <MoneyField
          fullWidth
          margin="dense"
          label="Số tiền"
          value={t.amountText}
          onValueChange={(v) => setT((o) => ({ ...o, amountText: v }))}
          slotProps={{ htmlInput: { 'data-testid': 'loan-edit-amount' } }}
        />
        <TextField
          fullWidth
          margin="dense"
          label="Ghi chú"
          multiline
          rows={2}
          value={t.noteText}
          onChange={(e) => setT((o) => ({ ...o, noteText: e.target.value }))}
          slotProps={{ htmlInput: { 'data-testid': 'loan-edit-note' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Huỷ</Button>
        <Button variant="contained" data-testid="loan-edit-save" onClick={() => onClose(t)}>
          Lưu
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface LoanDatePickerProps {
  open: boolean;
  /** "yyyy-MM-dd". */
  initial: string;
  first: string;
  last: string;
  onClose: (picked: string | null) => void;
}

/** A calendar between `first` and `last`; "OK" answers the chosen day as "yyyy-MM-dd". */
export function LoanDatePicker(p: LoanDatePickerProps) {
  return <DayPickerDialog {...p} testId="loan-date-picker" cancelText="Huỷ" okTestId="loan-date-ok" />;
}
