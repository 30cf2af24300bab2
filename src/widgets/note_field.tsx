// A note field that grows with its text. Growing measures the field's text box, which makes the
// browser lay out the page at once; the field therefore draws again only when its own text changes,
// not with every change of the screen around it. (A tab screen draws its views, this field among them,
// only once it is shown, so there is always a layout to measure.)

import { memo } from 'react';
import { TextField, type TextFieldProps } from '@mui/material';
import { useLatest } from '../utils/use_latest';

export type NoteFieldProps = Omit<TextFieldProps, 'onChange' | 'value'> & {
  value: string;
  onText: (text: string) => void;
};

function Note({ value, onText, minRows, maxRows, ...rest }: NoteFieldProps) {
  const latest = useLatest(onText);
  return <TextField {...rest} multiline minRows={minRows} maxRows={maxRows} value={value} onChange={(e) => latest.current(e.target.value)} />;
}

/** Its other props (label, sizes, slots) are taken as fixed for the screen's life. */
export const NoteField = memo(Note, (a, b) => a.value === b.value && a.disabled === b.disabled);
