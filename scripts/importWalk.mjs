// How the repository's files name one another: the import specifiers of a file and the files
// a relative one reaches, as TypeScript and the bundlers resolve them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export const CODE = /\.(mjs|cjs|js|jsx|ts|tsx)$/;
// Platform variants first as the bundlers look for them; every variant that exists is walked,
// since each is some platform's build.
const SUFFIXES = ['', '.ts', '.tsx', '.mjs', '.js', '.cjs', '.jsx', '.json'];
const PLATFORMS = ['.web', '.native', '.ios', '.android'];

function stripComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"\\])\/\/.*$/gm, '$1');
}

/**
 * The module specifiers a file loads at run time (type-only imports are erased), or with
 * `types`, every one it names.
 */
export function specifiersIn(text, { types = false } = {}) {
  const code = stripComments(text);
  const found = [];
  const statics = /(?:^|[;}\s])(?:import|export)\s+(type\s+)?(?:([^'";]*?)\s+from\s+)?(['"])([^'"\n]+)\3/gm;
  for (const m of code.matchAll(statics)) {
    if (m[1] && !types) continue;
    const names = m[2]?.trim();
    const braces = names?.match(/^\{([\s\S]*)\}$/);
    if (!types && braces && braces[1].split(',').every((s) => !s.trim() || /^type\s/.test(s.trim()))) continue;
    found.push(m[4]);
  }
  const calls = /(?:\bimport|\brequire|\bcreateRequire\([^;]*?\))\(\s*(['"])([^'"\n]+)\1\s*\)/g;
  for (const m of code.matchAll(calls)) found.push(m[2]);
  return found;
}

/** The files an import of `base` (a path without its suffix) reaches, every platform's variant. */
export function resolveFile(base) {
  const found = [];
  for (const candidate of [base, join(base, 'index')]) {
    for (const suffix of SUFFIXES) {
      const variants = [candidate + suffix, ...PLATFORMS.map((p) => candidate + p + suffix)];
      for (const path of variants) if (existsSync(path) && statSync(path).isFile()) found.push(path);
    }
    // A TypeScript import may name the JavaScript file the source compiles to.
    if (!found.length && /\.(m?js)$/.test(candidate))
      found.push(...resolveFile(candidate.replace(/\.(m?)js$/, '.$1ts')));
    if (found.length) return found;
  }
  return found;
}

/**
 * Every code file under `folders` (paths from `root`) with the files of the same folders that it
 * imports by a relative path, type-only imports included: a circle of types is still a circle
 * for whoever reads or moves the code.
 */
export function importGraph(root, folders) {
  const files = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (name === 'node_modules' || name === 'dist') continue;
      if (statSync(path).isDirectory()) walk(path);
      else if (CODE.test(name) && !/\.d\.m?ts$/.test(name)) files.push(path);
    }
  };
  for (const folder of folders) walk(join(root, folder));
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const reached = new Set();
    for (const spec of specifiersIn(readFileSync(file, 'utf8'), { types: true }))
      if (spec.startsWith('.'))
        for (const target of resolveFile(resolve(dirname(file), spec))) if (known.has(target)) reached.add(target);
    graph.set(
      relative(root, file),
      [...reached].map((t) => relative(root, t)),
    );
  }
  return graph;
}

/** The circles of a graph: each strongly connected set of two or more nodes, sorted. */
export function circles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const set = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      set.push(w);
    } while (w !== v);
    if (set.length > 1) found.push(set.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found.sort((a, b) => a[0].localeCompare(b[0]));
}
