// The operator's guide's nginx example, checked by nginx itself where the machine has it
// (Debian's `nginx`): an example that fails `nginx -t` fails the operator who copies it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './localEnv.mjs';

const NGINX = '/usr/sbin/nginx';

/** The text of the guide's first ```nginx block. */
export function nginxExample(markdown) {
  const found = /```nginx\n([\s\S]*?)```/.exec(markdown);
  if (!found) throw new Error('no nginx example in the guide');
  return found[1];
}

test("the guide's nginx example passes nginx -t", { skip: !existsSync(NGINX) && 'nginx is not installed' }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-nginx-'));
  try {
    const cert = join(dir, 'cert.pem');
    const key = join(dir, 'key.pem');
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
    const example = nginxExample(readFileSync(join(repoRoot, 'docs/operating.md'), 'utf8'))
      .replace(/ssl_certificate\s+\S+;/, `ssl_certificate ${cert};`)
      .replace(/ssl_certificate_key\s+\S+;/, `ssl_certificate_key ${key};`);
    const conf = join(dir, 'nginx.conf');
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
