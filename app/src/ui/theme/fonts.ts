import { Platform } from 'react-native';
// The list is shared with the page's own splash (scripts/webShell.mjs), which has the browser
// resolve it while the script downloads.
import webFontList from './webFontList.json';

// Every text of the app asks for Century-Gothic. No font file ships with the app: browsers fall
// back along a CSS list headed by the family; on a phone an unknown family name is an error, so
// the system font is used there until the family is bundled.
export const fontFamily: string | undefined = Platform.select({
  web: webFontList,
  default: undefined,
});
