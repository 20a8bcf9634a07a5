import type { LocalFilesPort } from '../platform/ports';

/**
 * Keeps a cropped picture (PNG bytes under a name ending in ".jpg", as the backend expects
 * of crops) as a new temporary file "image_<0..99999>.jpg". A name already taken is drawn
 * again, so an earlier crop still in use is never overwritten.
 */
export async function cropImageStoreLocalPath(
  files: LocalFilesPort,
  croppedUri: string,
  random: () => number = Math.random,
): Promise<{ path: string; fileName: string }> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const fileName = `image_${Math.floor(random() * 100000)}.jpg`;
    const path = await files.storeTemporary(croppedUri, fileName);
    if (path !== undefined) return { path, fileName };
  }
  throw new Error('No free name for the cropped picture');
}
