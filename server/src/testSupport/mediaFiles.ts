// Real, tiny media files for the tests that upload: the server decodes every picture and walks
// a video's boxes, so a header over padding is refused as damaged. The pictures were made once
// with sharp (8 x 6 pixels of one colour) and kept here as constants, so that tests can build
// their bodies synchronously, at module load.

const PICTURES = {
  jpeg: Buffer.from(
    '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAGAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AIMAxHH/2Q==',
    'base64',
  ),
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWPQiFqAFTEMpAQA2Rc2YSpxi9AAAAAASUVORK5CYII=',
    'base64',
  ),
  webp: Buffer.from(
    'UklGRjgAAABXRUJQVlA4ICwAAADwAQCdASoIAAYAAUAmJaACdLoB+AAF9AAA/vFNr/zNExzH7V//hV8bkLCgAA==',
    'base64',
  ),
  gif: Buffer.from('R0lGODlhCAAGAIAAAExpcShaoCH5BAUAAAAALAAAAAAIAAYAAAIGjI+py30FADs=', 'base64'),
};

export type PictureKind = keyof typeof PICTURES;
export type VideoKind = 'mp4' | 'mov' | 'classicMov';
export type MediaKind = PictureKind | VideoKind | 'heic';

export const PICTURE_KINDS = Object.keys(PICTURES) as PictureKind[];

/** The width and height of every picture `mediaFile` makes. */
export const PICTURE_SIZE = { width: 8, height: 6 } as const;

/** One ISO/QuickTime box: a 32-bit size, its type, then its body. */
export function box(type: string, body: Buffer = Buffer.alloc(0)): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

const FTYP: Record<VideoKind, Buffer | undefined> = {
  mp4: box('ftyp', Buffer.from('isom\0\0\x02\0isomiso2mp41', 'latin1')),
  mov: box('ftyp', Buffer.from('qt  \0\0\x02\0qt  ', 'latin1')),
  // Older cameras wrote no "ftyp": the file opens with its atoms.
  classicMov: undefined,
};

function padTo(bytes: Buffer, size: number | undefined): Buffer {
  if (size === undefined || size <= bytes.length) return bytes;
  return Buffer.concat([bytes, Buffer.alloc(size - bytes.length)]);
}

/** A video whose boxes chain to its end: "ftyp", "moov", and an "mdat" that fills it to `size`. */
function video(kind: VideoKind, size: number | undefined): Buffer {
  const head = Buffer.concat([FTYP[kind] ?? Buffer.alloc(0), box('moov', box('mvhd', Buffer.alloc(100)))]);
  const mdatBody = Math.max(16, (size ?? 0) - head.length - 8);
  return Buffer.concat([head, box('mdat', Buffer.alloc(mdatBody))]);
}

/**
 * A file of the kind, at least `size` bytes long when one is given: pictures are padded after
 * their end (decoders stop there), videos grow their "mdat". HEIC is only a header over padding,
 * as the server accepts it on its header alone.
 */
export function mediaFile(kind: MediaKind, size?: number): Buffer {
  if (kind === 'heic') {
    return padTo(box('ftyp', Buffer.from('heic\0\0\0\0mif1heic', 'latin1')), size ?? 64);
  }
  if (kind === 'mp4' || kind === 'mov' || kind === 'classicMov') return video(kind, size);
  return padTo(PICTURES[kind], size);
}

/** The Base64 text of `mediaFile`, as upload bodies carry it. */
export function mediaBase64(kind: MediaKind, size?: number): string {
  return mediaFile(kind, size).toString('base64');
}
