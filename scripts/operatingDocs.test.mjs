// The operator's guide's nginx example, checked by nginx itself where the machine has it
// (Debian's `nginx`): an example that fails `nginx -t` fails the operator who copies it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './localEnv.mjs';

/**
 * The full path is used both for the existence check and for the call, so PATH plays no part.
 */
const NGINX = '/usr/sbin/nginx';

/** The text of the guide's first ```nginx block. */
export function nginxExample(markdown) {
  // The lazy match ends at the first closing fence, so later blocks of the guide are not drawn in.
  const found = /```nginx\n([\s\S]*?)```/.exec(markdown);
  if (!found) throw new Error('no nginx example in the guide');
  return found[1];
}

test("the guide's nginx example passes nginx -t", { skip: !existsSync(NGINX) && 'nginx is not installed' }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-nginx-'));
  try {
    const cert = join(dir, 'cert.pem');
    const key = join(dir, 'key.pem');
    // nginx -t loads the certificate and key it is pointed to, so a throwaway pair is made. With
    // -nodes the key has no passphrase for nginx to ask for.
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=corvane.example.com'].concat([
        '-days',
        '1',
        '-keyout',
        key,
        '-out',
        cert,
      ]),
      { stdio: 'ignore' },
    );
    // The first pattern needs white space right after ssl_certificate, so it cannot hit
    // ssl_certificate_key.
    const example = nginxExample(readFileSync(join(repoRoot, 'docs/operating.md'), 'utf8'))
      .replace(/ssl_certificate\s+\S+;/, `ssl_certificate ${cert};`)
      .replace(/ssl_certificate_key\s+\S+;/, `ssl_certificate_key ${key};`);
    const conf = join(dir, 'nginx.conf');
    // The example goes inside http, and nginx also requires an events block. The pid and error log
    // are kept in the temporary folder, away from system paths.
    writeFileSync(
      conf,
      `pid ${join(dir, 'nginx.pid')};\nerror_log ${join(dir, 'error.log')};\nevents {}\nhttp {\n${example}\n}\n`,
    );
    const r = spawnSync(NGINX, ['-t', '-q', '-p', dir, '-c', conf], { encoding: 'utf8' });
    assert.equal(r.status, 0, r.stderr);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

/** Every `npm run admin -- …` command the guide shows, as its words. */
export function adminCommands(markdown) {
  // A command ends at a line break, hash, backtick, pipe or angle bracket: "admin -- a b --c=1 #
  // note" gives a, b and --c=1.
  return [...markdown.matchAll(/npm run (?:--silent )?admin -- ([^\n#`|>]*)/g)].map((m) => m[1].trim().split(/\s+/));
}

test('every admin command the guide shows is one the command knows, with options it takes', () => {
  const guide = readFileSync(join(repoRoot, 'docs/operating.md'), 'utf8');
  const source = readFileSync(join(repoRoot, 'server/src/admin/runAdmin.ts'), 'utf8');
  const usage = /ADMIN_USAGE = `([\s\S]*?)`;/.exec(source)?.[1];
  assert.ok(usage, 'the usage text is found in runAdmin.ts');
  const lines = usage.split('\n').map((l) => l.trim());
  const commands = adminCommands(guide);
  // Without a minimum, a pattern that no longer matched the guide would leave the loop empty and
  // the test green.
  assert.ok(commands.length >= 10, `only ${commands.length} commands found`);
  for (const words of commands) {
    const [group, verb] = words;
    // The space after the group keeps a longer name with the same beginning from matching.
    const own = lines.filter((l) => l.startsWith(`${group} `) || l === group);
    assert.ok(own.length, `"${words.join(' ')}": no command ${group}`);
    // A group whose usage names verbs (employees, admins, directory) must be given one of them.
    const verbs = own
      .flatMap((l) => l.slice(group.length).split('|'))
      .map((part) => part.trim().split(/\s+/)[0])
      .filter((w) => /^[a-z]+$/.test(w));
    // A usage line "g list | add <x>" yields the verbs list and add; placeholders and options are
    // filtered out, so a group without verbs skips this check.
    if (verbs.length) assert.ok(verbs.includes(verb), `"${words.join(' ')}": ${group} has no ${verb}`);
    for (const option of words.filter((w) => w.startsWith('--')).map((w) => w.split('=')[0]))
      assert.ok(usage.includes(`${option}`), `"${words.join(' ')}": no option ${option}`);
  }
});
