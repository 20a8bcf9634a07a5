/*
 * Stands in for the device's picture picker and file storage, keeping written files in a map so
 * that a test can inspect them. Picks and writes go into the shared journal before a preset error
 * is thrown, so a failed attempt still shows up in the order of calls. Reads and existence checks
 * leave no journal entry.
 */
import { decodeBase64, encodeBase64 } from '@corvane/protocol';
import type { ImageSource, PictureFilesPort } from '../platform/ports';
import type { Journal } from './fakes';

/** Files in memory; the picker answers with `picked` (or throws `pickError`). */
export class FakePictureFiles implements PictureFilesPort {
  readonly files = new Map<string, Uint8Array>();
  picked: string | undefined = '/picked/photo.heic';
  pickError: Error | undefined;
  /** The bytes of a cropped picture, for the tests of the upload steps. */
  cropped: Uint8Array = decodeBase64('iVBORw0KGgo=');
  writeError: Error | undefined;

  constructor(private readonly journal: Journal) {}

  async pickImage(source: ImageSource): Promise<string | undefined> {
    this.journal.push(`pictures.pick ${source}`);
    if (this.pickError) throw this.pickError;
    return this.picked;
  }
  async temporaryDirectory(): Promise<string> {
    return '/tmp/app';
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.journal.push(`pictures.write ${path}`);
    if (this.writeError) throw this.writeError;
    // Stores a copy, so a caller that reuses or changes its buffer afterwards does not alter the
    // stored file. An existing path is overwritten.
    this.files.set(path, new Uint8Array(bytes));
  }
  async readBase64(path: string): Promise<string> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file ${path}`);
    return encodeBase64(bytes);
  }
  displayUri(path: string): string {
    return `file://${path}`;
  }
}
