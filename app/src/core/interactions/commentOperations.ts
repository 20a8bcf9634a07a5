// Comment threads: read, add, reply, delete, react. Every change shows at once; after an add or
// a delete the thread is read again without being taken off the screen, and the server's
// thread replaces the shown one. The post's comment count follows the shown thread.

import { runInAction } from 'mobx';
import { FAILURE_RETURN_CODE, Routes, type MentionRef } from '@corvane/protocol/plain';
import type { CommentsHost } from '../feed/feedState';
import type { Data } from '../model/EventPostModel';
import { detach } from '../shell/telemetry/crashHooks';
import { CommentReactionResponseModel } from '../model/CommentReactionResponseModel';
import {
  CommentsResponseModel,
  type CommentData,
  type SubCommentData,
  type SubSubCommentsData,
} from '../model/CommentsResponseModel';
import { threadWith, threadWithout, unsavedEntry, type EntryAuthor, type ThreadEntry } from './threadEdits';
import { changeOptimistically, shiftedCount } from '../feed/optimisticChange';

const userId = (home: CommentsHost) => home.store.read('user_name') ?? null;

// Which post's thread `commentsResponse` holds, and how many reads of it have started: a
// re-read that a newer read (or the opening of another thread) has overtaken is dropped, and
// entries still on their way to the server are kept in whatever thread is read meanwhile.
interface ThreadSync {
  postId?: string;
  reads: number;
  sending: Set<{ postId: string; parentId: number; entry: ThreadEntry }>;
}
const syncs = new WeakMap<CommentsHost, ThreadSync>();

function syncOf(home: CommentsHost): ThreadSync {
  let sync = syncs.get(home);
  if (!sync) syncs.set(home, (sync = { reads: 0, sending: new Set() }));
  return sync;
}

async function readThread(home: CommentsHost, postId: string): Promise<CommentsResponseModel> {
  const answer = await home.apiManager.call(Routes.commentsSubComments, { Postid: postId }, { isLoaderShow: false });
  const thread =
    answer.returnCode === FAILURE_RETURN_CODE
      ? CommentsResponseModel.withoutComments()
      : CommentsResponseModel.from(answer);
  let shown = thread;
  for (const s of syncOf(home).sending)
    if (s.postId === postId) shown = threadWith(shown, s.parentId, s.entry) ?? shown;
  return shown;
}

/** Opens the thread of `postId`: emptied and marked loading until it has been read. */
export async function getCommentsAPI(home: CommentsHost, postId: string): Promise<void> {
  const sync = syncOf(home);
  sync.postId = postId;
  sync.reads++;
  runInAction(() => {
    home.commentsResponse.set(CommentsResponseModel.empty());
    home.isCommentsLoading.set(true);
  });
  try {
    const thread = await readThread(home, postId);
    runInAction(() => home.commentsResponse.set(thread));
  } finally {
    runInAction(() => home.isCommentsLoading.set(false));
  }
}

/**
 * Reads the thread again after a change the user already sees: the shown thread stays until
 * the server's arrives, which then replaces it. True when it was applied; false when the user
 * has opened another thread or a newer read has started meanwhile.
 */
export async function rereadComments(home: CommentsHost, postId: string): Promise<boolean> {
  const sync = syncOf(home);
  const read = ++sync.reads;
  const thread = await readThread(home, postId);
  if (sync.reads !== read || sync.postId !== postId) return false;
  runInAction(() => home.commentsResponse.set(thread));
  return true;
}

/** Shows `edit` of the thread of `postId` at once, when that thread is the one held. */
function showEdit(
  home: CommentsHost,
  postId: string,
  edit: (thread: CommentsResponseModel) => CommentsResponseModel | undefined,
): CommentsResponseModel | undefined {
  if (syncOf(home).postId !== postId) return undefined;
  const edited = edit(home.commentsResponse.get());
  if (edited) runInAction(() => home.commentsResponse.set(edited));
  return edited;
}

/** `Mentions` only when the text names someone: a body without them is as it always was. */
const mentionsOf = (ids: readonly number[]) => (ids.length > 0 ? { Mentions: [...ids] } : {});

/** `mentions`: the directory ids of the colleagues the text names. */
export async function addCommentAPI(
  home: CommentsHost,
  text: string,
  postId: number,
  mentions: readonly number[] = [],
): Promise<void> {
  const answer = await home.apiManager.call(
    Routes.addComments,
    {
      PostId: postId,
      EventId: 0,
      Comments: text,
      CommentedBy: userId(home),
      ReactionId: 0,
      Method: 'Insert',
      ...mentionsOf(mentions),
    },
    { isLoaderShow: false },
  );
  home.log?.debug('addCommentAPI Response ::::  ', answer);
}

export async function addSubCommentAPI(
  home: CommentsHost,
  text: string,
  parentCommentId: number,
  postId: number,
  mentions: readonly number[] = [],
): Promise<void> {
  const answer = await home.apiManager.call(
    Routes.addSubComments,
    {
      CommentId: parentCommentId,
      Comments: text,
      CommentedBy: userId(home),
      PostId: postId,
      EventId: 0,
      ...mentionsOf(mentions),
    },
    { isLoaderShow: false },
  );
  home.log?.debug('addSubCommentAPI Response ::::  ', answer);
}

/** `asAdmin`: someone else's entry, removed by an admin (the server checks the role). */
export async function deleteCommentAPI(home: CommentsHost, commentId: number, asAdmin = false): Promise<void> {
  const answer = asAdmin
    ? await home.apiManager.call(Routes.adminDeleteComment, { CommentId: commentId }, { isLoaderShow: false })
    : await home.apiManager.call(Routes.deleteComment, { Id: commentId, Method: 'Delete' }, { isLoaderShow: false });
  home.log?.debug('deleteCommentAPI Response ::::  ', answer);
}

export async function addCommentReactionAPI(
  home: CommentsHost,
  commentId: number,
  postId: number,
  reactionId: number,
): Promise<CommentReactionResponseModel> {
  const answer = await home.apiManager.call(
    Routes.commentsReactions,
    {
      Id: 0,
      PostId: postId,
      EventId: 0,
      CommentId: commentId,
      ReactionId: reactionId,
      ReactedBy: userId(home),
      IsActive: true,
      Method: 'Insert',
    },
    { isLoaderShow: false },
  );
  home.log?.debug('addCommentReactionAPI Response ::::  ', answer);
  return CommentReactionResponseModel.from(answer);
}

/** The number of comments on the post (replies not counted), as the card shows it. */
function countTopLevel(home: CommentsHost, post: Data): void {
  if (syncOf(home).postId !== String(post.id)) return;
  const n = home.commentsResponse.get().data?.length ?? 0;
  home.feed.edit(post, (record) => record.commentCount.set(String(n)));
}

/** "Reply" on a comment or a reply: the next send answers it. */
export function setReplyTarget(home: CommentsHost, entry: CommentData | SubCommentData): void {
  runInAction(() => {
    home.replyCommentId.set(entry.id ?? 0);
    home.replyToName.set(entry.empName ?? '');
  });
}

export function clearReplyTarget(home: CommentsHost): void {
  runInAction(() => {
    home.replyCommentId.set(0);
    home.replyToName.set('');
  });
}

/**
 * The send icon of the comment field. `blur` takes the keyboard away. An empty text sends
 * nothing; any other text, blanks only included, goes as written (the server judges it).
 * The entry shows at once, by `author`, where it will stand; the thread is then read again
 * and the server's replaces it. A refused send takes the entry out again, puts the reply
 * target back and raises, after the red bar has said so.
 */
export async function sendComment(
  home: CommentsHost,
  post: Data,
  text: string,
  blur: () => void = () => {},
  author: EntryAuthor = {},
  mentions: readonly MentionRef[] = [],
): Promise<void> {
  if (text.length === 0) return;
  const mentionIds = mentions.map((m) => m.employeeID);
  const postId = String(post.id);
  const target = home.replyCommentId.get();
  const targetName = home.replyToName.get();
  const sync = syncOf(home);
  const entry = unsavedEntry(home.commentsResponse.get(), target, post.id ?? 0, text, author, mentions);
  const sending = { postId, parentId: target, entry };
  await changeOptimistically({
    apply() {
      sync.sending.add(sending);
      showEdit(home, postId, (thread) => threadWith(thread, target, entry));
      if (target !== 0) clearReplyTarget(home);
      countTopLevel(home, post);
    },
    send() {
      blur();
      return target !== 0
        ? addSubCommentAPI(home, text, target, post.id ?? 0, mentionIds)
        : addCommentAPI(home, text, post.id ?? 0, mentionIds);
    },
    rollback() {
      sync.sending.delete(sending);
      showEdit(home, postId, (thread) => threadWithout(thread, entry));
      // Put back what was being answered, unless another "Reply" was chosen meanwhile.
      if (target !== 0 && home.replyCommentId.get() === 0)
        setReplyTarget(home, { id: target, empName: targetName } as CommentData);
      countTopLevel(home, post);
    },
  });
  sync.sending.delete(sending);
  if (await rereadComments(home, postId)) countTopLevel(home, post);
}

/** Takes `entry` out of the shown thread; the returned undo puts the thread back if the call fails. */
function showRemoval(home: CommentsHost, postId: string, entry: ThreadEntry): () => void {
  const before = home.commentsResponse.get();
  const after = showEdit(home, postId, (thread) => threadWithout(thread, entry));
  return () => {
    // Changed again meanwhile: the server's thread is what to show, not the one before.
    if (after !== undefined && home.commentsResponse.get() === after)
      runInAction(() => home.commentsResponse.set(before));
    else detach(rereadComments(home, postId));
  };
}

/** Deletes an own comment (level 1): gone at once, then the re-read thread and its count. */
export async function deleteComment(
  home: CommentsHost,
  post: Data,
  comment: CommentData,
  asAdmin = false,
): Promise<void> {
  const postId = String(comment.postId);
  let undo = () => {};
  await changeOptimistically({
    apply() {
      undo = showRemoval(home, postId, comment);
      countTopLevel(home, post);
    },
    send: () => deleteCommentAPI(home, comment.id ?? 0, asAdmin),
    rollback() {
      undo();
      countTopLevel(home, post);
    },
  });
  if (await rereadComments(home, postId)) countTopLevel(home, post);
}

/** Deletes an own reply (level 2 or 3): gone at once; the re-read runs on its own; the post's count stays. */
export async function deleteReply(
  home: CommentsHost,
  reply: SubCommentData | SubSubCommentsData,
  asAdmin = false,
): Promise<void> {
  const postId = String(reply.postId);
  let undo = () => {};
  await changeOptimistically({
    apply: () => void (undo = showRemoval(home, postId, reply)),
    send: () => deleteCommentAPI(home, reply.id ?? 0, asAdmin),
    rollback: () => undo(),
  });
  // Nobody waits for the re-read: its failure (already shown by the request client) ends at
  // the crash reporter.
  detach(rereadComments(home, postId));
}

/**
 * A reaction picked on a comment (level 1) or a reply (level 2): shown at once as one more
 * reaction of that kind, then set to the server's totals; no re-read. A refused pick puts
 * the entry's totals back.
 */
export async function reactToComment(
  home: CommentsHost,
  entry: CommentData | SubCommentData,
  reactionId: number,
  level: 1 | 2,
): Promise<void> {
  home.log?.debug(level === 1 ? 'COMMENT REACTION :: :: ' : 'SUBCOMMENT REACTION :: :: ', reactionId);
  const before = { count: entry.reactionCount.get(), reactions: entry.reactions };
  const shown = String(reactionId);
  const guess = {
    count: shiftedCount(before.count, 1, 0),
    reactions: (before.reactions ?? []).includes(shown) ? before.reactions : [...(before.reactions ?? []), shown],
  };
  // The entry keeps a copy of the list it is given: the one it shows is what a rollback checks.
  let guessedList = entry.reactions;
  await changeOptimistically({
    apply() {
      entry.reactionCount.set(guess.count);
      entry.reactions = guess.reactions;
      guessedList = entry.reactions;
    },
    send: () => addCommentReactionAPI(home, entry.id ?? 0, entry.postId ?? 0, reactionId),
    confirm(answer) {
      entry.reactionCount.set(answer.totalReactionCount === undefined ? 'null' : String(answer.totalReactionCount));
      entry.reactions = answer.reactionDetails;
    },
    rollback() {
      entry.reactionCount.set(before.count);
      entry.reactions = before.reactions;
    },
    // Only what this pick showed is taken back: a later pick's guess or answer stands.
    stillShown: () => entry.reactionCount.get() === guess.count && entry.reactions === guessedList,
  });
}
