import type { PictureFilesPort } from '../platform/ports';

const MAX_TRIES = 20;

/**
 * Stores cropped bytes as "<temporary directory>/image_<0..99999>.jpg" and returns the path.
 * A number whose file already exists is drawn again, so an earlier crop still in use is
 * never overwritten.
 */
export async function cropImageStoreLocalPath(
  bytes: Uint8Array,
  files: PictureFilesPort,
  random: () => number = Math.random,
): Promise<string> {
  const directory = await files.temporaryDirectory();
  for (let i = 0; i < MAX_TRIES; i++) {
    const path = `${directory}/image_${Math.floor(random() * 100000)}.jpg`;
    if (await files.exists(path)) continue;
    await files.writeFile(path, bytes);
    return path;
  }
  throw new Error('No free name for the cropped picture');
}

/** "image_42137.jpg" of ".../image_42137.jpg". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The extension with its dot (".jpg"), or "" when the name has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}
