// No file of the house imports itself back, through however many others: a circle of files
// cannot be read, changed or tested one at a time.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importCycles, importGraph } from './importCycles.mjs';
import { repoRoot } from './localEnv.mjs';

test('the app, the server, the protocol and the scripts have no import circle', () => {
  // Each folder gets a graph of its own. An import that leaves the folder ends at its target,
  // which has no entry there, so only circles within one folder show.
  for (const folder of ['app/src', 'server/src', 'protocol/src', 'scripts', 'e2e', 'bench']) {
    const cycles = importCycles(importGraph(join(repoRoot, folder)));
    assert.deepEqual(cycles, [], `${folder} has an import circle: ${cycles.map((c) => c.join(' → ')).join('; ')}`);
  }
});

test('a circle is found through type imports, re-exports and platform files; a platform file naming its plain twin is none', () => {
  const dir = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  try {
    mkdirSync(join(dir, 'feed'));
    // The circle runs from Home to Live by a type import, on to Ops by a re-export, and back to
    // Home. `./View` inside `View.web.ts` matches both files, but the importing file is skipped,
    // so no self-import arises.
    const files = {
      'feed/Home.ts': "import type { Live } from '../Live';\nexport class Home {}",
      'Live.ts': "export { Ops } from './feed/Ops';\nexport type Live = 1;",
      'feed/Ops.ts': "// import { x } from '../Free';\nimport { Home } from './Home';\nexport const Ops = Home;",
      'View.ts': 'export const View = 1;',
      'View.web.ts': "import type { View } from './View';\nexport const Web = 1;",
      'Free.ts': "import { View } from './View';\nexport const x = View;",
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // The sort goes by character code, which puts the capital L before the small f.
    assert.deepEqual(importCycles(importGraph(dir)), [['Live.ts', 'feed/Home.ts', 'feed/Ops.ts']]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
