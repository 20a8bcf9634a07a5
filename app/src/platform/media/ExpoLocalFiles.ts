import { File, Paths } from 'expo-file-system';
import type { LocalFilesPort } from '../../core/platform/ports';

/** Phones: files of the app's own storage and the pickers' copies. */
export class ExpoLocalFiles implements LocalFilesPort {
  async readBytes(uri: string): Promise<Uint8Array> {
    return new File(uri).bytes();
  }

  async size(uri: string): Promise<number> {
    const file = new File(uri);
    if (!file.exists) throw new Error('The file is gone');
    return file.size ?? 0;
  }

  async storeTemporary(sourceUri: string, fileName: string): Promise<string | undefined> {
    const target = new File(Paths.cache, fileName);
    if (target.exists) return undefined;
    new File(sourceUri).move(target);
    return target.uri;
  }

  release(uri: string): void {
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // The system may already have cleared its cache.
    }
  }
}
