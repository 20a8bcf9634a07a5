import type { Readable } from 'node:stream';

// Where post pictures, videos and avatars live. The local system keeps them on disk; a
// deployment can put an object store behind the same port.

export interface StoredMedia {
  size: number;
  contentType: string;
  /** Reads the bytes start..end (inclusive), or all of them. */
  open(range?: { start: number; end: number }): Readable;
}

export interface MediaStorage {
  put(key: string, data: Uint8Array): Promise<void>;
  get(key: string): Promise<StoredMedia | undefined>;
  /** Removes the media; a key with nothing stored under it is not an error. */
  delete(key: string): Promise<void>;
  /** Absolute URL at which clients fetch the media. */
  url(key: string): string;
}

const KEY = /^[A-Za-z0-9][A-Za-z0-9_-]*(?:\.[A-Za-z0-9_-]+)*(?:\/[A-Za-z0-9][A-Za-z0-9_-]*(?:\.[A-Za-z0-9_-]+)*)*$/;

/** Keys are slash-separated names of letters, digits, "_", "-" and single dots: no "..", no absolute paths. */
export function isValidMediaKey(key: string): boolean {
  return key.length <= 300 && KEY.test(key);
}

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
};

export function contentTypeFor(key: string): string {
  const dot = key.lastIndexOf('.');
  return (dot >= 0 && TYPES[key.slice(dot).toLowerCase()]) || 'application/octet-stream';
}
