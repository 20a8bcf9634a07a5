// Post reactions: set, change or remove the user's one reaction, and list who reacted. A pick
// shows at once; when the answer comes the post's total, reaction list and own flag are
// overwritten from it, so the server stays the source of the counts.

import { runInAction } from 'mobx';
import type { ReactionMethod } from '@corvane/protocol';
import { FAILURE_RETURN_CODE, Routes } from '@corvane/protocol/plain';
import type { ReactionsHost } from '../feed/feedState';
import type { Data } from '../model/EventPostModel';
import { RecordReadError } from '../api/RecordReadError';
import { ReactionCountResponseModel, type ReactionData } from '../model/ReactionCountResponseModel';
import { UserReactionResponseModel } from '../model/UserReactionResponseModel';
import { shiftedCount } from '../feed/optimisticChange';

export async function callReactionAPI(
  home: ReactionsHost,
  method: ReactionMethod,
  postId: string,
  reactionId: string,
  isLoaderShow = false,
): Promise<UserReactionResponseModel> {
  const answer = await home.apiManager.call(
    Routes.userReaction,
    {
      Id: 0,
      PostId: postId,
      EventId: 0,
      ReactionId: reactionId,
      ReactedBy: home.store.read('user_name') ?? null,
      IsActive: true,
      Method: method,
    },
    { isLoaderShow },
  );
  return UserReactionResponseModel.from(answer);
}

export async function getUserReactionsAPI(home: ReactionsHost, postId: string): Promise<void> {
  runInAction(() => {
    home.reactionCounts.set(ReactionCountResponseModel.empty());
    home.isReactionsLoading.set(true);
  });
  try {
    const answer = await home.apiManager.call(Routes.reactionCount, { PostId: postId }, { isLoaderShow: false });
    const counts =
      answer.returnCode === FAILURE_RETURN_CODE
        ? ReactionCountResponseModel.empty()
        : ReactionCountResponseModel.from(answer);
    runInAction(() => home.reactionCounts.set(counts));
  } finally {
    runInAction(() => home.isReactionsLoading.set(false));
  }
}

/** Writes the answer's totals into the post; only a complete answer changes anything. */
function applyReactionAnswer(post: Data, answer: UserReactionResponseModel, reacted: boolean): void {
  const data = answer.data;
  if (data?.totalReactionCount === undefined || data.reactionDetails === undefined) {
    throw new RecordReadError('The reaction answer has no totals');
  }
  const { totalReactionCount, reactionDetails } = data;
  runInAction(() => {
    post.reactionCount.set(totalReactionCount);
    post.reactionDetails = [...reactionDetails];
    post.reactedBy.set(reacted);
  });
}

/**
 * The user picked reaction `reactionId` on `post`: "Update" when they have one, else "Insert".
 * The strip shows the pick at once (a first reaction adds one to the total; the picked image
 * joins the strip), the answer's totals then replace that guess. A refused pick puts back what
 * the post showed before, unless a later pick has changed it meanwhile.
 */
export async function selectPostReaction(home: ReactionsHost, post: Data, reactionId: number): Promise<void> {
  const reacted = (home.feed.get(post.id) ?? post).reactedBy.get();
  const method: ReactionMethod = reacted ? 'Update' : 'Insert';
  const picked = String(reactionId);
  let before = { count: '', details: undefined as string[] | undefined, reacted };
  let guess = { count: '', details: [] as string[] };
  await home.feed.changeOptimistically(post, {
    apply(record) {
      before = { count: record.reactionCount.get(), details: record.reactionDetails, reacted };
      const details = before.details ?? [];
      guess = {
        count: reacted ? before.count : shiftedCount(before.count, 1, 0),
        details: details.includes(picked) ? details : [...details, picked],
      };
      record.reactionCount.set(guess.count);
      record.reactionDetails = guess.details;
      record.reactedBy.set(true);
    },
    send: () => callReactionAPI(home, method, String(post.id), picked),
    confirm: (record, answer) => applyReactionAnswer(record, answer, true),
    rollback(record) {
      record.reactionCount.set(before.count);
      record.reactionDetails = before.details;
      record.reactedBy.set(before.reacted);
    },
    stillShown: (record) => record.reactionCount.get() === guess.count && record.reactionDetails === guess.details,
  });
}

/** Removes the user's own reaction from a row of the reactions sheet, under the blocking loader. */
export async function removeOwnReaction(home: ReactionsHost, post: Data, row: ReactionData): Promise<void> {
  const answer = await callReactionAPI(home, 'Delete', String(row.postId), String(row.reactionId), true);
  home.feed.edit(post, (record) => applyReactionAnswer(record, answer, false));
}
