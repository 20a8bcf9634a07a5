// The two themes as named colour roles. Screens ask for a role, never for a hex value, except
// for the brand colours that the design uses literally (ColorConstants).

/** 0xAARRGGBB → a CSS/React Native colour string. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

export const ColorConstants = {
  greyShade100: argb(0xfff5f5f5),
  greyShade300: argb(0xffe0e0e0),
  brandBlue: argb(0xff0b4e82),
  amber: argb(0xffe5a321),
  /** Amber as text on a pale amber ground (5:1); the amber itself is too light for text. */
  amberText: '#7A5000',
  darkBlue: argb(0xff072e4d),
  // The message bars' reds and greens, one shade deeper than the Material 500 tones, so their
  // white 14-point text reaches 4.5:1 (white on 0xFFF44336 is 3.7:1, on 0xFF388E3C 4.1:1).
  errorRed: argb(0xffc62828),
  successGreen: argb(0xff2e7d32),
  /** Secondary grey text that still reads on white and on the light screen background (5:1). */
  secondaryText: '#5F6B7A',
  white: '#FFFFFF',
  black: '#000000',
} as const;

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of a "#RRGGBB" colour. */
export function luminance(hex: string): number {
  const n = parseInt(hex.replace('#', '').slice(0, 6), 16);
  return 0.2126 * channel((n >> 16) & 0xff) + 0.7152 * channel((n >> 8) & 0xff) + 0.0722 * channel(n & 0xff);
}

/** WCAG contrast ratio of two "#RRGGBB" colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The text colour for a filled control: white where it reads well (4.5:1, the AA level for
 * normal text), else the dark brand blue. White on the amber would be 2.2:1.
 */
export function textOn(fill: string): string {
  return contrastRatio(fill, '#FFFFFF') >= 4.5 ? '#FFFFFF' : ColorConstants.darkBlue;
}

export interface ColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
}

export interface AppTheme {
  brightness: 'light' | 'dark';
  screenBackground: string;
  /** The accent surface: dialog header bars and accent buttons. */
  background: string;
  appBar: string;
  card: string;
  primary: string;
  colorScheme: ColorScheme;
  floatingActionButton: string;
  displayLarge: string;
  displayMedium: string;
  displaySmall: string;
  bodyLarge: string;
  bodyMedium: string;
  bodySmall: string;
  inputBorder: string;
  inputBorderEnabled: string;
  inputBorderFocused: string;
}

export const lightTheme: AppTheme = {
  brightness: 'light',
  screenBackground: argb(0xffedeff5),
  background: argb(0xff0b4e82),
  appBar: argb(0xff0b4e82),
  card: argb(0xffedeff5),
  primary: argb(0xff0b4e82),
  colorScheme: {
    primary: argb(0xff0b4e82),
    onPrimary: '#FFFFFF',
    secondary: argb(0xff03dac6),
    onSecondary: '#000000',
    error: argb(0xffb00020),
    onError: '#FFFFFF',
    background: '#FFFFFF',
    onBackground: '#000000',
    surface: '#FFFFFF',
    onSurface: '#000000',
  },
  floatingActionButton: argb(0xff0b4e82),
  displayLarge: argb(0xff0b4e82),
  displayMedium: '#000000',
  displaySmall: argb(0xff0b2941),
  bodyLarge: argb(0xff616161),
  bodyMedium: argb(0xff616161),
  bodySmall: '#FFFFFF',
  inputBorder: argb(0xff0b4e82),
  inputBorderEnabled: argb(0xff616161),
  inputBorderFocused: argb(0xff0b4e82),
};

export const darkTheme: AppTheme = {
  brightness: 'dark',
  screenBackground: argb(0xff1e1e1e),
  background: argb(0xff072e4d),
  appBar: argb(0xff072e4d),
  card: argb(0xffedeff5),
  primary: '#FFFFFF',
  colorScheme: {
    primary: argb(0xff0b4e82),
    onPrimary: '#000000',
    secondary: argb(0xff03dac6),
    onSecondary: '#000000',
    error: argb(0xffcf6679),
    onError: '#000000',
    background: argb(0xff121212),
    onBackground: '#FFFFFF',
    surface: argb(0xff121212),
    onSurface: '#FFFFFF',
  },
  floatingActionButton: argb(0xffe5a321),
  displayLarge: '#FFFFFF',
  displayMedium: '#FFFFFF',
  displaySmall: '#000000',
  bodyLarge: argb(0xffd1cece),
  bodyMedium: '#FFFFFF',
  bodySmall: '#FFFFFF',
  inputBorder: '#FFFFFF',
  inputBorderEnabled: argb(0xff616161),
  inputBorderFocused: '#FFFFFF',
};

export function themeOf(isDark: boolean): AppTheme {
  return isDark ? darkTheme : lightTheme;
}
