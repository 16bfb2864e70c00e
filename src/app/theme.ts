/*
 * Loads the Roboto weights and builds the one Material UI theme for the app from the brand
 * colours. The palette and shape apply throughout, and the component entries set defaults for
 * buttons and text fields, so single screens need not repeat them.
 */
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import { alpha, createTheme } from '@mui/material/styles';
import { brandAmber, brandRed, pageBackground, successGreen } from '../ui/brandColors';
import { readableShade } from '../ui/textContrast';

/**
 * The weights named here and in the screens should be among the four imported above; contained
 * buttons use 800, for example, and without that file the browser would substitute another weight.
 * Error and primary share the same red, so colour alone does not tell an error from a normal
 * accent.
 */
export const tolmiTheme = createTheme({
  palette: {
    primary: { main: brandRed, contrastText: '#FFFFFF' },
    secondary: { main: brandAmber },
    error: { main: brandRed },
    success: { main: successGreen },
    background: { default: pageBackground, paper: '#FFFFFF' },
  },
  typography: { fontFamily: 'Roboto, sans-serif' },
  shape: { borderRadius: 12 },
  components: {
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { textTransform: 'none' },
        contained: { fontWeight: 800, color: '#FFFFFF' },
      },
    },
    MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
    // a focused field's floating label sits on the page's off-white too: a red shade that reads there
    MuiFormLabel: {
      styleOverrides: {
        root: { '&.Mui-focused:not(.Mui-error)': { color: readableShade(brandRed, '#F4EEE3') } },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: '#FFFFFF',
          '& .MuiOutlinedInput-notchedOutline': { borderColor: alpha('#000000', 0.12) },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: brandRed, borderWidth: 2 },
        },
      },
    },
  },
});
