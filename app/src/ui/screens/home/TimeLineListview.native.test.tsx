/*
 * Renders a 1,000-item timeline with faked layout measurements and checks that the list mounts
 * only a small part of it, with the right card for each flag.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { settle } from '../../../testing/fakes';
import { setUpFeed } from '../../../testing/feedScreenKit';
import { TimeLineListview } from './TimeLineListview';

// The test renderer lays nothing out, so the list is given a phone-sized window and cards of a
// fixed height, as on a device; the list then decides what to mount by itself.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The real module is spread first, so only the three measuring functions are replaced. With
  // items 420 tall in an 844 window, about two fit on the screen.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(390, 844)),
    measureFirstChildLayout: jest.fn(box(390, 844)),
    measureItemLayout: jest.fn(box(390, 420)),
  };
});

describe('TimeLineListview', () => {
  it('mounts only the cards near the screen of a 1,000-item timeline, each drawn by its flag', async () => {
    // Even ids are posts. Odd ids are events: 1 is Completed, while 3, a multiple of three, is
    // Ongoing.
    const items = Array.from({ length: 1000 }, (_, i) =>
      i % 2 === 0
        ? { id: i, flag: 'Post', title: `post ${i}` }
        : { id: i, flag: i % 3 ? 'Completed' : 'Ongoing', title: `event ${i}` },
    );
    const { home } = setUpFeed({ items });
    await act(() => settle());
    expect(home.timelineList.length).toBe(1000);
    await render(
      <View style={{ width: 390, height: 800 }}>
        <TimeLineListview items={home.timelineList} />
      </View>,
    );
    // The lower bound matters as well: a list that mounted nothing would pass the upper one.
    const mounted = screen.queryAllByTestId('image-post-card').length + screen.queryAllByTestId('event-card').length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(50);
    expect(screen.getByText('post 0')).toBeTruthy();
    // Each event card must show one panel, past or upcoming. getAllByTestId throws when nothing
    // matches, so both kinds have to be mounted.
    expect(screen.getAllByTestId('past-panel').length + screen.getAllByTestId('upcoming-panel').length).toBe(
      screen.getAllByTestId('event-card').length,
    );
  });
});
