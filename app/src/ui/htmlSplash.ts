// Only the web page draws a splash of its own before the app starts (app/scripts/webShell.mjs).
export function hideHtmlSplash(): void {}
