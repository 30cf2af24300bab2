// The small dialog that asks for a new seller's name. It answers the trimmed name through its
// "Thêm" button, and nothing through "Hủy", a tap outside or the back key.

import { useEffect, useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';

export interface AddSellerDialogProps {
  open: boolean;
  /** The trimmed name typed, or null when the dialog was dismissed. */
  onClose: (name: string | null) => void;
}

export function AddSellerDialog({ open, onClose }: AddSellerDialogProps) {
  const [name, setName] = useState('');
  useEffect(() => {
    if (open) setName('');
  }, [open]);
  return (
    <Dialog open={open} onClose={() => onClose(null)} fullWidth maxWidth="xs" data-testid="add-seller-dialog">
      <DialogTitle>Thêm Người Bán</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Tên người bán"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'add-seller-name' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Hủy</Button>
        <Button variant="contained" onClick={() => onClose(name.trim())}>
          Thêm
        </Button>
      </DialogActions>
    </Dialog>
  );
}
