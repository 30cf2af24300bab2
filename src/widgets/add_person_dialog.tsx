// The small dialog that asks for a new buyer's or seller's name. It answers the trimmed name through
// its "Thêm" button, and nothing through "Hủy", a tap outside or the back key.

import { useEffect, useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, type SxProps, type Theme } from '@mui/material';

export interface AddPersonDialogProps {
  open: boolean;
  /** The trimmed name typed, or null when the dialog was dismissed. */
  onClose: (name: string | null) => void;
}

/** What tells the buyer and seller dialogs apart. */
export interface AddPersonDialogLook {
  title: string;
  label: string;
  /** Test ids of the dialog and of its name field. */
  testId: string;
  nameTestId: string;
  /** Colours of the "Thêm" button; the theme's primary when left out. */
  addSx?: SxProps<Theme>;
}

export function AddPersonDialog({ open, onClose, look }: AddPersonDialogProps & { look: AddPersonDialogLook }) {
  const [name, setName] = useState('');
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a fresh start each time the dialog opens, not while it stays open
    if (open) setName('');
  }, [open]);
  return (
    <Dialog open={open} onClose={() => onClose(null)} fullWidth maxWidth="xs" data-testid={look.testId}>
      <DialogTitle>{look.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          variant="outlined"
          label={look.label}
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': look.nameTestId } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Hủy</Button>
        <Button variant="contained" sx={look.addSx} onClick={() => onClose(name.trim())}>
          Thêm
        </Button>
      </DialogActions>
    </Dialog>
  );
}
