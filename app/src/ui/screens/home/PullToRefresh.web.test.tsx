/*
 * Drives the web pull gesture with simulated touches and checks when it refreshes and when it
 * leaves the drag alone. Each test gets its own mount from setUp, whose helpers drag a finger,
 * report a scroll position and complete the pending refresh.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { PullToRefresh } from './PullToRefresh.web';

type ListProps = Parameters<Parameters<typeof PullToRefresh>[0]['children']>[0];

function setUp() {
  let finish!: () => void;
  let list!: ListProps;
  // The promise stays open until the test resolves it, so the spinning state can be inspected for
  // as long as needed.
  const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(
    <PullToRefresh onRefresh={onRefresh}>
      {(p) => {
        // Keeps the props from the latest render, so scrollListTo can call onScroll as a real list
        // would.
        list = p;
        return <Text>list</Text>;
      }}
    </PullToRefresh>,
  );
  const host = screen.getByTestId('pull-to-refresh');
  // A finger as the browser reports it (React Native Web's responder reads every field).
  const finger = (x: number, y: number) => [
    { identifier: 1, clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y, force: 1, target: host },
  ];
  const drag = (dx: number, dy: number) => {
    fireEvent.touchStart(host, { touches: finger(100, 100), changedTouches: finger(100, 100) });
    // Ten moves rather than one jump, because the gesture picks its direction from the early
    // moves: a 300 px drag arrives in steps of 30.
    for (let i = 1; i <= 10; i++) {
      const at = finger(100 + (dx * i) / 10, 100 + (dy * i) / 10);
      fireEvent.touchMove(host, { touches: at, changedTouches: at });
    }
    fireEvent.touchEnd(host, { touches: [], changedTouches: finger(100 + dx, 100 + dy) });
  };
  return {
    onRefresh,
    drag,
    finish: () => finish(),
    scrollListTo: (y: number) => list.onScroll?.({ nativeEvent: { contentOffset: { x: 0, y } } } as never),
  };
}

describe('web pull-to-refresh', () => {
  it('refreshes on a long enough downward touch drag and spins until the refresh ends', async () => {
    const { onRefresh, drag, finish } = setUp();
    await act(async () => drag(0, 300));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-indicator')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A second pull during a refresh must not start another one.
    await act(async () => drag(0, 300));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });

  it('leaves a downward drag to the list while the list is scrolled down', async () => {
    const { onRefresh, drag, scrollListTo } = setUp();
    scrollListTo(400);
    await act(async () => drag(0, 300));
    expect(onRefresh).not.toHaveBeenCalled();
    scrollListTo(0);
    await act(async () => drag(0, 300));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // The short pull moves the indicator by only 30 of the 70 needed; the other two are given up at
  // their first move, at 25 px sideways and 30 px upwards.
  it.each([
    ['a short pull', 0, 60],
    ['a sideways swipe', -250, 40],
    ['an upward drag', 0, -300],
  ])('leaves %s to the list and the pager', async (_case, dx, dy) => {
    const { onRefresh, drag } = setUp();
    await act(async () => drag(dx, dy));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });
});
