// A note field that grows with its text. Growing measures the field's text box, which makes the
// browser lay out the page at once; the field therefore draws again only when its own text changes,
// not with every change of the screen around it; and in a tab screen not shown yet, whose layout the
// browser has not made, it stays a plain one-line field (nothing to measure) until its screen is first shown.

import { memo } from 'react';
import { TextField, type TextFieldProps } from '@mui/material';
import { useScreenShownOnce } from './screen_shown';
import { useLatest } from '../utils/use_latest';

export type NoteFieldProps = Omit<TextFieldProps, 'onChange' | 'value'> & {
  value: string;
  onText: (text: string) => void;
};

function Note({ value, onText, minRows, maxRows, ...rest }: NoteFieldProps) {
  const latest = useLatest(onText);
  const shownOnce = useScreenShownOnce();
  const growing = shownOnce ? { multiline: true, minRows, maxRows } : {};
  return <TextField {...rest} {...growing} value={value} onChange={(e) => latest.current(e.target.value)} />;
}

/** Its other props (label, sizes, slots) are taken as fixed for the screen's life. */
export const NoteField = memo(Note, (a, b) => a.value === b.value && a.disabled === b.disabled);
