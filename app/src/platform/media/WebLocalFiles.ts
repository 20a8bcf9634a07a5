import type { LocalFilesPort } from '../../core/platform/ports';

/** Browsers: picked and cropped files are blob URLs, read with fetch and revoked when let go. */
export class WebLocalFiles implements LocalFilesPort {
  private readonly names = new Set<string>();

  private async blob(uri: string): Promise<Blob> {
    const res = await fetch(uri);
    if (!res.ok) throw new Error('The file is gone');
    return res.blob();
  }

  async readBytes(uri: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.blob(uri)).arrayBuffer());
  }

  async size(uri: string): Promise<number> {
    return (await this.blob(uri)).size;
  }

  async storeTemporary(sourceUri: string, fileName: string): Promise<string | undefined> {
    // A blob URL is already a file of its own; only the name has to stay unique.
    if (this.names.has(fileName)) return undefined;
    this.names.add(fileName);
    return sourceUri;
  }

  release(uri: string): void {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
}
