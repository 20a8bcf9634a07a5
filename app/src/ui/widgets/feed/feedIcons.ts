// The feed's icon assets, one require each so the bundler ships them.
export const feedIcons = {
  timeline: require('../../../../assets/icons/timeline_icon.png'),
  upcoming: require('../../../../assets/icons/upcoming_icon.png'),
  past: require('../../../../assets/icons/past_icon.png'),
  posts: require('../../../../assets/icons/posts_icon.png'),
  comment: require('../../../../assets/icons/comment_icon.png'),
  share: require('../../../../assets/icons/share_icon.png'),
  download: require('../../../../assets/icons/download_icon.png'),
  event: require('../../../../assets/icons/event_icon.png'),
  star: require('../../../../assets/icons/star_icon.png'),
  interested: require('../../../../assets/icons/interested_icon.png'),
  liked: require('../../../../assets/icons/liked_icon.png'),
} as const;

/**
 * The union of the keys above, so a new entry there widens it without an edit here, and removing
 * one turns leftover uses of that name into type errors. For example `'star'` fits and `'stars'`
 * does not compile.
 */
export type FeedIconName = keyof typeof feedIcons;
