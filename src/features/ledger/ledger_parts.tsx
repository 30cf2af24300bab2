// Pieces shared by the buyer and seller ledger screens: the dialog host that lets an action await a
// dialog's answer, the confirmation dialog, the summary tile, the grade rows of a bill card and the
// payment-method drop-down.

import { Fragment, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import type { CardRow } from './ledger_rules';
import './ledger_cards.css';
import { DANGER_RED, WHITE } from '../../app/palette';

// ---- dialog host ------------------------------------------------------------------------------------

export interface DialogHost {
  /** The dialogs now open; render it once in the screen. */
  element: ReactNode;
  /**
   * Opens the dialog that `render` makes and resolves with what it closes with (undefined for a tap
   * outside or the back key).
   */
  open<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
}

export function useDialogHost(): DialogHost {
  const [open, setOpen] = useState<{ id: number; node: ReactNode }[]>([]);
  const nextId = useRef(1);
  const openDialog = useCallback(<T,>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      let done = false;
      const close = (value?: T) => {
        if (done) return;
        done = true;
        setOpen((list) => list.filter((d) => d.id !== id));
        resolve(value);
      };
      setOpen((list) => [...list, { id, node: render(close) }]);
    });
  }, []);
  const element = useMemo(() => <>{open.map((d) => <Fragment key={d.id}>{d.node}</Fragment>)}</>, [open]);
  return { element, open: openDialog };
}

// ---- confirmation dialog ------------------------------------------------------------------------------

export interface ConfirmDialogProps {
  title: string;
  text: string;
  confirmLabel: string;
  /** Background of the filled confirming button. */
  confirmColor: string;
  /** true: confirmed; false: "Huỷ"; undefined: a tap outside or the back key. */
  onClose: (v?: boolean) => void;
  /** The dialog's test id ("ledger-confirm" unless told). */
  testId?: string;
  /** The confirming button's test id ("ledger-confirm-ok" unless told). */
  okTestId?: string;
}

export function ConfirmDialog({ title, text, confirmLabel, confirmColor, onClose, testId, okTestId }: ConfirmDialogProps) {
  return (
    <Dialog open onClose={() => onClose(undefined)} data-testid={testId ?? 'ledger-confirm'}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Huỷ</Button>
        <Button
          variant="contained"
          data-testid={okTestId ?? 'ledger-confirm-ok'}
          sx={{ bgcolor: confirmColor, color: WHITE, '&:hover': { bgcolor: confirmColor } }}
          onClick={() => onClose(true)}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// ---- summary tile ---------------------------------------------------------------------------------------

/** A tile taking an equal share of its row: the label small and grey, the value bold in the colour. */
export function SummaryCard({ label, value, color, testId }: { label: string; value: string; color: string; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ flex: 1, minWidth: 0, p: 1.25, borderRadius: 2, border: `1px solid ${color}55`, bgcolor: `${color}14` }}
    >
      <Typography sx={{ fontSize: '0.75rem', color: 'grey.600' }}>{label}</Typography>
      <Typography data-testid={testId ? `${testId}-value` : undefined} sx={{ fontSize: '1rem', fontWeight: 700, color }}>
        {value}
      </Typography>
    </Box>
  );
}

export function SummaryRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>{children}</Box>;
}

// ---- card rows --------------------------------------------------------------------------------------------

/** One row of four cells; the amount is semi-bold unless the whole row is `bold`. */
function Cells({ cells, color, bold = false }: { cells: string[]; color?: string; bold?: boolean }) {
  return (
    <div className={bold ? 'bill-cells bill-cells-bold' : 'bill-cells'} style={color ? { color } : undefined}>
      {cells.map((c, i) => (
        <div key={i} className={`bill-cell-${i}`}>
          {c}
        </div>
      ))}
    </div>
  );
}

/**
 * The grade, deduction, remainder and loss rows of a bill card. A long ledger draws many of them, so
 * they are plain elements styled by fixed classes (ledger_cards.css).
 */
export function CardRows({ rows, remainderColor }: { rows: readonly CardRow[]; remainderColor: string }) {
  return (
    <div data-testid="bill-rows" className="bill-rows">
      {rows.map((r, i) => {
        switch (r.kind) {
          case 'grade':
            return <Cells key={i} cells={[r.label, r.kg, r.price, r.amount]} />;
          case 'deduction':
            return <Cells key={i} cells={['', r.kg, r.price, r.amount]} color={DANGER_RED} />;
          case 'remainder':
            return <Cells key={i} cells={['Còn lại', r.kg, r.price, r.amount]} color={remainderColor} bold />;
          case 'deductionNoPrice':
            return (
              <div key={i} className="bill-cells bill-deduction-text" style={{ color: DANGER_RED }}>
                <div className="bill-cell-0" />
                <div className="bill-deduction-text-cell">{r.text}</div>
              </div>
            );
          case 'loss':
            return <Cells key={i} cells={['🔻 Trừ hao', '', '', r.amount]} color={DANGER_RED} />;
        }
      })}
    </div>
  );
}

// ---- payment method -------------------------------------------------------------------------------------

export const PAYMENT_METHODS: readonly { value: string; label: string }[] = [
  { value: 'Chuyển khoản', label: '🏦 Chuyển khoản' },
  { value: 'Tiền mặt', label: '💵 Tiền mặt' },
  { value: 'Ký gửi', label: '📋 Ký gửi' },
];

/** The "Hình thức thanh toán" drop-down; a stored value outside the three is kept and shown as is. */
export function PaymentMethodSelect({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  const known = PAYMENT_METHODS.some((m) => m.value === value);
  return (
    <FormControl fullWidth size="small" sx={{ mt: 2 }}>
      <InputLabel id="ledger-method-label">Hình thức thanh toán</InputLabel>
      <Select
        labelId="ledger-method-label"
        label="Hình thức thanh toán"
        value={value}
        onChange={(e) => onChange(e.target.value === '' || e.target.value == null ? 'Chuyển khoản' : String(e.target.value))}
        SelectDisplayProps={{ 'data-testid': 'payment-method-select' } as React.HTMLAttributes<HTMLDivElement>}
      >
        {PAYMENT_METHODS.map((m) => (
          <MenuItem key={m.value} value={m.value}>
            {m.label}
          </MenuItem>
        ))}
        {!known && <MenuItem value={value}>{value}</MenuItem>}
      </Select>
    </FormControl>
  );
}
