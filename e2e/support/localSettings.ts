// The tests sign in with the local system's demo values: the environment first (set by
// `npm test`), then config/local.env.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

function fromFile(): Record<string, string> {
  const out: Record<string, string> = {};
  const text = readFileSync(resolve(__dirname, '../../config/local.env'), 'utf8');
  for (const line of text.split(/\r?\n/)) {
    if (line.trimStart().startsWith('#')) continue;
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) out[m[1]] = m[2];
  }
  return out;
}

const file = fromFile();

export function setting(name: string): string {
  const value = process.env[name] ?? file[name];
  if (!value) throw new Error(`${name} is not set (config/local.env or the environment)`);
  return value;
}
