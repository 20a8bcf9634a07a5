// Settings of the local system come from config/local.env; anything already in the process
// environment wins, so a developer or CI can override one value without editing the file.
import { resolve } from 'node:path';
import { parseSettingsText, readSettingsFile } from '../config/settingsFile.cjs';
import { anchorPaths, localServerUrl, repoRoot, withDerivedAddresses } from '../config/settings.cjs';

export { anchorPaths, localServerUrl, repoRoot, withDerivedAddresses };

/** The settings file's reading, the same as the server's and the app's. */
export const parseEnvText = parseSettingsText;

/**
 * The file's settings under the given environment (which wins), with the addresses left unset
 * following CORVANE_HOST and CORVANE_PORT and the relative paths (the SQLite file, media, key
 * and document files, the web build) anchored at the repository root: the server runs in its
 * own workspace folder, and the browser tests and the web build read the same values.
 */
export function localEnv(base = process.env, file = resolve(repoRoot, 'config/local.env')) {
  const fromFile = readSettingsFile(file);
  return anchorPaths(withDerivedAddresses({ ...fromFile, ...base }));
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
