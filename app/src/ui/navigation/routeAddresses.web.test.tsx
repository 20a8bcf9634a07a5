/*
 * Plays a browser visit without a browser: a path goes through the linking configuration, which
 * notes the address, and the home start-up step then turns the noted address into a push on the
 * fake router. The noted address is module state that can be taken once, so each start must come
 * before its reopening.
 */
import { getPathFromState } from '@react-navigation/native';
import type { HomeController } from '../../core/feed/HomeController';
import { Data } from '../../core/model/EventPostModel';
import { installFakes } from '../../testing/fakes';
import { EVENT_DETAILS_ROUTE } from '../screens/eventDetail/eventAddress';
import { IMAGE_POST_DETAILS } from '../screens/post/postAddress';
import { linkingFor } from './linking';
import { reopenInitialAddress, takeInitialAddress } from './routeAddresses';

const routes = ['/home_screen', IMAGE_POST_DETAILS, EVENT_DETAILS_ROUTE];
const feed = {
  timelineList: [
    Data.from({ id: 17, flag: 'Post', title: 'Lake' }),
    Data.from({ id: 23, flag: 'Upcoming', title: 'Picnic' }),
  ],
} as unknown as HomeController;

/** A fresh start of the web app at `path`: the navigator's first look at the address. */
function startAt(path: string) {
  // A new configuration per start matters, because each one treats only its first path as the
  // entry address.
  const linking = linkingFor(routes, 'http://app.test');
  const first = linking.getStateFromPath!(path, linking.config as never);
  return { linking, first };
}

describe('screen addresses', () => {
  // Takes any address left over, so it cannot reopen a screen in the next test.
  afterEach(() => takeInitialAddress());

  it.each([
    ['an image post', `${IMAGE_POST_DETAILS}/17`, IMAGE_POST_DETAILS, 17],
    ['an event', `${EVENT_DETAILS_ROUTE}/23`, EVENT_DETAILS_ROUTE, 23],
  ])('reopens %s the first address named, once, with its record from the feed', (_case, path, route, id) => {
    const { router } = installFakes();
    const { first } = startAt(path);
    // The visit itself starts at the splash screen, whatever the address.
    expect(first).toBeUndefined();
    reopenInitialAddress(feed);
    // The second call finds the address already taken, so exactly one screen is opened.
    reopenInitialAddress(feed);
    const opened = router.stack.filter((r) => r.route === route);
    expect(opened).toHaveLength(1);
    expect((opened[0].argument as Data).id).toBe(id);
  });

  // The first two addresses are noted but match no suitable record in the feed. /home_screen has
  // no address form, and "/?source=mail" is cut to "/" before the root check, so neither is noted.
  it.each([
    ['an image post no longer in the feed', `${IMAGE_POST_DETAILS}/99`],
    ['an event id that is a post', `${EVENT_DETAILS_ROUTE}/17`],
    ['a screen without an address form', '/home_screen'],
    ['the site itself', '/'],
    ['the site with a query', '/?source=mail'],
  ])('leaves the user on the home screen for %s', (_case, path) => {
    const { router } = installFakes();
    startAt(path);
    const before = router.stack.length;
    reopenInitialAddress(feed);
    expect(router.stack).toHaveLength(before);
  });

  it('writes the id into the address and reads it back for back and forward', () => {
    // This start uses up the ignored first path, so the later call returns a real state.
    const { linking } = startAt('/home_screen');
    const post = feed.timelineList[0];
    const state = { routes: [{ name: IMAGE_POST_DETAILS, params: { arg: post } }] };
    const path = getPathFromState(state as never, linking.config as never);
    expect(path).toBe(`${IMAGE_POST_DETAILS}/17`);
    const later = linking.getStateFromPath!(path, linking.config as never);
    // The argument comes back as the text '17', not as the record that was written.
    expect(later?.routes.at(-1)).toMatchObject({ name: IMAGE_POST_DETAILS, params: { arg: '17' } });
  });
});
