// Standard Base64 ("+", "/", "=" padding) on byte arrays. Written out rather than taken from
// Buffer or atob so the same code runs in Node, browsers and Hermes, and is strict: a text
// outside the alphabet or with a wrong length is rejected instead of being half-decoded.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64);
const DECODE = new Int8Array(256).fill(-1);
for (let i = 0; i < 64; i++) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  DECODE[ALPHABET.charCodeAt(i)] = i;
}

// Two characters at a time: indexed by a pair of bytes as one little-endian 16-bit number, the
// pair's 12 bits already in the high half of a 24-bit group, and every pair with a character
// outside the alphabet the sign bit. Shifted right by 12 (keeping the sign) the same entry is the
// low half, so one OR of two look-ups gives a group of four characters or a negative number.
const INVALID = -0x80000000;
const PAIRS = new Int32Array(65536).fill(INVALID);
for (let i = 0; i < 64; i++) {
  for (let j = 0; j < 64; j++) PAIRS[ALPHABET.charCodeAt(i) | (ALPHABET.charCodeAt(j) << 8)] = (i << 18) | (j << 12);
}
// Four groups (12 bytes) are stored as three words, which assumes the usual byte order.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64Error';
  }
}

const CHUNK = 0x8000;

function asciiBytesToString(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return out;
}

export function encodeBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ENCODE[v >> 18];
    out[o++] = ENCODE[(v >> 12) & 63];
    out[o++] = ENCODE[(v >> 6) & 63];
    out[o++] = ENCODE[v & 63];
  }
  const rest = n - i;
  if (rest === 1) {
    const v = bytes[i] << 16;
    out[o++] = ENCODE[v >> 18];
    out[o++] = ENCODE[(v >> 12) & 63];
    out[o++] = 61;
    out[o++] = 61;
  } else if (rest === 2) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out[o++] = ENCODE[v >> 18];
    out[o++] = ENCODE[(v >> 12) & 63];
    out[o++] = ENCODE[(v >> 6) & 63];
    out[o++] = 61;
  }
  return asciiBytesToString(out);
}

const textEncoder = new TextEncoder();

export function decodeBase64(text: string): Uint8Array {
  // Reading bytes beats reading UTF-16 code units in the loop below (a feed answer is
  // megabytes of text); anything outside ASCII encodes to bytes the table marks invalid.
  const src = textEncoder.encode(text);
  const len = src.length;
  if (len % 4 !== 0) throw new Base64Error('Invalid Base64 text: length is not a multiple of 4');
  if (len === 0) return new Uint8Array(0);
  const pad = (src[len - 1] === 61 ? 1 : 0) + (src[len - 2] === 61 ? 1 : 0);
  const size = (len / 4) * 3 - pad;
  // Room for whole words; the answer is a view of its first `size` bytes.
  const buffer = new ArrayBuffer((size + 3) & ~3);
  const out = new Uint8Array(buffer, 0, size);
  const full = len - 4;
  let o = 0;
  let i = 0;
  if (LITTLE_ENDIAN && (src.byteOffset & 3) === 0) {
    // Sixteen characters a turn, read as four words; the last quad (which may be padded) is
    // always left to the loops below.
    const quads = new Int32Array(src.buffer, src.byteOffset, len >> 2);
    const words = new Uint32Array(buffer);
    const blocks = full - (full % 16);
    let w = 0;
    for (let q = 0; q < blocks >> 2; q += 4) {
      const q0 = quads[q];
      const q1 = quads[q + 1];
      const q2 = quads[q + 2];
      const q3 = quads[q + 3];
      const a = PAIRS[q0 & 0xffff] | (PAIRS[q0 >>> 16] >> 12);
      const b = PAIRS[q1 & 0xffff] | (PAIRS[q1 >>> 16] >> 12);
      const c = PAIRS[q2 & 0xffff] | (PAIRS[q2 >>> 16] >> 12);
      const d = PAIRS[q3 & 0xffff] | (PAIRS[q3 >>> 16] >> 12);
      if ((a | b | c | d) < 0) throw invalidNear(q * 4);
      // Bytes a2 a1 a0 b2 | b1 b0 c2 c1 | c0 d2 d1 d0, each group's high byte first.
      words[w++] = ((a >>> 16) & 255) | (a & 0xff00) | ((a & 255) << 16) | (((b >>> 16) & 255) << 24);
      words[w++] = ((b >>> 8) & 255) | ((b & 255) << 8) | (c & 0xff0000) | (((c >>> 8) & 255) << 24);
      words[w++] = (c & 255) | (((d >>> 16) & 255) << 8) | ((d & 0xff00) << 8) | ((d & 255) << 24);
    }
    i = blocks;
    o = w * 4;
  }
  for (; i < full; i += 4) {
    const a = DECODE[src[i]];
    const b = DECODE[src[i + 1]];
    const c = DECODE[src[i + 2]];
    const d = DECODE[src[i + 3]];
    // Validity once per quad rather than once per character.
    if ((a | b | c | d) < 0) throw invalidNear(i);
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
    out[o++] = v & 255;
  }
  const a = DECODE[src[full]];
  const b = DECODE[src[full + 1]];
  const c = pad === 2 ? 0 : DECODE[src[full + 2]];
  const d = pad >= 1 ? 0 : DECODE[src[full + 3]];
  if ((a | b | c | d) < 0) throw invalidNear(full);
  const v = (a << 18) | (b << 12) | (c << 6) | d;
  out[o++] = v >> 16;
  if (o < out.length) out[o++] = (v >> 8) & 255;
  if (o < out.length) out[o++] = v & 255;
  return out;
}

function invalidNear(offset: number): Base64Error {
  return new Base64Error(`Invalid Base64 text: unexpected character near ${offset}`);
}
