import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ImagePostWidget } from './ImagePostWidget';
import { AUTO_PLAY_INTERVAL_MS } from './PostMediaCarousel';
import { post, setUpFeed } from '../../../testing/feedScreenKit';

const file = (name: string) => ({ fileName: name, fileExtention: '.jpg', fileURL: `https://cdn.test/${name}.jpg` });

/** The place of the lit dot among all dots. */
function activeDot(): number {
  const dots = screen.getByTestId('carousel-dots').children as { props: { testID?: string } }[];
  return dots.findIndex((n) => n.props.testID === 'dot-active');
}

/** Lets `turns` intervals pass, in frame-sized steps so each slide's animation runs to its end. */
async function waitTurns(turns: number) {
  for (let t = 0; t < (turns * AUTO_PLAY_INTERVAL_MS) / 100; t++) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

describe('PostMediaCarousel turning by itself', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Jest's stand-in animation engine lets a carousel slide once only, so the turns after the
  // first (and the wrap) are watched in the browser test of publishing.
  it('turns the preview card once the interval has passed, not before', async () => {
    setUpFeed();
    await render(<ImagePostWidget post={post({ fileDetails: [file('a'), file('b'), file('c')] })} preview />);
    expect(activeDot()).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS - 100);
    });
    expect(activeDot()).toBe(0);
    await waitTurns(1);
    expect(activeDot()).toBe(1);
  });

  it("leaves the feed card's carousel where it is", async () => {
    setUpFeed();
    await render(<ImagePostWidget post={post({ fileDetails: [file('a'), file('b'), file('c')] })} />);
    await waitTurns(4);
    expect(activeDot()).toBe(0);
  });
});
