/*
 * Runs `linesTo` in a child process, since only a real pipe closed by its reader raises the error
 * it must absorb.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';

test('a command whose reader stops early runs to its end and exits quietly', async () => {
  const helper = pathToFileURL(new URL('./closedOutput.ts', import.meta.url).pathname).href;
  // Some 20000 lines of about 30 bytes make 600 kB, more than a pipe usually buffers, so output is
  // still pending when the reader leaves.
  const script = [
    `import { linesTo } from ${JSON.stringify(helper)};`,
    'const out = linesTo(process.stdout);',
    'for (let i = 0; i < 20000; i++) out(`employee ${i} of a long list`);',
    "process.stderr.write('finished');",
  ].join('\n');
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // What `| head` does: read the first lines, then close the pipe.
  child.stdout.once('data', () => child.stdout.destroy());
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
  // `close` comes after the stdio streams have ended, unlike `exit`, so `stderr` is complete when
  // compared.
  const code = await new Promise((resolve) => child.on('close', resolve));
  assert.deepEqual({ code, stderr }, { code: 0, stderr: 'finished' });
});
