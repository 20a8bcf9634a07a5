/**
 * Writes lines to `stream` until its reader goes away (`npm run admin -- employees list | head`):
 * the rest is dropped and the command ends as it would have, instead of dying on the broken pipe
 * with a stack trace after `head` has printed all that was asked for.
 */
export function linesTo(stream: NodeJS.WritableStream): (line: string) => void {
  let closed = false;
  stream.on('error', (err: NodeJS.ErrnoException) => {
    if (err.code !== 'EPIPE' && err.code !== 'ERR_STREAM_DESTROYED') throw err;
    closed = true;
  });
  return (line) => {
    if (!closed) stream.write(`${line}\n`);
  };
}
