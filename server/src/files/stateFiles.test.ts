/*
 * Checks on a real temporary folder that an atomic write replaces the file, sets its mode and
 * removes its own leftovers.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { writeFileAtomically } from './stateFiles';

describe('state files', () => {
  let dir: string;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'state-'));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  it('replace the file whole, with its mode, and clear temporary files an interrupted write left', async () => {
    const file = join(dir, 'keys.json');
    // Carries the prefix and ending of this file's temporary names, so the next write must delete
    // it; "other.tmp" has only the ending and must survive.
    await writeFile(join(dir, '.keys.json.dead1234.tmp'), 'half a key');
    await writeFile(join(dir, 'other.tmp'), 'not ours');
    await writeFileAtomically(file, '{"a":1}', 0o600);
    await writeFileAtomically(file, '{"a":2}', 0o600);
    assert.equal(await readFile(file, 'utf8'), '{"a":2}');
    assert.equal((await stat(file)).mode & 0o777, 0o600);
    assert.deepEqual((await readdir(dir)).sort(), ['keys.json', 'other.tmp']);
  });
});
