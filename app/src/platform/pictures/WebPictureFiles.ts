// Picture files in browsers, which have no file system for the app: the "temporary directory"
// is a map in memory, for the few pictures of one visit.
import { encodeBase64 } from '@corvane/protocol';
import type { ImageSource, PictureFilesPort } from '../../core/platform/ports';
import { pickImage } from './pickImage';

const DIRECTORY = 'memory://tmp';

export class WebPictureFiles implements PictureFilesPort {
  private readonly files = new Map<string, { bytes: Uint8Array; dataUrl: string }>();

  pickImage(source: ImageSource): Promise<string | undefined> {
    return pickImage(source);
  }

  async temporaryDirectory(): Promise<string> {
    return DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const copy = new Uint8Array(bytes);
    // The name says .jpg whatever the bytes are; the picture view goes by the bytes.
    this.files.set(path, { bytes: copy, dataUrl: `data:${sniffType(copy)};base64,${encodeBase64(copy)}` });
  }

  async readBase64(path: string): Promise<string> {
    const file = this.files.get(path);
    if (!file) throw new Error(`No such file: ${path}`);
    return encodeBase64(file.bytes);
  }

  displayUri(path: string): string {
    return this.files.get(path)?.dataUrl ?? path;
  }
}

function sniffType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return 'application/octet-stream';
}
