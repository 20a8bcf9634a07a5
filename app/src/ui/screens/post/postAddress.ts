// The image post detail screen's web address carries the post's id
// (/image_postdetails_screen/17), so reload, back and forward show the same post; the screen
// looks the id up in the feed (usePostArgument).
import { registerRouteAddress } from '../../navigation/routeAddresses';
import { findFeedPost, postIdOf } from './usePostArgument';

export const IMAGE_POST_DETAILS = '/image_postdetails_screen';

registerRouteAddress(IMAGE_POST_DETAILS, {
  path: ':arg',
  stringify: (post) => String(postIdOf(post) ?? post),
  parse: (text) => text,
  // A post no longer in the feed leaves the user on the home screen.
  reopenWith: (arg, home) => findFeedPost(home, postIdOf(arg)),
});
