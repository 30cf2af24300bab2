// Pieces shared by the purchase entry and edit pages: the date field, the payment tiles and the
// tinted section box.

import type { ReactNode } from 'react';
import { Box, InputAdornment, TextField, Typography } from '@mui/material';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { formatDateDisplay } from '../utils/format';
import { PAYMENT_OPTIONS, type PaymentKey, type PaymentOption } from './batch_receipt_rules';

/** The read-only "Ngày" field; a tap opens the picker. */
export function DateField({ date, onOpen }: { date: string; onOpen: () => void }) {
  return (
    <TextField
      fullWidth
      label="Ngày"
      value={formatDateDisplay(date)}
      onClick={onOpen}
      slotProps={{
        htmlInput: { readOnly: true, 'data-testid': 'batch-date-field', style: { cursor: 'pointer' } },
        input: { startAdornment: <InputAdornment position="start"><CalendarTodayIcon /></InputAdornment> },
      }}
    />
  );
}

/** A box tinted with a colour, with a bold title in that colour. */
export function TintedSection({ title, color, children, testId }: { title: string; color: string; children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: `${color}14`, border: `1px solid ${color}55`, borderRadius: 2, p: 1.5, mb: 1.5 }}>
      <Typography sx={{ color, fontWeight: 700, mb: 1, fontSize: '1rem' }}>{title}</Typography>
      {children}
    </Box>
  );
}

/** One selectable payment tile. */
function PaymentTile({ option, selected, onSelect }: { option: PaymentOption; selected: boolean; onSelect: () => void }) {
  return (
    <Box
      role="radio"
      aria-checked={selected}
      data-testid={`payment-${option.key}`}
      onClick={onSelect}
      sx={{
        display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, mb: 1, borderRadius: 2, cursor: 'pointer',
        bgcolor: selected ? `${option.color}1F` : 'transparent',
        border: selected ? `2px solid ${option.color}` : '1px solid #E0E0E0',
      }}
    >
      {selected ? <RadioButtonCheckedIcon sx={{ color: option.color }} /> : <RadioButtonUncheckedIcon sx={{ color: 'grey.500' }} />}
      <Typography sx={{ fontSize: '0.95rem', fontWeight: selected ? 700 : 500, color: selected ? option.color : '#212121' }}>
        {option.label}
      </Typography>
    </Box>
  );
}

/** "💰 Hình Thức Thanh Toán" with the three tiles; a tap on a tile chooses it. */
export function PaymentSection({ value, onChange }: { value: PaymentKey | null; onChange: (k: PaymentKey) => void }) {
  return (
    <TintedSection title="💰 Hình Thức Thanh Toán" color="#2196F3" testId="payment-section">
      <Box role="radiogroup">
        {PAYMENT_OPTIONS.map((o) => (
          <PaymentTile key={o.key} option={o} selected={value === o.key} onSelect={() => onChange(o.key)} />
        ))}
      </Box>
    </TintedSection>
  );
}
