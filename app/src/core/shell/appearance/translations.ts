// The app ships one language and no translation table, so the lookup keyed by the English
// text returns it unchanged. Texts still pass through it so a table can be added later
// without touching the call sites.

export function tr(text: string): string {
  return text;
}
