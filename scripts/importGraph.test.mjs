// Imports run one way: no circle of files anywhere in the repository's code, and no folder of a
// server feature importing one that imports it back. What is still circular is listed below,
// to be taken apart; the lists may only shrink (a new circle fails, and so does a listed one
// that is gone, so that it is struck off).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { circles, importGraph } from './importWalk.mjs';
import { repoRoot } from './localEnv.mjs';

const CODE_FOLDERS = ['app/src', 'app/scripts', 'server/src', 'protocol/src', 'scripts', 'e2e', 'bench'];

const CIRCLES_LEFT = [];
const FEATURE_PAIRS_LEFT = [];

/** The pairs of server/src folders whose files (tests aside) import each other both ways. */
function featurePairs(graph) {
  const folderOf = (file) => /^server\/src\/([^/]+)\//.exec(file)?.[1];
  const reaches = new Set();
  for (const [file, targets] of graph) {
    const from = folderOf(file);
    if (!from || file.endsWith('.test.ts')) continue;
    for (const target of targets) {
      const to = folderOf(target);
      if (to && to !== from) reaches.add(`${from} ${to}`);
    }
  }
  return [...reaches]
    .filter((edge) => edge.split(' ')[0] < edge.split(' ')[1] && reaches.has(edge.split(' ').reverse().join(' ')))
    .sort();
}

function mustOnlyShrink(found, left, covers, what) {
  const fresh = found.filter((f) => !left.some((l) => covers(l, f)));
  assert.deepEqual(fresh, [], `new ${what}: make the imports run one way`);
  const gone = left.filter((l) => !found.some((f) => covers(l, f)));
  assert.deepEqual(gone, [], `${what} taken apart: strike them off the list in this file`);
}

test('a circle of imports is found, type-only imports and platform variants included', () => {
  const root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  try {
    const files = {
      'src/a.ts': "import { b } from './b';\nexport const a = 1;",
      'src/b.ts': "import type { C } from './c';\nexport const b = 2;",
      'src/c.web.ts': "export { a } from './a';\nexport type C = number;",
      'src/d.ts': "// import { a } from './a';\nimport { b } from './b';",
      'src/server/x/one.ts': "import { two } from '../y/two';",
      'src/server/y/two.ts': "import { one } from '../x/one';",
    };
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    assert.deepEqual(circles(importGraph(root, ['src'])), [
      ['src/a.ts', 'src/b.ts', 'src/c.web.ts'],
      ['src/server/x/one.ts', 'src/server/y/two.ts'],
    ]);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

test('the repository has no circle of imports but those still listed', () => {
  const graph = importGraph(repoRoot, CODE_FOLDERS);
  const subset = (left, found) => found.every((f) => left.includes(f));
  mustOnlyShrink(circles(graph), CIRCLES_LEFT, subset, 'circles of files');
});

test('no server feature imports one that imports it back, but those still listed', () => {
  mustOnlyShrink(
    featurePairs(importGraph(repoRoot, CODE_FOLDERS)),
    FEATURE_PAIRS_LEFT,
    (l, f) => l === f,
    'pairs of server features',
  );
});
