// The ranges of the bill screens' date pickers and the day each opens on. Days are "yyyy-MM-dd"
// texts, compared as texts and made from their parts, never parsed by the Date constructor.

import { isoDay, parseIsoDateTime } from '../../utils/format';

/** The first day every bill date picker offers. */
export const FIRST_BILL_DAY = '2024-01-01';

/** The last day the edit pages' date pickers offer. */
export const EDIT_PICKER_LAST = '2030-01-01';

/** The last day the entry screens' date pickers offer: the last day of the month after the month of `today`. */
export function lastPickableDate(today: string): string {
  const [y, m] = today.split('-').map((p) => Number(p));
  // Day 0 of the month two ahead is the last day of the month after this one.
  const last = new Date(Date.UTC(y, m + 1, 0));
  return isoDay(last.getUTCFullYear(), last.getUTCMonth() + 1, last.getUTCDate());
}

/** The calendar day of a date text as "yyyy-MM-dd", or null when it does not read as a day. */
function dayOfText(text: string): string | null {
  const p = parseIsoDateTime(text);
  return p ? isoDay(p.y, p.mo, p.d) : null;
}

/** `day` brought to the nearest end of the range `first`..`last` when it lies outside. */
export function clampDay(day: string, first: string, last: string): string {
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/** The range of the entry screens' date pickers on `today`. */
export function entryPickerRange(today: string): { first: string; last: string } {
  return { first: FIRST_BILL_DAY, last: lastPickableDate(today) };
}

/**
 * The day an edit page's date picker opens with chosen: the bill's day when it reads as one inside
 * the edit range; otherwise none, so that OK waits for a day to be tapped and the bill's date stays.
 */
export function editPickerChosen(date: string): string | null {
  const day = dayOfText(date);
  return day !== null && day >= FIRST_BILL_DAY && day <= EDIT_PICKER_LAST ? day : null;
}

/**
 * The day an edit page's date picker opens on (shows), always inside its range: the bill's day, or today
 * when the bill's date does not read as a day, brought to the nearest end of the range when it lies
 * outside. The bill's date itself stays as it is until a day is picked.
 */
export function editPickerInitial(date: string, today: string): string {
  return clampDay(dayOfText(date) ?? dayOfText(today) ?? FIRST_BILL_DAY, FIRST_BILL_DAY, EDIT_PICKER_LAST);
}
