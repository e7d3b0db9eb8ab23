import { defaultDarkTheme, defaultLightTheme, type RaThemeOptions } from 'react-admin';

// Velano's purple, darker on light paper and lighter on dark, both well above 4.5:1 for text.
// The error red is darkened too: a form's Delete sits on the grey toolbar.
export const lightTheme: RaThemeOptions = {
  ...defaultLightTheme,
  palette: {
    ...defaultLightTheme.palette,
    primary: { main: '#5E2B9D' },
    secondary: { main: '#3D1C66' },
    error: { main: '#B71C1C' },
  },
};

export const darkTheme: RaThemeOptions = {
  ...defaultDarkTheme,
  palette: {
    ...defaultDarkTheme.palette,
    primary: { main: '#CDB3F2' },
    secondary: { main: '#CDB3F2' },
  },
};
