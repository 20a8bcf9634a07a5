// The import graph of a source folder and its circles. Type-only imports count: a circle of
// types is still two files that cannot be read, changed or moved one without the other.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE = /\.(ts|tsx|mjs|js)$/;
// `import ... from '...'`, `export ... from '...'`, `import '...'` and `import('...')`.
const SPECIFIERS = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g;
// A specifier may name a platform file (`X.web.ts`) through its plain name; the bundler picks one.
const ENDINGS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.mjs', '.js'];
const INDEXES = ['index.ts', 'index.tsx', 'index.js'];

function sourceFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return [];
  const base = resolve(dirname(from), specifier);
  const found = [];
  for (const ending of ENDINGS) {
    const path = base + ending;
    // `X.web.ts` naming `./X` means the plain `X.ts` (its types), never itself.
    if (path !== from && existsSync(path) && statSync(path).isFile()) found.push(path);
  }
  if (found.length > 0) return found;
  for (const index of INDEXES) if (existsSync(join(base, index))) return [join(base, index)];
  return [];
}

/** Every file's relative imports, as paths relative to `root`. */
export function importGraph(root) {
  const graph = new Map();
  for (const file of sourceFiles(root)) {
    // Comments may quote imports; they are no edge.
    const text = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
    const targets = new Set();
    for (const m of text.matchAll(SPECIFIERS))
      for (const target of resolveImport(file, m[1])) targets.add(relative(root, target));
    graph.set(relative(root, file), targets);
  }
  return graph;
}

/** The strongly connected parts of more than one file (or a file importing itself), each sorted. */
export function importCycles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const part = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || graph.get(v)?.has(v)) cycles.push(part.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return cycles;
}

// `node scripts/importCycles.mjs app/src`: prints each circle, exits 1 when there is one.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? 'app/src');
  const cycles = importCycles(importGraph(root));
  for (const c of cycles) console.log(`circle of ${c.length}:\n  ${c.join('\n  ')}`);
  if (cycles.length > 0) process.exit(1);
  console.log(`no import circle under ${relative(process.cwd(), root) || '.'}`);
}
