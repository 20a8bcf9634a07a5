// The GIF decoder drops an animation's frames that are cut off and shows the rest without a
// word, so a GIF cut short in transit decodes "completely". Its blocks are walked instead, up to
// the trailer that closes every complete GIF; what follows the trailer is ignored, as decoders
// ignore it.

const TRAILER = 0x3b;
const EXTENSION = 0x21;
const IMAGE = 0x2c;

/** The size of the colour table a packed field announces, in bytes (0 for none). */
const colourTable = (packed: number): number => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);

/** Whether the GIF's blocks chain from its header to its trailer. */
export function gifReachesTrailer(bytes: Uint8Array): boolean {
  if (bytes.length < 13) return false;
  let at = 13 + colourTable(bytes[10]);
  // Skips a run of data sub-blocks (a length byte, then that many bytes) up to its empty one.
  const skipSubBlocks = (): boolean => {
    for (;;) {
      if (at >= bytes.length) return false;
      const length = bytes[at++];
      if (length === 0) return true;
      at += length;
    }
  };
  while (at < bytes.length) {
    const block = bytes[at];
    if (block === TRAILER) return true;
    if (block === EXTENSION) {
      at += 2;
    } else if (block === IMAGE) {
      if (at + 10 > bytes.length) return false;
      // Descriptor, local colour table, then the LZW code size before the image's data.
      at += 10 + colourTable(bytes[at + 9]) + 1;
    } else {
      return false;
    }
    if (!skipSubBlocks()) return false;
  }
  return false;
}
