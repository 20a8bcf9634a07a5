// The tests sign in with the local system's demo values: the environment first (set by
// `npm test`), then config/local.env, with the addresses left unset following CORVANE_HOST and
// CORVANE_PORT as they do for the server and the build.
import { resolve } from 'node:path';
import { withDerivedAddresses } from '../../config/settings.cjs';
import { readSettingsFile } from '../../config/settingsFile.cjs';

const settings = withDerivedAddresses({
  ...readSettingsFile(resolve(__dirname, '../../config/local.env')),
  ...process.env,
});

export function setting(name: string): string {
  const value = settings[name];
  if (!value) throw new Error(`${name} is not set (config/local.env or the environment)`);
  return value;
}
