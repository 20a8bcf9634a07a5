import type { HomeController } from '../../../core/feed/HomeController';
import { services } from '../../../core/services';
import { takeInitialAddress } from '../../navigation/linking';

export const IMAGE_POST_DETAILS = '/image_postdetails_screen';

/**
 * A start-up step of the home screen: a browser reloaded on a post's detail page gets that
 * page back once the feed has loaded (the screen looks the post up by the address's id).
 */
export function reopenAddressedPost(_home: HomeController): void {
  const addressed = takeInitialAddress(IMAGE_POST_DETAILS);
  if (addressed) services().router.push(IMAGE_POST_DETAILS, addressed.argument);
}
