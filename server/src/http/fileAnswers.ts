import type { FastifyReply, FastifyRequest } from 'fastify';

// HTTP rules shared by every file the server sends (web build, media): validators, conditional
// requests and byte ranges. The validators are weak-free: an ETag names one exact byte sequence
// (size and modification time of one stored variant), so it is safe for If-Range.

export interface FileFacts {
  size: number;
  mtimeMs: number;
  /** Distinguishes stored variants of the same resource (e.g. "br", "gzip"); empty for the plain one. */
  variant?: string;
}

export function etagOf(f: FileFacts): string {
  const v = f.variant ? `-${f.variant}` : '';
  return `"${f.size.toString(16)}-${Math.floor(f.mtimeMs).toString(16)}${v}"`;
}

export function lastModifiedOf(f: FileFacts): string {
  return new Date(Math.floor(f.mtimeMs / 1000) * 1000).toUTCString();
}

function matchesAnyTag(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  // If-None-Match compares weakly: W/"x" matches "x".
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

/** True when the client's copy is current (If-None-Match first, then If-Modified-Since). */
export function isNotModified(request: FastifyRequest, f: FileFacts): boolean {
  const inm = request.headers['if-none-match'];
  if (typeof inm === 'string') return matchesAnyTag(inm, etagOf(f));
  const ims = request.headers['if-modified-since'];
  if (typeof ims === 'string') {
    const t = Date.parse(ims);
    return !Number.isNaN(t) && Math.floor(f.mtimeMs / 1000) * 1000 <= t;
  }
  return false;
}

export type RangeChoice = { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * The part of a file a GET asks for. A Range the server does not understand is ignored (whole
 * file), as is one whose If-Range no longer matches. Several ranges are answered with the whole
 * file, which HTTP allows and every player handles, rather than a multipart body. A single range
 * that lies wholly past the end, or ends before it starts, is answered 416.
 */
export function chooseRange(request: FastifyRequest, f: FileFacts): RangeChoice {
  const header = request.headers.range;
  if (typeof header !== 'string') return { kind: 'whole' };
  const ifRange = request.headers['if-range'];
  if (typeof ifRange === 'string' && !ifRangeHolds(ifRange.trim(), f)) return { kind: 'whole' };
  const m = /^\s*bytes\s*=\s*(.+)$/i.exec(header);
  if (!m) return { kind: 'whole' };
  const ranges = m[1]
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (ranges.length !== 1) return { kind: 'whole' };
  const r = /^(\d*)-(\d*)$/.exec(ranges[0]);
  if (!r || (r[1] === '' && r[2] === '')) return { kind: 'whole' };
  const size = f.size;
  if (r[1] === '') {
    const suffix = Number(r[2]);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(r[1]);
  const end = r[2] === '' ? size - 1 : Math.min(Number(r[2]), size - 1);
  if (r[2] !== '' && Number(r[2]) < start) return { kind: 'unsatisfiable' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end };
}

function ifRangeHolds(value: string, f: FileFacts): boolean {
  if (value.startsWith('"')) return value === etagOf(f);
  if (value.startsWith('W/')) return false; // a weak tag never validates a range
  const t = Date.parse(value);
  // A date validates only when it is exactly the file's modification time.
  return !Number.isNaN(t) && t === Math.floor(f.mtimeMs / 1000) * 1000;
}

export const PLAIN_TEXT = 'text/plain; charset=utf-8';

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type(PLAIN_TEXT).send('Not found');
}
