// The prep-order editor's dialog that asks for a new buyer's name: "Thêm" answers the trimmed text,
// "Huỷ", a tap outside and the back key answer nothing.

import { useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { PREP_DARK_AMBER, WHITE } from '../../app/palette';

export interface PrepAddBuyerDialogProps {
  open: boolean;
  onClose: (name: string | null) => void;
}

export function PrepAddBuyerDialog({ open, onClose }: PrepAddBuyerDialogProps) {
  const [name, setName] = useState('');
  const close = (v: string | null) => {
    setName('');
    onClose(v);
  };
  return (
    <Dialog open={open} onClose={() => close(null)} fullWidth maxWidth="xs" data-testid="prep-add-buyer">
      <DialogTitle sx={{ fontSize: '1.125rem', fontWeight: 700 }}>Thêm khách hàng</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Tên khách hàng"
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') close(name.trim());
          }}
          slotProps={{ htmlInput: { 'data-testid': 'prep-add-buyer-name' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Huỷ</Button>
        <Button variant="contained" sx={{ bgcolor: PREP_DARK_AMBER, color: WHITE }} onClick={() => close(name.trim())}>
          Thêm
        </Button>
      </DialogActions>
    </Dialog>
  );
}
