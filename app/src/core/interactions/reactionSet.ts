// The six reactions of posts and comments, and the one table that turns a reaction id into
// its image. Core code names images by their asset paths; the views resolve the paths.

import type { JsonValue } from '@corvane/protocol';

export interface ReactionEntry {
  id: number;
  image: string;
}

/** Indexed by reaction id: entry 0 is empty, 1 to 6 are the reactions' images. */
export const reactionImageList: readonly string[] = [
  '',
  'assets/icons/love_emoji.png',
  'assets/icons/smiling_heart_emoji.png',
  'assets/icons/clap_emoji.png',
  'assets/icons/laugh_emoji.png',
  'assets/icons/congo_emoji.png',
  'assets/icons/surprised_emoji.png',
];

/** The picker's entries, always in id order. */
export const reactionSet: readonly ReactionEntry[] = [1, 2, 3, 4, 5, 6].map((id) => ({
  id,
  image: reactionImageList[id],
}));

/** Accessible names of the reactions, for pickers, tabs and strips. */
export const reactionNames: readonly string[] = [
  '',
  'Love',
  'Smiling heart',
  'Clap',
  'Laugh',
  'Congratulations',
  'Surprised',
];

/** The image of a reaction id (a number, or a decimal text); undefined for an id outside 1 to 6. */
export function reactionImage(id: JsonValue | undefined): string | undefined {
  const n =
    typeof id === 'number' ? id : typeof id === 'string' && /^\s*\d+\s*$/.test(id) ? Number.parseInt(id, 10) : NaN;
  return n >= 1 && n <= 6 ? reactionImageList[n] : undefined;
}

/** The reaction ids a strip draws: none (the heart outline), or at most the first three. */
export function stripReactionIds(list: readonly JsonValue[] | undefined): JsonValue[] {
  const ids = list ?? [];
  return ids.length > 3 ? ids.slice(0, 3) : [...ids];
}
