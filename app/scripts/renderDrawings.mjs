// What the asset scripts share: the app's palette and the SVG-to-PNG step (resvg).
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BLUE = '#0B4E82';
export const AMBER = '#E5A321';
export const DARK = '#072E4D';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/** Renders each SVG text to its PNG path under app/assets. */
export function renderDrawings(drawings) {
  for (const [name, text] of Object.entries(drawings)) {
    const file = join(assets, name);
    mkdirSync(dirname(file), { recursive: true });
    const png = new Resvg(text, { fitTo: { mode: 'original' } }).render().asPng();
    writeFileSync(file, png);
    console.log(`${name}: ${png.length} bytes`);
  }
}
