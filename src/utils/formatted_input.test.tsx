// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { KgField, MoneyField, useFormattedInput } from './formatted_input';

// Queries search the whole document, so a field left over from an earlier test with the same label
// would make the lookup by label throw.
afterEach(cleanup);

/**
 * A controlled parent, as a real form would be. The output element mirrors the state, so a test
 * can tell what the callback delivered apart from what the input shows.
 */
function Money({ initial = '' }: { initial?: string }) {
  const [v, setV] = useState(initial);
  return (
    <>
      <MoneyField label="Tiền" value={v} onValueChange={setV} />
      <output data-testid="state">{v}</output>
    </>
  );
}

function Kg({ initial = '', allowDot = false }: { initial?: string; allowDot?: boolean }) {
  const [v, setV] = useState(initial);
  return <KgField label="Kg" value={v} onValueChange={setV} allowDot={allowDot} />;
}

/**
 * Spreads the hook's props onto an ordinary TextField, covering use without the ready-made fields.
 */
function HookField() {
  const [v, setV] = useState('');
  const f = useFormattedInput('money', v, setV);
  return <TextField {...f.props} label="Giá" />;
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('MoneyField', () => {
  it('groups while typing and keeps the caller state formatted', async () => {
    const user = userEvent.setup();
    render(<Money />);
    await user.type(input('Tiền'), '1234567');
    expect(input('Tiền').value).toBe('1.234.567');
    expect(screen.getByTestId('state').textContent).toBe('1.234.567');
    expect(input('Tiền').inputMode).toBe('numeric');
  });

  // The selection is set after the click because clicking moves the caret itself. Typing 5 after
  // the 1 turns 1.234 into 15.234, and the caret lands at 6, the text's length, not at 2 beside
  // the new digit.
  it('puts the caret at the end after an edit in the middle', async () => {
    const user = userEvent.setup();
    render(<Money initial="1.234" />);
    const el = input('Tiền');
    await user.click(el);
    el.setSelectionRange(1, 1);
    await user.keyboard('5');
    expect(el.value).toBe('15.234');
    expect(el.selectionStart).toBe(6);
    expect(el.selectionEnd).toBe(6);
  });

  // The start value has 18 nines. A nineteenth would make about 9.99 × 10^18, above the signed
  // 64-bit maximum of about 9.22 × 10^18, so the keystroke must change neither the input nor the
  // state.
  it('refuses a digit past the 64-bit limit and keeps the text', async () => {
    const user = userEvent.setup();
    render(<Money initial="999.999.999.999.999.999" />);
    const el = input('Tiền');
    await user.click(el);
    el.setSelectionRange(el.value.length, el.value.length);
    await user.keyboard('9');
    expect(el.value).toBe('999.999.999.999.999.999');
    expect(screen.getByTestId('state').textContent).toBe('999.999.999.999.999.999');
  });

  // The letter is dropped in mid-typing and the 3 that follows still joins the earlier digits.
  it('drops letters', async () => {
    const user = userEvent.setup();
    render(<Money />);
    await user.type(input('Tiền'), '12a3');
    expect(input('Tiền').value).toBe('123');
  });

  it('works on a plain TextField through the hook', async () => {
    const user = userEvent.setup();
    render(<HookField />);
    await user.type(input('Giá'), '25000');
    expect(input('Giá').value).toBe('25.000');
    expect(input('Giá').selectionStart).toBe(6);
  });
});

describe('KgField', () => {
  it('typing 1, 2, comma and 5 shows 12,5 with the decimal keyboard', async () => {
    const user = userEvent.setup();
    render(<Kg />);
    await user.type(input('Kg'), '12,5');
    expect(input('Kg').value).toBe('12,5');
    expect(input('Kg').inputMode).toBe('decimal');
  });

  // Even with allowDot set, a trailing "." does not stay in the text, and the caret must remain at
  // 2, the end of "12".
  it('a "." typed after 12 leaves 12 and the caret at the end', async () => {
    const user = userEvent.setup();
    render(<Kg initial="12" allowDot />);
    const el = input('Kg');
    await user.click(el);
    el.setSelectionRange(2, 2);
    await user.keyboard('.');
    expect(el.value).toBe('12');
    expect(el.selectionStart).toBe(2);
  });

  // Starts from a value with both separators; clearing must give an empty text, not "0" or a
  // leftover mark.
  it('clearing leaves it empty', async () => {
    const user = userEvent.setup();
    render(<Kg initial="1.234,5" />);
    await user.clear(input('Kg'));
    expect(input('Kg').value).toBe('');
  });
});

describe('refs', () => {
  // The identity check requires the ref to hold the input element itself, not a wrapper around it,
  // so callers can focus it or set its selection.
  it('hands the input element to a caller ref', () => {
    const ref = { current: null as HTMLInputElement | null };
    render(<MoneyField label="Tiền" value="" onValueChange={() => {}} inputRef={ref} />);
    expect(ref.current).toBe(input('Tiền'));
  });
});
