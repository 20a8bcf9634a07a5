// Settings of the local system come from config/local.env; anything already in the process
// environment wins, so a developer or CI can override one value without editing the file.
import { isAbsolute, resolve } from 'node:path';
import { parseSettingsText, readSettingsFile } from '../config/settingsFile.cjs';

export const repoRoot = resolve(import.meta.dirname, '..');

/** The settings file's reading, the same as the server's and the app's. */
export const parseEnvText = parseSettingsText;

/**
 * The server runs in its own workspace folder, so relative paths in the settings (the SQLite
 * file, media, key and document files, the web build) are anchored at the repository root,
 * where config/local.env means them to be.
 */
export function anchorPaths(env, root = repoRoot) {
  const out = { ...env };
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('CORVANE_') || !value) continue;
    if (name === 'CORVANE_DATABASE_URL' && value.startsWith('sqlite:')) {
      const file = value.slice('sqlite:'.length);
      if (file && file !== ':memory:' && !isAbsolute(file)) out[name] = `sqlite:${resolve(root, file)}`;
    } else if (/_(DIR|FILE)$/.test(name) && !isAbsolute(value)) {
      out[name] = resolve(root, value);
    }
  }
  return out;
}

/** The file's settings under the given environment (which wins), paths anchored. */
export function localEnv(base = process.env, file = resolve(repoRoot, 'config/local.env')) {
  const fromFile = readSettingsFile(file);
  return anchorPaths({ ...fromFile, ...base });
}

/** Names of the settings (paths anchored) that point into the var folder the server writes. */
export function varPathSettings(env, root = repoRoot) {
  const varDir = resolve(root, 'var') + '/';
  return Object.keys(env).filter((name) => {
    if (!name.startsWith('CORVANE_') || !env[name]) return false;
    const value = env[name].startsWith('sqlite:') ? env[name].slice('sqlite:'.length) : env[name];
    return value.startsWith(varDir);
  });
}
