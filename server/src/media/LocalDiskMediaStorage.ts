import { createReadStream } from 'node:fs';
import { mkdir, readdir, realpath, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { contentTypeFor, isValidMediaKey, type MediaStorage, type StoredKey, type StoredMedia } from './MediaStorage';

/** Staged files live here: a name starting with a dot is no valid key, so no URL reaches them. */
const STAGING = '.incoming';

export class LocalDiskMediaStorage implements MediaStorage {
  private readonly root: string;
  private realRoot: Promise<string> | undefined;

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

  private stagedPathOf(key: string): string {
    if (!this.pathOf(key)) throw new Error('Invalid media key');
    return resolve(this.root, STAGING, key);
  }

  async stage(key: string, data: Uint8Array): Promise<void> {
    const path = this.stagedPathOf(key);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, data);
  }

  async publish(key: string): Promise<void> {
    const target = this.pathOf(key)!;
    const staged = this.stagedPathOf(key);
    await mkdir(dirname(target), { recursive: true });
    await rename(staged, target);
  }

  async discard(key: string): Promise<void> {
    await rm(this.stagedPathOf(key), { force: true });
  }

  async *list(): AsyncIterable<StoredKey> {
    const entries = await readdir(this.root, { withFileTypes: true, recursive: true }).catch(() => []);
    const staging = join(this.root, STAGING);
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const path = join(entry.parentPath, entry.name);
      const staged = path.startsWith(staging + sep);
      const key = relative(staged ? staging : this.root, path)
        .split(sep)
        .join('/');
      const info = await stat(path).catch(() => undefined);
      if (info) yield { key, staged, mtimeMs: info.mtimeMs };
    }
  }

  async remove(key: string): Promise<void> {
    const path = this.pathOf(key);
    if (!path) throw new Error('Invalid media key');
    await rm(path, { force: true });
  }

  async get(key: string): Promise<StoredMedia | undefined> {
    const path = this.pathOf(key);
    if (!path) return undefined;
    // A symbolic link inside the folder may point anywhere; only what really lies inside it,
    // as a regular file, is served.
    const real = await realpath(path).catch(() => undefined);
    if (!real || !(await this.isInside(real))) return undefined;
    const info = await stat(real).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    return {
      size: info.size,
      mtimeMs: info.mtimeMs,
      contentType: contentTypeFor(key),
      open: (range) => createReadStream(real, range),
    };
  }

  private async isInside(real: string): Promise<boolean> {
    this.realRoot ??= realpath(this.root).catch(() => this.root);
    const root = await this.realRoot;
    return real.startsWith(root + sep);
  }

  url(key: string): string {
    return `${this.publicBaseUrl}media/${key.split('/').map(encodeURIComponent).join('/')}`;
  }
}
