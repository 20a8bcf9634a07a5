import type { Readable } from 'node:stream';

// Where post pictures, videos and avatars live. The local system keeps them on disk; a
// deployment can put an object store behind the same port.

export interface StoredMedia {
  size: number;
  /** Last change, for the validators (ETag, Last-Modified) that range requests rely on. */
  mtimeMs: number;
  contentType: string;
  /** Reads the bytes start..end (inclusive), or all of them. */
  open(range?: { start: number; end: number }): Readable;
}

/** One stored file, as the sweep of unreferenced files sees it. */
export interface StoredKey {
  key: string;
  /** Written by `stage` and not yet published. */
  staged: boolean;
  mtimeMs: number;
}

export interface MediaStorage {
  put(key: string, data: Uint8Array): Promise<void>;
  /**
   * Writes `data` where no URL reaches it; `publish` then moves it to `key`. An upload stages
   * its files, commits the rows that name them, then publishes: a crash in between leaves a
   * staged file that the sweep publishes (its row exists) or removes (it does not).
   */
  stage(key: string, data: Uint8Array): Promise<void>;
  publish(key: string): Promise<void>;
  /** Removes a staged file; none staged under `key` is not an error. */
  discard(key: string): Promise<void>;
  /** Every file stored or staged. */
  list(): AsyncIterable<StoredKey>;
  get(key: string): Promise<StoredMedia | undefined>;
  /** Deletes the media under `key`; a key with nothing stored is not an error. */
  remove(key: string): Promise<void>;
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

/**
 * Types a browser would run as a document of our origin if opened directly (script inside SVG,
 * HTML): such files are only ever sent as downloads.
 */
export function isActiveContentType(type: string): boolean {
  return (
    type === 'image/svg+xml' ||
    type === 'text/html' ||
    type === 'application/xhtml+xml' ||
    type === 'application/octet-stream'
  );
}

export function contentTypeFor(key: string): string {
  const dot = key.lastIndexOf('.');
  return (dot >= 0 && TYPES[key.slice(dot).toLowerCase()]) || 'application/octet-stream';
}
