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
  const out = new Uint8Array((len / 4) * 3 - pad);
  const full = len - 4;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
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
