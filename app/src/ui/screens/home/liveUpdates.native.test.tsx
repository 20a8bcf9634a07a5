/*
 * Drives the home screen through a fake socket and checks what server events change on it.
 * `renderWithStream` builds the feed, attaches the stream, renders the view and completes the
 * handshake; each test then speaks as the server through the returned connection. One test counts
 * API calls to show that a new post triggers no read until the pill is tapped, the other checks
 * that totals and inbox events reach the card and the bell. The list's measurements are mocked,
 * because the test environment lays nothing out.
 */
import type { JsonObject } from '@corvane/protocol';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { attachLiveStream } from '../../../core/live/attachLiveStream';
import { FakeLiveSocketPort } from '../../../testing/fakeLiveSocket';
import { settle } from '../../../testing/fakes';
import { setUpFeed } from '../../../testing/feedScreenKit';
import { HomeView } from './HomeScreen';

// The home screen over a faked live stream: what the server says shows without a reload, and
// the list is not moved under a reader who has scrolled down.

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The rest of the module stays real and three measuring functions are replaced. `requireActual`
  // is called inside the factory because Jest hoists `jest.mock` above the imports.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Returns a function, so each measurement gets a fresh object. With a 700-high window and
  // 420-high items, two cards are enough to cover the window.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(390, 700)),
    measureFirstChildLayout: jest.fn(box(390, 700)),
    measureItemLayout: jest.fn(box(390, 420)),
  };
});

/**
 * Newest first: index 0 gives id 10 and index 5 gives id 5. The tests rely on this, since post 11
 * is then new to the list and post 10 is the first card.
 */
const items: JsonObject[] = Array.from({ length: 6 }, (_, i) => ({
  id: 10 - i,
  flag: 'Post',
  empName: 'Grace Hopper',
  title: `Post ${10 - i}`,
  fileDetails: [],
  reactionCount: 0,
}));

/**
 * The order matters: the stream is attached before the view renders, then its start-up step opens
 * the connection, and `port.last` has a connection to return only after that.
 */
async function renderWithStream() {
  const feed = setUpFeed({ items });
  const port = new FakeLiveSocketPort();
  // Stands in for the stored mark. It starts undefined and lives in this closure, so nothing
  // carries over from one test to the next.
  let mark: number | undefined;
  (feed.home as { firestore: unknown }).firestore = feed.fakes.documents;
  attachLiveStream(
    feed.home,
    { liveSocket: port, connectivity: feed.fakes.connectivity, apiBaseUrl: 'http://127.0.0.1:8080/' },
    { read: () => mark, write: (ms) => (mark = ms) },
  );
  await act(() => settle());
  await render(<HomeView home={feed.home} login={feed.login} />);
  // The test renderer sends no layout events, so the pager is given its size by hand, matching the
  // mocked 390 by 700 window.
  await fireEvent(screen.getByTestId('home-pager'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  // The start-up step the controller runs after its first load: the stream opens.
  await act(async () => {
    // Takes the last step in the list, so it relies on the stream's step having been added last.
    await feed.home.startUpSteps.at(-1)!(feed.home);
  });
  const connection = port.last;
  // The socket address comes from `apiBaseUrl`: `http` becomes `ws`, and the trailing slash does
  // not turn into a double one before `v1/live`.
  expect(connection.url).toBe('ws://127.0.0.1:8080/v1/live');
  await act(() => {
    connection.open();
    connection.say({ type: 'ready', lastEventId: 100 });
  });
  // The hello carries the client's own position, 0, and not the 100 the server names in `ready`.
  // The tests' events continue from there with ids 101 and 102.
  expect(connection.hello()).toEqual({ type: 'hello', token: 't', lastEventId: 0 });
  close = () => feed.home.onClose();
  return { ...feed, connection };
}

/**
 * At y = 900 the window ends at 1600 of 2600, so the reader is neither at the top nor at the end
 * of the list.
 */
const scrollTimeline = (y: number) =>
  fireEvent.scroll(screen.getByTestId('timeline-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 390, height: 700 },
      contentSize: { width: 390, height: 2600 },
    },
  });

/**
 * Set by `renderWithStream` once the stream is up, so that `afterEach` can close the controller
 * even when a test's assertion fails.
 */
let close: (() => void) | undefined;
afterEach(() => close?.());

describe('live updates on the home screen', () => {
  it('a post that arrives while the reader is down the list waits behind the pill, and a tap brings it', async () => {
    const { api, connection } = await renderWithStream();
    // A baseline taken after start-up, so the later checks count the reads this test causes and
    // not those of the first load.
    const reads = api.calls.length;
    await scrollTimeline(900);
    await act(() => connection.say({ type: 'event', event: { id: 101, kind: 'post', postId: 11, flag: 'Post' } }));
    const pill = screen.getByRole('button', { name: 'New posts' });
    expect(api.calls.length).toBe(reads);

    await fireEvent.press(pill);
    await act(() => settle());
    // Exactly one more read: the tap fetches the new post, and the pill goes away with it.
    expect(api.calls.length).toBe(reads + 1);
    expect(screen.queryByRole('button', { name: 'New posts' })).toBeNull();
  });

  it("a card shows a colleague's reaction in place, and the bell counts a new inbox entry", async () => {
    const { home, connection } = await renderWithStream();
    // The badge is drawn for the eye; assistive technology hears the count in the bell's name.
    expect(screen.queryByTestId('bell-badge', { includeHiddenElements: true })).toBeNull();
    // Both events arrive within one `act`, so the assertions below see the screen after the two of
    // them.
    await act(() => {
      connection.say({
        type: 'event',
        event: { id: 101, kind: 'totals', postId: 10, reactions: 4, reactionDetails: ['1'] },
      });
      connection.say({ type: 'event', event: { id: 102, kind: 'inbox' } });
    });
    // The event's number 4 is held as the string '4'. Index 0 is post 10, the one the event names.
    expect(home.timelineList[0].reactionCount.get()).toBe('4');
    expect(screen.getAllByTestId('reaction-count')[0]).toHaveTextContent('4');
    expect(screen.getByTestId('bell-badge', { includeHiddenElements: true })).toHaveTextContent('1');
    expect(screen.getByRole('button', { name: 'Notifications, 1 unread' })).toBeTruthy();
  });
});
