/**
 * Formatted number fields for MUI: money grouped by "." and kilograms with a decimal comma.
 *
 *   <MoneyField label="Giá" value={price} onValueChange={setPrice} />
 *   <KgField label="Kg" value={kg} onValueChange={setKg} />            // digits and ","
 *   <KgField allowDot label="Kg" value={kg} onValueChange={setKg} />   // also lets "." through
 *
 * Both take every other TextField prop (label, size, fullWidth, error, helperText, slotProps, ...).
 * `value` is the field's text as shown (e.g. "1.234.567", "12,5"); read it with `readFieldNumber`.
 *
 * With a TextField of your own:
 *
 *   const f = useFormattedInput('kg', text, setText);
 *   <TextField {...f.props} label="Kg" />     // props: value, onChange, inputRef, slotProps.htmlInput
 *
 * Every change runs the field's filter and formatter (input_formatters.ts) and puts the caret at the end;
 * a refused keystroke (money past the 64-bit limit) keeps the old text and its caret.
 */
import { useCallback, useLayoutEffect, useReducer, useRef, type ChangeEvent, type Ref, type SyntheticEvent } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { formatFieldChange, type FieldKind, type TextValue } from './input_formatters';
import { useLatest } from './use_latest';
import { fitFieldText } from './fit_field_text';

type Selection = TextValue['selection'];

export interface FormattedInputProps {
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  /** Also keeps the value and label whole at every text size (`fitFieldText`); returns its cleanup. */
  inputRef: (el: HTMLInputElement | null) => (() => void) | undefined;
  slotProps: {
    htmlInput: {
      inputMode: 'numeric' | 'decimal';
      onSelect: (e: SyntheticEvent<HTMLInputElement>) => void;
      onKeyDown: (e: SyntheticEvent<HTMLInputElement>) => void;
    };
  };
}

export interface FormattedInput {
  props: FormattedInputProps;
  /** The input element once mounted. */
  element(): HTMLInputElement | null;
}

/**
 * Wires a controlled text `value` (held by the caller) to a formatted number input.
 * `onValueChange` receives the formatted text after each accepted change.
 */
export function useFormattedInput(
  kind: FieldKind,
  value: string,
  onValueChange: (text: string) => void,
): FormattedInput {
  const el = useRef<HTMLInputElement | null>(null);
  // The selection before the change now being made (kept from select and key events).
  const lastSelection = useRef<Selection>({ start: value.length, end: value.length });
  const pendingSelection = useRef<Selection | null>(null);
  // Forces a render after every change, so the DOM text is brought back to `value` and the caret placed
  // even when the formatted text equals the old one (a refused or dropped keystroke).
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const valueRef = useLatest(value);
  const onValueChangeRef = useLatest(onValueChange);

  useLayoutEffect(() => {
    const sel = pendingSelection.current;
    const input = el.current;
    if (!sel || !input) return;
    pendingSelection.current = null;
    const len = input.value.length;
    const start = Math.min(sel.start, len);
    const end = Math.min(sel.end, len);
    try {
      input.setSelectionRange(start, end);
    } catch {
      // Inputs of some types have no selection; nothing to place.
    }
    lastSelection.current = { start, end };
  });

  const remember = useCallback((e: SyntheticEvent<HTMLInputElement>) => {
    const t = e.currentTarget;
    if (t.selectionStart != null && t.selectionEnd != null) {
      lastSelection.current = { start: t.selectionStart, end: t.selectionEnd };
    }
  }, []);

  const onChange = useCallback(
    (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const t = e.target;
      const oldText = valueRef.current;
      const newLen = t.value.length;
      const newValue: TextValue = {
        text: t.value,
        selection: { start: t.selectionStart ?? newLen, end: t.selectionEnd ?? newLen },
      };
      const oldSel = lastSelection.current;
      const oldValue: TextValue = {
        text: oldText,
        selection: { start: Math.min(oldSel.start, oldText.length), end: Math.min(oldSel.end, oldText.length) },
      };
      const next = formatFieldChange(kind, oldValue, newValue);
      pendingSelection.current = next.selection;
      if (next.text !== oldText) onValueChangeRef.current(next.text);
      rerender();
    },
    [kind, valueRef, onValueChangeRef],
  );

  const inputRef = useCallback((node: HTMLInputElement | null) => {
    el.current = node;
    const stopFitting = fitFieldText(node);
    return () => {
      el.current = null;
      stopFitting?.();
    };
  }, []);

  return {
    props: {
      value,
      onChange,
      inputRef,
      slotProps: {
        htmlInput: {
          inputMode: kind === 'money' ? 'numeric' : 'decimal',
          onSelect: remember,
          onKeyDown: remember,
        },
      },
    },
    element: () => el.current,
  };
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else (ref as { current: T | null }).current = value;
}

export type FormattedFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'defaultValue'> & {
  value: string;
  onValueChange: (text: string) => void;
};

type HtmlInputProps = Record<string, unknown>;

/** Our input props laid over the caller's, chaining the caller's onSelect and onKeyDown. */
function mergeHtmlInput(ours: FormattedInputProps['slotProps']['htmlInput'], given: HtmlInputProps): HtmlInputProps {
  const chain =
    (own: (e: SyntheticEvent<HTMLInputElement>) => void, theirs: unknown) =>
    (e: SyntheticEvent<HTMLInputElement>) => {
      own(e);
      if (typeof theirs === 'function') (theirs as (e: SyntheticEvent<HTMLInputElement>) => void)(e);
    };
  return {
    ...given,
    inputMode: ours.inputMode,
    onSelect: chain(ours.onSelect, given.onSelect),
    onKeyDown: chain(ours.onKeyDown, given.onKeyDown),
  };
}

function FormattedField({ kind, value, onValueChange, inputRef, slotProps, ...rest }: FormattedFieldProps & { kind: FieldKind }) {
  const f = useFormattedInput(kind, value, onValueChange);
  const ownRef = f.props.inputRef;
  const setRef = useCallback(
    (node: HTMLInputElement | null) => {
      const own = ownRef(node);
      assignRef(inputRef as Ref<HTMLInputElement> | undefined, node);
      return () => {
        own?.();
        assignRef(inputRef as Ref<HTMLInputElement> | undefined, null);
      };
    },
    [ownRef, inputRef],
  );
  const ours = f.props.slotProps.htmlInput;
  const given: unknown = slotProps?.htmlInput;
  const htmlInput =
    typeof given === 'function'
      ? (state: unknown) => mergeHtmlInput(ours, ((given as (s: unknown) => HtmlInputProps)(state) ?? {}) as HtmlInputProps)
      : mergeHtmlInput(ours, (given ?? {}) as HtmlInputProps);
  return (
    <TextField
      {...rest}
      value={f.props.value}
      onChange={f.props.onChange}
      inputRef={setRef}
      slotProps={{ ...slotProps, htmlInput: htmlInput as NonNullable<TextFieldProps['slotProps']>['htmlInput'] }}
    />
  );
}

/** A money field: digits only, grouped by "." while typing, at most a signed 64-bit whole number. */
export function MoneyField(props: FormattedFieldProps) {
  return <FormattedField {...props} kind="money" />;
}

/** A kilogram field: whole part grouped by ".", "," before the decimals; `allowDot` lets "." through. */
export function KgField({ allowDot, ...props }: FormattedFieldProps & { allowDot?: boolean }) {
  return <FormattedField {...props} kind={allowDot ? 'kg_dot' : 'kg'} />;
}
