// The date picker of the bill screens: a dialog with a calendar limited to a first and a last day,
// opening on a given day; "OK" answers the chosen day as "yyyy-MM-dd", "Hủy" or a tap outside
// answers nothing. Days are made from their parts, never parsed from text by the Date constructor.
// The edit pages' picker opens inside the edit range on the bill's day.

import { useEffect, useState } from 'react';
import { Button, Dialog, DialogActions } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/vi';
import { isoDay, todayString } from '../utils/format';
import { EDIT_PICKER_LAST, FIRST_BILL_DAY, editPickerInitial } from '../screens/bill_date_rules';

/** The day of a "yyyy-MM-dd" text, or null when it is not one. */
export function dayOf(text: string): Dayjs | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = dayjs(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.isValid() ? d : null;
}

export function textOfDay(d: Dayjs): string {
  return isoDay(d.year(), d.month() + 1, d.date());
}

export interface BillDatePickerProps {
  open: boolean;
  /** "yyyy-MM-dd", inside [first, last]. */
  initial: string;
  first: string;
  last: string;
  onClose: (picked: string | null) => void;
}

export function BillDatePicker({ open, initial, first, last, onClose }: BillDatePickerProps) {
  const [value, setValue] = useState<Dayjs | null>(() => dayOf(initial));
  useEffect(() => {
    if (open) setValue(dayOf(initial));
  }, [open, initial]);
  return (
    <Dialog open={open} onClose={() => onClose(null)} data-testid="batch-date-picker">
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="vi">
        <DateCalendar
          value={value}
          minDate={dayOf(first) ?? undefined}
          maxDate={dayOf(last) ?? undefined}
          onChange={(v: Dayjs | null) => setValue(v)}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Hủy</Button>
        <Button variant="contained" disabled={value === null} onClick={() => onClose(value ? textOfDay(value) : null)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The date picker of the edit pages: the edit range, opening on the bill's day; a picked day goes to `onPick`. */
export function EditBillDatePicker({ open, date, onClose, onPick }: {
  open: boolean; date: string; onClose: () => void; onPick: (day: string) => void;
}) {
  return (
    <BillDatePicker
      open={open}
      initial={editPickerInitial(date, todayString())}
      first={FIRST_BILL_DAY}
      last={EDIT_PICKER_LAST}
      onClose={(picked) => {
        onClose();
        if (picked !== null) onPick(picked);
      }}
    />
  );
}
