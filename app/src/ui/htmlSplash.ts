// Only the web page draws a splash of its own before the app starts (app/scripts/webShell.mjs).
export function hideHtmlSplash(): void {}

/** How long the page's own splash has been on screen; none on phones. */
export function htmlSplashShownForMs(): number {
  return 0;
}

/** The artwork the page's own splash draws; none on phones. */
export function htmlSplashArtwork(): string | undefined {
  return undefined;
}
