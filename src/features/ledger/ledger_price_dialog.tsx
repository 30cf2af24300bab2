// "💰 Cập Nhật Giá": one money field per offered grade; closes with the typed texts by grade key on
// "Lưu giá", false on "Huỷ", nothing on a tap outside.

import { useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, InputAdornment } from '@mui/material';
import { MoneyField } from '../../utils/formatted_input';
import { formatKg } from '../../utils/format';
import { priceFieldText, type PriceRow } from './ledger_price_rules';

export function LedgerPriceDialog({ rows, color, onClose }: { rows: readonly PriceRow[]; color: string; onClose: (v?: Record<string, string> | false) => void }) {
  const [texts, setTexts] = useState<Record<string, string>>(() => Object.fromEntries(rows.map((r) => [r.key, priceFieldText(r.price)])));
  return (
    <Dialog open onClose={() => onClose(undefined)} fullWidth data-testid="price-dialog">
      <DialogTitle>💰 Cập Nhật Giá</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          {rows.map((r) => (
            <MoneyField
              key={r.key}
              label={r.label + ' (' + formatKg(r.kg) + ' kg)'}
              value={texts[r.key] ?? ''}
              onValueChange={(t) => setTexts((m) => ({ ...m, [r.key]: t }))}
              fullWidth
              slotProps={{
                input: { endAdornment: <InputAdornment position="end">đ/kg</InputAdornment> },
                htmlInput: { 'data-testid': `price-${r.key}` },
              }}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Huỷ</Button>
        <Button variant="contained" data-testid="price-save" sx={{ bgcolor: color, fontWeight: 700 }} onClick={() => onClose(texts)}>
          Lưu giá
        </Button>
      </DialogActions>
    </Dialog>
  );
}
