import type { Theme } from '@mui/material';
import { defaultDarkTheme, defaultLightTheme, type RaThemeOptions } from 'react-admin';

// A list wider than the screen (the pending shops' many columns on a tablet) scrolls inside its
// own card: the page itself never spills sideways, so the menu and the app bar stay in place.
// (The layout's own `min-width: fit-content` would widen the page to the widest table.)
const fitting = {
  RaLayout: { styleOverrides: { root: { minWidth: 0, '& .RaLayout-content': { minWidth: 0 } } } },
  RaList: {
    styleOverrides: {
      root: { '& .RaList-main': { minWidth: 0 }, '& .RaList-content': { overflowX: 'auto' } },
    },
  },
  // An empty list's words are in the "disabled" grey by default: too faint to read.
  RaEmpty: {
    styleOverrides: {
      root: ({ theme }: { theme: Theme }) => ({
        '& .RaEmpty-message': { color: theme.palette.text.secondary },
      }),
    },
  },
};

// Velano's purple, darker on light paper and lighter on dark, both well above 4.5:1 for text.
// The error red is darkened too: a form's Delete sits on the grey toolbar.
export const lightTheme: RaThemeOptions = {
  ...defaultLightTheme,
  components: { ...defaultLightTheme.components, ...fitting },
  palette: {
    ...defaultLightTheme.palette,
    primary: { main: '#5E2B9D' },
    secondary: { main: '#3D1C66' },
    error: { main: '#B71C1C' },
  },
};

export const darkTheme: RaThemeOptions = {
  ...defaultDarkTheme,
  components: { ...defaultDarkTheme.components, ...fitting },
  palette: {
    ...defaultDarkTheme.palette,
    primary: { main: '#CDB3F2' },
    secondary: { main: '#CDB3F2' },
    // Delete buttons sit on the toolbar's grey: this red reads at 5:1 there.
    error: { main: '#FFA4A4' },
  },
};
