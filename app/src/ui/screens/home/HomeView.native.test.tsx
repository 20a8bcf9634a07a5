/*
 * Renders the home screen against a faked feed and checks what a reader sees in each state:
 * loading, failed, loaded and empty, plus moving between tabs and refreshing. Most tests go
 * through renderLoaded, which mounts the screen, lets the first load finish and gives the pager a
 * size; the loading test mounts the screen itself, because its request must stay open. The
 * returned feed gives tests the controller and the recorded API calls, so a reload is proved by
 * the call count rising from one to two.
 */
import type { JsonObject } from '@corvane/protocol';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BadRequestException } from '../../../core/api/AppException';
import { feedAnswer } from '../../../testing/feedTestKit';
import { settle } from '../../../testing/fakes';
import { setUpFeed } from '../../../testing/feedScreenKit';
import { HomeView } from './HomeScreen';

/**
 * One post and one upcoming event, and nothing past: tests rely on the Past tab being empty and on
 * the Posts list holding id 1 alone.
 */
const items: JsonObject[] = [
  { id: 1, flag: 'Post', empName: 'Grace Hopper', title: 'First post', fileDetails: [] },
  { id: 2, flag: 'Upcoming', title: 'Picnic' },
];

/** The platform refresh controls on screen (host elements; the test renderer has no type query). */
function refreshControls() {
  const found: Array<{ props: { onRefresh?: () => void } }> = [];
  // Depth-first over the rendered tree. Text children are plain strings, so anything that isn't an
  // object is skipped before its type is read.
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    const el = node as { type?: unknown; props: { onRefresh?: () => void }; children?: unknown[] };
    // The host names differ by platform, the first on iOS and the second on Android, so both are
    // accepted.
    if (el.type === 'RCTRefreshControl' || el.type === 'AndroidSwipeRefreshLayout') found.push(el);
    el.children?.forEach(walk);
  };
  walk(screen.root);
  return found;
}

async function renderLoaded(options: Parameters<typeof setUpFeed>[0] = {}) {
  // The options are spread last, so a test can replace the default items or supply its own answer.
  const feed = setUpFeed({ items, ...options });
  await render(<HomeView home={feed.home} login={feed.login} />);
  await act(() => settle());
  // Queried rather than demanded, because after a failed load there is no pager. The test renderer
  // does no layout, so the 390 by 700 size has to be delivered by hand.
  const pager = screen.queryByTestId('home-pager');
  if (pager) await fireEvent(pager, 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  return feed;
}

describe('HomeView', () => {
  it.each([
    ['Ada King Lovelace', false, 'Ada'],
    ['Plato', false, 'Plato'],
    ['Guest User', true, 'Guest'],
  ])('greets %p (guest %p) as %p', async (name, guest, shown) => {
    // The pattern is anchored at both ends, so "Good Morning, Ada King." would fail, and it
    // accepts each time of day so the result doesn't depend on the clock.
    await renderLoaded({ userName: name, guest });
    expect(screen.getByText(new RegExp(`^Good (Morning|Noon|Evening), ${shown}\\.$`))).toBeTruthy();
  });

  it('shows the shimmer while loading, ignores tab taps and offers no refresh', async () => {
    // The answer never settles, which holds the screen in its loading state for the whole test.
    const feed = setUpFeed({ answer: () => new Promise(() => {}) });
    await render(<HomeView home={feed.home} login={feed.login} />);
    expect(screen.getByTestId('feed-shimmer')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Posts' }));
    expect(screen.getByRole('tab', { name: 'Timeline' })).toBeSelected();
    expect(refreshControls()).toHaveLength(0);
  });

  it('after a failed load says what failed, and Retry loads the feed', async () => {
    // Read at each request, so flipping it between the two loads makes the same fake fail first
    // and then succeed.
    let fail = true;
    const { api } = await renderLoaded({
      answer: async () => (fail ? Promise.reject(new BadRequestException('Service unavailable')) : feedAnswer(items)),
    });
    expect(screen.getByText("Couldn't load the timeline")).toBeTruthy();
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    expect(screen.queryByTestId('home-pager')).toBeNull();

    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(() => settle());
    expect(screen.queryByText("Couldn't load the timeline")).toBeNull();
    expect(api.calls).toHaveLength(2);
    expect(screen.getByTestId('home-pager')).toBeTruthy();
  });

  it('tapping a tab moves the pager; a reload leaves it on that tab, and the tabs still move it', async () => {
    const { home } = await renderLoaded();
    await fireEvent.press(screen.getByRole('tab', { name: 'Posts' }));
    expect(screen.getByRole('tab', { name: 'Posts' })).toBeSelected();
    // The tab must survive the reload, and the tap on Past afterwards shows that the page
    // controller still has a pager attached; the tab bar drops taps when it has none.
    await act(() => home.getEventsAndPosts());
    expect(screen.getByTestId('home-pager')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Posts' })).toBeSelected();
    await fireEvent.press(screen.getByRole('tab', { name: 'Past' }));
    expect(screen.getByRole('tab', { name: 'Past' })).toBeSelected();
  });

  it('swiping the pager to the third page selects Past', async () => {
    await renderLoaded();
    // The scroll event goes to the pager's first child. An offset of 780 at a page width of 390 is
    // page index 2, the third tab.
    const scroller = screen.getByTestId('home-pager').children[0];
    await fireEvent.scroll(scroller as never, {
      nativeEvent: { contentOffset: { x: 780, y: 0 }, layoutMeasurement: { width: 390, height: 700 } },
    });
    expect(screen.getByRole('tab', { name: 'Past' })).toBeSelected();
  });

  it('pulling down on a tab reloads all four lists', async () => {
    const { api, home } = await renderLoaded();
    await fireEvent.press(screen.getByRole('tab', { name: 'Posts' }));
    const refresh = refreshControls();
    // Exactly one control, since only the page on screen is mounted.
    expect(refresh).toHaveLength(1);
    await fireEvent(refresh[0] as never, 'refresh');
    await act(() => settle());
    expect(api.calls).toHaveLength(2);
    expect(home.postList.map((p) => p.id)).toEqual([1]);
  });

  it('shows the empty texts per tab, and nothing on an empty timeline', async () => {
    await renderLoaded({ items: [] });
    expect(screen.queryByText(/available/)).toBeNull();
    expect(screen.queryByTestId('image-post-card')).toBeNull();
    for (const [tab, text] of [
      ['Upcoming', 'No Events available'],
      ['Past', 'No Events available'],
      ['Posts', 'No posts available'],
    ]) {
      await fireEvent.press(screen.getByRole('tab', { name: tab }));
      // Comparing the whole list also proves that no other page's empty text is mounted at the
      // same time.
      expect(screen.getAllByText(/available/).map((t) => t.props.children)).toEqual([text]);
    }
  });

  it('keeps only the page on screen mounted, and its neighbours while a finger moves the pager', async () => {
    await renderLoaded();
    await fireEvent.press(screen.getByRole('tab', { name: 'Upcoming' }));
    expect(screen.getAllByTestId('event-card')).toHaveLength(1);
    expect(screen.queryByTestId('image-post-card')).toBeNull();
    // The touch mounts the pages on both sides of Upcoming: Timeline brings the post card and Past
    // its empty text.
    await fireEvent(screen.getByTestId('home-pager'), 'touchStart');
    expect(screen.getAllByTestId('image-post-card')).toHaveLength(1);
    expect(screen.getByText('No Events available')).toBeTruthy();
  });
});
