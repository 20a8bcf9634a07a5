import sharp from 'sharp';
import type { MediaStorage, StoredMedia } from './MediaStorage';

// Pictures are stored as uploaded, often several thousand pixels wide, but shown in slots of a
// few hundred: a 40-point avatar fetched at camera size costs a phone the whole file. A client
// asks for the width it will draw (`?w=`), and gets the smallest of a few fixed widths that
// covers it, as WebP, made once from the original and kept beside it.

/** The widths a picture is offered at, in pixels. A fixed set: requests cannot fill the disk. */
export const VARIANT_WIDTHS = [64, 128, 256, 512, 768, 1080, 1440] as const;

// Formats sharp decodes here and that gain from a smaller copy. GIFs may be animated and HEIC
// does not decode with the bundled library: both are served as stored.
const RESIZABLE = /\.(jpe?g|png|webp)$/i;

/** The stored width to serve for a requested one, or undefined for the original. */
export function variantWidthFor(requested: string | undefined): number | undefined {
  if (requested === undefined || !/^\d{1,5}$/.test(requested)) return undefined;
  const wanted = Number(requested);
  if (wanted <= 0) return undefined;
  return VARIANT_WIDTHS.find((w) => w >= wanted);
}

export function isResizable(key: string): boolean {
  return RESIZABLE.test(key) && !key.startsWith('variants/');
}

/** Where the copy of `key` at `width` is kept. */
export function variantKey(key: string, width: number): string {
  return `variants/${width}/${key}.webp`;
}

/** The picture a stored copy was made of, or undefined when `key` is no copy. */
export function originalOfVariant(key: string): string | undefined {
  const m = /^variants\/\d+\/(.+)\.webp$/.exec(key);
  return m?.[1];
}

/** Every key a picture's copies may have, for removing them with the picture. */
export function variantKeysOf(key: string): string[] {
  return VARIANT_WIDTHS.map((w) => variantKey(key, w));
}

async function readAll(storage: MediaStorage, key: string): Promise<Buffer | undefined> {
  const media = await storage.get(key);
  if (!media) return undefined;
  const chunks: Buffer[] = [];
  for await (const chunk of media.open()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Width and height as a viewer shows them: EXIF orientations 5 to 8 turn the picture a quarter. */
export async function displayedSize(bytes: Uint8Array): Promise<{ width: number; height: number } | undefined> {
  try {
    const m = await sharp(bytes, { limitInputPixels: false }).metadata();
    if (!m.width || !m.height) return undefined;
    return (m.orientation ?? 1) >= 5 ? { width: m.height, height: m.width } : { width: m.width, height: m.height };
  } catch {
    return undefined;
  }
}

export class PictureVariants {
  private readonly making = new Map<string, Promise<StoredMedia | undefined>>();

  constructor(private readonly storage: MediaStorage) {}

  /**
   * The copy of `key` at `width`, made when there is none yet; undefined when the original is
   * missing or cannot be decoded (the caller then serves the original). Concurrent requests
   * for the same copy share one resize.
   */
  copyOf(key: string, width: number): Promise<StoredMedia | undefined> {
    const target = variantKey(key, width);
    let pending = this.making.get(target);
    if (!pending) {
      pending = this.make(key, target, width).finally(() => this.making.delete(target));
      this.making.set(target, pending);
    }
    return pending;
  }

  private async make(key: string, target: string, width: number): Promise<StoredMedia | undefined> {
    const kept = await this.storage.get(target);
    if (kept) return kept;
    const original = await readAll(this.storage, key);
    if (!original) return undefined;
    try {
      const copy = await sharp(original)
        .rotate()
        .resize({ width, withoutEnlargement: true })
        .webp({ quality: 78 })
        .toBuffer();
      await this.storage.put(target, copy);
      return await this.storage.get(target);
    } catch {
      return undefined;
    }
  }
}

/** Removes a picture with the copies made of it. */
export async function removePicture(storage: MediaStorage, key: string): Promise<void> {
  await Promise.all([key, ...variantKeysOf(key)].map((k) => storage.remove(k)));
}
