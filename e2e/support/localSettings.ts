// The tests sign in with the local system's demo values: the environment first (set by
// `npm test`), then config/local.env.
import { resolve } from 'node:path';
import { readSettingsFile } from '../../config/settingsFile.cjs';

const file = readSettingsFile(resolve(__dirname, '../../config/local.env'));

export function setting(name: string): string {
  const value = process.env[name] ?? file[name];
  if (!value) throw new Error(`${name} is not set (config/local.env or the environment)`);
  return value;
}
