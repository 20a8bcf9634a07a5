// The image post detail screen's web address carries the post's id
// (/image_postdetails_screen/17), so reload, back and forward show the same post; the screen
// looks the id up in the feed (usePostArgument).
import type { HomeController } from '../../../core/feed/HomeController';
import { Data } from '../../../core/model/EventPostModel';
import { registerRouteAddress } from '../../navigation/routeAddresses';

export const IMAGE_POST_DETAILS = '/image_postdetails_screen';

/** The id a route argument names: a record's id, or the decimal text read from an address. */
export function postIdOf(argument: unknown): number | undefined {
  if (argument instanceof Data) return argument.id;
  if (typeof argument === 'number' && Number.isInteger(argument)) return argument;
  if (typeof argument === 'string' && /^\d{1,15}$/.test(argument)) return Number(argument);
  return undefined;
}

export function findFeedPost(home: HomeController, id: number | undefined): Data | undefined {
  if (id === undefined) return undefined;
  return home.timelineList.find((p) => p.id === id && p.flag === 'Post');
}

registerRouteAddress(IMAGE_POST_DETAILS, {
  path: ':arg',
  stringify: (post) => String(postIdOf(post) ?? post),
  parse: (text) => text,
  // A post no longer in the feed leaves the user on the home screen.
  reopenWith: (arg, home) => findFeedPost(home, postIdOf(arg)),
});
