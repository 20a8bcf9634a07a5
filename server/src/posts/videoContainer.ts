// A video's first bytes say only what it claims to be. Decoding it would cost seconds of CPU per
// upload, but a file a phone can play is at least a chain of top-level boxes that ends exactly
// where the file does, with the movie's header ("moov") and its samples ("mdat") among them:
// that is cheap to walk, and random bytes after an "ftyp", or a file cut off in transit, fail it.

// More top-level boxes than any camera or fragmented file writes; a chain of tiny boxes made to
// keep the walk busy stops here.
const MAX_BOXES = 100_000;

function isPrintableType(bytes: Uint8Array, at: number): boolean {
  for (let i = at; i < at + 4; i++) if (bytes[i] < 0x20 || bytes[i] > 0x7e) return false;
  return true;
}

/** Whether the file's top-level boxes chain to its end and hold both "moov" and "mdat". */
export function hasCompleteBoxes(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = bytes.length;
  let at = 0;
  let moov = false;
  let mdat = false;
  for (let count = 0; at < end; count++) {
    if (count >= MAX_BOXES || end - at < 8 || !isPrintableType(bytes, at + 4)) return false;
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    let size = view.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (end - at < 16) return false;
      const large = view.getBigUint64(at + 8);
      // Beyond what a Number holds exactly is beyond any upload limit too.
      if (large > BigInt(Number.MAX_SAFE_INTEGER)) return false;
      size = Number(large);
      header = 16;
    } else if (size === 0) {
      // The last box, running to the end of the file.
      size = end - at;
    }
    if (size < header || size > end - at) return false;
    if (type === 'moov') moov = true;
    if (type === 'mdat') mdat = true;
    at += size;
  }
  return moov && mdat;
}
