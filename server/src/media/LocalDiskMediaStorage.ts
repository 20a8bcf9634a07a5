import { createReadStream } from 'node:fs';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, resolve, sep } from 'node:path';
import { contentTypeFor, isValidMediaKey, type MediaStorage, type StoredMedia } from './MediaStorage';

export class LocalDiskMediaStorage implements MediaStorage {
  private readonly root: string;

  constructor(
    root: string,
    private readonly publicBaseUrl: string,
  ) {
    this.root = resolve(root);
  }

  private pathOf(key: string): string | undefined {
    if (!isValidMediaKey(key)) return undefined;
    const path = resolve(this.root, key);
    // Belt and braces: the key pattern already rules out leaving the folder.
    return path.startsWith(this.root + sep) ? path : undefined;
  }

  async put(key: string, data: Uint8Array): Promise<void> {
    const path = this.pathOf(key);
    if (!path) throw new Error('Invalid media key');
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, data);
  }

  async get(key: string): Promise<StoredMedia | undefined> {
    const path = this.pathOf(key);
    if (!path) return undefined;
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    return {
      size: info.size,
      contentType: contentTypeFor(key),
      open: (range) => createReadStream(path, range),
    };
  }

  async delete(key: string): Promise<void> {
    const path = this.pathOf(key);
    if (!path) throw new Error('Invalid media key');
    await rm(path, { force: true });
  }

  url(key: string): string {
    return `${this.publicBaseUrl}media/${key.split('/').map(encodeURIComponent).join('/')}`;
  }
}
