/*
 * Turns a list of command-line arguments into one administrative action and an exit code. The
 * arguments are first sorted into words, flags and options with values; the first two words then
 * pick a branch, which calls the database functions or a hook from `deps` and prints through `io`.
 * The code is 0 when the command was carried out, 1 when it failed or an import found errors, and
 * 2 for a usage error. Nothing here ends the process: the caller gets the number.
 */
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import type { Kysely } from 'kysely';
import type { ServerConfig } from '../config';
import type { Database } from '../db/schema';
import { addDirectoryAccount } from '../employees/DatabaseEmployeeAccounts';
import { describeImport, importEmployees } from './employeeImport';
import { AdminError, formatListing, listEmployees, setActive, setAdmin } from './people';
import { AUDIT_KINDS, auditJsonLines, formatAudit, readAudit, type AuditActor } from '../moderation/auditLog';

// The commands behind `npm run admin -- …`, apart from the process around them so that tests
// run them against a test database and read what they print.

export const ADMIN_USAGE = `Usage: npm run admin -- <command>
  employees import <file.csv> [--dry-run]   create or update employees by work e-mail (also Entra's
                                            "Download users" file as it comes)
  employees deactivate <email|id>           end their sessions and refuse their sign-in
  employees activate <email|id>
  employees list
  admins add <email|id> | remove <email|id> | list
  directory add <email> <name>              an account of the local identity provider
  audit [--since <date>] [--until <date>] [--kind <kind>] [--json]
                                            who changed who may do what or what everyone sees,
                                            oldest first; kinds: ${AUDIT_KINDS.join(', ')}
  backup <dir>                              database, media and identity provider keys
  restore <dir>                             put a backup back (refused while a server runs)`;

/**
 * Where a command's text goes. A call may hand over several lines at once, and the import calls
 * these functions detached from their object, so an implementation must not rely on `this`.
 */
export interface AdminIo {
  out(line: string): void;
  err(line: string): void;
}

/**
 * What the commands need from outside. Without `backup` or `restore` that command is answered as a
 * usage error, while a missing `forgetDevices` or `recordRestore` just leaves that step out.
 */
export interface AdminDeps {
  /** Every command but backup and restore needs it. */
  db?: Kysely<Database>;
  /**
   * Supplies the tenant id stored by an import, and tells whether the local directory is the one
   * in use.
   */
  config: ServerConfig;
  backup?(dir: string): Promise<string>;
  /** Removes the device tokens filed under an employee id (where the phones register them). */
  forgetDevices?(userId: string): Promise<number>;
  restore?(dir: string): Promise<string>;
  /** Audits a restore that has just completed, in the restored data. */
  recordRestore?(dir: string, summary: string): Promise<void>;
  /** Who the audit names for the operator's commands (their login name, where known). */
  operator?: string;
}

/** Options that take a value, as `--since 2027-01-01` or `--since=2027-01-01`. */
const VALUE_OPTIONS = new Set(['--since', '--until', '--kind']);
const FLAG_OPTIONS = new Set(['--dry-run', '--json']);

/** A date (the whole day, UTC) or an ISO time, as the bound of the audit's range. */
function auditBound(text: string, name: string, end: boolean): string {
  const day = /^\d{4}-\d{2}-\d{2}$/.test(text);
  const at = new Date(day ? `${text}T00:00:00Z` : text);
  // The pattern is needed beside the NaN check because `Date` also accepts looser texts than ISO
  // ones; the NaN check catches dates such as 2027-13-01.
  if (!/^\d{4}-\d{2}-\d{2}/.test(text) || Number.isNaN(at.getTime()))
    throw new AdminError(`${name} must be a date like 2027-01-31 or a time like 2027-01-31T09:00:00Z: "${text}"`);
  // "--until 2027-01-31" includes that day.
  if (day && end) at.setUTCDate(at.getUTCDate() + 1);
  // Both forms end as a full UTC time: as an end, 2027-01-31 becomes 2027-02-01T00:00:00.000Z,
  // with `setUTCDate` carrying over into the next month.
  return at.toISOString();
}

/**
 * The first argument that is not an option, needed before the options are parsed.
 */
const group0 = (args: string[]) => args.find((a) => !a.startsWith('--'));

/** Runs one command; returns the exit code (2 for a usage error). */
export async function runAdmin(args: string[], deps: AdminDeps, io: AdminIo): Promise<number> {
  // Thrown outside the `try` below, so a caller that forgot the database gets a rejected promise
  // and not exit code 1.
  if (!deps.db && group0(args) !== 'backup' && group0(args) !== 'restore')
    throw new Error('runAdmin needs the database');
  // May still be undefined here, but only for backup and restore, whose branch does not touch it.
  const db = deps.db as Kysely<Database>;
  const usage = (why: string) => {
    io.err(`${why}\n${ADMIN_USAGE}`);
    return 2;
  };
  const flags = new Set<string>();
  // Every value of a repeated option is kept in order: `--kind` uses them all, `--since` and
  // `--until` the last.
  const values = new Map<string, string[]>();
  const words: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('--')) {
      words.push(arg);
      continue;
    }
    // Splits at the first `=` only, so a value may itself contain one.
    const eq = arg.indexOf('=');
    const name = eq < 0 ? arg : arg.slice(0, eq);
    if (VALUE_OPTIONS.has(name)) {
      // `++i` also steps over the value, which would otherwise be read as a word of the command.
      // At the end of the arguments it yields undefined and so a usage error.
      const value = eq < 0 ? args[++i] : arg.slice(eq + 1);
      if (value === undefined || value === '') return usage(`${name} needs a value`);
      values.set(name, [...(values.get(name) ?? []), value]);
    } else if (FLAG_OPTIONS.has(arg)) flags.add(arg);
    else return usage(`Unknown option ${arg}`);
  }
  const [group, verb, ...rest] = words;
  const operator: AuditActor = { name: `operator ${deps.operator ?? 'unknown'}` };
  try {
    if (group === 'employees') {
      if (verb === 'import' && rest.length === 1) {
        const dryRun = flags.has('--dry-run');
        // A missing file throws ENOENT, which the catch below turns into a message and exit code
        // 1. Decoding as UTF-8 leaves a byte order mark in the text, so the import has to cope
        // with it.
        const text = await readFile(rest[0], 'utf8');
        const result = await importEmployees(db, text, {
          dryRun,
          tenantId: deps.config.oauthTenantId,
          actor: operator,
          source: basename(rest[0]),
        });
        // The people the file deactivated stop receiving the company's pushes, as with the command.
        for (const id of result.deactivated) await deps.forgetDevices?.(String(id));
        // The whole report goes to one stream, and a single error is enough to send it to `err`.
        (result.errors.length ? io.err : io.out)(describeImport(result, dryRun));
        return result.errors.length ? 1 : 0;
      }
      if ((verb === 'deactivate' || verb === 'activate') && rest.length === 1) {
        const r = await setActive(db, rest[0], verb === 'activate', operator);
        if (verb === 'activate') {
          io.out(r.changed ? `Activated ${r.email}.` : `${r.email} was active already.`);
        } else {
          // Their phones would go on receiving the company's announcements otherwise.
          const devices = deps.forgetDevices ? await deps.forgetDevices(String(r.id)) : 0;
          // A repeated deactivation is not refused: sessions and device tokens are removed again,
          // and only the wording differs.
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
        const r = await setAdmin(db, rest[0], verb === 'add', new Date(), operator);
        io.out(
          r.changed
            ? `${r.email} is ${verb === 'add' ? 'now' : 'no longer'} an admin.`
            : `${r.email} ${verb === 'add' ? 'is an admin already' : 'was not an admin'}.`,
        );
        return 0;
      }
      if (verb === 'list' && rest.length === 0) {
        // Deactivated employees keep the admin role, so they are listed too, with a mark.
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
        // Only a note: the account has been written by now and the command still succeeds.
        if (!deps.config.localServices)
          io.out('Note: this server uses the real tenant; the local directory is for the local system only.');
        return 0;
      }
      return usage('Unknown directory command');
    }
    if (group === 'audit' && verb === undefined) {
      const kinds = values.get('--kind') ?? [];
      // Unknown kinds are rejected by name before anything is read.
      const unknown = kinds.filter((k) => !(AUDIT_KINDS as readonly string[]).includes(k));
      if (unknown.length) return usage(`Unknown kind ${unknown.join(', ')}; kinds: ${AUDIT_KINDS.join(', ')}`);
      const since = values.get('--since')?.at(-1);
      const until = values.get('--until')?.at(-1);
      // An option that was not given adds no key at all, so `readAudit` sees no bound on that
      // side.
      const entries = await readAudit(db, {
        kinds,
        ...(since && { since: auditBound(since, '--since', false) }),
        ...(until && { until: auditBound(until, '--until', true) }),
      });
      // JSON goes out one entry per call, the readable form as one text.
      if (flags.has('--json')) for (const line of auditJsonLines(entries)) io.out(line);
      else io.out(formatAudit(entries));
      return 0;
    }
    if ((group === 'backup' || group === 'restore') && verb !== undefined && rest.length === 0) {
      const run = group === 'backup' ? deps.backup : deps.restore;
      if (!run) return usage(`${group} is not available here`);
      // In this branch the second word is the directory, not a verb.
      const summary = await run(verb);
      io.out(summary);
      // Runs after the summary is printed, so the operator sees that the restore completed even if
      // recording it fails, which then gives exit code 1. A restore that throws never gets here.
      if (group === 'restore') await deps.recordRestore?.(verb, summary);
      return 0;
    }
    return usage(group ? `Unknown command ${group}` : 'No command given');
  } catch (e) {
    // Any `Error` ends as its message without a stack trace, so an unknown employee and a failed
    // database call look alike in form: one message and exit code 1.
    if (e instanceof AdminError || (e as NodeJS.ErrnoException).code === 'ENOENT' || e instanceof Error) {
      io.err((e as Error).message);
      return 1;
    }
    throw e;
  }
}
