// The date picker of the bill screens: a dialog with a calendar limited to a first and a last day,
// opening on a given day; "OK" answers the chosen day as "yyyy-MM-dd", "Hủy" or a tap outside
// answers nothing. Days are made from their parts, never parsed from text by the Date constructor.
// The edit pages' picker opens on the bill's day when it lies in the edit range, else with no day chosen.

import { todayString } from '../../utils/format';
import { EDIT_PICKER_LAST, FIRST_BILL_DAY, editPickerChosen, editPickerInitial } from './bill_date_rules';
import { DayPickerDialog } from '../../widgets/day_picker_dialog';

export interface BillDatePickerProps {
  open: boolean;
  /** "yyyy-MM-dd", inside [first, last]. */
  initial: string;
  first: string;
  last: string;
  onClose: (picked: string | null) => void;
}

export function BillDatePicker(p: BillDatePickerProps) {
  return <DayPickerDialog {...p} testId="batch-date-picker" cancelText="Hủy" />;
}

/**
 * The date picker of the edit pages: the edit range, opening on the bill's day. A bill date outside
 * the range (or no day at all) opens with nothing chosen and OK disabled until a day is tapped, so the
 * bill's date changes only when a day is picked. A picked day goes to `onPick`.
 */
export function EditBillDatePicker({ open, date, onClose, onPick }: {
  open: boolean; date: string; onClose: () => void; onPick: (day: string) => void;
}) {
  return (
    <DayPickerDialog
      testId="batch-date-picker"
      cancelText="Hủy"
      clearOutside
      open={open}
      initial={editPickerChosen(date) ?? ''}
      shown={editPickerInitial(date, todayString())}
      first={FIRST_BILL_DAY}
      last={EDIT_PICKER_LAST}
      onClose={(picked) => {
        onClose();
        if (picked !== null) onPick(picked);
      }}
    />
  );
}
