// Finishes the exported web build (app/dist): the page paints the splash before any script and
// loads only what the splash and the sign-in need. Run after `expo export -p web`:
//   node scripts/webShell.mjs dist
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the page names the scripts the signed-in screens load before their own chunk. */
export const DEFERRED_SCRIPT_META = 'corvane:deferred-script';

/**
 * The bundler puts every module that two on-demand chunks share into one "common" chunk and has
 * the page load it at once, which brings the feed's libraries (the animation and gesture
 * libraries above all) back into the first load. The page instead names that chunk in a meta
 * element, and the on-demand screens load it before their own chunk (signedInScreens.web.tsx).
 * The entry never uses a module of it: the bundler takes every module of the entry out of it.
 */
export function deferCommonChunk(html) {
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
  const m = tag.exec(html);
  if (!m) return html;
  return html.replace(tag, '').replace('</head>', `<meta name="${DEFERRED_SCRIPT_META}" content="${m[1]}">\n</head>`);
}

export function finishWebShell(dist) {
  const indexFile = join(dist, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  html = deferCommonChunk(html);
  writeFileSync(indexFile, html);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  finishWebShell(join(process.cwd(), process.argv[2] ?? 'dist'));
  console.log('Web shell finished (index.html)');
}
