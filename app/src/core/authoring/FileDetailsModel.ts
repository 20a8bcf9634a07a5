import type { FileDetailsModelJson } from '@corvane/protocol';
import { encodeBase64 } from '@corvane/protocol/plain';

/** The last segment of a path or URL, without a query or fragment. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const slash = Math.max(clean.lastIndexOf('/'), clean.lastIndexOf('\\'));
  let name = clean.slice(slash + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // A name with a stray "%" is kept as it is.
  }
  return name;
}

/** FileName: up to the first ".", trimmed. FileExtention: from the last "." on, dot included. */
export function fileNameParts(name: string): { FileName: string; FileExtention: string } {
  const first = name.indexOf('.');
  const last = name.lastIndexOf('.');
  return {
    FileName: (first < 0 ? name : name.slice(0, first)).trim(),
    FileExtention: last < 0 ? '' : name.slice(last),
  };
}

/** One file as sent to the backend; its writer keeps the keys in the wire order. */
export class FileDetailsModel {
  constructor(
    readonly fileName: string,
    readonly fileExtention: string,
    readonly fileString: string,
  ) {}

  static fromFile(name: string, bytes: Uint8Array): FileDetailsModel {
    const { FileName, FileExtention } = fileNameParts(name);
    return new FileDetailsModel(FileName, FileExtention, encodeBase64(bytes));
  }

  toJson(): FileDetailsModelJson {
    return { FileName: this.fileName, FileExtention: this.fileExtention, FileString: this.fileString };
  }
}
