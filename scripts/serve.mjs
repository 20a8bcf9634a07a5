// `npm run serve`: the server that `npm run build` made, with the web build beside it. The
// settings come from CORVANE_ENV_FILE or the environment (the local system's file otherwise).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './localEnv.mjs';
import { runServerCommand } from './serverEntry.mjs';

const web = join(repoRoot, 'app/dist');
if (!process.env.CORVANE_WEB_DIR && existsSync(join(web, 'index.html'))) process.env.CORVANE_WEB_DIR = web;
runServerCommand('main', process.argv.slice(2), { built: true });
