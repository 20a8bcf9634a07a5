// Picture files on phones: the app's cache directory through expo-file-system.
import { encodeBase64 } from '@corvane/protocol';
import { File, Paths } from 'expo-file-system';
import type { ImageSource, PictureFilesPort } from '../../core/platform/ports';
import { pickImage } from './pickImage';

export class ExpoPictureFiles implements PictureFilesPort {
  pickImage(source: ImageSource): Promise<string | undefined> {
    return pickImage(source);
  }

  /**
   * Trailing slashes are cut, so a URI ending in "cache/" becomes "cache" and a name joined with a
   * slash gives no double slash.
   */
  async temporaryDirectory(): Promise<string> {
    return Paths.cache.uri.replace(/\/+$/, '');
  }

  async exists(path: string): Promise<boolean> {
    return new File(path).exists;
  }

  /**
   * An existing file skips create and is written over; for a new one, intermediates also makes the
   * missing parent directories.
   */
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(path);
    if (!file.exists) file.create({ intermediates: true });
    file.write(bytes);
  }

  async readBase64(path: string): Promise<string> {
    return encodeBase64(await new File(path).bytes());
  }

  /**
   * Paths built on the cache directory are already URIs, so nothing needs converting.
   */
  displayUri(path: string): string {
    return path;
  }
}
