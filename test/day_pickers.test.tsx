// @vitest-environment jsdom
// The shared day picker through the three pickers built on it: texts and test ids, the answers, where
// the calendar opens, and day texts that are no day.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { BillDatePicker } from '../src/features/bills/bill_date_picker';
import { LoanDatePicker } from '../src/features/loans/loan_dialogs';
import { PrepDatePicker } from '../src/features/prep/prep_date_picker';
import { dayOfIso } from '../src/widgets/day_picker_dialog';

afterEach(cleanup);

type Picker = 'bill' | 'loan' | 'prep';

function show(kind: Picker, initial: string, first = '2024-01-01', last = '2024-12-31') {
  const onClose = vi.fn<(picked: string | null) => void>();
  const props = { initial, first, last, onClose };
  if (kind === 'bill') render(<BillDatePicker open {...props} />);
  else if (kind === 'loan') render(<LoanDatePicker open {...props} />);
  else render(<PrepDatePicker {...props} />);
  const id = { bill: 'batch-date-picker', loan: 'loan-date-picker', prep: 'prep-date-picker' }[kind];
  return { dialog: within(screen.getByTestId(id)), onClose };
}

const selected = (d: ReturnType<typeof within>) => d.queryAllByRole('gridcell', { selected: true }).map((c: HTMLElement) => c.textContent);
const ok = (d: ReturnType<typeof within>) => d.getByRole('button', { name: 'OK' }) as HTMLButtonElement;
/** The month heading above the calendar grid, e.g. "tháng 5 2024". */
const shownMonth = (d: ReturnType<typeof within>) =>
  document.getElementById(d.getByRole('grid').getAttribute('aria-labelledby') ?? '')?.textContent ?? '';

describe('parsing a day text', () => {
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2024-02-31', null],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['0050-01-01', null],
    ['2024-2-3', null],
    ['2024-02-03T10:00:00', null],
    ['', null],
  ])('%j reads %j', (text, want) => {
    expect(dayOfIso(text)?.format('YYYY-MM-DD') ?? null).toBe(want);
  });
});

describe('the three pickers', () => {
  it.each(['bill', 'loan', 'prep'] as const)('%s: heads the weekdays T2 … T7, CN, starting on Monday', (kind) => {
    const { dialog } = show(kind, '2024-05-09');
    const heads = dialog.getAllByRole('columnheader').map((h: HTMLElement) => h.textContent);
    expect(heads).toEqual(['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN']);
  });

  it.each([
    ['bill', 'Hủy', null],
    ['loan', 'Huỷ', 'loan-date-ok'],
    ['prep', 'Huỷ', null],
  ] as const)('%s: opens on its day; OK answers the chosen day, "%s" answers nothing', (kind, cancel, okId) => {
    const { dialog, onClose } = show(kind, '2024-05-09');
    expect(shownMonth(dialog)).toBe('tháng 5 2024');
    expect(selected(dialog)).toEqual(['9']);
    if (okId) expect(dialog.getByTestId(okId)).toBe(ok(dialog));
    fireEvent.click(dialog.getByRole('gridcell', { name: '21' }));
    fireEvent.click(ok(dialog));
    expect(onClose).toHaveBeenLastCalledWith('2024-05-21');
    fireEvent.click(dialog.getByRole('button', { name: cancel }));
    expect(onClose).toHaveBeenLastCalledWith(null);
  });

  it.each(['bill', 'loan', 'prep'] as const)('%s: a day its month lacks does not open chosen on a day of the next month', (kind) => {
    const { dialog } = show(kind, '2024-02-31');
    expect(shownMonth(dialog)).not.toBe('tháng 3 2024');
    expect(selected(dialog)).toEqual([]);
    expect(ok(dialog).disabled).toBe(true);
  });

  it('the prep picker shows the last month of its range for a text that is no day', () => {
    const { dialog } = show('prep', '2024-02-31');
    expect(shownMonth(dialog)).toBe('tháng 12 2024');
  });

  it.each([
    ['2023-06-15', 'tháng 1 2024'],
    ['2025-03-01', 'tháng 12 2024'],
  ])('the prep picker opens with nothing chosen on the nearer end for %s, outside its range', (initial, month) => {
    const { dialog } = show('prep', initial);
    expect(selected(dialog)).toEqual([]);
    expect(ok(dialog).disabled).toBe(true);
    expect(shownMonth(dialog)).toBe(month);
  });
});
