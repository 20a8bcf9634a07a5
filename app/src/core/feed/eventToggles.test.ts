/*
 * Checks how a tap on like or interest changes a record and which request follows. Each case
 * builds a record with Data.from, toggles it against a recorder in place of the backend, then
 * compares flag, count text and requests sent.
 */
import { Data } from '../model/EventPostModel';
import { toggleInterest, toggleLike, type EventVoteRequests } from './eventToggles';

/**
 * The fakes record synchronously when called, so the tests can read `sent` without awaiting the
 * toggle's unawaited request.
 */
function recorder() {
  const sent: string[] = [];
  const requests: EventVoteRequests = {
    callLikeAPI: async (_p, id) => void sent.push(`like ${id}`),
    callInterestedAPI: async (_p, id) => void sent.push(`interest ${id}`),
  };
  return { sent, requests };
}

describe('toggleLike', () => {
  // An unlike at 0 stays at 0 because of the floor. A missing count reads as "null", which cannot
  // move, yet the flag flips and the request goes out.
  it.each([
    [0, true, '0'],
    [5, true, '4'],
    [5, false, '6'],
    [undefined, false, 'null'],
  ])('at %p with liked=%p leaves %p', (count, liked, after) => {
    const post = Data.from({ id: 9, likeCount: count, likeby: liked ? '1' : '0' });
    const { sent, requests } = recorder();
    toggleLike(post, requests);
    expect([post.likeby.get(), post.likeCount.get()]).toEqual([!liked, after]);
    expect(sent).toEqual(['like 9']);
  });
});

// Unlike likes, interest has no floor, so 0 goes to -1.
describe('toggleInterest', () => {
  it.each([
    [0, true, '-1'],
    [1, true, '0'],
    [0, false, '1'],
  ])('at %p with interested=%p leaves %p', (count, interested, after) => {
    const post = Data.from({ id: 4, interestedCount: count, interestedby: interested ? '1' : '0' });
    const { sent, requests } = recorder();
    toggleInterest(post, requests);
    expect([post.interestedby.get(), post.interestedCount.get()]).toEqual([!interested, after]);
    expect(sent).toEqual(['interest 4']);
  });

  // With no interestedby given the flag starts false; the count goes 3, 4, 3.
  it('undoes itself on a second tap and sends one request per tap', () => {
    const post = Data.from({ id: 4, interestedCount: 3 });
    const { sent, requests } = recorder();
    toggleInterest(post, requests);
    toggleInterest(post, requests);
    expect([post.interestedby.get(), post.interestedCount.get()]).toEqual([false, '3']);
    expect(sent).toEqual(['interest 4', 'interest 4']);
  });
});
