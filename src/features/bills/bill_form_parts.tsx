// Pieces of the bill forms that the sale and purchase screens draw alike: the tinted box of a section,
// the collapsible Lổ group, the red "Trừ Kg:" row, the deduction lines under a grade, a grade line of
// a summary and the "📦 Tổng Kg" box. They hold no state: each shows what it is given.

import type { ReactNode } from 'react';
import { Box, Divider, InputAdornment, Typography } from '@mui/material';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutline';
import { KgField } from '../../utils/formatted_input';
import type { DeductionLines } from './bill_line_texts';
import { BROWN, CRATE_BOX_BG, CRATE_ORANGE, DANGER_RED, WHITE } from '../../app/palette';

/**
 * A box tinted with a colour (`tint` is the hex alpha of its background), with an optional bold
 * title in that colour (`titleSize` its font size, the theme's when left out).
 */
export function Tinted({ color, children, testId, title, tint = '12', titleSize }: {
  color: string; children: ReactNode; testId?: string; title?: ReactNode; tint?: string; titleSize?: string;
}) {
  return (
    <Box data-testid={testId} sx={{ border: `1px solid ${color}55`, bgcolor: `${color}${tint}`, borderRadius: 2, p: 1.5, mb: 1.5 }}>
      {title !== undefined && <Typography sx={{ color, fontWeight: 700, mb: 1, fontSize: titleSize }}>{title}</Typography>}
      {children}
    </Box>
  );
}

/** The purchase pages' section box: a lighter tint and a 1rem title. */
export function TintedSection({ title, color, children, testId }: { title: string; color: string; children: ReactNode; testId?: string }) {
  return (
    <Tinted title={title} color={color} testId={testId} tint="14" titleSize="1rem">
      {children}
    </Tinted>
  );
}

/**
 * The collapsible Lổ group: header with its badge and arrow, and the content when open. The entry
 * screen tints the header (`tint` "header"), the edit page the whole box ("box").
 */
export function LoGroup({ open, badge, onToggle, children, testId, tint = 'header' }: {
  open: boolean; badge: number; onToggle: () => void; children: ReactNode; testId: string; tint?: 'header' | 'box';
}) {
  const box = tint === 'box';
  return (
    <Box data-testid={testId}
      sx={{ border: `1px solid ${BROWN}`, ...(box ? { bgcolor: `${BROWN}0D` } : {}), borderRadius: 2, mb: 1.5, overflow: 'hidden' }}>
      <Box role="button" aria-expanded={open} data-testid={`${testId}-header`} onClick={onToggle}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, cursor: 'pointer', ...(box ? {} : { bgcolor: `${BROWN}12` }) }}>
        <Typography sx={{ color: BROWN, fontWeight: 700, ...(box ? {} : { flex: 1 }) }}>🟤 Chanh Lổ 1 - 6</Typography>
        {badge > 0 && (
          <Box data-testid={`${testId}-badge`} sx={{ bgcolor: BROWN, color: WHITE, borderRadius: 3, px: 1, fontSize: '0.75rem', fontWeight: 700 }}>
            {badge}
          </Box>
        )}
        {box && <Box sx={{ flex: 1 }} />}
        {open ? <KeyboardArrowUpIcon sx={{ color: BROWN }} /> : <KeyboardArrowDownIcon sx={{ color: BROWN }} />}
      </Box>
      {open && <Box sx={{ p: 1.25, pb: 0 }}>{children}</Box>}
    </Box>
  );
}

/** The red "Trừ Kg:" row with its deduction input (digits and ","), and what `trailing` puts at its right. */
export function TruKgRow({ value, onChange, testId, trailing, small = false }: {
  value: string; onChange: (t: string) => void; testId: string; trailing?: ReactNode; small?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <RemoveCircleOutlineIcon sx={{ color: DANGER_RED }} />
      <Typography sx={{ color: DANGER_RED, fontWeight: 600, fontSize: '0.9rem' }}>Trừ Kg:</Typography>
      <KgField size={small ? 'small' : undefined} value={value} onValueChange={onChange} placeholder="0" sx={{ width: 130 }}
        slotProps={{
          input: { endAdornment: <InputAdornment position="end">kg</InputAdornment>, sx: { color: DANGER_RED } },
          htmlInput: { 'data-testid': testId },
        }} />
      {trailing !== undefined && <Box sx={{ ml: 'auto' }}>{trailing}</Box>}
    </Box>
  );
}

/**
 * The deduction lines of a priced grade: the red deduction and the remainder in the grade's colour.
 * The sale pages space them from the line above, write the deduction semi-bold and mark both lines
 * with test ids (`${testId}-text`, `${testId}-rest`); the purchase page ("purchase") does neither.
 */
export function DeductionView({ lines, color, testId, look = 'sale' }: {
  lines: DeductionLines; color: string; testId: string; look?: 'sale' | 'purchase';
}) {
  if (lines.kind === 'none') return null;
  const sale = look === 'sale';
  return (
    <Box data-testid={testId} sx={{ textAlign: 'right', ...(sale ? { mt: 0.5 } : {}) }}>
      <Typography data-testid={sale ? `${testId}-text` : undefined} sx={{ color: DANGER_RED, fontWeight: sale ? 600 : 700, fontSize: '0.875rem' }}>
        {lines.text}
      </Typography>
      {lines.kind === 'money' && (
        <Typography data-testid={sale ? `${testId}-rest` : undefined} sx={{ color, fontWeight: 700, fontSize: '0.875rem' }}>{lines.rest}</Typography>
      )}
    </Box>
  );
}

/** A grade line of a summary: its label in its colour over the line at the right; nothing when `text` is null. */
export function SummaryLine({ label, color, text, testId, mb = 0.75 }: {
  label: string; color: string; text: string | null; testId?: string; mb?: number;
}) {
  if (text === null) return null;
  return (
    <Box sx={{ mb }} data-testid={testId}>
      <Typography sx={{ color, fontWeight: 600, fontSize: '0.9rem' }}>{label}</Typography>
      <Typography sx={{ textAlign: 'right', fontSize: '0.875rem' }}>{text}</Typography>
    </Box>
  );
}

/** "📦 Tổng Kg": a row per grade with crates, then the total, each written by `kgText`. */
export function CrateTotalBox({ rows, total, testIdPrefix, kgText }: {
  rows: readonly { key: string; label: string; kg: number }[]; total: number; testIdPrefix: string; kgText: (kg: number) => string;
}) {
  return (
    <Box data-testid={`${testIdPrefix}-kg-box`} sx={{ border: `1px solid ${CRATE_ORANGE}55`, bgcolor: CRATE_BOX_BG, borderRadius: 2, p: 1.5, mb: 1.5 }}>
      <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>📦 Tổng Kg</Typography>
      <Divider sx={{ my: 1 }} />
      {rows.map((r) => (
        <Box key={r.key} sx={{ display: 'flex', justifyContent: 'space-between' }} data-testid={`${testIdPrefix}-kg-row-${r.key}`}>
          <Typography sx={{ fontSize: '0.9rem' }}>{r.label}</Typography>
          <Typography sx={{ fontSize: '0.9rem', fontWeight: 700, color: CRATE_ORANGE }}>{kgText(r.kg)}</Typography>
        </Box>
      ))}
      <Divider sx={{ my: 1 }} />
      <Typography data-testid={`${testIdPrefix}-kg-total`} sx={{ fontSize: '1.5rem', fontWeight: 800, color: CRATE_ORANGE, textAlign: 'center' }}>
        {kgText(total)}
      </Typography>
    </Box>
  );
}
