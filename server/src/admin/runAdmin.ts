import { readFile } from 'node:fs/promises';
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config';
import type { Database } from '../db/schema';
import { addDirectoryAccount } from '../employees/DatabaseEmployeeAccounts';
import { describeImport, importEmployees } from './employeeImport';
import { AdminError, formatListing, listEmployees, setActive, setAdmin } from './people';
import { formatAudit, readAudit } from '../moderation/auditLog';

// The commands behind `npm run admin -- …`, apart from the process around them so that tests
// run them against a test database and read what they print.

export const ADMIN_USAGE = `Usage: npm run admin -- <command>
  employees import <file.csv> [--dry-run]   create or update employees by work e-mail
  employees deactivate <email|id>           end their sessions and refuse their sign-in
  employees activate <email|id>
  employees list
  admins add <email|id> | remove <email|id> | list
  directory add <email> <name>              an account of the local identity provider
  audit                                     what admins removed or dismissed, oldest first
  backup <dir>                              database, media and identity provider keys
  restore <dir>                             put a backup back (refused while a server runs)`;

export interface AdminIo {
  out(line: string): void;
  err(line: string): void;
}

export interface AdminDeps {
  /** Every command but backup and restore needs it. */
  db?: Kysely<Database>;
  config: ServerConfig;
  backup?(dir: string): Promise<string>;
  /** Removes the device tokens filed under an employee id (where the phones register them). */
  forgetDevices?(userId: string): Promise<number>;
  restore?(dir: string): Promise<string>;
}

const group0 = (args: string[]) => args.find((a) => !a.startsWith('--'));

/** Runs one command; returns the exit code (2 for a usage error). */
export async function runAdmin(args: string[], deps: AdminDeps, io: AdminIo): Promise<number> {
  if (!deps.db && group0(args) !== 'backup' && group0(args) !== 'restore')
    throw new Error('runAdmin needs the database');
  const db = deps.db as Kysely<Database>;
  const flags = new Set(args.filter((a) => a.startsWith('--')));
  const words = args.filter((a) => !a.startsWith('--'));
  const [group, verb, ...rest] = words;
  const usage = (why: string) => {
    io.err(`${why}\n${ADMIN_USAGE}`);
    return 2;
  };
  for (const f of flags) if (f !== '--dry-run') return usage(`Unknown option ${f}`);
  try {
    if (group === 'employees') {
      if (verb === 'import' && rest.length === 1) {
        const dryRun = flags.has('--dry-run');
        const text = await readFile(rest[0], 'utf8');
        const result = await importEmployees(db, text, { dryRun });
        (result.errors.length ? io.err : io.out)(describeImport(result, dryRun));
        return result.errors.length ? 1 : 0;
      }
      if ((verb === 'deactivate' || verb === 'activate') && rest.length === 1) {
        const r = await setActive(db, rest[0], verb === 'activate');
        if (verb === 'activate') {
          io.out(r.changed ? `Activated ${r.email}.` : `${r.email} was active already.`);
        } else {
          // Their phones would go on receiving the company's announcements otherwise.
          const devices = deps.forgetDevices ? await deps.forgetDevices(String(r.id)) : 0;
          io.out(
            `${r.changed ? 'Deactivated' : 'Already deactivated:'} ${r.email}; ${r.sessionsEnded} session(s) ended, ${devices} device(s) unregistered.`,
          );
        }
        return 0;
      }
      if (verb === 'list' && rest.length === 0) {
        io.out(formatListing(await listEmployees(db)));
        return 0;
      }
      return usage('Unknown employees command');
    }
    if (group === 'admins') {
      if ((verb === 'add' || verb === 'remove') && rest.length === 1) {
        const r = await setAdmin(db, rest[0], verb === 'add');
        io.out(
          r.changed
            ? `${r.email} is ${verb === 'add' ? 'now' : 'no longer'} an admin.`
            : `${r.email} ${verb === 'add' ? 'is an admin already' : 'was not an admin'}.`,
        );
        return 0;
      }
      if (verb === 'list' && rest.length === 0) {
        const admins = (await listEmployees(db)).filter((e) => e.admin);
        io.out(
          admins.length
            ? admins.map((a) => `${a.email}  ${a.name}${a.active ? '' : '  (deactivated)'}`).join('\n')
            : 'No admins.',
        );
        return 0;
      }
      return usage('Unknown admins command');
    }
    if (group === 'directory') {
      if (verb === 'add' && rest.length >= 2) {
        const { account, created } = await addDirectoryAccount(db, { email: rest[0], name: rest.slice(1).join(' ') });
        io.out(
          `${created ? 'Added' : 'Renamed'} ${account.email} (object id ${account.objectId}) in the local directory.`,
        );
        if (!deps.config.localServices)
          io.out('Note: this server uses the real tenant; the local directory is for the local system only.');
        return 0;
      }
      return usage('Unknown directory command');
    }
    if (group === 'audit' && verb === undefined) {
      io.out(formatAudit(await readAudit(db)));
      return 0;
    }
    if ((group === 'backup' || group === 'restore') && verb !== undefined && rest.length === 0) {
      const run = group === 'backup' ? deps.backup : deps.restore;
      if (!run) return usage(`${group} is not available here`);
      io.out(await run(verb));
      return 0;
    }
    return usage(group ? `Unknown command ${group}` : 'No command given');
  } catch (e) {
    if (e instanceof AdminError || (e as NodeJS.ErrnoException).code === 'ENOENT' || e instanceof Error) {
      io.err((e as Error).message);
      return 1;
    }
    throw e;
  }
}
