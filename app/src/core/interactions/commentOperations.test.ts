import type { JsonObject, JsonValue } from '@corvane/protocol';
import { makeHome, ScriptedFeedApi } from '../../testing/feedTestKit';
import { Data } from '../model/EventPostModel';
import { CommentsResponseModel } from '../model/CommentsResponseModel';
import {
  clearReplyTarget,
  deleteComment,
  deleteReply,
  getCommentsAPI,
  reactToComment,
  sendComment,
  setReplyTarget,
} from './commentOperations';

/** A thread of `n` comments, the first with two replies (which the post count ignores). */
const threadAnswer = (n: number): JsonObject => ({
  returnCode: '100',
  data: Array.from({ length: n }, (_, i) => ({
    id: i + 1, postId: 5, empName: `Person ${i}`,
    subComments: i === 0 ? [{ id: 100, postId: 5, empName: 'R', subSubComments: [{ id: 200, postId: 5 }] }, { id: 101, postId: 5, empName: 'S', subSubComments: [] }] : [],
  })),
});

/** Answers by route, so a test can read the order of calls from `api.calls`. */
function routedApi(threadSize: () => number, fail?: string) {
  const api = new ScriptedFeedApi(async () => null);
  api.post = function (route, parameters, options) {
    this.calls.push({ route, parameters: { ...parameters }, options });
    if (route === fail) return Promise.reject(new Error('refused'));
    if (route.endsWith('Comments_SubComments')) return Promise.resolve(threadAnswer(threadSize()));
    return Promise.resolve({ returnCode: '100', data: {} } as JsonValue);
  };
  return api;
}

const routes = (api: ScriptedFeedApi) => api.calls.map((c) => c.route.replace('v1/PostDetail/', ''));

describe('reading a thread', () => {
  it('sends "Postid" as text, shows loading, and a "101" gives an empty comment list', async () => {
    const api = new ScriptedFeedApi(async () => ({ returnCode: '101', returnMsg: 'none', data: [] }));
    const { home } = makeHome(api);
    home.commentsResponse.set(CommentsResponseModel.fromJson(threadAnswer(2)));
    const reading = getCommentsAPI(home, '5');
    expect([home.isCommentsLoading.get(), home.commentsResponse.get().data]).toEqual([true, undefined]);
    await reading;
    expect(api.calls[0]).toEqual({ route: 'v1/PostDetail/Comments_SubComments', parameters: { Postid: '5' }, options: { isLoaderShow: false } });
    expect([home.isCommentsLoading.get(), home.commentsResponse.get().data]).toEqual([false, []]);
  });

  it('a failed read leaves the empty record and loading off', async () => {
    const { home } = makeHome(new ScriptedFeedApi(async () => ({ returnCode: '100', data: [{ id: 'x' }] })));
    await expect(getCommentsAPI(home, '5')).rejects.toThrow();
    expect([home.isCommentsLoading.get(), home.commentsResponse.get().data]).toEqual([false, undefined]);
  });
});

describe('the reply target', () => {
  it('moves between no target and a target; a later Reply replaces it', () => {
    const { home } = makeHome(new ScriptedFeedApi(async () => null));
    const thread = CommentsResponseModel.fromJson(threadAnswer(1)).data!;
    setReplyTarget(home, thread[0]);
    expect([home.replyCommentId.get(), home.replyToName.get()]).toEqual([1, 'Person 0']);
    setReplyTarget(home, thread[0].subComments![0]);
    expect([home.replyCommentId.get(), home.replyToName.get()]).toEqual([100, 'R']);
    clearReplyTarget(home);
    expect([home.replyCommentId.get(), home.replyToName.get()]).toEqual([0, '']);
  });
});

describe('sending', () => {
  const post = () => Data.fromJson({ id: 5, commentCount: 0 });

  it('an empty text sends nothing; blanks are sent as written', async () => {
    const api = routedApi(() => 1);
    const { home } = makeHome(api);
    await sendComment(home, post(), '');
    expect(api.calls).toEqual([]);
    await sendComment(home, post(), '   ');
    expect(api.calls[0].parameters).toEqual({ PostId: 5, EventId: 0, Comments: '   ', CommentedBy: '42', ReactionId: 0, Method: 'Insert' });
  });

  it('a comment: add, blur, re-read, then the card counts comments without their replies', async () => {
    const api = routedApi(() => 3);
    const { home } = makeHome(api);
    const p = post();
    const order: string[] = [];
    await sendComment(home, p, 'hello', () => order.push(`blur after ${api.calls.length} calls`));
    expect(routes(api)).toEqual(['AddComments', 'Comments_SubComments']);
    expect(order).toEqual(['blur after 1 calls']);
    expect(p.commentCount.get()).toBe('3');
    expect(home.isCommentsLoading.get()).toBe(false);
  });

  it('a reply goes to its target with numbers for ids, then the target is cleared', async () => {
    const api = routedApi(() => 1);
    const { home } = makeHome(api);
    const p = post();
    setReplyTarget(home, CommentsResponseModel.fromJson(threadAnswer(1)).data![0].subComments![0]);
    await sendComment(home, p, 'a reply');
    expect(api.calls[0]).toMatchObject({ route: 'v1/PostDetail/AddSubComments', parameters: { CommentId: 100, Comments: 'a reply', CommentedBy: '42', PostId: 5, EventId: 0 } });
    expect([home.replyCommentId.get(), home.replyToName.get(), p.commentCount.get()]).toEqual([0, '', '1']);
  });

  it('a failed add: loading off, no re-read, the count and the target stay', async () => {
    const api = routedApi(() => 1, 'v1/PostDetail/AddSubComments');
    const { home } = makeHome(api);
    const p = post();
    setReplyTarget(home, CommentsResponseModel.fromJson(threadAnswer(1)).data![0]);
    await expect(sendComment(home, p, 'x')).rejects.toThrow('refused');
    expect(routes(api)).toEqual(['AddSubComments']);
    expect([home.isCommentsLoading.get(), home.replyCommentId.get(), p.commentCount.get()]).toEqual([false, 1, '0']);
  });
});

describe('deleting and reacting', () => {
  it('a comment: delete, re-read, recount; a reply: delete and re-read, the count untouched', async () => {
    let size = 2;
    const api = routedApi(() => size);
    const { home } = makeHome(api);
    const p = Data.fromJson({ id: 5, commentCount: 3 });
    await getCommentsAPI(home, '5');
    const [first] = home.commentsResponse.get().data!;
    size = 1;
    await deleteComment(home, p, first);
    expect(api.calls.slice(1).map((c) => [c.route.replace('v1/PostDetail/', ''), c.parameters])).toEqual([
      ['DeleteComment', { Id: 1, Method: 'Delete' }],
      ['Comments_SubComments', { Postid: '5' }],
    ]);
    expect(p.commentCount.get()).toBe('1');

    await getCommentsAPI(home, '5');
    const reply = home.commentsResponse.get().data![0].subComments![0];
    await deleteReply(home, reply.subSubComments![0]);
    await deleteReply(home, reply);
    await new Promise((r) => setTimeout(r, 0));
    expect(routes(api).slice(-4)).toEqual(['DeleteComment', 'Comments_SubComments', 'DeleteComment', 'Comments_SubComments']);
    expect(api.calls.filter((c) => c.route.endsWith('DeleteComment')).map((c) => c.parameters.Id)).toEqual([1, 200, 100]);
    expect(p.commentCount.get()).toBe('1');
  });

  it('a comment reaction always sends "Insert" with numbers and updates that entry in place', async () => {
    const api = new ScriptedFeedApi(async () => ({
      returnCode: '100', data: [{ createdDate: '2026-03-10T10:00:00Z' }], reactionDetails: ['4', '1'], totalReactionCount: 2,
    }));
    const { home } = makeHome(api);
    const [comment] = CommentsResponseModel.fromJson(threadAnswer(1)).data!;
    await reactToComment(home, comment, 4, 1);
    await reactToComment(home, comment.subComments![0], 4, 2);
    expect(api.calls.map((c) => c.parameters)).toEqual([
      { Id: 0, PostId: 5, EventId: 0, CommentId: 1, ReactionId: 4, ReactedBy: '42', IsActive: true, Method: 'Insert' },
      { Id: 0, PostId: 5, EventId: 0, CommentId: 100, ReactionId: 4, ReactedBy: '42', IsActive: true, Method: 'Insert' },
    ]);
    expect([comment.reactionCount.get(), comment.reactions]).toEqual(['2', ['4', '1']]);
    expect(comment.subComments![0].reactions).toEqual(['4', '1']);

    api.answer = async () => ({ returnCode: '100', data: [{}], reactionDetails: [] });
    await expect(reactToComment(home, comment, 1, 1)).rejects.toThrow();
    expect([comment.reactionCount.get(), comment.reactions]).toEqual(['2', ['4', '1']]);
  });
});
