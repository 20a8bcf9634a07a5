import { Platform } from 'react-native';

/** The family every text of the app asks for. */
export const FONT_FAMILY = 'Century-Gothic';

// No font file ships with the app. Browsers fall back along a CSS list; on a phone an unknown
// family name is an error, so the system font is used there until the family is bundled.
export const fontFamily: string | undefined = Platform.select({
  web: `"${FONT_FAMILY}", "Century Gothic", CenturyGothic, AppleGothic, "Avenir Next", Futura, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`,
  default: undefined,
});
