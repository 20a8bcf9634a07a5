import sharp from 'sharp';
import { badRequest } from '../http/RequestError';
import { gifReachesTrailer } from './gifBlocks';
import { pictureTypeOf } from './pictureType';
import { displayedSize } from './pictureVariants';

/**
 * Whether every byte of the picture decodes. A valid header over random bytes, or a photo cut
 * off in transit, would otherwise be published and shown broken on every phone. "truncated"
 * is the most lenient failure level that still catches both: phone cameras often write JPEGs
 * that decoders warn about (extraneous bytes before a marker, odd scan parameters) and that
 * show fine. `stats()` pulls the picture through the decoder in strips, so a large picture is
 * never held as a whole raw copy; every frame of an animation is read.
 */
async function decodesCompletely(bytes: Uint8Array): Promise<boolean> {
  const gif = bytes.length >= 6 && Buffer.from(bytes.subarray(0, 3)).toString('latin1') === 'GIF';
  if (gif && !gifReachesTrailer(bytes)) return false;
  try {
    await sharp(bytes, { failOn: 'truncated', pages: -1, sequentialRead: true }).stats();
    return true;
  } catch {
    return false;
  }
}

/**
 * The displayed size of an uploaded picture, refused when a side is longer than `maxSide` or
 * when it does not decode to its end: a small file can declare a picture of hundreds of
 * megapixels, which every phone that shows it (or gets it as a push's big picture) would have
 * to decode, so the size is checked before any pixel is decoded.
 * HEIC passes unmeasured and undecoded, on its header alone: the sharp build this server ships
 * has no HEVC decoder, and refusing HEIC would refuse every iPhone's photos.
 */
export async function measurePicture(
  bytes: Uint8Array,
  maxSide: number,
  what: string,
): Promise<{ width: number; height: number } | undefined> {
  if (pictureTypeOf(bytes) === 'heic') return undefined;
  const size = await displayedSize(bytes);
  if (size && Math.max(size.width, size.height) > maxSide) {
    throw badRequest(
      `${what} is ${size.width} x ${size.height} pixels; at most ${maxSide} pixels on a side are allowed.`,
    );
  }
  if (!size || !(await decodesCompletely(bytes))) throw badRequest(`${what} is damaged or incomplete.`);
  return size;
}
