/*
 * Follows comments, replies, deletions and reactions through the state they leave on the home, on
 * the post's count and on the message bar. A scripted request client answers by route; its held
 * form keeps chosen requests open, so a test can see the change shown at once, then let the server
 * confirm or refuse it. Most flows first read a thread, since the changes are made to the thread
 * on display. Confirmed sends and deletions are followed by a re-read, while reactions take their
 * totals from the answer itself.
 */
import { ABSENT } from '../../testing/wireRecords';
import type { JsonObject, JsonValue } from '@corvane/protocol';
import { installFakes } from '../../testing/fakes';
import { makeHome, ScriptedFeedApi, threadModel } from '../../testing/feedTestKit';
import { BadRequestException } from '../api/AppException';
import { snackbar } from '../feedback/Snackbar';
import type { HomeController } from '../feed/HomeController';
import { Data } from '../model/EventPostModel';
import {
  clearReplyTarget,
  deleteComment,
  deleteReply,
  getCommentsAPI,
  reactToComment,
  sendComment,
  setReplyTarget,
} from './commentOperations';
import { isUnsavedEntry } from './threadEdits';
import { CHANGE_NOT_SAVED } from './undoneChange';

/** A thread of `n` comments, the first with two replies (which the post count ignores). */
const threadAnswer = (n: number): JsonObject => ({
  returnCode: '100',
  data: Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    postId: 5,
    empName: `Person ${i}`,
    subComments:
      i === 0
        ? [
            { id: 100, postId: 5, empName: 'R', subSubComments: [{ id: 200, postId: 5 }] },
            { id: 101, postId: 5, empName: 'S', subSubComments: [] },
          ]
        : [],
  })),
});

/** Answers by route, so a test can read the order of calls from `api.calls`. */
function routedApi(threadSize: () => number, fail?: string) {
  const api = new ScriptedFeedApi(async () => null);
  // A plain function and not an arrow, because it records into `this.calls`. The call is recorded
  // before a refusal, so refused requests appear in the list too.
  api.post = function (route, parameters, options) {
    this.calls.push({ route, parameters: { ...parameters }, options });
    if (route === fail) return Promise.reject(new Error('refused'));
    // The size is asked for at each read, so a test can change its variable between two reads as
    // if the server's thread had grown or shrunk.
    if (route.endsWith('Comments_SubComments')) return Promise.resolve(threadAnswer(threadSize()));
    return Promise.resolve({ returnCode: '100', data: {} } as JsonValue);
  };
  return api;
}

/**
 * Shortens the routes to their last part, in the order the calls were recorded.
 */
const routes = (api: ScriptedFeedApi) => api.calls.map((c) => c.route.replace('v1/PostDetail/', ''));

describe('reading a thread', () => {
  it('sends "Postid" as text, shows loading, and a "101" gives an empty comment list', async () => {
    const api = new ScriptedFeedApi(async () => ({ returnCode: '101', returnMsg: 'none', data: [] }));
    const { home } = makeHome(api);
    home.commentsResponse.set(threadModel(threadAnswer(2)));
    const reading = getCommentsAPI(home, '5');
    // Looked at before the answer arrives: the old thread is already gone. Undefined data means
    // not read yet, whereas the empty list below means read and found empty.
    expect([home.isCommentsLoading.get(), home.commentsResponse.get().data]).toEqual([true, undefined]);
    await reading;
    expect(api.calls[0]).toEqual({
      route: 'v1/PostDetail/Comments_SubComments',
      parameters: { Postid: '5' },
      options: { isLoaderShow: false },
    });
    expect([home.isCommentsLoading.get(), home.commentsResponse.get().data]).toEqual([false, []]);
  });

  it('a failed read leaves the empty record and loading off', async () => {
    // The id is a text where a number belongs, so the answer arrives but is rejected. The state
    // must then look unread, not empty.
    const { home } = makeHome(new ScriptedFeedApi(async () => ({ returnCode: '100', data: [{ id: 'x' }] })));
    await expect(getCommentsAPI(home, '5')).rejects.toThrow();
    expect([home.isCommentsLoading.get(), home.commentsResponse.get().data]).toEqual([false, undefined]);
  });
});

describe('the reply target', () => {
  it('moves between no target and a target; a later Reply replaces it', () => {
    const { home } = makeHome(new ScriptedFeedApi(async () => null));
    const thread = threadModel(threadAnswer(1)).data!;
    // Comments and replies are targeted the same way, by id and author name: 1 for the comment,
    // 100 for its first reply.
    setReplyTarget(home, thread[0]);
    expect([home.replyCommentId.get(), home.replyToName.get()]).toEqual([1, 'Person 0']);
    setReplyTarget(home, thread[0].subComments![0]);
    expect([home.replyCommentId.get(), home.replyToName.get()]).toEqual([100, 'R']);
    clearReplyTarget(home);
    // Id 0 with an empty name is the state of having no target.
    expect([home.replyCommentId.get(), home.replyToName.get()]).toEqual([0, '']);
  });
});

/**
 * Answers by route like `routedApi`, but holds every call to `held` until the test lets it go
 * (`release`, or `refuse` with an error), so what shows before the answer can be looked at.
 */
function heldApi(threadSize: () => number, held: string) {
  // Held requests wait in the order they were sent, and each release or refusal settles the oldest
  // one.
  const waiting: Array<{ go: () => void; fail: (e: Error) => void }> = [];
  const api = routedApi(threadSize);
  // Keeps the original post function before it is replaced below. It must be bound because it
  // reads `this.calls`.
  const answer = api.post.bind(api);
  api.post = (route, parameters, options) => {
    if (route !== held) return answer(route, parameters, options);
    return new Promise((resolve, reject) =>
      waiting.push({
        // The original function runs only on release, so a held request is missing from
        // `api.calls` until then, and the answer reflects the thread size at that moment.
        go: () => resolve(answer(route, parameters, options)),
        // A refused request never reaches the original function, so it is recorded here before the
        // promise rejects.
        fail: (e) => (api.calls.push({ route, parameters }), reject(e)),
      }),
    );
  };
  // The oldest entry is taken without a check, so a test must have sent a held request before it
  // calls either function.
  return { api, release: () => waiting.shift()!.go(), refuse: (e: Error) => waiting.shift()!.fail(e) };
}

/**
 * Reduces the thread to its texts on three levels: comments, their replies and the replies to
 * those. Entries from the scripted server carry no text and read as '', which makes a newly added
 * one stand out.
 */
const texts = (home: HomeController) =>
  (home.commentsResponse.get().data ?? []).map((c) => [
    c.comments,
    (c.subComments ?? []).map((r) => [r.comments, (r.subSubComments ?? []).map((d) => d.comments)]),
  ]);
const settle = () => new Promise((r) => setTimeout(r, 0));
const ME = { empName: 'Ada Lovelace', profilePic: 'https://pics.example/ada.png' };

afterEach(() => snackbar.clear());

describe('sending', () => {
  const post = () => Data.from({ id: 5, commentCount: 0 });

  /** The thread of post 5 as opened: `n` comments, the first with its replies. */
  async function opened(api: ScriptedFeedApi) {
    // The first read stays in the calls at index 0, so whatever a test sends starts at index 1.
    const { home } = makeHome(api);
    await getCommentsAPI(home, '5');
    return home;
  }

  it('an empty text sends nothing; blanks are sent as written', async () => {
    const api = routedApi(() => 1);
    const home = await opened(api);
    await sendComment(home, post(), '');
    // Just the opening read is there: the empty text caused neither an add nor a re-read.
    expect(routes(api)).toEqual(['Comments_SubComments']);
    await sendComment(home, post(), '   ');
    // Blanks are not trimmed away. PostId goes out as the number 5, though the read sent it as
    // text, and EventId is 0 for a post.
    expect(api.calls[1].parameters).toEqual({
      PostId: 5,
      EventId: 0,
      Comments: '   ',
      CommentedBy: '42',
      ReactionId: 0,
      Method: 'Insert',
    });
  });

  it('a comment shows at once, by its author, without the placeholder; the re-read thread then replaces it', async () => {
    let size = 2;
    const { api, release } = heldApi(() => size, 'v1/PostDetail/AddComments');
    const home = await opened(api);
    const p = post();
    const order: string[] = [];
    // The callback notes how many calls were recorded when it ran. The held add is not counted
    // until its release, so a count of 1 is the opening read alone.
    const sending = sendComment(home, p, 'hello', () => order.push(`blur after ${api.calls.length} calls`), ME);
    const shown = home.commentsResponse.get().data!;
    expect(shown.map((c) => c.comments)).toEqual(['', '', 'hello']);
    expect([shown[2].empName, shown[2].profilePic, shown[2].commentedon, shown[2].reactionCount.get()]).toEqual([
      ME.empName,
      ME.profilePic,
      'Just now',
      '0',
    ]);
    expect(isUnsavedEntry(shown[2])).toBe(true);
    // The post was built with a count of 0, yet it now reads '3': the count comes from the thread,
    // two comments plus the new one.
    expect([home.isCommentsLoading.get(), p.commentCount.get()]).toEqual([false, '3']);
    // The keyboard goes as the entry shows.
    expect(order).toEqual(['blur after 1 calls']);
    // Raised before the release, because the re-read follows the add and must find the saved
    // comment.
    size = 3;
    release();
    await sending;
    expect(routes(api)).toEqual(['Comments_SubComments', 'AddComments', 'Comments_SubComments']);
    expect(home.commentsResponse.get().data!.some(isUnsavedEntry)).toBe(false);
    expect([home.isCommentsLoading.get(), p.commentCount.get()]).toEqual([false, '3']);
  });

  // Both cases use the same route and differ in CommentId. Replying to comment 1 appends an entry
  // next to R and S; replying to reply 100 places it one level deeper, under R.
  it.each([
    [
      'a comment',
      1,
      'AddSubComments',
      { CommentId: 1 },
      [
        [
          '',
          [
            ['R', ['']],
            ['S', []],
            ['a reply', []],
          ],
        ],
      ],
    ],
    [
      'a reply',
      100,
      'AddSubComments',
      { CommentId: 100 },
      [
        [
          '',
          [
            ['R', ['', 'a reply']],
            ['S', []],
          ],
        ],
      ],
    ],
  ] as const)(
    'a reply to %s shows at once under it; the target is cleared and replies are not counted',
    async (_what, target, route, body, shown) => {
      const { api, release } = heldApi(() => 1, `v1/PostDetail/${route}`);
      const home = await opened(api);
      const p = post();
      const thread = home.commentsResponse.get().data!;
      // The replies carry texts here, so the tree shows where the new one went.
      thread[0].subComments!.forEach((r) => (r.comments = r.empName));
      setReplyTarget(home, target === 1 ? thread[0] : thread[0].subComments![0]);
      const sending = sendComment(home, p, 'a reply', undefined, ME);
      expect(texts(home)).toEqual(shown);
      // The target is cleared while the add is still open. The count is '1' for the one comment in
      // the thread, and the new reply does not raise it.
      expect([home.replyCommentId.get(), home.replyToName.get(), p.commentCount.get()]).toEqual([0, '', '1']);
      release();
      await sending;
      expect(api.calls[1]).toMatchObject({
        route: `v1/PostDetail/${route}`,
        parameters: { ...body, Comments: 'a reply', CommentedBy: '42', PostId: 5, EventId: 0 },
      });
    },
  );

  // The thrown error decides the bar. A recognised failure adds none here, hence undefined; one of
  // unknown kind must produce the general "not saved" message, or the entry would vanish without a
  // word.
  it.each([
    // The request client shows the bar of every failure it recognises.
    ['a refused add', new BadRequestException('Post is gone'), undefined],
    ['an add that failed unseen', new Error('broken answer'), CHANGE_NOT_SAVED],
  ])('%s takes the entry out again and puts the target and the count back', async (_what, failure, bar) => {
    const { api, refuse } = heldApi(() => 1, 'v1/PostDetail/AddSubComments');
    const home = await opened(api);
    const p = post();
    p.commentCount.set('1');
    setReplyTarget(home, home.commentsResponse.get().data![0]);
    const sending = sendComment(home, p, 'x', undefined, ME);
    expect(home.commentsResponse.get().data![0].subComments!.map((r) => r.comments)).toEqual(['', '', 'x']);
    refuse(failure);
    // The caller receives the very same error object, not a wrapped one.
    await expect(sending).rejects.toBe(failure);
    // A failed add is undone locally, without reading the thread again.
    expect(routes(api)).toEqual(['Comments_SubComments', 'AddSubComments']);
    expect(home.commentsResponse.get().data![0].subComments).toHaveLength(2);
    // The target returns as id 1 with its name, so the user can send the reply again without
    // choosing the comment anew.
    expect([
      home.isCommentsLoading.get(),
      home.replyCommentId.get(),
      home.replyToName.get(),
      p.commentCount.get(),
    ]).toEqual([false, 1, 'Person 0', '1']);
    expect(snackbar.current?.message).toBe(bar);
  });

  it('an entry still on its way stays in a thread read meanwhile, and an overtaken re-read is dropped', async () => {
    let size = 1;
    const { api, release } = heldApi(() => size, 'v1/PostDetail/AddComments');
    const home = await opened(api);
    const p = post();
    const first = sendComment(home, p, 'first', undefined, ME);
    const second = sendComment(home, p, 'second', undefined, ME);
    // The server's thread now has the original comment and "first". Only the older request is let
    // go, so "second" is still unsaved when the re-read arrives.
    size = 2;
    release();
    await first;
    // The re-read after "first" knows nothing of "second" yet, which still shows.
    expect(texts(home).map(([t]) => t)).toEqual(['', '', 'second']);
    release();
    await second;
    // The size is still 2, so the final thread has two entries: once its request is done, "second"
    // is no longer carried over into what was read.
    expect(texts(home).map(([t]) => t)).toEqual(['', '']);
    expect(home.commentsResponse.get().data!.some(isUnsavedEntry)).toBe(false);
  });

  it('a re-read of a thread the user has left does not replace the one now open', async () => {
    const { api, release } = heldApi(() => 1, 'v1/PostDetail/AddComments');
    const home = await opened(api);
    const p = post();
    const sending = sendComment(home, p, 'hello', undefined, ME);
    // Opens another post while the add is still held, so the answer comes back to a home that
    // shows a different thread.
    await getCommentsAPI(home, '6');
    const other = home.commentsResponse.get();
    release();
    await sending;
    // Compares identity, because the scripted threads of both posts have equal contents and an
    // equality check would miss a replacement.
    expect(home.commentsResponse.get()).toBe(other);
    // Post 5's count is not taken from post 6's thread.
    expect(p.commentCount.get()).toBe('2');
  });
});

describe('deleting and reacting', () => {
  it('a comment: gone at once, then delete, re-read, recount; a reply: gone at once, re-read on its own, the count untouched', async () => {
    let size = 2;
    const { api, release } = heldApi(() => size, 'v1/PostDetail/DeleteComment');
    const { home } = makeHome(api);
    const p = Data.from({ id: 5, commentCount: 3 });
    await getCommentsAPI(home, '5');
    const [first] = home.commentsResponse.get().data!;
    // Set before the deletion so that the later re-read returns a thread of one. The immediate '1'
    // below comes from removing the comment locally, not from the post's starting count of 3.
    size = 1;
    const deleting = deleteComment(home, p, first);
    expect([home.commentsResponse.get().data!.length, p.commentCount.get(), home.isCommentsLoading.get()]).toEqual([
      1,
      '1',
      false,
    ]);
    release();
    await deleting;
    expect(api.calls.slice(1).map((c) => [c.route.replace('v1/PostDetail/', ''), c.parameters])).toEqual([
      ['DeleteComment', { Id: 1, Method: 'Delete' }],
      ['Comments_SubComments', { Postid: '5' }],
    ]);
    expect(p.commentCount.get()).toBe('1');

    const reply = home.commentsResponse.get().data![0].subComments![0];
    // Removes the entry with id 200 from under R. No post is passed for replies, in line with the
    // count leaving them out.
    const deletingDeepest = deleteReply(home, reply.subSubComments![0]);
    expect(texts(home)[0][1]).toEqual([
      ['', []],
      ['', []],
    ]);
    release();
    await deletingDeepest;
    // The re-read after deleting a reply is not awaited by the deletion, so it needs a turn to
    // finish before the thread is used again.
    await settle();
    // Looked up afresh because the re-read has put a new thread in place. The scripted answer
    // still contains replies 100 and 101, so there is one to delete.
    const current = home.commentsResponse.get().data![0].subComments![0];
    const deletingReply = deleteReply(home, current);
    expect(home.commentsResponse.get().data![0].subComments).toHaveLength(1);
    release();
    await deletingReply;
    await settle();
    expect(routes(api).slice(-4)).toEqual([
      'DeleteComment',
      'Comments_SubComments',
      'DeleteComment',
      'Comments_SubComments',
    ]);
    // The same route deletes entries of the three levels: comment 1, the deepest reply 200 and
    // reply 100.
    expect(api.calls.filter((c) => c.route.endsWith('DeleteComment')).map((c) => c.parameters.Id)).toEqual([
      1, 200, 100,
    ]);
    expect(p.commentCount.get()).toBe('1');
  });

  it('a refused delete puts the entry back where it was, with the count', async () => {
    const { api, refuse } = heldApi(() => 2, 'v1/PostDetail/DeleteComment');
    const { home } = makeHome(api);
    const p = Data.from({ id: 5, commentCount: 2 });
    await getCommentsAPI(home, '5');
    const before = home.commentsResponse.get();
    const deleting = deleteComment(home, p, before.data![0]);
    expect(p.commentCount.get()).toBe('1');
    refuse(new Error('broken answer'));
    await expect(deleting).rejects.toThrow('broken answer');
    // The record is the one from before the deletion, so the comment is back in first place, and
    // the count of '2' returns with it.
    expect([home.commentsResponse.get(), p.commentCount.get(), snackbar.current?.message]).toEqual([
      before,
      '2',
      CHANGE_NOT_SAVED,
    ]);

    // Takes the second reply, id 101, and refuses it with a recognised error: the thread is
    // restored whichever kind of failure it was.
    const reply = before.data![0].subComments![1];
    const deletingReply = deleteReply(home, reply);
    refuse(new BadRequestException('gone'));
    await expect(deletingReply).rejects.toThrow();
    expect(home.commentsResponse.get()).toBe(before);
  });

  it('the re-read after deleting a reply fails to the crash reporter', async () => {
    const fakes = installFakes();
    let reads = 0;
    const refused = new Error('thread unreadable');
    const api = routedApi(() => 1);
    const answer = api.post.bind(api);
    // The counter moves only for reads of the thread: the first finds 0 and is answered, the next
    // finds 1 and is refused. The deletion itself goes through.
    api.post = (route, parameters, options) =>
      route.endsWith('Comments_SubComments') && reads++ > 0
        ? Promise.reject(refused)
        : answer(route, parameters, options);
    const { home } = makeHome(api);
    await getCommentsAPI(home, '5');
    // Resolves although the re-read after it fails, since the reply is already deleted. The
    // failure is reported separately, as the last check shows.
    await deleteReply(home, home.commentsResponse.get().data![0].subComments![0]);
    await settle();
    expect(fakes.crashReporter.errors.map((e) => e.error)).toEqual([refused]);
  });

  it('a comment reaction always sends "Insert" with numbers, shows at once and takes the answer\'s totals', async () => {
    let answer!: (v: JsonValue) => void;
    // Each request stores its own resolve function in `answer`, so calling it settles the latest
    // request.
    const api = new ScriptedFeedApi(() => new Promise((r) => (answer = r)));
    const { home } = makeHome(api);
    // This comment is not part of the home's thread; the reaction changes the object it is given.
    const [comment] = threadModel(threadAnswer(1)).data!;
    comment.reactionCount.set('1');
    comment.reactions = ['1'];
    const reacting = reactToComment(home, comment, 4, 1);
    // Before the answer the count goes from '1' to '2' and the new reaction is appended at the
    // end. The answer then brings its own order, 4 before 1.
    expect([comment.reactionCount.get(), comment.reactions]).toEqual(['2', ['1', '4']]);
    answer({
      returnCode: '100',
      data: [{ createdDate: '2026-03-10T10:00:00Z' }],
      reactionDetails: ['4', '1'],
      totalReactionCount: 2,
    });
    await reacting;
    const reply = comment.subComments![0];
    reply.reactionCount.set('null');
    const reactingToReply = reactToComment(home, reply, 4, 2);
    // A count the server never gave ("null") is not guessed at.
    expect([reply.reactionCount.get(), reply.reactions]).toEqual(['null', ['4']]);
    // The answer's total of 1 replaces the unknown count, which ends as '1'.
    answer({
      returnCode: '100',
      data: [{ createdDate: '2026-03-10T10:00:00Z' }],
      reactionDetails: ['4'],
      totalReactionCount: 1,
    });
    await reactingToReply;
    // A reply is sent like a comment, with its own id as CommentId. ReactedBy is the one id that
    // goes out as text.
    expect(api.calls.map((c) => c.parameters)).toEqual([
      { Id: 0, PostId: 5, EventId: 0, CommentId: 1, ReactionId: 4, ReactedBy: '42', IsActive: true, Method: 'Insert' },
      {
        Id: 0,
        PostId: 5,
        EventId: 0,
        CommentId: 100,
        ReactionId: 4,
        ReactedBy: '42',
        IsActive: true,
        Method: 'Insert',
      },
    ]);
    expect([comment.reactionCount.get(), comment.reactions]).toEqual(['2', ['4', '1']]);
    expect([reply.reactionCount.get(), reply.reactions]).toEqual(['1', ['4']]);

    // This answer cannot be read, so the call rejects. Count and reactions must fall back to the
    // values of the last good answer, and the bar says that the change was not saved.
    api.answer = async () => ({ returnCode: '100', data: [{ createdDate: ABSENT }], reactionDetails: [] });
    await expect(reactToComment(home, comment, 1, 1)).rejects.toThrow();
    expect([comment.reactionCount.get(), comment.reactions, snackbar.current?.message]).toEqual([
      '2',
      ['4', '1'],
      CHANGE_NOT_SAVED,
    ]);
  });
});
