/*
 * Renders the reaction strip under a post and the sheet that lists who reacted, each against a
 * feed set up by setUpFeed, whose api records calls and returns whatever answer the test assigns.
 * The strip tests fire press, hold and slide events, then check what is drawn and which requests
 * went out. The sheet tests put loading state and counts straight into the home controller before
 * rendering, so no request is needed to fill the sheet. An answer has to be assigned before the
 * press that triggers its request, and the pending promises flushed before the result is checked.
 */
import { reactionCountsModel } from '../../../testing/feedTestKit';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import type { JsonObject, JsonValue } from '@corvane/protocol';
import { ReactionCountResponseModel } from '../../../core/model/ReactionCountResponseModel';
import { post, setUpFeed } from '../../../testing/feedScreenKit';
import { CustomReactionsBottomSheet } from './CustomReactionsBottomSheet';
import { REACTIONS_BOTTOM_SHEET } from './interactionSheets';
import { PostReactionsWidget } from './PostReactionsWidget';

/**
 * Builds the reply used wherever a pick or removal succeeds. The total is text and the details are
 * reaction ids in the order the strip draws them.
 */
const reactionAnswer = (total: string, details: string[]): JsonObject => ({
  returnCode: '100',
  data: { id: 1, postId: 1, reactionId: 2, totalReactionCount: total, reactionDetails: details },
});

/** A held press: the picker opens where the strip is, or near the top when that is not known. */
async function hold() {
  // The event is dispatched directly, so no real hold time passes here; the slide tests fire
  // pressIn themselves first.
  await fireEvent(screen.getByTestId('reactions-button'), 'longPress');
  // Waits 200 ms on the real clock inside act, so state set by timers or promises is rendered
  // before the picker is looked up. Under Jest's fake timers this promise would stay pending
  // unless the clock were advanced.
  await act(() => new Promise((r) => setTimeout(r, 200)));
}

/**
 * Returns the ids in tree order, so comparing with a list checks the drawing order as well as
 * which images are present.
 */
const shownImages = () => screen.queryAllByTestId(/^reaction-image-/).map((n) => n.props.testID);

describe('the post reaction strip', () => {
  it.each<[string[] | undefined, string[]]>([
    [undefined, []],
    [[], []],
    [['2'], ['reaction-image-2']],
    [
      ['5', '1', '4'],
      ['reaction-image-5', 'reaction-image-1', 'reaction-image-4'],
    ],
    [
      ['6', '2', '3', '1'],
      ['reaction-image-6', 'reaction-image-2', 'reaction-image-3'],
    ],
  ])('draws %j as %j, with the heart outline when empty', async (details, images) => {
    setUpFeed();
    // Spreading undefined adds nothing, so the first case passes no reactionDetails key at all,
    // while the second passes an empty list. Both must end in the outline.
    await render(
      <PostReactionsWidget post={post({ reactionCount: 7, ...(details && { reactionDetails: details }) })} />,
    );
    // At most three images are drawn, in the post's own order: 6, 2, 3, 1 gives images for 6, 2
    // and 3 and drops 1.
    expect(shownImages()).toEqual(images);
    expect(screen.queryByTestId('reaction-empty') !== null).toBe(images.length === 0);
    // The count does not depend on the images: it reads 7 even with no details, and the number
    // comes back as text.
    expect(screen.getByTestId('reaction-count').props.children).toBe('7');
  });

  it('picks from the held picker: "Insert", then "Update", redrawn from the answer', async () => {
    const { api } = setUpFeed();
    // The answer's 3 and 4, 1 differ from the post's starting 2 and 1, so the checks after the
    // pick show that the strip really changed.
    api.answer = async () => reactionAnswer('3', ['4', '1']);
    const p = post({ reactionCount: 2, reactionDetails: ['1'] });
    await render(<PostReactionsWidget post={p} />);
    await hold();
    const bar = screen.getByTestId('reactions-button-picker');
    // The order of the entries matters as well as their names: the slide test finds an entry by
    // its position along the bar.
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Love', 'Smiling heart', 'Clap', 'Laugh', 'Congratulations', 'Surprised']);
    await fireEvent.press(screen.getByTestId('pick-reaction-4'));
    // An empty async act lets the answered request settle and the strip redraw before it is read.
    await act(async () => {});
    expect(shownImages()).toEqual(['reaction-image-4', 'reaction-image-1']);
    expect(screen.getByTestId('reaction-count').props.children).toBe('3');
    await hold();
    await fireEvent.press(screen.getByTestId('pick-reaction-4'));
    await act(async () => {});
    // Other recorded requests are filtered out. Picking the same reaction a second time still
    // sends "Update", not a removal.
    expect(
      api.calls
        .filter((c) => c.route.endsWith('UserReaction'))
        .map((c) => [c.parameters.Method, c.parameters.ReactionId]),
    ).toEqual([
      ['Insert', '4'],
      ['Update', '4'],
    ]);
  });

  it('a finger that holds the strip and slides onto a reaction picks it when lifted there', async () => {
    const { api } = setUpFeed();
    api.answer = async () => reactionAnswer('1', ['4']);
    await render(<PostReactionsWidget post={post({ reactionCount: 0, reactionDetails: [] })} />);
    const button = screen.getByTestId('reactions-button');
    await fireEvent(button, 'pressIn');
    await hold();
    // With the strip's place unknown the bar sits at (8, 56): entries of 44 after a 6 padding.
    await fireEvent(button, 'pressMove', { nativeEvent: { pageX: 8 + 6 + 2 * 44 + 22, pageY: 56 + 6 + 22 } });
    // The lift is at x = 8 + 6 + 132 + 22 = 168, the middle of the fourth entry, while the move
    // before it was at 124, in the third. Expecting id 4 proves that the lift point decides, not
    // the last move.
    await fireEvent(button, 'pressOut', { nativeEvent: { pageX: 8 + 6 + 3 * 44 + 22, pageY: 56 + 6 + 22 } });
    await act(async () => {});
    expect(api.calls.filter((c) => c.route.endsWith('UserReaction')).map((c) => c.parameters.ReactionId)).toEqual([
      '4',
    ]);
    expect(screen.queryByTestId('reactions-button-picker')).toBeNull();
    expect(shownImages()).toEqual(['reaction-image-4']);
  });

  it('lifted beside the bar, the finger leaves the picker open for a tap', async () => {
    const { api } = setUpFeed();
    await render(<PostReactionsWidget post={post({})} />);
    const button = screen.getByTestId('reactions-button');
    await fireEvent(button, 'pressIn');
    await hold();
    // The x of 100 is within the bar's width, but y = 400 is far below the entries, which span 62
    // to 106, so height alone puts the finger outside.
    await fireEvent(button, 'pressMove', { nativeEvent: { pageX: 100, pageY: 400 } });
    await fireEvent(button, 'pressOut', { nativeEvent: { pageX: 100, pageY: 400 } });
    expect(screen.getByTestId('reactions-button-picker')).toBeTruthy();
    expect(api.calls.filter((c) => c.route.endsWith('UserReaction'))).toEqual([]);
  });

  it('a short tap lists who reacted in the sheet, without opening the picker', async () => {
    const { api, fakes } = setUpFeed();
    api.answer = async () => ({ returnCode: '101', returnMsg: 'none', data: [] });
    const p = post({});
    await render(<PostReactionsWidget post={p} />);
    await fireEvent.press(screen.getByTestId('reactions-button'));
    expect(fakes.router.dialogs).toEqual([
      { name: REACTIONS_BOTTOM_SHEET, argument: p, options: undefined, kind: 'sheet' },
    ]);
    // Opening the sheet also requests the counts. Only the presence of both is checked, not which
    // came first.
    expect(api.calls.at(-1)!.route).toBe('v1/PostDetail/ReactionCount');
    expect(screen.queryByTestId('reactions-button-picker')).toBeNull();
  });
});

describe('the reactions sheet', () => {
  const counts = (json: JsonObject) => reactionCountsModel(json);
  // The signed-in user is "Ada Lovelace", so the first and last rows are her own, under two
  // different reactions. The third differs only in letter case.
  const rows: JsonValue[] = [
    { postId: 1, empName: 'Ada Lovelace', reactionId: 2, department: 'Engineer' },
    { postId: 1, empName: 'Alan Turing', reactionId: 5, department: 'Research' },
    { postId: 1, empName: 'ada lovelace', reactionId: 2, department: 'Design' },
    { postId: 1, empName: 'Ada Lovelace', reactionId: 5, department: 'Finance' },
  ];
  // The totals agree with the rows: two with id 2, two with id 5, four in all.
  const full = {
    data: rows,
    reactionDetails: [
      { reactionId: 2, reactCount: 2 },
      { reactionId: 5, reactCount: 2 },
    ],
    reactionTotalCount: 4,
  };

  // State is set before rendering, so the first paint already shows it. Without counts the sheet
  // gets the empty record, and reactedBy '1' makes the post start as reacted to.
  async function open(state: { loading?: boolean; counts?: ReactionCountResponseModel }) {
    const feed = setUpFeed({ userName: 'Ada Lovelace' });
    feed.home.isReactionsLoading.set(state.loading ?? false);
    feed.home.reactionCounts.set(state.counts ?? ReactionCountResponseModel.empty());
    const p = post({ reactionCount: 4, reactedBy: '1' });
    const close = jest.fn();
    await render(<CustomReactionsBottomSheet argument={p} close={close} />);
    return { ...feed, p, close };
  }

  it('shows placeholders while loading, and the sad face for the empty record', async () => {
    await open({ loading: true });
    expect(screen.getByTestId('tile-shimmer')).toBeTruthy();
    // Queries on screen follow the latest render, so this second sheet is judged apart from the
    // loading one.
    await open({});
    expect(screen.getByText('No one reacted yet!')).toBeTruthy();
  });

  it('a read answer with empty lists has the single tab "All" and an empty page', async () => {
    await open({ counts: counts({ data: [], reactionDetails: [], reactionTotalCount: 0 }) });
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['All, 0']);
    expect(screen.queryAllByTestId(/^reaction-row(-own)?$/)).toHaveLength(0);
  });

  it("has one tab per reaction, and a tab's page holds only that reaction's rows", async () => {
    await open({ counts: counts(full) });
    // "All" comes first with the overall total, then one tab for each entry of reactionDetails in
    // the same order.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'All, 4',
      'Smiling heart, 2',
      'Congratulations, 2',
    ]);
    const names = () =>
      screen
        .queryAllByTestId(/^reaction-row(-own)?$/)
        .map((r) =>
          [within(r).getByTestId('reaction-row-name'), within(r).getByTestId('reaction-row-subtitle')]
            .map((t) => t.props.children)
            .join(' / '),
        );
    expect(names()).toHaveLength(4);
    await fireEvent.press(screen.getByTestId('reaction-tab-5'));
    // An own row shows the removal hint where other rows show the department.
    expect(names()).toEqual(['Alan Turing / Research', 'Ada Lovelace / Tap to remove (You)']);
    await fireEvent.press(screen.getByTestId('reaction-tab-2'));
    // The exact name counts: "ada lovelace" is someone else.
    expect(names()).toEqual(['Ada Lovelace / Tap to remove (You)', 'ada lovelace / Design']);
  });

  it("a tap on an own row removes with that row's ids under the loader, then closes the sheet", async () => {
    const { api, p, close } = await open({ counts: counts(full) });
    api.answer = async () => reactionAnswer('3', ['5', '2']);
    await fireEvent.press(screen.getByTestId('reaction-tab-5'));
    await fireEvent.press(screen.getByTestId('reaction-row-own'));
    await act(async () => {});
    // Ada also has a row with reaction 2, so the 5 here must come from the tapped row.
    expect(api.calls.at(-1)).toMatchObject({
      parameters: { PostId: '1', ReactionId: '5', Method: 'Delete' },
      options: { isLoaderShow: true },
    });
    // Count and details are taken from the answer, while reactedBy turns false although the answer
    // still lists reactions.
    expect([p.reactionCount.get(), p.reactionDetails, p.reactedBy.get(), close.mock.calls.length]).toEqual([
      '3',
      ['5', '2'],
      false,
      1,
    ]);
  });

  it('a failed removal leaves the sheet open and the post as it was', async () => {
    const { api, p, close } = await open({ counts: counts(full) });
    api.answer = async () => Promise.reject(new Error('offline'));
    // The "All" tab holds two own rows, so the first is taken explicitly.
    await fireEvent.press(screen.getAllByTestId('reaction-row-own')[0]);
    await act(async () => {});
    expect([p.reactionCount.get(), p.reactedBy.get(), close.mock.calls.length]).toEqual(['4', true, 0]);
  });
});
