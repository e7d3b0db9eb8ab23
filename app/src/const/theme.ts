// Design tokens: every colour a screen uses comes from here.

export const colors = {
  accent: '#783DBE',
  /** The brand purple lightened for text on black (7.8:1, where the accent has 3.2:1). */
  accentOnDark: '#B48CE8',
  /** Back buttons and the call to action of the shop page. */
  darkPurple: '#4808A3',
  fieldFill: '#EAEAEAA0',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  shadow: '#9E9E9E',
  error: '#D32F2F',
  /** The Facebook sign-in disc. */
  facebook: '#1A3E8C',
  /** "Open now": a green that reads on white; a lighter one for the dark theme. */
  openGreen: '#2E7D32',
  openGreenLight: '#81C784',
  closedRedLight: '#EF9A9A',
  /** Rating stars: an amber that reads on white, a lighter one on black. */
  starAmber: '#B26A00',
  starAmberLight: '#FFCA28',
  transparent: 'transparent',
  /** The device's own dot on a map. */
  devicePosition: '#1E88E5',
  /** A pressed row on the accent: a light veil over it. */
  pressedOnAccent: 'rgba(255,255,255,0.12)',
} as const;

export interface AppTheme {
  dark: boolean;
  fontFamily: 'Din' | 'Nexa';
  primary: string;
  accent: string;
  /** The accent as a text colour on `background`: lighter on black, where the accent is too dim. */
  accentText: string;
  appBarBackground: string;
  appBarIcon: string;
  background: string;
  /** Main text colour on `background`. */
  text: string;
  /** Secondary text. */
  mutedText: string;
  /**
   * A field's hint or placeholder: readable (4.5:1) both on `background` and on `fieldFill`, where
   * `mutedText` falls short on the light fill.
   */
  hintText: string;
  /** Cards and sheets drawn over `background`. */
  surface: string;
  border: string;
  /** The fill of a text field drawn on `surface`; light text reads on it in the dark theme. */
  fieldFill: string;
  /** A shop's "Open now" and "Closed" states. */
  open: string;
  closed: string;
  /** Filled rating stars; empty ones are `mutedText`. */
  star: string;
}

export function buildTheme(dark: boolean, arabic: boolean): AppTheme {
  return {
    dark,
    fontFamily: arabic ? 'Din' : 'Nexa',
    primary: dark ? colors.black : colors.white,
    accent: colors.accent,
    accentText: dark ? colors.accentOnDark : colors.accent,
    appBarBackground: dark ? colors.black : colors.white,
    appBarIcon: colors.accent,
    background: dark ? colors.black : colors.white,
    text: dark ? colors.white : colors.black,
    mutedText: dark ? colors.grey400 : colors.grey600,
    hintText: dark ? colors.grey400 : colors.grey700,
    surface: dark ? '#1C1C1E' : colors.white,
    border: dark ? colors.grey800 : colors.grey300,
    fieldFill: dark ? '#2C2C2E' : colors.fieldFill,
    open: dark ? colors.openGreenLight : colors.openGreen,
    closed: dark ? colors.closedRedLight : colors.error,
    star: dark ? colors.starAmberLight : colors.starAmber,
  };
}
