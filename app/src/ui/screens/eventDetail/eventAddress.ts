// The event detail screen's web address carries the event's id (/event_postdetails_screen/17),
// so the browser's back and forward bring the screen back, and a reload opens it again once
// the feed has loaded.
import type { HomeController } from '../../../core/feed/HomeController';
import { Data } from '../../../core/model/EventPostModel';
import type { EventAddressArg } from '../../../core/RouteArguments';
import { registerRouteAddress } from '../../navigation/routeAddresses';

export const EVENT_DETAILS_ROUTE = '/event_postdetails_screen';

export type { EventAddressArg };

export function isEventAddressArg(arg: unknown): arg is EventAddressArg {
  return typeof arg === 'object' && arg !== null && typeof (arg as EventAddressArg).postId === 'number';
}

/** The event a screen argument names, found among the feed's records. */
export function eventOf(arg: unknown, home: HomeController): Data | undefined {
  if (arg instanceof Data) return arg;
  if (!isEventAddressArg(arg)) return undefined;
  return home.timelineList.find((p) => p.id === arg.postId && p.flag !== 'Post');
}

registerRouteAddress(EVENT_DETAILS_ROUTE, {
  path: ':arg',
  stringify: (arg) => (arg instanceof Data ? String(arg.id) : isEventAddressArg(arg) ? String(arg.postId) : '0'),
  parse: (text) => ({ postId: Number(text) }) satisfies EventAddressArg,
  // An event no longer in the feed leaves the user on the home screen.
  reopenWith: (arg, home) => eventOf(arg, home),
});
