// `npm run push -- ...`: the operator's test push, with the server's settings, run on the
// server's machine against the server's database.
import { runServerCommand } from './serverEntry.mjs';

runServerCommand('push', process.argv.slice(2));
