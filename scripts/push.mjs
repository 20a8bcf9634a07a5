// `npm run push -- ...`: the operator's test push, with the local system's settings (those in
// the environment win), run on the server's machine against the server's database.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { localEnv, repoRoot } from './localEnv.mjs';

const result = spawnSync('npx', ['tsx', 'src/messaging/pushCommand.ts', ...process.argv.slice(2)], {
  cwd: join(repoRoot, 'server'),
  env: localEnv(),
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
