import { PixelRatio } from 'react-native';
import { services } from '../../../core/services';
import { sizedPictureUrl } from '../../../core/util/sizedPictureUrl';

/** The address of `url` at the size of a slot `slotWidth` points wide on this screen. */
export function pictureUrlFor(url: string, slotWidth: number | undefined): string {
  if (!slotWidth) return url;
  return sizedPictureUrl(url, slotWidth, PixelRatio.get(), services().settings.apiBaseUrl);
}
