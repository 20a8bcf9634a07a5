/*
 * Drives the event detail view against a faked home feed and checks what the user sees, which
 * routes are posted and what reaches the crash reporter. setUp replaces the home's post call with
 * one that records routes and gives canned answers, and installs a real EventInteractions with a
 * stubbed geocoder. The tests render EventDetailsView with an event record or an id, and those
 * that need settled requests call flush before they look. The events carry observable fields, so a
 * test can compare the text on screen with the record the feed shares.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { JsonObject, JsonValue } from '@corvane/protocol';
import { RequestStatus } from '../../../core/feed/RequestStatus';
import { EventInteractions } from '../../../core/interactions/EventInteractions';
import type { InterestedUserInfo } from '../../../core/interactions/InterestedListResponse';
import { Data } from '../../../core/model/EventPostModel';
import { testSettings } from '../../../testing/testSettings';
import { setUpFeed } from '../../../testing/feedScreenKit';
import { CustomInterestedBottomSheet } from './CustomInterestedBottomSheet';
import { EventDetailsView } from './EventPostDetailsScreen';

/**
 * Builds n records that belong to event 5, the id event() gives by default. Names count from one,
 * so users(4) runs from Person 1 to Person 4; the department is the same throughout, which lets a
 * test count rows by that text.
 */
const users = (n: number) =>
  Array.from({ length: n }, (_v, i) => ({
    eventId: 5,
    userName: `Person ${i + 1}`,
    profilePic: '',
    department: 'Design',
  }));

/**
 * With no arguments the list is empty and the geocoder finds one place. Pass an empty second
 * argument for an address that is found nowhere.
 */
function setUp(interested: JsonObject[] = [], places = [{ latitude: 37.79, longitude: -122.39 }]) {
  // Answers are functions looked up by route at the time of the call. An empty list answers with
  // code 101 instead of 100, so tests without interested people run through that reply.
  const answers: Record<string, () => JsonValue> = {
    'v1/PostDetail/InterestedCount': () =>
      interested.length
        ? { returnCode: '100', returnMsg: 'ok', data: interested }
        : { returnCode: '101', returnMsg: 'none', data: [] },
  };
  const feed = setUpFeed();
  // Filled in call order and returned to the test, so an expectation on it checks the order of
  // requests as well as their number.
  const routes: string[] = [];
  feed.api.answer = async () => ({ returnCode: '100', data: {} });
  const api = feed.home.apiManager as unknown as { post: (route: string, p: JsonObject) => Promise<JsonValue> };
  // The route is noted before the answer is chosen, so unlisted routes are recorded too; they get
  // code 100 with empty data.
  api.post = async (route) => {
    routes.push(route);
    return answers[route]?.() ?? { returnCode: '100', returnMsg: 'ok', data: {} };
  };
  const ops = new EventInteractions(feed.home, {
    geocoder: { geocode: async () => places },
    urlLauncher: { canOpenURL: async () => true, openURL: async () => undefined },
    map: testSettings().map,
    darkMapStyle: async () => '[]',
    log: { debug: () => undefined },
  });
  // The view uses its interactions only if this field holds an EventInteractions instance. Without
  // this assignment it would neither read the interested list nor geocode the address.
  feed.home.eventVoteRequests = ops;
  return { ...feed, ops, routes };
}

/**
 * The given fields are spread last and so win over the defaults: event({ id: 6 }) keeps the title
 * but changes the id.
 */
const event = (json: JsonObject) =>
  Data.from({
    id: 5,
    title: 'Harbour Clean-up',
    empName: 'Amelia Hart',
    location: 'Embarcadero',
    startDate: '2026-03-07T09:05:00',
    endDate: '2026-03-07T17:30:00',
    description: 'Short.',
    ...json,
  });

/**
 * A zero timeout runs after the promise callbacks already queued, so the faked calls can settle;
 * act applies the state changes they cause before the next expectation.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('EventPostDetailsScreen', () => {
  it('a completed event offers "Like"; a tap gives "Liked" and moves the shared count', async () => {
    const { home, login, routes } = setUp();
    const e = event({ flag: 'Completed', likeCount: '5', interestedCount: '0' });
    await render(<EventDetailsView home={home} login={login} arg={e} />);
    await flush();
    expect(screen.getByText('Amelia Hart')).toBeTruthy();
    expect(screen.getByTestId('event-dates')).toHaveTextContent('Mar 07 9:05 AM - Mar 07 5:30 PM');
    expect(screen.getByTestId('attendance-text')).toHaveTextContent('0 People attended');
    await fireEvent.press(screen.getByText('Like'));
    expect(screen.getByText('Liked')).toBeTruthy();
    // The count is text before and after: '5' becomes '6', not the number 6. It is read from the
    // record itself, which is what other users of that record would see.
    expect([e.likeby.get(), e.likeCount.get()]).toEqual([true, '6']);
    await flush();
    // One list read comes from mounting and one call from the like. A like does not read the
    // interested list again.
    expect(routes).toEqual(['v1/PostDetail/InterestedCount', 'v1/PostDetail/LikeCount']);
  });

  it('an upcoming event with ten interested shows four avatars, the fourth "+7", and the sheet lists them all', async () => {
    const { home, login, fakes } = setUp(users(10));
    await render(
      <EventDetailsView home={home} login={login} arg={event({ flag: 'Upcoming', interestedCount: '10' })} />,
    );
    await flush();
    expect(screen.getByTestId('attendance-text')).toHaveTextContent('10 People are Going:');
    // Four places are drawn for ten people: three show a person and the fourth stands for the
    // rest, 10 - 3 = 7.
    expect(screen.getAllByTestId('attendance-avatar')).toHaveLength(4);
    expect(screen.getByText('+7')).toBeTruthy();
    expect(screen.getByText('Interested')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('attendance-avatars'));
    // The faked router only records what was opened, so the sheet is rendered by hand below with
    // the argument the router received.
    const opened = fakes.router.dialogs.at(-1)!;
    expect(opened).toMatchObject({ name: 'CustomInterestedBottomSheet', kind: 'sheet' });
    await render(
      <CustomInterestedBottomSheet
        argument={opened.argument as readonly InterestedUserInfo[]}
        close={() => undefined}
      />,
    );
    expect(screen.getByText('Users List')).toBeTruthy();
    expect(screen.getAllByTestId('interested-user')).toHaveLength(10);
    expect(screen.getAllByText('Design')).toHaveLength(10);
  });

  it('four interested show without a "+"; the interest toggle awaits its call, then reads the list again', async () => {
    const { home, login, routes } = setUp(users(4));
    const e = event({ flag: 'Ongoing', interestedCount: '4' });
    await render(<EventDetailsView home={home} login={login} arg={e} />);
    await flush();
    // Four is the limit case: everyone fits, so the last place shows a person and not a number.
    expect(screen.getAllByTestId('attendance-avatar')).toHaveLength(4);
    expect(screen.queryByText(/^\+/)).toBeNull();
    await fireEvent.press(screen.getByTestId('event-toggle'));
    await flush();
    // The faked list still answers four records on the second read, yet the count stays at '5':
    // the toggle moves it, not the length of the list.
    expect([e.interestedby.get(), e.interestedCount.get()]).toEqual([true, '5']);
    expect(routes).toEqual([
      'v1/PostDetail/InterestedCount',
      'v1/PostDetail/AddUserInterest',
      'v1/PostDetail/InterestedCount',
    ]);
  });

  it.each([
    ['the interest call', 'v1/PostDetail/AddUserInterest'],
    ['the re-read after it', 'v1/PostDetail/InterestedCount'],
  ])('a failure of %s goes to the crash reporter', async (_, failing) => {
    const { home, login, fakes } = setUp(users(4));
    const e = event({ flag: 'Upcoming', interestedCount: '4' });
    await render(<EventDetailsView home={home} login={login} arg={e} />);
    await flush();
    // Proves that mounting reported nothing, so the single error expected at the end must come
    // from the tap.
    expect(fakes.crashReporter.errors).toEqual([]);
    const refused = new Error('refused');
    const api = home.apiManager as unknown as { post: (route: string, p: JsonObject) => Promise<JsonValue> };
    const answer = api.post;
    // Swapped in only after mounting, because the second case fails the same route the screen
    // reads when it opens. Other routes still go to the earlier answer.
    api.post = async (route, p) => (route === failing ? Promise.reject(refused) : answer(route, p));
    await fireEvent.press(screen.getByTestId('event-toggle'));
    await flush();
    expect(fakes.crashReporter.errors.map((r) => r.error)).toEqual([refused]);
  });

  it('"Read more" expands a long description and " Show less" collapses it', async () => {
    const { home, login } = setUp();
    // Thirty times 24 characters less the trailing space makes 719. At width 340 and font size 14
    // a line is reckoned at 340 / 7.7, about 44 characters, so four lines cannot hold it.
    const long = 'Bring gloves and water. '.repeat(30).trim();
    await render(<EventDetailsView home={home} login={login} arg={event({ flag: 'Upcoming', description: long })} />);
    // The test renderer measures nothing, so the width stays 0 and no link appears until this
    // event supplies one.
    await fireEvent(screen.getByTestId('about-event'), 'layout', {
      nativeEvent: { layout: { width: 340, height: 80, x: 0, y: 0 } },
    });
    expect(screen.queryByText(long, { exact: false })).toBeNull();
    await fireEvent.press(screen.getByText('Read more'));
    expect(screen.getByText('Show less')).toBeTruthy();
    expect(screen.getByTestId('about-event')).toHaveTextContent(`${long} Show less`);
    await fireEvent.press(screen.getByText('Show less'));
    expect(screen.getByText('Read more')).toBeTruthy();
  });

  it('puts the marker of the geocoded place on the map; an address found nowhere leaves none', async () => {
    const found = setUp();
    await render(<EventDetailsView home={found.home} login={found.login} arg={event({ flag: 'Upcoming' })} />);
    await flush();
    expect(screen.getByTestId('map-marker-5')).toHaveProp('accessibilityLabel', 'Embarcadero');
    // A different id gives the marker a different test id, so the check cannot be confused with
    // the marker of event 5.
    const none = setUp([], []);
    await render(<EventDetailsView home={none.home} login={none.login} arg={event({ flag: 'Upcoming', id: 6 })} />);
    await flush();
    expect(screen.queryByTestId('map-marker-6')).toBeNull();
  });

  it('an event opened from its address is found in the feed by id; an unknown id says so', async () => {
    const { home, login } = setUp();
    const e = event({ flag: 'Upcoming', id: 41, title: 'Found by id' });
    await flush();
    home.feed.load([e], undefined);
    // With the status at success, an id that is not in the feed leads to the message; while
    // loading, the view would show a spinner instead.
    home.requestStatus.set(RequestStatus.success);
    await render(<EventDetailsView home={home} login={login} arg={{ postId: 41 }} />);
    expect(screen.getByText('Found by id')).toBeTruthy();
    await render(<EventDetailsView home={home} login={login} arg={{ postId: 99 }} />);
    expect(screen.getByText('This event is not available.')).toBeTruthy();
  });
});
