// The two themes as named colour roles. Screens ask for a role, never for a hex value: every
// colour the views draw is defined in this folder, either as a role of both themes (what
// follows Dark Mode) or as one of the ColorConstants (the same in both themes).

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
  /** Shadows under cards, bars and buttons. */
  shadow: '#000000',
  /** The web's soft shadow under a small floating control. */
  softShadowWeb: 'rgba(0,0,0,0.2)',
  /** The blue-tinted shadow of the feed's cards and tab bar. */
  cardShadow: argb(0xff072e4d),
  cardShadowWeb: 'rgba(7, 46, 77, 0.14)',
  /** Behind a dialog or sheet, and behind the blocking progress overlay. */
  barrier: 'rgba(0,0,0,0.54)',
  loaderBarrier: 'rgba(0,0,0,0.45)',
  /** Around the showcase tour's cut-out. */
  showcaseDim: 'rgba(0,0,0,0.72)',
  showcaseRing: 'rgba(255,255,255,0.9)',
  /** Behind pictures and videos (players, the gallery, the crop frame). */
  mediaBackdrop: '#000000',
  /** A round control laid over a picture. */
  mediaControl: 'rgba(0,0,0,0.55)',
  /** The light round button over the event's cover picture. */
  coverButton: 'rgba(255,255,255,0.92)',
  /** The carousel's dots other than the current one. */
  dotIdle: 'rgba(224,224,224,0.9)',
  /** The crop frame: the veil over the picture and the frame's lines. */
  cropVeil: 'rgba(255,255,255,0.2)',
  /** On the app bar: the round icon button and the ring around the profile picture. */
  appBarButton: 'rgba(255,255,255,0.14)',
  appBarRing: 'rgba(255,255,255,0.85)',
  /** A wide button's ripple (Android). */
  buttonRipple: 'rgba(255,255,255,0.25)',
  /** The "+n" veil over the last avatar of the attendance row. */
  moreVeil: 'rgba(7,46,77,0.72)',
  /** The initials' circle (light grey-blue in both themes). */
  avatarCircle: '#D6E2EE',
  /** The amber tint behind the outlined "Interested" button. */
  amberPale: 'rgba(229,163,33,0.16)',
  /**
   * The filled "Interested" button: a deeper amber, so its white label reads (5.1:1; white on
   * the amber itself is 2.2:1).
   */
  amberFilled: '#9A6200',
  /** The like button: filled with white on it (5.6:1), and its pale tint when not liked. */
  likeRed: argb(0xffc62828),
  likePale: 'rgba(229,57,53,0.12)',
  /** The empty heart of a post nobody has reacted to. */
  heart: '#E53935',
  /** The line under the reaction sheet's tabs. */
  tabRule: '#9AA4B2',
  /** A switch's track while off. */
  switchTrackOff: '#B0B8C4',
  /** The placeholder of a reaction the app does not know. */
  unknownReaction: '#8A94A3',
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

/** The colours of the app's own widgets, beyond the roles of the design's theme table. */
export interface Palette {
  /** Cards, tiles, tab bars, menus and panels on the screen background. */
  surface: string;
  /** The post detail card and the comment field. */
  surfaceDeep: string;
  /** A comment bubble in the comment sheet, and on the detail card. */
  bubble: string;
  bubbleOnCard: string;
  /** A selected or highlighted strip: the reply bar, the selected reaction tab. */
  highlight: string;
  /** The picked entry of the reaction picker. */
  pickerActive: string;
  /** Names and titles on a surface. */
  heading: string;
  /** Body text on a surface. */
  text: string;
  /** Counts and facts on a surface. */
  textSoft: string;
  /** Secondary text: times, hints, placeholders. */
  muted: string;
  /** An unselected tab's label and icon. */
  tabIdle: string;
  link: string;
  /** Brand-coloured icons and labels on a surface (also the tint of the one-colour feed icons). */
  action: string;
  /** Text and icons on the app bar and on the accent surface. */
  onAppBar: string;
  /** Text and icons on the floating action button and on a selected tab. */
  onFab: string;
  /** Activity indicators on a surface or a placeholder. */
  spinner: string;
  /** The ground of a picture that is still loading. */
  placeholder: string;
  /** Outlined fields and boxes. */
  outline: string;
  border: string;
  divider: string;
  /** The round ground of the composer's source icons. */
  iconCircle: string;
  /** The ring that separates overlapping avatars. */
  avatarRing: string;
  /** Around the phone-sized frame on a wide screen. */
  outerFrame: string;
  /** The amber as text on a surface or on its pale tint. */
  accentText: string;
  /** The like red as text on a surface or on its pale tint. */
  likeText: string;
  /** The event detail's outlined labels. */
  interestOutlineText: string;
  shimmerBase: string;
  shimmerShine: string;
  shimmerCard: string;
}

export interface AppTheme {
  brightness: 'light' | 'dark';
  palette: Palette;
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

const lightPalette: Palette = {
  surface: '#FFFFFF',
  surfaceDeep: '#FFFFFF',
  bubble: '#FFFFFF',
  bubbleOnCard: argb(0xffedeff5),
  highlight: '#DDE6F0',
  pickerActive: '#E3ECF6',
  heading: ColorConstants.darkBlue,
  text: '#26323F',
  textSoft: '#4A5563',
  muted: ColorConstants.secondaryText,
  tabIdle: ColorConstants.secondaryText,
  link: ColorConstants.brandBlue,
  action: ColorConstants.brandBlue,
  onAppBar: '#FFFFFF',
  onFab: '#FFFFFF',
  spinner: ColorConstants.brandBlue,
  placeholder: ColorConstants.greyShade300,
  outline: '#AEB8C4',
  border: '#C9D3DF',
  divider: '#E0E6ED',
  iconCircle: '#E3ECF5',
  avatarRing: '#FFFFFF',
  outerFrame: '#D9DEE8',
  accentText: ColorConstants.amberText,
  likeText: ColorConstants.likeRed,
  interestOutlineText: '#8A5700',
  shimmerBase: ColorConstants.greyShade300,
  shimmerShine: 'rgba(255,255,255,0.75)',
  shimmerCard: 'rgba(160,160,160,0.12)',
};

// Surfaces a step above the dark screen, with light text; the accents keep their hue, in
// lighter tones where they are text on a dark ground (4.5:1 or better).
const darkPalette: Palette = {
  surface: '#2B2F36',
  surfaceDeep: '#262626',
  bubble: '#2E2E2E',
  bubbleOnCard: '#151515',
  highlight: '#2E2E2E',
  pickerActive: '#3E4550',
  heading: '#FFFFFF',
  text: '#F0F0F0',
  textSoft: '#D1D5DB',
  muted: '#BDBDBD',
  tabIdle: '#C9CED6',
  link: '#8CC4F2',
  action: '#FFFFFF',
  onAppBar: '#FFFFFF',
  onFab: ColorConstants.darkBlue,
  spinner: '#FFFFFF',
  placeholder: '#3A3F47',
  outline: '#5A5A5A',
  border: '#5F6B7A',
  divider: '#5F6B7A',
  iconCircle: '#2C3E50',
  avatarRing: argb(0xff1e1e1e),
  outerFrame: '#000000',
  accentText: ColorConstants.amber,
  likeText: '#FF8A80',
  interestOutlineText: ColorConstants.amber,
  shimmerBase: '#2E3238',
  shimmerShine: 'rgba(255,255,255,0.10)',
  shimmerCard: 'rgba(160,160,160,0.12)',
};

export const lightTheme: AppTheme = {
  brightness: 'light',
  palette: lightPalette,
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
  palette: darkPalette,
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
