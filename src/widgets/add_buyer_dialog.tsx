// The small dialog that asks for a new buyer's name. It answers the trimmed name through its green
// "Thêm" button, and nothing through "Hủy", a tap outside or the back key.

import { useEffect, useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { APP_GREEN } from '../app/theme';

export interface AddBuyerDialogProps {
  open: boolean;
  /** The trimmed name typed, or null when the dialog was dismissed. */
  onClose: (name: string | null) => void;
}

export function AddBuyerDialog({ open, onClose }: AddBuyerDialogProps) {
  const [name, setName] = useState('');
  useEffect(() => {
    if (open) setName('');
  }, [open]);
  return (
    <Dialog open={open} onClose={() => onClose(null)} fullWidth maxWidth="xs" data-testid="add-buyer-dialog">
      <DialogTitle>Thêm Người Mua</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          variant="outlined"
          label="Tên người mua"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'add-buyer-name' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Hủy</Button>
        <Button variant="contained" sx={{ bgcolor: APP_GREEN, color: '#fff' }} onClick={() => onClose(name.trim())}>
          Thêm
        </Button>
      </DialogActions>
    </Dialog>
  );
}
