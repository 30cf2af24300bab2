// The date picker of the prep-order screens: a calendar limited to a first and a last day. It opens on
// the given day, or with nothing chosen when that day is not a date or lies outside the range; "OK"
// answers the chosen day as "yyyy-MM-dd", "Huỷ", a tap outside and the back key answer nothing.
// Days are made from their parts, never parsed from text by the Date constructor.

import { DayPickerDialog, dayOfIso } from '../../widgets/day_picker_dialog';

/** The day of a "yyyy-MM-dd" text, or null when it is not one (nor a day its month has). */
export const prepDayOf = dayOfIso;

export interface PrepDatePickerProps {
  /** The day the picker opens on ("yyyy-MM-dd"). */
  initial: string;
  first: string;
  last: string;
  onClose: (picked: string | null) => void;
}

/** Mount it to show it; it closes through `onClose`. */
export function PrepDatePicker(p: PrepDatePickerProps) {
  return <DayPickerDialog {...p} open testId="prep-date-picker" cancelText="Huỷ" clearOutside />;
}
