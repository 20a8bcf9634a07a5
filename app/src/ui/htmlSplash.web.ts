// The page paints its own copy of the splash before any script runs (app/scripts/webShell.mjs).
// It stays above the app until the splash screen's artwork has painted, so the hand-over shows
// no blank frame, and goes at the latest shortly after the app appears (a page opened at another
// screen has no splash screen to wait for).
const HTML_SPLASH_ID = 'corvane-splash';

export function hideHtmlSplash(): void {
  const splash = typeof document === 'undefined' ? null : document.getElementById(HTML_SPLASH_ID);
  if (!splash) return;
  splash.style.opacity = '0';
  setTimeout(() => splash.remove(), 250);
}

/**
 * How long the page's own splash has been on screen: it paints with the page's first bytes, so
 * about the time since the navigation began (none once it was taken away).
 */
export function htmlSplashShownForMs(): number {
  if (typeof document === 'undefined' || !document.getElementById(HTML_SPLASH_ID)) return 0;
  return typeof performance === 'undefined' ? 0 : performance.now();
}

/**
 * The artwork the page's splash draws, inlined in the page: the splash screen draws the same
 * picture, which it then needs no request for while the first script and the sign-in load.
 */
export function htmlSplashArtwork(): string | undefined {
  const frame = typeof document === 'undefined' ? null : document.querySelector(`#${HTML_SPLASH_ID} > div`);
  if (!frame) return undefined;
  return /url\("?(data:image\/[a-z]+;base64,[A-Za-z0-9+/=]+)"?\)/.exec(getComputedStyle(frame).backgroundImage)?.[1];
}
