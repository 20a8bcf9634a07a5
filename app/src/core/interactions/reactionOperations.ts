// Post reactions: set, change or remove the user's one reaction, and list who reacted. After
// every reaction call the post's total, reaction list and own flag are overwritten from the
// answer, so the server stays the source of the counts.

import { runInAction } from 'mobx';
import { FAILURE_RETURN_CODE, Routes, type ReactionMethod } from '@corvane/protocol';
import type { HomeController } from '../feed/HomeController';
import type { Data } from '../model/EventPostModel';
import { RecordReadError, answerObject } from '../model/jsonRead';
import { ReactionCountResponseModel, type ReactionData } from '../model/ReactionCountResponseModel';
import { UserReactionResponseModel } from '../model/UserReactionResponseModel';

export async function callReactionAPI(
  home: HomeController,
  method: ReactionMethod,
  postId: string,
  reactionId: string,
  isLoaderShow = false,
): Promise<UserReactionResponseModel> {
  const answer = await home.apiManager.post(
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
  return UserReactionResponseModel.fromJson(answerObject(answer));
}

export async function getUserReactionsAPI(home: HomeController, postId: string): Promise<void> {
  runInAction(() => {
    home.reactionCounts.set(ReactionCountResponseModel.empty());
    home.isReactionsLoading.set(true);
  });
  try {
    const answer = answerObject(await home.apiManager.post(Routes.reactionCount, { PostId: postId }, { isLoaderShow: false }));
    const counts = answer.returnCode === FAILURE_RETURN_CODE ? ReactionCountResponseModel.empty() : ReactionCountResponseModel.fromJson(answer);
    runInAction(() => home.reactionCounts.set(counts));
  } finally {
    runInAction(() => home.isReactionsLoading.set(false));
  }
}

/** Writes the answer's totals into the post; only a complete answer changes anything. */
function applyReactionAnswer(post: Data, answer: UserReactionResponseModel, reacted: boolean): void {
  const data = answer.data;
  if (data?.totalReactionCount === undefined || data.reactionDetails === undefined) {
    throw new RecordReadError('data', 'a reaction row with totalReactionCount and reactionDetails', answer.data ?? null);
  }
  const { totalReactionCount, reactionDetails } = data;
  runInAction(() => {
    post.reactionCount.set(totalReactionCount);
    post.reactionDetails = [...reactionDetails];
    post.reactedBy.set(reacted);
  });
}

/** The user picked reaction `reactionId` on `post`: "Update" when they have one, else "Insert". */
export async function selectPostReaction(home: HomeController, post: Data, reactionId: number): Promise<void> {
  const method: ReactionMethod = post.reactedBy.get() ? 'Update' : 'Insert';
  const answer = await callReactionAPI(home, method, String(post.id), String(reactionId));
  applyReactionAnswer(post, answer, true);
}

/** Removes the user's own reaction from a row of the reactions sheet, under the blocking loader. */
export async function removeOwnReaction(home: HomeController, post: Data, row: ReactionData): Promise<void> {
  const answer = await callReactionAPI(home, 'Delete', String(row.postId), String(row.reactionId), true);
  applyReactionAnswer(post, answer, false);
}
