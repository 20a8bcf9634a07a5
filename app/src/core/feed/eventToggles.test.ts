/*
 * Runs the like and interest toggles on records made from JSON, with request stubs that note what
 * was sent. The first two groups check the record right after the tap, before an answer is
 * awaited. The last group holds the answers back and gives them one by one, to see what a refusal
 * leaves in the record and on the snackbar.
 */
import { Data } from '../model/EventPostModel';
import { snackbar } from '../feedback/Snackbar';
import { CHANGE_NOT_SAVED } from '../interactions/undoneChange';
import { toggleInterest, toggleLike, type EventToggleHost, type EventVoteRequests } from './eventToggles';
import { PostStore } from './PostStore';

function recorder(held = false) {
  const sent: string[] = [];
  // With `held`, each request waits for its answer, given in the order they were sent.
  const waiting: Array<(ok: boolean) => void> = [];
  const reply = () =>
    held
      ? new Promise<void>((resolve, reject) => waiting.push((ok) => (ok ? resolve() : reject(new Error('offline')))))
      : Promise.resolve();
  const requests: EventVoteRequests = {
    // The comma expression notes the request before it returns the reply, so `sent` shows the
    // tap's request even while its answer is held.
    callLikeAPI: async (_p, id) => (sent.push(`like ${id}`), reply()),
    callInterestedAPI: async (_p, id) => (sent.push(`interest ${id}`), reply()),
  };
  const host: EventToggleHost = { feed: new PostStore(), eventVoteRequests: requests };
  return { sent, host, answer: (ok: boolean) => waiting.shift()?.(ok) };
}

/**
 * A timer turn comes after the pending promise callbacks, so a rollback is finished before the
 * next answer or check.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => snackbar.clear());

describe('toggleLike', () => {
  // An unlike at 0 stays at 0, the floor toggleLike passes. A missing count reads 'null' and stays
  // so, though the flag still flips.
  it.each([
    [0, true, '0'],
    [5, true, '4'],
    [5, false, '6'],
    [undefined, false, 'null'],
  ])('at %p with liked=%p leaves %p', (count, liked, after) => {
    const post = Data.from({ id: 9, likeCount: count, likeby: liked ? '1' : '0' });
    const { sent, host } = recorder();
    toggleLike(host, post);
    expect([post.likeby.get(), post.likeCount.get()]).toEqual([!liked, after]);
    expect(sent).toEqual(['like 9']);
  });
});

describe('toggleInterest', () => {
  it.each([
    [0, true, '-1'],
    [1, true, '0'],
    [0, false, '1'],
  ])('at %p with interested=%p leaves %p', (count, interested, after) => {
    const post = Data.from({ id: 4, interestedCount: count, interestedby: interested ? '1' : '0' });
    const { sent, host } = recorder();
    void toggleInterest(host, post);
    expect([post.interestedby.get(), post.interestedCount.get()]).toEqual([!interested, after]);
    expect(sent).toEqual(['interest 4']);
  });

  it('undoes itself on a second tap and sends one request per tap', () => {
    const post = Data.from({ id: 4, interestedCount: 3 });
    const { sent, host } = recorder();
    void toggleInterest(host, post);
    void toggleInterest(host, post);
    expect([post.interestedby.get(), post.interestedCount.get()]).toEqual([false, '3']);
    expect(sent).toEqual(['interest 4', 'interest 4']);
  });
});

describe('a refused toggle', () => {
  // Each request is one toggle on the server: whatever the taps meanwhile, the record ends
  // where the accepted ones leave it.
  it.each([
    ['a like at 0, refused', 'like', { likeCount: 0 }, [false], ['likeby', 'likeCount', false, '0']],
    ['an unlike at 0, refused', 'like', { likeCount: 0, likeby: '1' }, [false], ['likeby', 'likeCount', true, '0']],
    ['two taps, the first refused', 'like', { likeCount: 5 }, [false, true], ['likeby', 'likeCount', true, '6']],
    ['interest, refused', 'interest', { interestedCount: 2 }, [false], ['interestedby', 'interestedCount', false, '2']],
    [
      'two taps on interest, the second refused',
      'interest',
      { interestedCount: 2 },
      [true, false],
      ['interestedby', 'interestedCount', true, '3'],
    ],
  ] as const)('%s', async (_case, kind, json, answers, [flag, count, on, shown]) => {
    const post = Data.from({ id: 3, ...json });
    const { host, answer } = recorder(true);
    host.feed.load([post], undefined);
    const failures: unknown[] = [];
    // All taps go in before an answer comes. Two likes at 5 go to 6 and back to 5; the first one's
    // refusal then flips the flag on and adds back the one it had moved, leaving 6.
    for (let i = 0; i < answers.length; i++) {
      if (kind === 'like') toggleLike(host, post);
      else toggleInterest(host, post).catch((e) => failures.push(e));
    }
    for (const ok of answers) {
      answer(ok);
      await settle();
    }
    // For the unlike at 0 the floor held the count, so its rollback turns the flag on again and
    // leaves '0', not '1'.
    expect([post[flag].get(), post[count].get()]).toEqual([on, shown]);
    expect(snackbar.current?.message).toBe(CHANGE_NOT_SAVED);
    // toggleInterest hands the refusal to its caller too; toggleLike returns nothing that could be
    // caught.
    if (kind === 'interest') expect(failures).toHaveLength(1);
  });
});
