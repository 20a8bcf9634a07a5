// What an uploaded file is, told by its first bytes only: a name or an extension says
// nothing about what a browser or a phone player will make of the bytes.

export type SniffedMedia =
  | { kind: 'image'; type: 'jpeg' | 'png' | 'gif' | 'webp' | 'heic'; extension: string }
  | { kind: 'video'; type: 'mp4' | 'quicktime'; extension: string };

const ascii = (bytes: Uint8Array, from: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(from, from + length));

const startsWith = (bytes: Uint8Array, signature: number[]): boolean =>
  bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);

// Major brands of the ISO media file family, split by what the app can show.
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'M4VH',
  'M4VP',
  'MSNV',
  'mmp4',
  'dash',
  'f4v ',
]);
// Classic QuickTime files (older cameras) open with one of these atoms instead of "ftyp".
const QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

/** The media a file holds, or undefined when it is none the feed can carry. */
export function sniffMedia(bytes: Uint8Array): SniffedMedia | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { kind: 'image', type: 'jpeg', extension: '.jpg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { kind: 'image', type: 'png', extension: '.png' };
  if (bytes.length >= 6 && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')) {
    return { kind: 'image', type: 'gif', extension: '.gif' };
  }
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    return { kind: 'image', type: 'webp', extension: '.webp' };
  }
  if (bytes.length < 12) return undefined;
  const boxSize = ((bytes[0] << 24) >>> 0) + (bytes[1] << 16) + (bytes[2] << 8) + bytes[3];
  const boxType = ascii(bytes, 4, 4);
  if (boxType === 'ftyp') {
    if (boxSize < 16 || boxSize > 4096) return undefined;
    const brand = ascii(bytes, 8, 4);
    if (HEIF_BRANDS.has(brand)) return { kind: 'image', type: 'heic', extension: '.heic' };
    // The feed tells a QuickTime video by ".MOV" in capitals, as phones name them.
    if (brand === 'qt  ') return { kind: 'video', type: 'quicktime', extension: '.MOV' };
    if (MP4_BRANDS.has(brand)) return { kind: 'video', type: 'mp4', extension: '.mp4' };
    return undefined;
  }
  // A classic atom: a plausible size (1 means a 64-bit size follows) and a known type.
  if (QUICKTIME_ATOMS.has(boxType) && (boxSize === 1 || boxSize >= 8)) {
    return { kind: 'video', type: 'quicktime', extension: '.MOV' };
  }
  return undefined;
}
