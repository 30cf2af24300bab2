// A dialog with a calendar limited to a first and a last day: "OK" answers the chosen day as
// "yyyy-MM-dd"; the cancel button, a tap outside and the back key answer nothing. Days are made from
// their parts, never parsed from text by the Date constructor.

import { useEffect, useState } from 'react';
import { Button, Dialog, DialogActions } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/vi';
import { isoDay } from '../utils/format';

/**
 * The day of a "yyyy-MM-dd" text, or null when it is not one. A day its month does not have
 * ("2024-02-31") is not one either: it does not roll over into the next month.
 */
export function dayOfIso(text: string): Dayjs | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const dt = new Date(y, mo - 1, d);
  if (dt.getFullYear() !== y || dt.getMonth() !== mo - 1 || dt.getDate() !== d) return null;
  return dayjs(dt);
}

const WEEKDAY_HEADS = ['CN', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7'];

/** The calendar's column head of a weekday: "T2" … "T7", "CN" (the locale's one letter reads "T" six times). */
export function weekdayHead(day: Dayjs): string {
  return WEEKDAY_HEADS[day.day()];
}

export interface DayPickerDialogProps {
  open: boolean;
  /** The day the picker opens on ("yyyy-MM-dd"); when it is no day, the calendar opens with nothing chosen. */
  initial: string;
  first: string;
  last: string;
  onClose: (picked: string | null) => void;
  testId: string;
  /** The cancel button's text. */
  cancelText: string;
  okTestId?: string;
  /**
   * When `initial` lies outside [first, last], open with nothing chosen, showing the nearer end of the
   * range (the last day when `initial` is no day). Otherwise such a day opens chosen.
   */
  clearOutside?: boolean;
  /** The day whose month shows while nothing is chosen (when given and a day). */
  shown?: string;
}

export function DayPickerDialog(p: DayPickerDialogProps) {
  const min = dayOfIso(p.first) ?? undefined;
  const max = dayOfIso(p.last) ?? undefined;
  const opening = (): Dayjs | null => {
    const d = dayOfIso(p.initial);
    if (!d || !p.clearOutside) return d;
    return (min && d.isBefore(min, 'day')) || (max && d.isAfter(max, 'day')) ? null : d;
  };
  const [value, setValue] = useState<Dayjs | null>(opening);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a fresh start each time the dialog opens, not while it stays open
    if (p.open) setValue(opening());
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `opening` is made anew each render from the props listed
  }, [p.open, p.initial]); // a fresh start each time the dialog opens
  const fallback = p.clearOutside ? (min && dayOfIso(p.initial)?.isBefore(min, 'day') ? min : max) : undefined;
  return (
    <Dialog open={p.open} onClose={() => p.onClose(null)} data-testid={p.testId}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="vi">
        <DateCalendar
          value={value}
          referenceDate={value ?? (p.shown !== undefined ? dayOfIso(p.shown) : null) ?? fallback}
          minDate={min}
          maxDate={max}
          onChange={(v: Dayjs | null) => setValue(v)}
          dayOfWeekFormatter={weekdayHead}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => p.onClose(null)}>{p.cancelText}</Button>
        <Button
          variant="contained"
          data-testid={p.okTestId}
          disabled={value === null}
          onClick={() => p.onClose(value ? isoDay(value.year(), value.month() + 1, value.date()) : null)}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
