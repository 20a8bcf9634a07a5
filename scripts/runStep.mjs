// Runs one command of a step, sending its output to the step's log as it comes and keeping it
// for the counts.
import { spawn } from 'node:child_process';

/**
 * Where a step's output goes. A live log writes through to the terminal at once (one step
 * running alone); a buffered one keeps every chunk, in order, until `flush` prints the whole of
 * it, so that steps running side by side do not interleave their lines.
 */
export function createStepLog({ live = true, streams = process } = {}) {
  const chunks = [];
  const write = (stream, chunk) => {
    if (live) streams[stream].write(chunk);
    else chunks.push([stream, chunk]);
  };
  return {
    out: (chunk) => write('stdout', chunk),
    err: (chunk) => write('stderr', chunk),
    /** A line of the step's own (not a child's) output. */
    line: (text) => write('stdout', `${text}\n`),
    flush() {
      for (const [stream, chunk] of chunks.splice(0)) streams[stream].write(chunk);
    },
  };
}

const terminal = createStepLog({ live: true });

export function runCommand(command, args, { cwd, env, log = terminal }) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      log.out(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      log.err(chunk);
    });
    child.on('error', (err) => {
      output += String(err);
      resolvePromise({ code: 127, output });
    });
    child.on('close', (code, signal) => resolvePromise({ code: code ?? (signal ? 128 : 1), output }));
  });
}
