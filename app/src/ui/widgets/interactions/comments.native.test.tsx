/*
 * Exercises the comment thread and the comment sheet on top of a fake feed whose API answers can
 * be replaced and whose calls are recorded. Thread tests mostly put a parsed model straight into
 * the controller and render the list alone; sheet tests go through the controller's loading and
 * the full sheet. One shared fixture with three reply levels and three authors drives almost all
 * expectations, so changing its ids, names or order affects many tests. Replies start closed,
 * which is why tests open them before looking for deeper tiles.
 */
import { threadModel } from '../../../testing/feedTestKit';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import type { JsonObject, JsonValue } from '@corvane/protocol';
import { snackbar } from '../../../core/feedback/Snackbar';
import { CommentsResponseModel } from '../../../core/model/CommentsResponseModel';
import { post, setUpFeed } from '../../../testing/feedScreenKit';
import { CommentsListView } from './CommentsListView';
import { CustomCommentBottomSheet } from './CustomCommentBottomSheet';
import { COMMENT_BOTTOM_SHEET, openCommentSheet } from './interactionSheets';

/**
 * Both the signed-in user and the author of entries 1 and 3, which makes those two the user's own.
 */
const ME = 'Ada Lovelace';
// Level 1 by me, its reply by Grace, Grace's reply answered by me; a second comment by Alan.
const thread: JsonObject = {
  returnCode: '100',
  data: [
    {
      id: 1,
      postId: 1,
      empName: ME,
      comments: 'first',
      reactionCount: 2,
      reactions: ['3', '1'],
      commentedon: 'Just now',
      subComments: [
        {
          id: 2,
          postId: 1,
          empName: 'Grace Hopper',
          comments: 'a reply',
          reactionCount: 0,
          reactions: [],
          subSubComments: [{ id: 3, postId: 1, empName: ME, comments: 'deepest' }],
        },
      ],
    },
    { id: 4, postId: 1, empName: 'Alan Turing', comments: 'second', reactionCount: 0, subComments: [] },
  ],
};

/**
 * By default every route gets the thread as its answer, whatever was asked; tests that care about
 * a particular answer pass or assign their own.
 */
function setUp(answer: () => Promise<JsonValue> = async () => thread) {
  const feed = setUpFeed({ userName: ME });
  feed.api.answer = answer;
  return feed;
}

// The snackbar is a module-level object shared by the tests, so a message left by one would
// otherwise still be there in the next.
afterEach(() => snackbar.clear());

/**
 * Finds the tile of any level holding the text, as the pattern accepts no, one or two "sub"
 * prefixes. It returns the first match, which works because reply tiles are not nested inside
 * their parent's tile; otherwise 'a reply' would yield the tile of 'first'. A missing text gives
 * undefined despite the `!`.
 */
const tileOf = (text: string) =>
  screen.getAllByTestId(/^(sub)*comment-tile$/).find((t) => within(t).queryByText(text) !== null)!;

describe('the comment thread', () => {
  // Covers two states with the same message: a response never set, and one set to hold no
  // comments.
  it('an empty thread, absent or read, says so', async () => {
    const { home } = setUp();
    await render(<CommentsListView post={post({})} home={home} />);
    expect(screen.getByText('No one commented yet!')).toBeTruthy();
    await act(async () => home.commentsResponse.set(CommentsResponseModel.withoutComments()));
    expect(screen.getByText('No one commented yet!')).toBeTruthy();
  });

  it('opens and closes reply lists level by level; level 3 offers neither Reply nor reactions', async () => {
    const { home } = setUp();
    home.commentsResponse.set(threadModel(thread));
    await render(<CommentsListView post={post({})} home={home} />);
    // Only the comment with replies has the line.
    expect(screen.getAllByText('  View replies...')).toHaveLength(1);
    expect(screen.queryByText('a reply')).toBeNull();
    // Pressing the same test id twice opens two different lists. The first press turns the line of
    // 'first' into a hide line, so the single line left for the second press belongs to 'a reply'.
    await fireEvent.press(screen.getByTestId('view-replies'));
    expect(screen.getByText('a reply')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('view-replies'));
    const deepest = tileOf('deepest');
    expect(within(deepest).queryByText('Reply')).toBeNull();
    expect(within(deepest).queryByTestId(/reactions$/)).toBeNull();
    expect(within(tileOf('a reply')).getByText('Reply')).toBeTruthy();
    expect(within(tileOf('a reply')).getByTestId('subcomment-reactions')).toBeTruthy();
    expect(screen.getAllByText('Hide replies...')).toHaveLength(2);
    // Index 1 is the outer list: the hide line of the inner list comes earlier on screen, so index
    // 0 would close only the replies to 'a reply'.
    await fireEvent.press(screen.getAllByTestId('hide-replies')[1]);
    expect(screen.queryByText('a reply')).toBeNull();
  });

  it("offers Delete on the signed-in user's own entries only, at every level", async () => {
    const { home } = setUp();
    home.commentsResponse.set(threadModel(thread));
    await render(<CommentsListView post={post({})} home={home} />);
    await fireEvent.press(screen.getByTestId('view-replies'));
    await fireEvent.press(screen.getByTestId('view-replies'));
    // Compares with null so that the result is a plain boolean, giving one readable array with an
    // entry per level.
    const hasDelete = (text: string) => within(tileOf(text)).queryByText('Delete') !== null;
    expect(['first', 'a reply', 'deepest', 'second'].map(hasDelete)).toEqual([true, false, true, false]);
  });

  it("gives an admin Delete on everyone's entries, sent to the admins' route for others' only", async () => {
    const feed = setUp();
    // Set before rendering, so the tiles see an admin from their first draw.
    feed.login.currentUser.data!.isAdmin = true;
    feed.home.commentsResponse.set(threadModel(thread));
    await render(<CommentsListView post={post({})} home={feed.home} />);
    await fireEvent.press(screen.getByTestId('view-replies'));
    await fireEvent.press(screen.getByTestId('view-replies'));
    expect(
      ['first', 'a reply', 'deepest', 'second'].map((text) => within(tileOf(text)).queryByText('Delete') !== null),
    ).toEqual([true, true, true, true]);
    await fireEvent.press(within(tileOf('a reply')).getByText('Delete'));
    await fireEvent.press(within(tileOf('deepest')).getByText('Delete'));
    // Keeps only the delete routes, so other requests do not disturb the comparison. Entry 2 is
    // Grace's and goes to the admin route with `CommentId`; entry 3 is the admin's own and goes to
    // the ordinary route with `Id` and a `Method`.
    const deletes = feed.api.calls.filter((c) => /Delete/.test(c.route)).map((c) => [c.route, c.parameters]);
    expect(deletes).toEqual([
      ['v1/Admin/DeleteComment', { CommentId: 2 }],
      ['v1/PostDetail/DeleteComment', { Id: 3, Method: 'Delete' }],
    ]);
  });

  it.each([
    ['an employee', false, [false, true, false, true]],
    ['the guest', true, [false, false, false, false]],
  ])("offers Report on others' entries at every level, to %s: %p", async (_who, guest, expected) => {
    // Calls `setUpFeed` directly because `setUp` has no way to pass the guest flag.
    const feed = setUpFeed({ userName: ME, guest });
    feed.home.commentsResponse.set(threadModel(thread));
    await render(<CommentsListView post={post({})} home={feed.home} />);
    await fireEvent.press(screen.getByTestId('view-replies'));
    await fireEvent.press(screen.getByTestId('view-replies'));
    expect(
      ['first', 'a reply', 'deepest', 'second'].map((text) => within(tileOf(text)).queryByText('Report') !== null),
    ).toEqual(expected);
    // A guest has no Report button to press, so the dialog is checked for the employee only.
    if (!guest) {
      await fireEvent.press(within(tileOf('a reply')).getByText('Report'));
      // The partial match leaves room for further fields in the argument; what counts is that the
      // report names entry 2, the tile pressed.
      expect(feed.fakes.router.dialogs.at(-1)).toMatchObject({
        name: 'report_bottomsheet',
        argument: { kind: 'comment', commentId: 2 },
      });
    }
  });

  it('shows the reaction count beside each strip and changes it in place after a pick', async () => {
    const { home, api } = setUp();
    home.commentsResponse.set(threadModel(thread));
    await render(<CommentsListView post={post({})} home={home} />);
    const first = tileOf('first');
    expect(within(first).getByText('2')).toBeTruthy();
    // The images follow the order of the fixture's ids, 3 before 1, not numeric order.
    expect(
      within(first)
        .queryAllByTestId(/^reaction-image-/)
        .map((i) => i.props.testID),
    ).toEqual(['reaction-image-3', 'reaction-image-1']);
    // Replaced only after the thread is on screen, so this answer serves the reaction request. Its
    // total of 3 and its three ids are what the strip must show afterwards.
    api.answer = async () => ({
      returnCode: '100',
      data: [{ createdDate: '2026-03-10T10:00:00Z' }],
      reactionDetails: ['5', '3', '1'],
      totalReactionCount: 3,
    });
    await fireEvent(within(first).getByTestId('comment-reactions'), 'longPress');
    // The picker appears once the strip has been measured, or after a 150 ms fallback when no
    // measurement arrives; 200 ms covers both.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    await fireEvent.press(screen.getByTestId('pick-reaction-5'));
    // Lets the pending answer settle and the tile redraw before anything is checked.
    await act(async () => {});
    expect(api.calls.at(-1)!.parameters).toMatchObject({ CommentId: 1, PostId: 1, ReactionId: 5, Method: 'Insert' });
    expect(within(tileOf('first')).getByText('3')).toBeTruthy();
    // Also shows that the picker has closed: it is rendered inside the same tile, and while open
    // its six reaction images would be counted too.
    expect(within(tileOf('first')).queryAllByTestId(/^reaction-image-/)).toHaveLength(3);
  });
});

describe('the comment sheet', () => {
  it('the card button loads the thread and opens the sheet, which starts without a reply target', async () => {
    const { home, fakes, api } = setUp();
    const p = post({ commentCount: 2 });
    // Stands for a reply chosen elsewhere earlier; the sheet's first render has to reset it to 0.
    home.replyCommentId.set(9);
    home.replyToName.set('Someone');
    openCommentSheet(p);
    // The fake router only records the dialog and draws nothing, so the sheet is rendered by hand
    // further down.
    expect(fakes.router.dialogs.map((d) => [d.name, d.argument])).toEqual([[COMMENT_BOTTOM_SHEET, p]]);
    expect(api.calls.at(-1)!.parameters).toEqual({ Postid: '1' });
    await render(<CustomCommentBottomSheet argument={p} close={() => {}} />);
    expect(home.replyCommentId.get()).toBe(0);
    expect(screen.queryByTestId('reply-bar')).toBeNull();
  });

  it('shows placeholders without the field while the thread opens', async () => {
    let release!: () => void;
    // The answer stays pending until `release` is called, which holds the sheet in its loading
    // state for as long as the test needs.
    const { home } = setUp(() => new Promise<JsonValue>((r) => (release = () => r(thread))));
    const p = post({ commentCount: 2 });
    // Not awaited here: the promise cannot finish before `release`, so waiting at this point would
    // hang the test.
    const opening = home.getCommentsAPI('1');
    await render(<CustomCommentBottomSheet argument={p} close={() => {}} />);
    expect(screen.getByTestId('tile-shimmer')).toBeTruthy();
    expect(screen.queryByTestId('comment-input')).toBeNull();
    await act(async () => release());
    // Only now can the load finish; awaiting it inside `act` lets the redraw happen before the
    // checks.
    await act(() => opening);
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByTestId('comment-input')).toBeTruthy();
  });

  it('a reply shows at once under its target, the open lists stay open through the re-read, and a refused one comes back to the field', async () => {
    // The answers by route; the add waits until the test lets it go, or refuses it.
    let release!: () => void;
    // Each add request assigns `release` and `refuse` anew, so they act on the latest one: the
    // first reply is released, the second refused.
    let refuse!: () => void;
    // Looked up at each read request, so assigning it later changes what the next read returns.
    let reread: JsonObject = thread;
    const { home, api } = setUp();
    const answer = api.answer;
    // A `function` rather than an arrow, so that `this` is the fake API. Replacing `post` also
    // replaces its recording, hence the push, which copies the parameters so later changes to them
    // cannot alter the record.
    api.post = function (route, parameters, options) {
      this.calls.push({ route, parameters: { ...parameters }, options });
      if (route.endsWith('Comments_SubComments')) return Promise.resolve(reread);
      if (route.endsWith('AddSubComments'))
        return new Promise(
          (r, no) => (
            (release = () => r({ returnCode: '100', data: {} })),
            (refuse = () => no(new Error('broken answer')))
          ),
        );
      // Any other route falls back to the answer that `setUp` installed.
      return answer(route);
    };
    const p = post({ commentCount: 2 });
    // Loaded before rendering, so the sheet starts with the thread and field instead of
    // placeholders.
    await act(() => home.getCommentsAPI('1'));
    await render(<CustomCommentBottomSheet argument={p} close={() => {}} />);
    await fireEvent.press(screen.getByTestId('view-replies'));
    await fireEvent.press(within(tileOf('a reply')).getByText('Reply'));
    expect(screen.getByText('Replying to Grace Hopper')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('reply-cancel'));
    expect(screen.queryByTestId('reply-bar')).toBeNull();
    await fireEvent.press(within(tileOf('a reply')).getByText('Reply'));

    // The send icon with an empty field changes nothing.
    await fireEvent.press(screen.getByTestId('comment-send'));
    // Leaves out the read requests; an empty remainder proves that no add was sent.
    expect(api.calls.filter((c) => !/GetEvents|Comments_SubComments/.test(c.route))).toEqual([]);

    await fireEvent.changeText(screen.getByTestId('comment-input'), 'me too');
    await fireEvent.press(screen.getByTestId('comment-send'));
    // At once: the reply under "a reply" (whose list opens), by its author, with nothing to do on it yet.
    expect(screen.queryByTestId('tile-shimmer')).toBeNull();
    // The add request is still pending here, so this tile can only come from the local copy of the
    // reply.
    const sent = tileOf('me too');
    expect(within(sent).getByText(ME)).toBeTruthy();
    expect(within(sent).queryByText('Delete')).toBeNull();
    // The test opened only the list of 'first' by hand, so seeing 'deepest' proves that sending
    // opened the list under 'a reply'.
    expect(screen.getByText('deepest')).toBeTruthy();
    expect(screen.getByTestId('comment-input').props.value).toBe('');
    expect(screen.queryByTestId('reply-bar')).toBeNull();

    // A deep copy, because pushing into `thread` itself would change the fixture for later tests
    // and for the reads already answered with it.
    const saved = structuredClone(thread) as { data: Array<{ subComments: Array<{ subSubComments: JsonObject[] }> }> };
    saved.data[0].subComments[0].subSubComments.push({ id: 5, postId: 1, empName: ME, comments: 'me too' });
    // Assigned before the add is released, since the read that follows the add must already find
    // the saved reply.
    reread = saved as unknown as JsonObject;
    await act(async () => release());
    await act(async () => {});
    const calls = api.calls
      .filter((c) => !c.route.endsWith('GetEvents'))
      .map((c) => [c.route.replace('v1/PostDetail/', ''), c.parameters.CommentId]);
    // One read to open, the add under entry 2, then one read to refresh; reads carry no
    // `CommentId`, hence undefined.
    expect(calls).toEqual([
      ['Comments_SubComments', undefined],
      ['AddSubComments', 2],
      ['Comments_SubComments', undefined],
    ]);
    // The server's thread, with both reply lists still open: the saved reply can be deleted now.
    expect(within(tileOf('me too')).getByText('Delete')).toBeTruthy();
    expect(screen.getByText('a reply')).toBeTruthy();
    // The post began with 2 and still has it after the reply; the thread also keeps two top-level
    // comments, 1 and 4. The count is held as text.
    expect(p.commentCount.get()).toBe('2');

    // This time the target is the user's own comment, so the restored bar below must name Ada, not
    // Grace.
    await fireEvent.press(within(tileOf('first')).getByText('Reply'));
    await fireEvent.changeText(screen.getByTestId('comment-input'), 'lost?');
    await fireEvent.press(screen.getByTestId('comment-send'));
    expect(tileOf('lost?')).toBeTruthy();
    // Rejects the second add; the first one has already been answered.
    await act(async () => refuse());
    await act(async () => {});
    expect(screen.queryByText('lost?')).toBeNull();
    // Both the text and its target must come back, so the user can send the same reply again
    // without retyping or choosing it anew.
    expect(screen.getByTestId('comment-input').props.value).toBe('lost?');
    expect(screen.getByText('Replying to Ada Lovelace')).toBeTruthy();
  });
});
