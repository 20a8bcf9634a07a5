/*
 * Renders event cards on a fake feed and checks which panel a post gets, where taps lead and how
 * the like and interest toggles change the post. Each test calls setUpFeed before rendering, then
 * reads the result from the screen, the post's observables or the fake router.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Data } from '../../../core/model/EventPostModel';
import { EventPostWidget } from './EventPostWidget';
import { setUpFeed } from '../../../testing/feedScreenKit';

/**
 * The given fields are spread last, so they override the defaults; flag has no default and each
 * test sets it.
 */
const event = (json: Record<string, string | number>) =>
  Data.from({
    id: 5,
    title: 'Town Hall',
    location: 'Main Hall',
    fileURL: 'https://cdn.test/cover.jpg',
    startDate: '2026-03-07T09:05:00',
    ...json,
  });

describe('EventPostWidget', () => {
  // Only "Completed" gives the past panel here; an unknown flag falls back to the upcoming one.
  it.each([
    ['Upcoming', 'upcoming-panel'],
    ['Ongoing', 'upcoming-panel'],
    ['Something else', 'upcoming-panel'],
    ['Completed', 'past-panel'],
  ])('draws a %s event with the %s', async (flag, panel) => {
    setUpFeed();
    await render(<EventPostWidget post={event({ flag })} />);
    expect(screen.getByTestId(panel)).toBeTruthy();
    expect(screen.getByText('EVENT')).toBeTruthy();
    expect(screen.getByText('Mar')).toBeTruthy();
    expect(screen.getByText('07')).toBeTruthy();
  });

  it('opens the event on a tap and its cover in the viewer on a long press', async () => {
    const { fakes } = setUpFeed();
    const e = event({ flag: 'Upcoming' });
    await render(<EventPostWidget post={e} />);
    await fireEvent.press(screen.getByTestId('event-card'));
    await fireEvent(screen.getByTestId('event-card'), 'longPress');
    // The first stack entry was there before the presses, so it is skipped. The viewer receives
    // the post together with the picture's URL.
    expect(fakes.router.stack.slice(1)).toEqual([
      { route: '/event_postdetails_screen', argument: e },
      { route: '/photoview_screen', argument: [e, 'https://cdn.test/cover.jpg'] },
    ]);
  });
});

describe('event toggles on the cards', () => {
  it('un-liking at "0" keeps "0", and the button follows the flag', async () => {
    setUpFeed();
    const e = event({ flag: 'Completed', likeby: '1', likeCount: '0', interestedCount: 3 });
    await render(<EventPostWidget post={e} />);
    expect(screen.getByText('Liked')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('like-button'));
    // The post starts liked with a count of "0"; the press clears the flag, but the count does not
    // drop below zero.
    expect([e.likeby.get(), e.likeCount.get()]).toEqual([false, '0']);
    expect(screen.getByText('Like')).toBeTruthy();
    expect(screen.getByTestId('past-counts')).toHaveTextContent('3 Attended | 0 Liked');
    // Liking again counts up from that "0" to 1, which shows the previous press left no hidden -1
    // behind.
    await fireEvent.press(screen.getByTestId('like-button'));
    expect(screen.getByTestId('past-counts')).toHaveTextContent('3 Attended | 1 Liked');
  });

  it('un-marking interest at "0" gives "-1" and hands the post to the interest request', async () => {
    const { home } = setUpFeed();
    const sent: string[] = [];
    // The interest stub records the id it is given and the like stub does nothing; void drops the
    // number push returns.
    home.eventVoteRequests = { callLikeAPI: async () => {}, callInterestedAPI: async (_p, id) => void sent.push(id) };
    const e = event({ flag: 'Ongoing', interestedby: '1', interestedCount: '0' });
    await render(<EventPostWidget post={e} />);
    await fireEvent.press(screen.getByTestId('interest-button'));
    // Unlike the like count, the interest count has no floor at zero.
    expect(screen.getByTestId('interested-count')).toHaveTextContent('-1 interested');
    expect(e.interestedby.get()).toBe(false);
    // The post was built with the number 5, yet the request receives its id as text.
    expect(sent).toEqual(['5']);
  });
});
