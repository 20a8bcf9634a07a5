/*
 * Checks on a real record that moving a file to the front reaches an observer as one change, and
 * that the order stays when the file is already first or not in the list.
 */
import { autorun } from 'mobx';
import { Data } from '../model/EventPostModel';
import { moveFileToFront } from './moveFileToFront';

const files = ['a', 'b', 'c'].map((n) => ({
  fileName: n,
  fileExtention: '.jpg',
  fileURL: `https://cdn.test/${n}.jpg`,
}));

describe('moveFileToFront', () => {
  it('reorders an observed list in one change, without MobX strict-mode warnings', () => {
    const post = Data.from({ id: 1, flag: 'Post', fileDetails: files });
    const seen: string[][] = [];
    // A card observing the list, as the feed's cards do.
    const stop = autorun(() => seen.push(post.fileDetails!.map((f) => f.fileName ?? '')));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      moveFileToFront(post.fileDetails, 'https://cdn.test/c.jpg');
      // MobX warns through console.warn with this prefix; other warnings do not fail the test.
      expect(warn.mock.calls.filter((c) => String(c[0]).includes('[MobX]'))).toEqual([]);
    } finally {
      warn.mockRestore();
      stop();
    }
    // The first entry is autorun's immediate run; without the action, the splice would show as
    // ['a', 'b'] in between.
    expect(seen).toEqual([
      ['a', 'b', 'c'],
      ['c', 'a', 'b'],
    ]);
  });

  it.each([
    ['the first file', 'https://cdn.test/a.jpg'],
    ['an unknown file', 'https://cdn.test/zzz.jpg'],
  ])('leaves the order alone for %s', (_, url) => {
    const post = Data.from({ id: 1, flag: 'Post', fileDetails: files });
    moveFileToFront(post.fileDetails, url);
    expect(post.fileDetails!.map((f) => f.fileName)).toEqual(['a', 'b', 'c']);
  });
});
