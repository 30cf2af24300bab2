// The pieces of the sale-bill entry form: the mode switch, a priced grade section, the other grade's
// name field, a crate card and the priced summary. They hold no state: each shows what it is given
// and reports every change to the screen.

import { Box, Button, Chip, Divider, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import EditIcon from '@mui/icons-material/Edit';
import { formatMoney } from '../../utils/format';
import { MoneyField } from '../../utils/formatted_input';
import { SummaryLine, Tinted } from '../bills/bill_form_parts';
import { amountLineText } from '../bills/bill_line_texts';
import type { SaleMode, SummaryLine as SummaryEntry } from './add_sale_rules';
import { CRATE_TYPES, DEFAULT_CRATE_TYPE, type CrateType, type SaleProduct } from '../bills/sale_grades';
import { APP_GREEN, BROWN, LIGHT_GREEN_PAGE, WHITE } from '../../app/palette';

/** The two halves of the mode switch. */
export function ModeSwitch({ mode, onChange }: { mode: SaleMode; onChange: (m: SaleMode) => void }) {
  const half = (label: string, m: SaleMode) => {
    const on = mode === m;
    return (
      <Button
        data-testid={`sale-mode-${m}`}
        aria-pressed={on}
        onClick={() => onChange(m)}
        sx={{
          flex: 1, borderRadius: 0, py: 1, fontWeight: 700, fontSize: '0.95rem', textTransform: 'none',
          bgcolor: on ? APP_GREEN : 'transparent', color: on ? WHITE : APP_GREEN,
          '&:hover': { bgcolor: on ? APP_GREEN : `${APP_GREEN}14` },
        }}
      >
        {label}
      </Button>
    );
  };
  return (
    <Box sx={{ display: 'flex', border: `2px solid ${APP_GREEN}`, borderRadius: 2, overflow: 'hidden', mb: 1.5 }}>
      {half('💰 Số Kg', 'co_gia')}
      {half('📦 Nhập Sọt', 'khong_gia')}
    </Box>
  );
}

/** Kilogram and price fields of a grade, with its amount line under them. */
export function PricedFields(props: {
  gradeKey: string; color: string; kg: string; gia: string; amount: number; onKg: (t: string) => void; onGia: (t: string) => void;
}) {
  const k = props.gradeKey;
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <MoneyField fullWidth size="small" label="Số Kg" value={props.kg} onValueChange={props.onKg}
          slotProps={{ input: { endAdornment: <InputAdornment position="end">kg</InputAdornment> }, htmlInput: { 'data-testid': `sale-kg-${k}` } }} />
        <MoneyField fullWidth size="small" label="Giá ₫/kg" value={props.gia} onValueChange={props.onGia}
          slotProps={{ input: { endAdornment: <InputAdornment position="end">₫</InputAdornment> }, htmlInput: { 'data-testid': `sale-gia-${k}` } }} />
      </Box>
      <Typography data-testid={`sale-amount-${k}`} sx={{ textAlign: 'right', fontWeight: 700, color: props.color, mt: 1, fontSize: '0.9rem' }}>
        {amountLineText(props.amount)}
      </Typography>
    </>
  );
}

/** One priced grade section: its title in its colour over the two fields and the amount. */
export function PricedSection(props: {
  title: string; gradeKey: string; color: string; kg: string; gia: string; amount: number; onKg: (t: string) => void; onGia: (t: string) => void;
}) {
  return (
    <Tinted color={props.color} testId={`sale-section-${props.gradeKey}`} title={props.title}>
      <PricedFields {...props} />
    </Tinted>
  );
}

/** The other grade's name field of the priced form. */
export function OtherNameField({ value, onChange }: { value: string; onChange: (t: string) => void }) {
  return (
    <TextField fullWidth size="small" label="Tên loại khác (nếu có)" value={value} onChange={(e) => onChange(e.target.value)} sx={{ mb: 1 }}
      slotProps={{ input: { startAdornment: <InputAdornment position="start"><EditIcon fontSize="small" /></InputAdornment> }, htmlInput: { 'data-testid': 'sale-loai-khac-ten' } }} />
  );
}

/** One crate card: the grade (or the other grade's name field), its crate kilograms, count and type. */
export function CrateCard(props: {
  product: SaleProduct; kg: number; count: string; type: CrateType | undefined; otherName: string;
  onCount: (t: string) => void; onType: (t: CrateType) => void; onOtherName: (t: string) => void;
}) {
  const p = props.product;
  return (
    <Tinted color={p.color} testId={`sale-crate-${p.key}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        {p.key === 'loai_khac' ? (
          <>
            <Typography>🟣</Typography>
            <TextField size="small" variant="standard" placeholder="Tên loại khác" value={props.otherName} sx={{ flex: 1 }}
              onChange={(e) => props.onOtherName(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'sale-crate-loai-khac-ten' } }} />
          </>
        ) : (
          <Typography sx={{ color: p.color, fontWeight: 700, flex: 1 }}>{p.icon} {p.label}</Typography>
        )}
        <Chip data-testid={`sale-crate-kg-${p.key}`} label={`${props.kg} kg`} size="small" sx={{ bgcolor: p.color, color: WHITE, fontWeight: 700 }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField size="small" placeholder="0" value={props.count} sx={{ width: 90 }}
          onChange={(e) => props.onCount(e.target.value.replace(/[^0-9]/g, ''))}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': `sale-count-${p.key}`, style: { textAlign: 'center', fontSize: '1.25rem', fontWeight: 700 } } }} />
        <Typography sx={{ fontWeight: 700 }}>×</Typography>
        <TextField select size="small" value={props.type ?? DEFAULT_CRATE_TYPE} sx={{ flex: 1 }}
          onChange={(e) => props.onType((e.target.value || DEFAULT_CRATE_TYPE) as CrateType)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': `sale-crate-type-${p.key}` } as React.HTMLAttributes<HTMLDivElement> } }}>
          {CRATE_TYPES.map((c) => (
            <MenuItem key={c.type} value={c.type}>{c.label}</MenuItem>
          ))}
        </TextField>
      </Box>
    </Tinted>
  );
}

/** The priced summary: a line per weighed grade, the freight row, the total. */
export function PricedSummary({ lines, cuocXe, total }: { lines: SummaryEntry[]; cuocXe: number; total: number }) {
  return (
    <Box data-testid="sale-summary" sx={{ border: `1px solid ${APP_GREEN}55`, bgcolor: LIGHT_GREEN_PAGE, borderRadius: 2, p: 1.5, mb: 1.5 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>💰 Tổng Toa Bán</Typography>
      {lines.map((l) => (
        <SummaryLine key={l.key} label={l.label} color={l.color} text={l.text} testId={`sale-summary-line-${l.key}`} />
      ))}
      {cuocXe > 0 && (
        <Box data-testid="sale-summary-freight" sx={{ display: 'flex', justifyContent: 'space-between', color: BROWN, mb: 0.5 }}>
          <Typography sx={{ fontSize: '0.9rem' }}>🚛 Cước xe</Typography>
          <Typography sx={{ fontSize: '0.9rem', fontWeight: 600 }}>{formatMoney(cuocXe)} ₫</Typography>
        </Box>
      )}
      <Divider sx={{ my: 1 }} />
      <Typography data-testid="sale-summary-total" sx={{ fontSize: '1.5rem', fontWeight: 800, color: APP_GREEN, textAlign: 'right' }}>
        {formatMoney(total)} ₫
      </Typography>
    </Box>
  );
}
