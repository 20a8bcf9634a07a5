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
