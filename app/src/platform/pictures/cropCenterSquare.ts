// The largest centred square of a picture as PNG bytes, through expo-image-manipulator (native
// image APIs on phones, a canvas in browsers).
import { decodeBase64 } from '@corvane/protocol';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

export function centredSquare(width: number, height: number): { originX: number; originY: number; width: number; height: number } {
  const side = Math.min(width, height);
  return { originX: Math.floor((width - side) / 2), originY: Math.floor((height - side) / 2), width: side, height: side };
}

export async function cropCenterSquarePng(uri: string): Promise<Uint8Array> {
  const original = await manipulateAsync(uri, []);
  const crop = centredSquare(original.width, original.height);
  const result = await manipulateAsync(uri, [{ crop }], { format: SaveFormat.PNG, base64: true });
  if (!result.base64) throw new Error('The cropped picture came back without its bytes');
  return decodeBase64(result.base64);
}
