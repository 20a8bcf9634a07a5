// The web map's worker and stylesheet are fetched by the browser when a map first opens; the
// bundler does not ship them, so they are copied next to the web build.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const from = dirname(require.resolve('maplibre-gl/package.json'));
const to = join(dirname(fileURLToPath(import.meta.url)), '..', process.argv[2] ?? 'dist', 'maplibre');
mkdirSync(to, { recursive: true });
for (const file of ['maplibre-gl-worker.mjs', 'maplibre-gl.css'])
  copyFileSync(join(from, 'dist', file), join(to, file));
console.log(`Map worker and stylesheet copied to ${to}`);
