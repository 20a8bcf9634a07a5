/*
 * Runs the picking, removal and loading of post reactions against a scripted API and checks both
 * the requests sent and the state left on the post or the home. A pick changes the count, the list
 * and the own-reaction flag before the answer comes, then takes the answer's totals, or goes back
 * when the call fails. Several tests therefore hold the answer open, look at the state in between
 * and settle the promise by hand. The reaction set and its strip are checked first, without any
 * API.
 */
import { ABSENT } from '../../testing/wireRecords';
import type { JsonObject, JsonValue } from '@corvane/protocol';
import { makeHome, ScriptedFeedApi } from '../../testing/feedTestKit';
import { BadRequestException } from '../api/AppException';
import { snackbar } from '../feedback/Snackbar';
import { Data } from '../model/EventPostModel';
import { ReactionData } from '../model/ReactionCountResponseModel';
import { reactionImage, reactionImageList, reactionSet, stripReactionIds } from './reactionSet';
import { getUserReactionsAPI, removeOwnReaction, selectPostReaction } from './reactionOperations';
import { CHANGE_NOT_SAVED } from './undoneChange';

// The snackbar is shared by the whole module, so a bar left over from one case would break a later
// row that expects none.
afterEach(() => snackbar.clear());

/**
 * The ids are fixed whatever was picked: a pick of 4 is still answered with reactionId 2. Only the
 * total and the list vary, so the assertions on the post rest on these two.
 */
const reactionAnswer = (total: string, details: string[]): JsonObject => ({
  returnCode: '100',
  returnMsg: 'ok',
  token: null,
  data: { id: 7, postId: 5, reactionId: 2, totalReactionCount: total, reactionDetails: details },
});

describe('the reaction set and the strip', () => {
  it('offers six reactions in id order, looked up by number or decimal text', () => {
    expect(reactionSet.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
    // Seven entries for six reactions, because slot 0 holds a blank. Looking up '0' still gives
    // undefined, not that blank.
    expect(reactionImageList).toHaveLength(7);
    expect(reactionImageList[0]).toBe('');
    expect([reactionImage(1), reactionImage('6'), reactionImage('0'), reactionImage(7), reactionImage('x')]).toEqual([
      'assets/icons/love_emoji.png',
      'assets/icons/surprised_emoji.png',
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The strip keeps the first three ids in the order given, without sorting: 5, 1, 2, 3 draws 5,
  // 1, 2. A missing list draws nothing.
  it.each<[JsonValue[] | undefined, JsonValue[]]>([
    [undefined, []],
    [[], []],
    [['4'], ['4']],
    [
      ['1', '2', '3'],
      ['1', '2', '3'],
    ],
    [
      ['5', '1', '2', '3'],
      ['5', '1', '2'],
    ],
    [
      ['6', '5', '4', '3', '2', '1'],
      ['6', '5', '4'],
    ],
  ])('strip of %j draws %j', (list, shown) => {
    expect(stripReactionIds(list)).toEqual(shown);
  });
});

describe('picking and removing a post reaction', () => {
  // The flag is left out entirely when no argument is given, which is the state of a post without
  // an own reaction.
  const post = (reactedBy?: '1' | '0') =>
    Data.from({ id: 5, reactionCount: 1, reactionDetails: ['1'], ...(reactedBy && { reactedBy }) });

  it('sends "Insert" without a reaction, then "Update", and takes the totals from the answer', async () => {
    const api = new ScriptedFeedApi(async () => reactionAnswer('4', ['2', '1']));
    const { home } = makeHome(api);
    const p = post();
    await selectPostReaction(home, p, 2);
    expect(api.calls[0]).toEqual({
      route: 'v1/PostDetail/UserReaction',
      parameters: {
        Id: 0,
        PostId: '5',
        EventId: 0,
        ReactionId: '2',
        ReactedBy: '42',
        IsActive: true,
        Method: 'Insert',
      },
      options: { isLoaderShow: false },
    });
    // The total is the answer's 4, not the 2 that adding one to the starting count would give. The
    // flag is now true, which turns the next request into an "Update".
    expect([p.reactionCount.get(), p.reactionDetails, p.reactedBy.get()]).toEqual(['4', ['2', '1'], true]);
    await selectPostReaction(home, p, 2);
    expect(api.calls[1].parameters.Method).toBe('Update');
    expect(api.calls.map((c) => c.parameters.Method)).toEqual(['Insert', 'Update']);
    // "reactedBy": 1 (a number) is not the flag: Insert.
    const q = Data.from({ id: 6, reactedBy: 1 as unknown as '1' });
    await selectPostReaction(home, q, 3);
    expect(api.calls[2].parameters.Method).toBe('Insert');
  });

  // Columns after the title: whether the user had already reacted, the list before the pick, and
  // the list expected while the request is still open.
  it.each<[string, boolean, string[] | undefined, string[]]>([
    ['a first reaction adds one and its image', false, ['1'], ['1', '4']],
    ['a changed reaction keeps the total', true, ['1'], ['1', '4']],
    ['a reaction already in the strip adds no image', false, ['4', '1'], ['4', '1']],
    ['a post without a list gets the picked image', false, undefined, ['4']],
  ])("%s at once; the answer's totals then win", async (_what, reacted, details, shown) => {
    // Assigned when the API is called. The pick must reach that call before it first yields, or
    // calling this below would fail.
    let answer!: (v: JsonValue) => void;
    const { home } = makeHome(new ScriptedFeedApi(() => new Promise((r) => (answer = r))));
    const p = Data.from({
      id: 5,
      reactionCount: 3,
      ...(details && { reactionDetails: details }),
      ...(reacted && { reactedBy: '1' as const }),
    });
    const picking = selectPostReaction(home, p, 4);
    // Checked without awaiting the pick, so this is the guess: 3 becomes 4 for a first reaction
    // and stays 3 for a changed one.
    expect([p.reactionCount.get(), p.reactionDetails, p.reactedBy.get()]).toEqual([reacted ? '3' : '4', shown, true]);
    answer(reactionAnswer('7', ['2', '4']));
    await picking;
    expect([p.reactionCount.get(), p.reactionDetails, p.reactedBy.get()]).toEqual(['7', ['2', '4'], true]);
  });

  // The last column lists the bars expected. A return code of 100 is not enough: without data, a
  // total or a list, the pick fails like a refused request.
  it.each<[string, () => Promise<JsonValue>, string[]]>([
    // The request client has shown its own bar for the failures it recognises.
    ['a refused request', async () => Promise.reject(new BadRequestException('Post is gone')), []],
    ['an answer without data', async () => ({ returnCode: '100', data: null }), [CHANGE_NOT_SAVED]],
    [
      'an answer without a total',
      async () => ({ returnCode: '100', data: { reactionDetails: ['1'], totalReactionCount: ABSENT } }),
      [CHANGE_NOT_SAVED],
    ],
    [
      'an answer without the list',
      async () => ({ returnCode: '100', data: { totalReactionCount: '2', reactionDetails: ABSENT } }),
      [CHANGE_NOT_SAVED],
    ],
  ])('%s puts the post back as it was, with the red bar', async (_what, answer, bars) => {
    const { home } = makeHome(new ScriptedFeedApi(answer));
    const p = post();
    await expect(selectPostReaction(home, p, 4)).rejects.toThrow();
    // The guess had changed all three values, to 2, the list 1 and 4, and true, so each has to be
    // restored.
    expect([p.reactionCount.get(), p.reactionDetails, p.reactedBy.get()]).toEqual(['1', ['1'], false]);
    expect(snackbar.current ? [snackbar.current.message] : []).toEqual(bars);
  });

  it('a refused pick does not undo a later one', async () => {
    // Keeps the settling functions in call order, so the second pick can be answered before the
    // first one is refused.
    const answers: Array<{ ok: (v: JsonValue) => void; no: (e: Error) => void }> = [];
    const { home } = makeHome(new ScriptedFeedApi(() => new Promise((ok, no) => answers.push({ ok, no }))));
    const p = post();
    const first = selectPostReaction(home, p, 4);
    const second = selectPostReaction(home, p, 2);
    answers[1].ok(reactionAnswer('2', ['1', '2']));
    await second;
    answers[0].no(new BadRequestException());
    await expect(first).rejects.toThrow();
    // Restoring the first pick's starting state would give 1, the list with 1 alone, and false.
    // The count cannot reveal the later pick, as the first guess was also 2; the list does differ.
    expect([p.reactionCount.get(), p.reactionDetails, p.reactedBy.get()]).toEqual(['2', ['1', '2'], true]);
  });

  it("removes the own reaction with the row's ids, under the loader, and clears the flag", async () => {
    const api = new ScriptedFeedApi(async () => reactionAnswer('0', []));
    const { home } = makeHome(api);
    const p = post('1');
    const row = ReactionData.from({ postId: 5, reactionId: 3, empName: 'Me' });
    await removeOwnReaction(home, p, row);
    // The reaction id comes from the row, 3, while the post's own list holds only 1.
    expect(api.calls[0].parameters).toMatchObject({ PostId: '5', ReactionId: '3', Method: 'Delete' });
    expect(api.calls[0].options).toEqual({ isLoaderShow: true });
    expect([p.reactionCount.get(), p.reactionDetails, p.reactedBy.get()]).toEqual(['0', [], false]);
  });
});

describe('who reacted', () => {
  it('resets, loads and reads the counts; "101" and failures leave the empty record', async () => {
    let resolve!: (v: JsonValue) => void;
    const api = new ScriptedFeedApi(() => new Promise((r) => (resolve = r)));
    const { home } = makeHome(api);
    const loading = getUserReactionsAPI(home, '5');
    // The flag must be up before the answer arrives, so the load is not awaited yet.
    expect(home.isReactionsLoading.get()).toBe(true);
    expect(api.calls[0]).toEqual({
      route: 'v1/PostDetail/ReactionCount',
      parameters: { PostId: '5' },
      options: { isLoaderShow: false },
    });
    resolve({
      returnCode: '100',
      data: [{ empName: 'A', reactionId: 2 }],
      reactionDetails: [{ reactionId: 2, reactCount: 1 }],
      reactionTotalCount: 1,
    });
    await loading;
    expect([
      home.isReactionsLoading.get(),
      home.reactionCounts.get().reactionTotalCount,
      home.reactionCounts.get().data?.[0].empName,
    ]).toEqual([false, 1, 'A']);

    api.answer = async () => ({ returnCode: '101', returnMsg: 'none', data: [] });
    await getUserReactionsAPI(home, '5');
    // The previous load had filled these details, so undefined shows that the old counts were
    // dropped. Code 101 ends normally, without a rejection.
    expect(home.reactionCounts.get().reactionDetails).toBeUndefined();

    api.answer = async () => ({ returnCode: '100', data: [], reactionDetails: ABSENT });
    await expect(getUserReactionsAPI(home, '5')).rejects.toThrow();
    // The load rejects, yet the loading flag must still come down, or the screen would stay in its
    // loading state.
    expect([home.isReactionsLoading.get(), home.reactionCounts.get().reactionDetails]).toEqual([false, undefined]);
  });
});
