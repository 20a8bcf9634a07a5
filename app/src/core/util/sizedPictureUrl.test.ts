/*
 * Runs `sizedPictureUrl` over a table of addresses, slot widths and pixel ratios, and compares the
 * whole resulting address. The first two rows get a width, for example 40 points at 2.625 pixels
 * per point gives `w=105`; the others must come back unchanged, because of their host, path,
 * existing query or zero slot width.
 */
import { sizedPictureUrl } from './sizedPictureUrl';

const BASE = 'https://api.corvane.example/';

describe('sizedPictureUrl', () => {
  it.each([
    [
      'a backend picture gets the slot in device pixels',
      `${BASE}media/posts/a.jpg`,
      40,
      2.625,
      `${BASE}media/posts/a.jpg?w=105`,
    ],
    [
      'fractions round up, never below the slot',
      `${BASE}media/avatars/b.png`,
      338,
      1.5,
      `${BASE}media/avatars/b.png?w=507`,
    ],
    ['another host is left alone', 'https://cdn.example.org/media/a.jpg', 40, 2, 'https://cdn.example.org/media/a.jpg'],
    ['a path outside media is left alone', `${BASE}local/maps/x.png`, 40, 2, `${BASE}local/maps/x.png`],
    ['an address with a query is left alone', `${BASE}media/a.jpg?v=2`, 40, 2, `${BASE}media/a.jpg?v=2`],
    ['a slot not yet measured asks for the original', `${BASE}media/a.jpg`, 0, 2, `${BASE}media/a.jpg`],
  ])('%s', (_case, url, slot, ratio, expected) => {
    expect(sizedPictureUrl(url, slot, ratio, BASE)).toBe(expected);
  });
});
