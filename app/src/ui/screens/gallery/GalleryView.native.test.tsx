/*
 * Drives GalleryView through the fakes from setUpFeed, handing it its arguments on the router as a
 * pair: the post and the address of the pressed file. One test checks the order of the pictures
 * after a press, the other a post without files and the close button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { setUpFeed, post } from '../../../testing/feedScreenKit';
import { GalleryView } from './GalleryView';

/** The address a drawn picture loads (expo-image hands its sources on as a list). */
const sourceUri = (el: { props: { source?: unknown } }) =>
  ([el.props.source].flat()[0] as { uri?: string } | undefined)?.uri;

const files = ['one', 'two', 'three'].map((n) => ({
  fileName: n,
  fileExtention: '.jpg',
  fileURL: `https://cdn.test/${n}.jpg`,
}));

describe('GalleryView', () => {
  it("opens on the pressed file, moving it to the front of the post's own list", async () => {
    const { fakes } = setUpFeed();
    const p = post({ fileDetails: files });
    const cardList = p.fileDetails;
    fakes.router.push('/photoview_screen', [p, 'https://cdn.test/three.jpg']);
    await render(<GalleryView />);
    // No real layout happens in the test, so the frame is given its size by hand. GalleryView
    // mounts its pager once the width is above 0, and without this event no picture would be
    // found.
    await fireEvent(screen.getByTestId('gallery-frame'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 700 } },
    });
    // toBe compares identity: the array must be reordered in place, not replaced by a sorted copy.
    expect(p.fileDetails).toBe(cardList);
    expect(p.fileDetails?.map((f) => f.fileName)).toEqual(['three', 'one', 'two']);
    expect(screen.getAllByTestId('gallery-image').map((v) => v.props.accessibilityLabel)).toEqual([
      'Picture 1 of 3, Hello',
      'Picture 2 of 3, Hello',
      'Picture 3 of 3, Hello',
    ]);
    expect(screen.getAllByTestId('gallery-picture').map(sourceUri)).toEqual([
      'https://cdn.test/three.jpg',
      'https://cdn.test/one.jpg',
      'https://cdn.test/two.jpg',
    ]);
  });

  it('shows no pages for a post without files, and closes with back', async () => {
    const { fakes } = setUpFeed();
    fakes.router.push('/photoview_screen', [post({}), 'x']);
    await render(<GalleryView />);
    expect(screen.queryAllByTestId('gallery-page')).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(fakes.router.currentRoute()).toBe('/splash_screen');
  });
});
