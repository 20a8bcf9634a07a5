import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { CropRect, ImageCropperPort } from '../../core/platform/ports';

/**
 * Turns a crop rectangle (pixels of the stored picture) into a new PNG file and yields its
 * URI: a file of the cache directory on phones, a blob URL in browsers. The rectangle is
 * rounded to whole pixels and kept inside the picture.
 */
export async function cropToPngFile(uri: string, rect: CropRect): Promise<string> {
  const source = await ImageManipulator.manipulate(uri).renderAsync();
  const originX = Math.max(0, Math.min(Math.round(rect.originX), source.width - 1));
  const originY = Math.max(0, Math.min(Math.round(rect.originY), source.height - 1));
  const width = Math.max(1, Math.min(Math.round(rect.width), source.width - originX));
  const height = Math.max(1, Math.min(Math.round(rect.height), source.height - originY));
  const cropped = await ImageManipulator.manipulate(uri).crop({ originX, originY, width, height }).renderAsync();
  const saved = await cropped.saveAsync({ format: SaveFormat.PNG });
  return saved.uri;
}

export class ExpoImageCropper implements ImageCropperPort {
  async imageSize(uri: string): Promise<{ width: number; height: number }> {
    const image = await ImageManipulator.manipulate(uri).renderAsync();
    return { width: image.width, height: image.height };
  }

  cropToPng(uri: string, rect: CropRect): Promise<string> {
    return cropToPngFile(uri, rect);
  }
}
