// Wire shapes of the feed route "v1/Event/GetEvents".

/** The named user is not trusted; the server answers for the session's user. */
export type GetEventsParams = {
  userId: string | null;
  /**
   * The answer's `nextCursor`, to ask for the next page of posts; absent for the first page
   * (every event and the newest posts).
   */
  cursor?: string | null;
};

export type PostFlag = 'Post' | 'Upcoming' | 'Ongoing' | 'Completed';

/** "1" or "0": the caller's own like, reaction or interest. */
export type FlagText = '1' | '0';

export type FileDetailsRecord = {
  fileName: string;
  /** With its dot, as stored: ".png", ".mp4", ".MOV". */
  fileExtention: string;
  fileURL: string;
  /** A picture's displayed size in pixels, when the server could read it; absent for videos. */
  width?: number;
  height?: number;
};

/** One timeline item, a post or an event, in the backend's key order. */
export type PostRecord = {
  id: number;
  title: string;
  description: string;
  isActive: boolean;
  /** An event's start and end, date-time texts without a zone; null for a post. */
  startDate: string | null;
  endDate: string | null;
  /** The first file's, or null without files. */
  fileName: string | null;
  fileExtention: string | null;
  fileURL: string | null;
  departmentCategoryId: number;
  location: string | null;
  createdBy: string;
  createdDate: string;
  updatedBy: string;
  updatedDate: string;
  flag: PostFlag;
  likeCount: number;
  interestedCount: number;
  profilePicURL: string;
  empName: string;
  postedon: string;
  method: null;
  externalUrl: string;
  likeby: FlagText;
  reactedBy: FlagText;
  interestedby: FlagText;
  fileDetails: FileDetailsRecord[];
  reactionCount: number;
  commentCount: number;
  /** Reaction ids ("1" to "6"), most used first. */
  reactionDetails: string[];
};

/** Keys the feed answer's envelope carries beside "data": the upload limits in megabytes. */
export type GetEventsLimits = {
  imageSize: number;
  videoSize: number;
};

/** The key beside "data" that pages the feed: where the next page starts, null after the last. */
export type GetEventsPaging = {
  nextCursor: string | null;
};
