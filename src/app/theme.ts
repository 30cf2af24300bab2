// The app's MUI theme: its green, rounded corners, the Vietnamese locales, and fields, labels and selects
// that keep their room as the text size grows.
import { createTheme } from '@mui/material/styles';
import { viVN } from '@mui/material/locale';
import { viVN as pickersViVN } from '@mui/x-date-pickers/locales';
import { fitFieldText } from '../utils/fit_field_text';
import { APP_AMBER, APP_GREEN, FIELD_GREY } from './palette';

/** How far an outlined field's label on its top edge reaches above the field beyond the toolkit's 9 px. */
const LABEL_ROOM = 'max(0px, calc(0.5625rem - 9px))';

export const appTheme = createTheme(
  {
    palette: { mode: 'light', primary: { main: APP_GREEN }, secondary: { main: APP_AMBER } },
    typography: { fontFamily: 'Roboto, "Noto Sans JP", "Noto Color Emoji", sans-serif' },
    shape: { borderRadius: 12 },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiTextField: { defaultProps: { variant: 'outlined', size: 'small' } },
      // The room above and below a field's value grows with the text size, as the label on the top edge
      // does, so that the label never sits on the value. A value too wide for its field is drawn at the
      // share --fit of the text size (see fitFieldText), and the room and the height stay as they are.
      // A field given an input ref of its own fits only when that ref calls fitFieldText too (the money
      // and kilogram fields' does).
      MuiOutlinedInput: {
        defaultProps: { inputRef: fitFieldText },
        styleOverrides: {
          root: {
            borderRadius: 12,
            backgroundColor: FIELD_GREY,
            '&.MuiInputBase-multiline': { paddingTop: '1.03125em', paddingBottom: '1.03125em' },
            '&.MuiInputBase-multiline.MuiInputBase-sizeSmall': { paddingTop: '0.53125em', paddingBottom: '0.53125em' },
          },
          input: {
            fontSize: 'calc(100% * var(--fit, 1))',
            '&:not(.MuiInputBase-inputMultiline)': { paddingTop: 'calc(1.03125em / var(--fit, 1))', paddingBottom: 'calc(1.03125em / var(--fit, 1))' },
            '&.MuiInputBase-inputSizeSmall:not(.MuiInputBase-inputMultiline)': {
              paddingTop: 'calc(0.53125em / var(--fit, 1))',
              paddingBottom: 'calc(0.53125em / var(--fit, 1))',
            },
            '&:not(.MuiInputBase-inputMultiline):not(.MuiSelect-select)': { height: 'calc(1.4375em / var(--fit, 1))' },
          },
        },
      },
      // A select's shown value keeps clear of its arrow, which grows with the text size.
      MuiSelect: { styleOverrides: { select: { minHeight: 'calc(1.4375em / var(--fit, 1))', '&&&&': { paddingRight: 'calc(1.5rem + 8px)' } } } },
      // An outlined label's places follow the text size: on the top edge it is centred on the edge line,
      // and the field keeps the room above it that the label takes beyond the toolkit's 9 px.
      MuiFormControl: {
        styleOverrides: {
          root: {
            // (in :where, so that a field's own margin given where it is used still wins)
            '&:where(:has(> .MuiInputLabel-outlined))': { marginTop: LABEL_ROOM },
            '&:where(.MuiFormControl-marginDense:has(> .MuiInputLabel-outlined))': { marginTop: `calc(8px + ${LABEL_ROOM})` },
            '&:where(.MuiFormControl-marginNormal:has(> .MuiInputLabel-outlined))': { marginTop: `calc(16px + ${LABEL_ROOM})` },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            '&.MuiInputLabel-outlined': { transform: 'translate(14px, 1em) scale(1)' },
            '&.MuiInputLabel-outlined.MuiInputLabel-sizeSmall': { transform: 'translate(14px, 0.5625em) scale(1)' },
            '&.MuiInputLabel-outlined.MuiInputLabel-shrink': { transform: 'translate(14px, -0.5625em) scale(0.75)' },
          },
        },
      },
      MuiButton: { styleOverrides: { root: { borderRadius: 12, textTransform: 'none' } } },
      MuiCard: { styleOverrides: { root: { borderRadius: 12 } } },
      MuiAppBar: { defaultProps: { elevation: 0 } },
      // A menu entry closes its menu in the tap that chooses it, so its ripple would hardly be seen; it
      // would still cost that tap a layout and two drawings, in series with the work the entry starts.
      MuiMenuItem: { defaultProps: { disableRipple: true } },
    },
  },
  viVN,
  pickersViVN,
);
