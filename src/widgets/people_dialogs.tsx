// The dialogs of the seller and buyer lists: add or edit a person (name, phone, address) and the
// delete question. Each answers through `onClose`: the typed fields or true for yes, null or false
// for "Huỷ", a tap outside or the back key.

import { useEffect, useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, InputAdornment, TextField } from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import type { PersonFields } from '../models/people';
import { DANGER_RED, WHITE } from '../app/palette';

export interface PersonDialogProps {
  open: boolean;
  title: string;
  /** "Thêm" or "Lưu". */
  confirmLabel: string;
  accent: string;
  initial: PersonFields;
  onClose: (fields: PersonFields | null) => void;
}

export function PersonDialog({ open, title, confirmLabel, accent, initial, onClose }: PersonDialogProps) {
  const [f, setF] = useState<PersonFields>(initial);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a fresh start each time the dialog opens, not while it stays open
    if (open) setF(initial);
    // The fields start from `initial` each time the dialog opens.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- only the opening counts: a new `initial` while the dialog is open must not wipe what is typed
  }, [open]);
  const field = (key: keyof PersonFields) => (e: { target: { value: string } }) => setF((old) => ({ ...old, [key]: e.target.value }));
  return (
    <Dialog open={open} onClose={() => onClose(null)} fullWidth maxWidth="xs" data-testid="person-dialog">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth margin="dense" label="Tên *" value={f.name} onChange={field('name')}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><PersonIcon /></InputAdornment> },
            htmlInput: { 'data-testid': 'person-dialog-name' },
          }}
        />
        <TextField
          fullWidth margin="dense" label="SĐT" type="tel" value={f.sdt} onChange={field('sdt')}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><PhoneIcon /></InputAdornment> },
            htmlInput: { inputMode: 'tel', 'data-testid': 'person-dialog-phone' },
          }}
        />
        <TextField
          fullWidth margin="dense" label="Địa chỉ" value={f.diaChi} onChange={field('diaChi')}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><LocationOnIcon /></InputAdornment> },
            htmlInput: { 'data-testid': 'person-dialog-address' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Huỷ</Button>
        <Button variant="contained" data-testid="person-dialog-confirm" sx={{ bgcolor: accent }} onClick={() => onClose(f)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface ConfirmDeleteDialogProps {
  open: boolean;
  title: string;
  question: string;
  onClose: (yes: boolean) => void;
  /** A filled red button (the loan screen) rather than a red text button (the lists). */
  filled?: boolean;
}

export function ConfirmDeleteDialog({ open, title, question, onClose, filled }: ConfirmDeleteDialogProps) {
  return (
    <Dialog open={open} onClose={() => onClose(false)} data-testid="delete-dialog">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{question}</DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Huỷ</Button>
        <Button
          data-testid="delete-dialog-confirm"
          variant={filled ? 'contained' : 'text'}
          sx={filled ? { bgcolor: DANGER_RED, color: WHITE } : { color: DANGER_RED }}
          onClick={() => onClose(true)}
        >
          Xoá
        </Button>
      </DialogActions>
    </Dialog>
  );
}
