// The loan screen's dialogs: the edit dialog (amount and note) and the date picker. Each answers
// through `onClose`; "Huỷ", a tap outside and the back key answer null.

import { useEffect, useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/vi';
import { MoneyField } from '../utils/formatted_input';
import { isoOfDay } from '../screens/loan_rules';

/**
 * Both values are kept as field text: saving hands them back just as the fields hold them, with no
 * check or conversion here, so whoever takes the answer has to cope with an empty amount.
 */
export interface LoanEditTexts {
  amountText: string;
  noteText: string;
}

export interface LoanEditDialogProps {
  open: boolean;
  initial: LoanEditTexts;
  /**
   * Only reports the answer. The dialog stays up until the caller turns `open` false.
   */
  onClose: (texts: LoanEditTexts | null) => void;
}

export function LoanEditDialog({ open, initial, onClose }: LoanEditDialogProps) {
  const [t, setT] = useState<LoanEditTexts>(initial);
  // The typed texts live in state that outlasts a closing, so without this reset an abandoned edit
  // would show again at the next opening. `initial` is an object, compared by identity: were it a
  // dependency, a caller building a new one at each render would wipe what is being typed.
  useEffect(() => {
    if (open) setT(initial);
  }, [open]); // the fields start from `initial` each time the dialog opens
  return (
    <Dialog open={open} onClose={() => onClose(null)} fullWidth maxWidth="xs" data-testid="loan-edit-dialog">
      <DialogTitle>Sửa khoản mượn</DialogTitle>
      <DialogContent>
        <MoneyField
          fullWidth
          margin="dense"
          label="Số tiền"
          value={t.amountText}
          onValueChange={(v) => setT((o) => ({ ...o, amountText: v }))}
          slotProps={{ htmlInput: { 'data-testid': 'loan-edit-amount' } }}
        />
        <TextField
          fullWidth
          margin="dense"
          label="Ghi chú"
          multiline
          rows={2}
          value={t.noteText}
          onChange={(e) => setT((o) => ({ ...o, noteText: e.target.value }))}
          slotProps={{ htmlInput: { 'data-testid': 'loan-edit-note' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Huỷ</Button>
        <Button variant="contained" data-testid="loan-edit-save" onClick={() => onClose(t)}>
          Lưu
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The day of a "yyyy-MM-dd" text, made from its parts, or null when it is not one. */
export function dayOfIso(text: string): Dayjs | null {
  // Checks the shape only, with both zeros required: "2024-3-5" gives null.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  // Date counts months from 0, so "2024-03-05" becomes (2024, 2, 5), midnight local time. Giving
  // the text itself to Date would mean midnight UTC, which is still 4 March west of Greenwich.
  const d = dayjs(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.isValid() ? d : null;
}

export interface LoanDatePickerProps {
  open: boolean;
  /** "yyyy-MM-dd". */
  initial: string;
  /**
   * Same form as `initial`. A bound that does not parse is passed on as undefined, leaving that
   * side to the calendar's own default.
   */
  first: string;
  last: string;
  onClose: (picked: string | null) => void;
}

/** A calendar between `first` and `last`; "OK" answers the chosen day as "yyyy-MM-dd". */
export function LoanDatePicker({ open, initial, first, last, onClose }: LoanDatePickerProps) {
  const [value, setValue] = useState<Dayjs | null>(() => dayOfIso(initial));
  // `initial` is a string, compared by value: a redraw with the same day keeps the user's pick,
  // while a different day arriving with the dialog open replaces it.
  useEffect(() => {
    if (open) setValue(dayOfIso(initial));
  }, [open, initial]);
  // With no day chosen OK is disabled. `month()` counts from 0, hence the + 1 in the answer: March
  // is 2 and goes out as 3.
  return (
    <Dialog open={open} onClose={() => onClose(null)} data-testid="loan-date-picker">
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="vi">
        <DateCalendar
          value={value}
          minDate={dayOfIso(first) ?? undefined}
          maxDate={dayOfIso(last) ?? undefined}
          onChange={(v: Dayjs | null) => setValue(v)}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Huỷ</Button>
        <Button
          variant="contained"
          data-testid="loan-date-ok"
          disabled={value === null}
          onClick={() => onClose(value ? isoOfDay(value.year(), value.month() + 1, value.date()) : null)}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
