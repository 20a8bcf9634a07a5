// The composer's link rule. `\w` is spelt out as ASCII so the rule does not widen with a
// Unicode-aware engine; the "i" flag makes the comparison ignore letter case.
const LINK = /^(?:http|https):\/\/(?:[A-Za-z0-9_-]+\.)+[a-z]{2,}(?::[0-9]+)?(?:\/[A-Za-z0-9_#!:.?+=&%@!\-/]*)?$/i;

/** True when `text` is not an acceptable link: it must match the pattern and hold "http" exactly once, in lower case. */
export function checkInvalidUrl(text: string): boolean {
  return !(LINK.test(text) && text.split('http').length === 2);
}
