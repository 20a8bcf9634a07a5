import { badRequest } from '../http/RequestError';
import { displayedSize } from './pictureVariants';

/**
 * The displayed size of an uploaded picture, refused when a side is longer than `maxSide`:
 * a small file can declare a picture of hundreds of megapixels, which every phone that shows it
 * (or gets it as a push's big picture) would have to decode. Pictures whose header the server
 * cannot read (HEIC) pass unmeasured.
 */
export async function measurePicture(
  bytes: Uint8Array,
  maxSide: number,
  what: string,
): Promise<{ width: number; height: number } | undefined> {
  const size = await displayedSize(bytes);
  if (size && Math.max(size.width, size.height) > maxSide) {
    throw badRequest(
      `${what} is ${size.width} x ${size.height} pixels; at most ${maxSide} pixels on a side are allowed.`,
    );
  }
  return size;
}
