// `npm run admin -- ...`: the operators' commands (employees, admins, the local directory,
// backups) with the server's settings, against the server's database.
import { runServerCommand } from './serverEntry.mjs';

runServerCommand('admin', process.argv.slice(2));
