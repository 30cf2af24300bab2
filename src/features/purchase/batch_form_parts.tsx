// Pieces shared by the purchase entry and edit pages: the payment tiles and the seller picker's entries.

import { Box, Typography } from '@mui/material';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import type { PersonOption } from '../bills/bill_screen_parts';
import { TintedSection } from '../bills/bill_form_parts';
import { PAYMENT_OPTIONS, type PaymentKey, type PaymentOption, type SellerFields } from '../bills/batch_receipt_rules';
import { BORDER_GREY, LABEL_BLACK, PAY_TRANSFER } from '../../app/palette';

/** The sellers as the seller picker lists them: by name, in the order given. */
export function sellerOptions(sellers: readonly SellerFields[]): PersonOption[] {
  return sellers.map((s, i) => ({ key: `${i}_${s.tenNguoiBan}`, value: s.tenNguoiBan, label: s.tenNguoiBan }));
}

/** One selectable payment tile. */
function PaymentTile({ option, selected, onSelect, idleLabel }: { option: PaymentOption; selected: boolean; onSelect: () => void; idleLabel: string }) {
  return (
    <Box
      role="radio"
      aria-checked={selected}
      data-testid={`payment-${option.key}`}
      onClick={onSelect}
      sx={{
        display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, mb: 1, borderRadius: 2, cursor: 'pointer',
        bgcolor: selected ? `${option.color}1F` : 'transparent',
        border: selected ? `2px solid ${option.color}` : `1px solid ${BORDER_GREY}`,
      }}
    >
      {selected ? <RadioButtonCheckedIcon sx={{ color: option.color }} /> : <RadioButtonUncheckedIcon sx={{ color: 'grey.500' }} />}
      <Typography sx={{ fontSize: '0.95rem', fontWeight: selected ? 700 : 500, color: selected ? option.color : idleLabel }}>
        {option.label}
      </Typography>
    </Box>
  );
}

/**
 * "💰 Hình Thức Thanh Toán" with the three tiles; a tap on a tile chooses it. `idleLabel` is the label
 * colour of the tiles not chosen (near-black on the entry page, grey on the edit page).
 */
export function PaymentSection({ value, onChange, idleLabel = LABEL_BLACK }: { value: PaymentKey | null; onChange: (k: PaymentKey) => void; idleLabel?: string }) {
  return (
    <TintedSection title="💰 Hình Thức Thanh Toán" color={PAY_TRANSFER} testId="payment-section">
      <Box role="radiogroup">
        {PAYMENT_OPTIONS.map((o) => (
          <PaymentTile key={o.key} option={o} selected={value === o.key} onSelect={() => onChange(o.key)} idleLabel={idleLabel} />
        ))}
      </Box>
    </TintedSection>
  );
}
