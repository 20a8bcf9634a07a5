// Comment threads: read, add, reply, delete, react. After an add or a delete the thread is
// re-read; only a comment reaction (in place) and the post's comment count (from the re-read
// thread) are changed locally.

import { runInAction } from 'mobx';
import { FAILURE_RETURN_CODE, Routes } from '@corvane/protocol';
import type { HomeController } from '../feed/HomeController';
import type { Data } from '../model/EventPostModel';
import { answerObject } from '../model/jsonRead';
import { CommentReactionResponseModel } from '../model/CommentReactionResponseModel';
import { CommentsResponseModel, type CommentData, type SubCommentData, type SubSubCommentsData } from '../model/CommentsResponseModel';

const userId = (home: HomeController) => home.store.read('user_name') ?? null;

export async function getCommentsAPI(home: HomeController, postId: string): Promise<void> {
  runInAction(() => {
    home.commentsResponse.set(CommentsResponseModel.empty());
    home.isCommentsLoading.set(true);
  });
  try {
    const answer = answerObject(await home.apiManager.post(Routes.commentsSubComments, { Postid: postId }, { isLoaderShow: false }));
    const thread = answer.returnCode === FAILURE_RETURN_CODE ? CommentsResponseModel.withoutComments() : CommentsResponseModel.fromJson(answer);
    runInAction(() => home.commentsResponse.set(thread));
  } finally {
    runInAction(() => home.isCommentsLoading.set(false));
  }
}

export async function addCommentAPI(home: HomeController, text: string, postId: number): Promise<void> {
  const answer = await home.apiManager.post(
    Routes.addComments,
    { PostId: postId, EventId: 0, Comments: text, CommentedBy: userId(home), ReactionId: 0, Method: 'Insert' },
    { isLoaderShow: false },
  );
  home.log?.debug('addCommentAPI Response ::::  ', answer);
}

export async function addSubCommentAPI(home: HomeController, text: string, parentCommentId: number, postId: number): Promise<void> {
  const answer = await home.apiManager.post(
    Routes.addSubComments,
    { CommentId: parentCommentId, Comments: text, CommentedBy: userId(home), PostId: postId, EventId: 0 },
    { isLoaderShow: false },
  );
  home.log?.debug('addSubCommentAPI Response ::::  ', answer);
}

export async function deleteCommentAPI(home: HomeController, commentId: number): Promise<void> {
  const answer = await home.apiManager.post(Routes.deleteComment, { Id: commentId, Method: 'Delete' }, { isLoaderShow: false });
  home.log?.debug('deleteCommentAPI Response ::::  ', answer);
}

export async function addCommentReactionAPI(
  home: HomeController,
  commentId: number,
  postId: number,
  reactionId: number,
): Promise<CommentReactionResponseModel> {
  const answer = await home.apiManager.post(
    Routes.commentsReactions,
    { Id: 0, PostId: postId, EventId: 0, CommentId: commentId, ReactionId: reactionId, ReactedBy: userId(home), IsActive: true, Method: 'Insert' },
    { isLoaderShow: false },
  );
  home.log?.debug('addCommentReactionAPI Response ::::  ', answer);
  return CommentReactionResponseModel.fromJson(answerObject(answer));
}

/** The number of comments on the post (replies not counted), as the card shows it. */
function countTopLevel(home: HomeController, post: Data): void {
  const n = home.commentsResponse.get().data?.length ?? 0;
  runInAction(() => post.commentCount.set(String(n)));
}

/** "Reply" on a comment or a reply: the next send answers it. */
export function setReplyTarget(home: HomeController, entry: CommentData | SubCommentData): void {
  runInAction(() => {
    home.replyCommentId.set(entry.id ?? 0);
    home.replyToName.set(entry.empName ?? '');
  });
}

export function clearReplyTarget(home: HomeController): void {
  runInAction(() => {
    home.replyCommentId.set(0);
    home.replyToName.set('');
  });
}

/**
 * The send icon of the comment field. `blur` takes the keyboard away. An empty text sends
 * nothing; any other text, blanks only included, goes as written (the server judges it).
 */
export async function sendComment(home: HomeController, post: Data, text: string, blur: () => void = () => {}): Promise<void> {
  if (text.length === 0) return;
  runInAction(() => home.isCommentsLoading.set(true));
  const target = home.replyCommentId.get();
  try {
    if (target !== 0) {
      await addSubCommentAPI(home, text, target, post.id ?? 0);
      clearReplyTarget(home);
    } else {
      await addCommentAPI(home, text, post.id ?? 0);
    }
  } catch (error) {
    runInAction(() => home.isCommentsLoading.set(false));
    throw error;
  }
  blur();
  await getCommentsAPI(home, String(post.id));
  countTopLevel(home, post);
}

/** Deletes an own comment (level 1): re-read, then count the comments again. */
export async function deleteComment(home: HomeController, post: Data, comment: CommentData): Promise<void> {
  await deleteCommentAPI(home, comment.id ?? 0);
  await getCommentsAPI(home, String(comment.postId));
  countTopLevel(home, post);
}

/** Deletes an own reply (level 2 or 3): the re-read runs on its own; the post's count stays. */
export async function deleteReply(home: HomeController, reply: SubCommentData | SubSubCommentsData): Promise<void> {
  await deleteCommentAPI(home, reply.id ?? 0);
  void getCommentsAPI(home, String(reply.postId)).catch(() => {
    // Already shown by the request client; the thread shows what it holds.
  });
}

/** A reaction picked on a comment (level 1) or a reply (level 2): applied in place, no re-read. */
export async function reactToComment(home: HomeController, entry: CommentData | SubCommentData, reactionId: number, level: 1 | 2): Promise<void> {
  home.log?.debug(level === 1 ? 'COMMENT REACTION :: :: ' : 'SUBCOMMENT REACTION :: :: ', reactionId);
  const answer = await addCommentReactionAPI(home, entry.id ?? 0, entry.postId ?? 0, reactionId);
  runInAction(() => {
    entry.reactionCount.set(answer.totalReactionCount === undefined ? 'null' : String(answer.totalReactionCount));
    entry.reactions = answer.reactionDetails;
  });
}
