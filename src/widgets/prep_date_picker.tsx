// The date picker of the prep-order screens: a calendar limited to a first and a last day. It opens on
// the given day, or with nothing chosen when that day is not a date or lies outside the range; "OK"
// answers the chosen day as "yyyy-MM-dd", "Huỷ", a tap outside and the back key answer nothing.
// Days are made from their parts, never parsed from text by the Date constructor.

import { useState } from 'react';
import { Button, Dialog, DialogActions } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/vi';
import { isoDay } from '../screens/prep_orders_rules';

/** The day of a "yyyy-MM-dd" text, or null when it is not one. */
export function prepDayOf(text: string): Dayjs | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const dt = new Date(y, mo - 1, d);
  if (dt.getFullYear() !== y || dt.getMonth() !== mo - 1 || dt.getDate() !== d) return null;
  return dayjs(dt);
}

export interface PrepDatePickerProps {
  /** The day the picker opens on ("yyyy-MM-dd"). */
  initial: string;
  first: string;
  last: string;
  onClose: (picked: string | null) => void;
}

/** Mount it to show it; it closes through `onClose`. */
export function PrepDatePicker({ initial, first, last, onClose }: PrepDatePickerProps) {
  const min = prepDayOf(first)!;
  const max = prepDayOf(last)!;
  const [value, setValue] = useState<Dayjs | null>(() => {
    const d = prepDayOf(initial);
    return d && !d.isBefore(min, 'day') && !d.isAfter(max, 'day') ? d : null;
  });
  const reference = value ?? (prepDayOf(initial)?.isBefore(min, 'day') ? min : max);
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="prep-date-picker">
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="vi">
        <DateCalendar value={value} referenceDate={reference} minDate={min} maxDate={max} onChange={(v: Dayjs | null) => setValue(v)} />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Huỷ</Button>
        <Button variant="contained" disabled={value === null} onClick={() => onClose(value ? isoDay(value.year(), value.month() + 1, value.date()) : null)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
