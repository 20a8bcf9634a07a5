import { action, makeObservable, observable } from 'mobx';

export type MediaKind = 'image' | 'video';

/**
 * One medium the user chose for a post. A crop replaces `path` (and `fileName`) with the
 * cropped file's; "Reset" copies the picked ones back.
 */
export class FileDetails {
  path: string;
  /** The name `path` goes by where the path carries none (a browser's blob URL). */
  fileName: string | undefined;
  readonly pickedPath: string;
  readonly pickedFileName: string | undefined;

  constructor(
    pickedPath: string,
    readonly type: MediaKind,
    pickedFileName?: string,
  ) {
    this.path = pickedPath;
    this.pickedPath = pickedPath;
    this.fileName = pickedFileName;
    this.pickedFileName = pickedFileName;
    makeObservable(this, { path: observable, fileName: observable, setPath: action, reset: action });
  }

  setPath(path: string, fileName?: string): void {
    this.path = path;
    this.fileName = fileName;
  }

  /** Back to the file as it was picked, undoing every crop. */
  reset(): void {
    this.setPath(this.pickedPath, this.pickedFileName);
  }
}
