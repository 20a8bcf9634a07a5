import { autorun } from 'mobx';
import type { JsonObject } from '@corvane/protocol';
import { BadRequestException, FetchDataException } from '../api/AppException';
import { LOAD_FAILURE_TEXTS } from './describeLoadFailure';
import { feedAnswer, makeHome, ScriptedFeedApi } from '../../testing/feedTestKit';
import { RequestStatus } from './RequestStatus';

/**
 * Ids run in answer order, so a list's ids also show its order. Ids 4 and 5 are the odd ones: a
 * lowercase `post` and a record with no flag, which belong to the Timeline and to no tab list.
 */
const items: JsonObject[] = [
  { id: 1, flag: 'Post' },
  { id: 2, flag: 'Ongoing' },
  { id: 3, flag: 'Completed' },
  { id: 4, flag: 'post' },
  { id: 5 },
  { id: 6, flag: 'Upcoming' },
  { id: 7, flag: 'Post' },
  { id: 8, flag: 'Completed' },
];

const ids = (list: readonly { id?: number }[]) => list.map((d) => d.id);

describe('HomeController.getEventsAndPosts', () => {
  it('asks for the feed as the stored user, without the blocking loader', async () => {
    const api = new ScriptedFeedApi(async () => feedAnswer([]));
    await makeHome(api).home.getEventsAndPosts();
    // Comparing the whole call list also proves that one load makes exactly one request.
    expect(api.calls).toEqual([
      { route: 'v1/Event/GetEvents', parameters: { userId: '42' }, options: { isLoaderShow: false } },
    ]);
  });

  it('sends null as the user when none is stored', async () => {
    const api = new ScriptedFeedApi(async () => feedAnswer([]));
    await makeHome(api, undefined, {}).home.getEventsAndPosts();
    // `toEqual` overlooks undefined properties but not null, so this fails if the parameter is
    // left out instead of sent as null.
    expect(api.calls[0].parameters).toEqual({ userId: null });
  });

  it('sorts by exact flag, keeping the answer order and the same record objects', async () => {
    const { home } = makeHome(new ScriptedFeedApi(async () => feedAnswer(items)));
    await home.getEventsAndPosts();
    expect(ids(home.timelineList)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The match is case-sensitive: id 4 with `post` stays out, leaving 1 and 7.
    expect(ids(home.postList)).toEqual([1, 7]);
    expect(ids(home.pastEventList)).toEqual([3, 8]);
    // Both `Ongoing` (2) and `Upcoming` (6) count as upcoming here.
    expect(ids(home.upcomingEventList)).toEqual([2, 6]);
    // `toBe` compares identity: id 2 is second in the Timeline and first among the upcoming
    // events, and both places must hold one object, so a change made through one list shows in the
    // other.
    expect(home.upcomingEventList[0]).toBe(home.timelineList[1]);
    expect(home.requestStatus.get()).toBe(RequestStatus.success);
    expect([home.videoSizeLimit.get(), home.imageSizeLimit.get()]).toEqual([25, 5]);
  });

  it('gives four empty lists and success for an empty answer', async () => {
    const { home } = makeHome(new ScriptedFeedApi(async () => feedAnswer([])));
    await home.getEventsAndPosts();
    expect([home.timelineList, home.postList, home.pastEventList, home.upcomingEventList].map((l) => l.length)).toEqual(
      [0, 0, 0, 0],
    );
    expect(home.requestStatus.get()).toBe(RequestStatus.success);
  });

  it('the first load shows loading with empty lists; a reload leaves the lists on screen until its answer', async () => {
    let answer!: (v: unknown) => void;
    // Each request overwrites `answer`, so calling it settles the latest load.
    const api = new ScriptedFeedApi(() => new Promise((resolve) => (answer = resolve as (v: unknown) => void)));
    const { home } = makeHome(api);
    const first = home.getEventsAndPosts();
    expect([home.requestStatus.get(), home.timelineList.length]).toEqual([RequestStatus.loading, 0]);
    // No await comes between starting the load and this call, so the load has to reach the API
    // synchronously. Otherwise `answer` would still be unset here, and the reload below would
    // settle the old promise and hang.
    answer(feedAnswer(items));
    await first;
    const reload = home.getEventsAndPosts();
    // The reload is still unanswered at this point: the status must not fall back to `loading`,
    // and the old records must still be there.
    expect([home.requestStatus.get(), ids(home.timelineList), ids(home.postList)]).toEqual([
      RequestStatus.success,
      [1, 2, 3, 4, 5, 6, 7, 8],
      [1, 7],
    ]);
    // Id 9 is put in front and `slice(0, 7)` drops id 8, so the result shows that a reload
    // replaces the lists and doesn't merge into them.
    answer(feedAnswer([{ id: 9, flag: 'Post' }, ...items.slice(0, 7)]));
    await reload;
    expect([home.requestStatus.get(), ids(home.timelineList), ids(home.postList)]).toEqual([
      RequestStatus.success,
      [9, 1, 2, 3, 4, 5, 6, 7],
      [9, 1, 7],
    ]);
  });

  it('a reload keeps the records of unchanged posts, with their counts and flags brought up to date; a changed post comes anew', async () => {
    // The overrides are spread last, so a case names just the fields that differ from the base
    // post.
    const post = (json: JsonObject) => ({
      id: 1,
      flag: 'Post',
      title: 'Hello',
      fileDetails: [{ fileName: 'a', fileExtention: '.jpg', fileURL: 'https://x/a.jpg' }],
      reactionCount: 2,
      reactionDetails: ['1'],
      commentCount: 0,
      reactedBy: '0',
      ...json,
    });
    const api = new ScriptedFeedApi(async () => feedAnswer([post({}), post({ id: 2, title: 'Edited?' })]));
    const { home } = makeHome(api);
    await home.getEventsAndPosts();
    // `slice` takes a plain copy, which keeps the old records at hand after the reload has
    // refilled the observable list.
    const [one, two] = home.timelineList.slice();
    api.answer = async () =>
      feedAnswer([
        post({ reactionCount: 3, reactionDetails: ['1', '4'], commentCount: 1, reactedBy: '1' }),
        post({ id: 2, title: 'Edited!' }),
      ]);
    await home.getEventsAndPosts();
    const [oneAgain, twoAgain] = home.timelineList.slice();
    expect(oneAgain).toBe(one);
    expect(home.postList[0]).toBe(one);
    // Counts arrive as numbers and are read as strings, and the flag becomes a boolean: 3 reads as
    // '3', and `reactedBy: '1'` as true.
    expect([one.reactionCount.get(), one.reactionDetails, one.commentCount.get(), one.reactedBy.get()]).toEqual([
      '3',
      ['1', '4'],
      '1',
      true,
    ]);
    // Only the title differs for id 2, and that alone is enough for a new record object.
    expect(twoAgain).not.toBe(two);
    expect(twoAgain.title).toBe('Edited!');
  });

  it('a card observing a kept record sees the reload change it; a post whose files changed comes anew', async () => {
    const file = (name: string) => ({ fileName: name, fileExtention: '.jpg', fileURL: `https://x/${name}` });
    const post = (json: JsonObject) => ({
      id: 1,
      flag: 'Post',
      fileDetails: [file('a'), file('b')],
      likeCount: 1,
      likeby: '0',
      reactionDetails: ['1'],
      ...json,
    });
    const api = new ScriptedFeedApi(async () => feedAnswer([post({}), post({ id: 2 })]));
    const { home } = makeHome(api);
    await home.getEventsAndPosts();
    const [one, two] = home.timelineList.slice();
    // What a card renders: the counts, the own flag, the reaction strip and the files (one of
    // them observed, so it holds its list as an observable one).
    const seen: unknown[] = [];
    // `autorun` runs once immediately and again when an observable it read changes, so new entries
    // in `seen` stand for a card rendering again.
    const stop = autorun(() =>
      seen.push([one.likeCount.get(), one.likeby.get(), one.reactionDetails, one.fileDetails?.map((f) => f.fileName)]),
    );
    expect(two.fileDetails?.map((f) => f.fileName)).toEqual(['a', 'b']);
    // Post 1 changes only in its counts, flag and reactions; post 2 only in the order of its
    // files.
    api.answer = async () =>
      feedAnswer([
        post({ likeCount: 2, likeby: '1', reactionDetails: ['1', '3'] }),
        post({ id: 2, fileDetails: [file('b'), file('a')] }),
      ]);
    await home.getEventsAndPosts();
    stop();
    const [oneAgain, twoAgain] = home.timelineList.slice();
    expect(oneAgain).toBe(one);
    // Only the last entry is compared, so the number of renders in between is left open.
    expect(seen.at(-1)).toEqual(['2', true, ['1', '3'], ['a', 'b']]);
    expect(twoAgain).not.toBe(two);
    // The same two files in another order count as changed files, so a and b come back as b and a
    // on a new record.
    expect(twoAgain.fileDetails?.map((f) => f.fileName)).toEqual(['b', 'a']);
  });

  it('a reload keeps the players of the videos still in the feed and lets the others go', async () => {
    const video = (id: number, url: string) => ({ id, flag: 'Post', fileURL: url, fileExtention: '.mp4' });
    const api = new ScriptedFeedApi(async () => feedAnswer([video(1, 'v1'), video(2, 'v2')]));
    const { home, players } = makeHome(api);
    await home.getEventsAndPosts();
    home.createVideoController('v1');
    home.createVideoController('v2');
    api.answer = async () => feedAnswer([video(1, 'v1')]);
    await home.getEventsAndPosts();
    expect(home.videoUrlList.map((e) => e.fileURL)).toEqual(['v1']);
    expect(players.log.filter((l) => l.startsWith('dispose'))).toEqual(['dispose video v2', 'dispose controls v2']);
  });

  // Each row gives a case name, the failing answer and the reason the screen must show. A request
  // failure's own message passes through, while the other rows map to a fixed text. One badly
  // typed item fails the whole answer, even beside a valid one.
  it.each([
    ['a request failure', async () => Promise.reject(new BadRequestException('Feed is closed')), 'Feed is closed'],
    [
      'a request failure without a message',
      async () => Promise.reject(new BadRequestException()),
      LOAD_FAILURE_TEXTS.serverProblem,
    ],
    [
      'a server error',
      async () =>
        Promise.reject(new FetchDataException('Error occured while Communication with Server with StatusCode : 500')),
      LOAD_FAILURE_TEXTS.serverProblem,
    ],
    [
      'no connection',
      async () => Promise.reject(new FetchDataException('No Internet connection : Failed to fetch')),
      LOAD_FAILURE_TEXTS.noConnection,
    ],
    [
      'a wrongly typed item',
      async () => feedAnswer([{ id: 1, flag: 'Post' }, { id: 'x' }]),
      LOAD_FAILURE_TEXTS.unreadable,
    ],
    ['absent data', async () => feedAnswer(null), LOAD_FAILURE_TEXTS.unreadable],
    ['a fractional videoSize', async () => feedAnswer(items, { videoSize: 2.5 }), LOAD_FAILURE_TEXTS.unreadable],
    ['a text imageSize', async () => feedAnswer(items, { imageSize: '5' }), LOAD_FAILURE_TEXTS.unreadable],
  ])(
    'after %s leaves the lists empty, the limits as they were and a retryable failed state',
    async (_case, failing, reason) => {
      // The limits 3 and 9 differ from the 5 and 25 that `feedAnswer` gives by default, so limits
      // taken from a failing answer would be noticed. With a text `imageSize`, for example, the
      // valid video limit of 25 must not be stored either.
      const api = new ScriptedFeedApi(async () => feedAnswer(items, { imageSize: 3, videoSize: 9 }));
      const { home } = makeHome(api);
      await home.getEventsAndPosts();
      api.answer = failing as () => Promise<never>;
      // The error must still reach the caller after it is recorded. Its kind varies by row, so
      // only its presence is checked.
      await expect(home.getEventsAndPosts()).rejects.toBeDefined();
      expect([
        home.timelineList.length,
        home.postList.length,
        home.pastEventList.length,
        home.upcomingEventList.length,
      ]).toEqual([0, 0, 0, 0]);
      expect([home.videoSizeLimit.get(), home.imageSizeLimit.get()]).toEqual([9, 3]);
      expect(home.requestStatus.get()).toBe(RequestStatus.failed);
      expect(home.loadFailure.get()).toBe(reason);

      // The same controller must recover: the next good answer refills the lists and removes the
      // stored reason.
      api.answer = async () => feedAnswer(items);
      await home.getEventsAndPosts();
      expect(home.requestStatus.get()).toBe(RequestStatus.success);
      expect(home.loadFailure.get()).toBeUndefined();
      expect(home.timelineList.length).toBe(8);
    },
  );

  it('opens the pager anew on the tab that was selected; a reload leaves the pager on screen as it is', async () => {
    const api = new ScriptedFeedApi(async () => feedAnswer(items));
    const { home } = makeHome(api);
    await home.getEventsAndPosts();
    const first = home.pageController;
    home.selectedTabIndex.set(3);
    await home.getEventsAndPosts();
    // After a successful reload the pager on screen keeps its controller, even though the selected
    // tab has changed.
    expect(home.pageController).toBe(first);
    // The failed load in between is what makes the next success create a new controller, opening
    // on tab 3.
    api.answer = async () => Promise.reject(new BadRequestException('down'));
    await expect(home.getEventsAndPosts()).rejects.toThrow();
    api.answer = async () => feedAnswer(items);
    await home.getEventsAndPosts();
    expect(home.pageController).not.toBe(first);
    expect(home.pageController.initialPage).toBe(3);
  });

  it('empties the player cache, each disposal awaited, before reporting success', async () => {
    const { home, players } = makeHome(new ScriptedFeedApi(async () => feedAnswer(items)));
    home.createVideoController('a');
    home.createVideoController('b');
    let open!: () => void;
    // Holds disposals open until `open()` is called, which makes the wait inside the load visible.
    players.disposeGate = new Promise((resolve) => (open = resolve));
    const reload = home.getEventsAndPosts();
    // A zero timeout lets pending promise callbacks finish first, so a load that did not wait for
    // the disposals would already report success.
    await new Promise((r) => setTimeout(r, 0));
    expect(home.requestStatus.get()).toBe(RequestStatus.loading);
    // Created while the cache is being emptied: this player must survive, because only those
    // present when the emptying began are disposed.
    home.createVideoController('late');
    open();
    await reload;
    expect(players.log.filter((l) => l.startsWith('dispose'))).toEqual([
      'dispose video a',
      'dispose controls a',
      'dispose video b',
      'dispose controls b',
    ]);
    expect(home.videoUrlList.map((e) => e.fileURL)).toEqual(['late']);
    expect(home.requestStatus.get()).toBe(RequestStatus.success);
  });
});

describe('HomeController.onInit', () => {
  it('runs the later start-up steps even when the first load fails', async () => {
    const { home } = makeHome(new ScriptedFeedApi(async () => Promise.reject(new BadRequestException('down'))));
    const ran: string[] = [];
    // The first step throws on purpose, so the second shows that neither the failed load nor a
    // failed step ends the sequence.
    home.startUpSteps.push(
      () => {
        ran.push('links');
        throw new Error('links failed');
      },
      () => {
        ran.push('tour');
      },
    );
    await expect(home.onInit()).resolves.toBeUndefined();
    expect(ran).toEqual(['links', 'tour']);
    expect(home.requestStatus.get()).toBe(RequestStatus.failed);
  });
});

describe('HomeController.createVideoController', () => {
  it('keeps the last three players and disposes the oldest, video first', async () => {
    const { home, players } = makeHome(new ScriptedFeedApi(async () => feedAnswer([])));
    for (const url of ['v1', 'v2', 'v3', 'v4']) home.createVideoController(url);
    // Creation returns at once, while disposal and getting ready finish later, so the case yields
    // before looking.
    await new Promise((r) => setTimeout(r, 0));
    // The fourth player pushes the cache past three, and v1, the oldest, goes.
    expect(home.videoUrlList.map((e) => e.fileURL)).toEqual(['v2', 'v3', 'v4']);
    expect(players.log.filter((l) => l.startsWith('dispose'))).toEqual(['dispose video v1', 'dispose controls v1']);
    expect(home.videoUrlList.every((e) => e.isReady.get())).toBe(true);
  });
});

describe('HomeController.greetingMessage', () => {
  // The rows sit on the edges of each span: morning runs to 11:59, noon from 12:00 to 15:59,
  // evening from 16:00.
  it.each([
    [0, 0, 'Good Morning'],
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Noon'],
    [15, 59, 'Good Noon'],
    [16, 0, 'Good Evening'],
    [23, 59, 'Good Evening'],
  ])('at %i:%i greets with %s', (h, m, text) => {
    const { home } = makeHome(new ScriptedFeedApi(async () => feedAnswer([])));
    // Months count from zero, so this is 5 January, with `h` and `m` taken as local time.
    expect(home.greetingMessage('Ana', new Date(2026, 0, 5, h, m))).toBe(`${text}, Ana.`);
  });
});
