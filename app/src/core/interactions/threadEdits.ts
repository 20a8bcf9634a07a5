// Local edits of a comment thread, made before the server has answered: an entry added under
// its parent, an entry taken out. A thread is never changed in place: every edit returns a new
// thread whose changed branch is copied, so the thread shown before the edit stays intact and
// can be put back when the server refuses the change.

import type { MentionRef } from '@corvane/protocol/plain';
import { CommentData, CommentsResponseModel, SubCommentData, SubSubCommentsData } from '../model/CommentsResponseModel';

export type ThreadEntry = CommentData | SubCommentData | SubSubCommentsData;

/** The author shown on an entry that is still on its way to the server. */
export interface EntryAuthor {
  empName?: string;
  profilePic?: string;
}

/** The colleagues a text being sent names (drawn as links while it is on its way). */
type Mentions = readonly MentionRef[];

// Entries written here, not read from the server: they have no id the server knows, so they
// offer no action until the re-read thread replaces them.
const unsaved = new WeakSet<object>();
let nextLocalId = -1;

export function isUnsavedEntry(entry: object): boolean {
  return unsaved.has(entry);
}

/** A copy sharing the observable reaction boxes: both copies stand for the same entry. */
function copyOf<T extends object>(entry: T): T {
  return Object.assign(Object.create(Object.getPrototypeOf(entry) as object) as T, entry);
}

function withComments(thread: CommentsResponseModel, data: CommentData[]): CommentsResponseModel {
  const copy = copyOf(thread);
  copy.data = data;
  return copy;
}

/**
 * The entry the user just sent, as the server will show it: level 1 when `parentId` is 0, else
 * one level below the entry of that id (a comment gets a reply, a reply a reply to it).
 */
export function unsavedEntry(
  thread: CommentsResponseModel,
  parentId: number,
  postId: number,
  text: string,
  author: EntryAuthor,
  mentions: Mentions = [],
): ThreadEntry {
  const json = {
    id: nextLocalId--,
    postId,
    comments: text,
    empName: author.empName,
    profilePic: author.profilePic,
    // What the server says of an entry written less than a minute ago.
    commentedon: 'Just now',
    reactionCount: 0,
    reactions: [],
    ...(mentions.length > 0 && { mentions: [...mentions] }),
  };
  const level = parentId === 0 ? 1 : (thread.data ?? []).some((c) => c.id === parentId) ? 2 : 3;
  const entry =
    level === 1
      ? CommentData.from({ ...json, subComments: [] })
      : level === 2
        ? SubCommentData.from({ ...json, parentId, subSubComments: [] })
        : SubSubCommentsData.from({ ...json, parentId });
  unsaved.add(entry);
  return entry;
}

/** `thread` with `entry` added last under the entry of id `parentId` (0: as a comment); undefined when that entry is not in it. */
export function threadWith(
  thread: CommentsResponseModel,
  parentId: number,
  entry: ThreadEntry,
): CommentsResponseModel | undefined {
  const comments = thread.data ?? [];
  if (parentId === 0) return entry instanceof CommentData ? withComments(thread, [...comments, entry]) : undefined;
  for (let i = 0; i < comments.length; i++) {
    const comment = comments[i];
    if (comment.id === parentId && entry instanceof SubCommentData) {
      const changed = copyOf(comment);
      changed.subComments = [...(comment.subComments ?? []), entry];
      return withComments(
        thread,
        comments.map((c, j) => (j === i ? changed : c)),
      );
    }
    const replies = comment.subComments ?? [];
    const k = replies.findIndex((r) => r.id === parentId);
    if (k >= 0 && entry instanceof SubSubCommentsData) {
      const reply = copyOf(replies[k]);
      reply.subSubComments = [...(replies[k].subSubComments ?? []), entry];
      const changed = copyOf(comment);
      changed.subComments = replies.map((r, j) => (j === k ? reply : r));
      return withComments(
        thread,
        comments.map((c, j) => (j === i ? changed : c)),
      );
    }
  }
  return undefined;
}

/** `thread` without `entry` (found by identity, at any level); the same thread when it is not in it. */
export function threadWithout(thread: CommentsResponseModel, entry: object): CommentsResponseModel {
  const comments = thread.data ?? [];
  if (comments.includes(entry as CommentData))
    return withComments(
      thread,
      comments.filter((c) => c !== entry),
    );
  for (let i = 0; i < comments.length; i++) {
    const replies = comments[i].subComments ?? [];
    let changedReplies: SubCommentData[] | undefined;
    if (replies.includes(entry as SubCommentData)) changedReplies = replies.filter((r) => r !== entry);
    else {
      const k = replies.findIndex((r) => (r.subSubComments ?? []).includes(entry as SubSubCommentsData));
      if (k >= 0) {
        const reply = copyOf(replies[k]);
        reply.subSubComments = (replies[k].subSubComments ?? []).filter((d) => d !== entry);
        changedReplies = replies.map((r, j) => (j === k ? reply : r));
      }
    }
    if (changedReplies) {
      const changed = copyOf(comments[i]);
      changed.subComments = changedReplies;
      return withComments(
        thread,
        comments.map((c, j) => (j === i ? changed : c)),
      );
    }
  }
  return thread;
}
