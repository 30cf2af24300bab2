import { createTheme } from '@mui/material/styles';
import { viVN } from '@mui/material/locale';
import { viVN as pickersViVN } from '@mui/x-date-pickers/locales';

/** The app's green: main actions and headers. */
export const APP_GREEN = '#2E7D32';

export const appTheme = createTheme(
  {
    palette: { mode: 'light', primary: { main: APP_GREEN }, secondary: { main: '#F9A825' } },
    typography: { fontFamily: 'Roboto, "Noto Sans JP", "Noto Color Emoji", sans-serif' },
    shape: { borderRadius: 12 },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiTextField: { defaultProps: { variant: 'outlined', size: 'small' } },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 12, backgroundColor: '#fafafa' } } },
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
