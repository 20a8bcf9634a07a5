// Small state files of the local system (the identity provider's signing keys): read when
// present, and replaced atomically and durably, so a crash or power loss mid-write leaves the
// previous copy and no temporary file behind.
import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** The file's text, or undefined when it does not exist yet. */
export async function readFileIfExists(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
}

const tmpPrefix = (file: string) => `.${basename(file)}.`;

export async function writeFileAtomically(file: string, text: string, mode?: number): Promise<void> {
  const dir = dirname(file);
  await mkdir(dir, { recursive: true });
  // Leftovers of a write that a crash interrupted are of no use to anyone.
  for (const name of await readdir(dir)) {
    if (name.startsWith(tmpPrefix(file)) && name.endsWith('.tmp')) await rm(join(dir, name), { force: true });
  }
  const tmp = join(dir, `${tmpPrefix(file)}${randomBytes(6).toString('hex')}.tmp`);
  try {
    const handle = await open(tmp, 'wx', mode ?? 0o666);
    try {
      await handle.writeFile(text);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(tmp, file);
  } catch (err) {
    await rm(tmp, { force: true });
    throw err;
  }
  // The rename itself is durable once the folder's entry is on disk.
  const folder = await open(dir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}
