// Wire shapes of the feed route "v1/Event/GetEvents".
import * as v from 'valibot';
import { mentionsEntry } from './mentions';
import { body, idText, maybe } from './wire';

/** The named user is not trusted; the server answers for the session's user. */
export const GetEventsBody = body({
  userId: maybe(idText),
  /**
   * The answer's `nextCursor`, to ask for the next page of the timeline; absent for the first
   * page (the newest items, with the first pages of upcoming and of past events).
   */
  cursor: maybe(v.string()),
  /**
   * The first answer's `upcomingCursor` (or a later Upcoming page's `nextCursor`), to ask for
   * the next page of upcoming and ongoing events instead. At most one of the three cursors.
   */
  upcomingCursor: maybe(v.string()),
  /** The same for completed events: the first answer's `pastCursor`, or a Past page's `nextCursor`. */
  pastCursor: maybe(v.string()),
});

/**
 * "v1/Post/GetPost": one timeline item, a post or an event, by its id, as the feed shows it to
 * the caller. An item the feed would not show (removed, never there) answers as gone.
 */
export const GetPostBody = body({ Id: idText });

/** What a timeline item is: a post, or an event by where it stands in time. */
export type PostFlag = 'Post' | 'Upcoming' | 'Ongoing' | 'Completed';

/** "1" or "0": the caller's own like, reaction or interest. */
export const FlagTextSchema = v.picklist(['1', '0']);
export type FlagText = v.InferOutput<typeof FlagTextSchema>;

const integer = v.pipe(v.number(), v.integer());

export const FileDetailsRecordSchema = v.object({
  fileName: v.string(),
  /** With its dot, as stored: ".png", ".mp4", ".MOV". */
  fileExtention: v.string(),
  fileURL: v.string(),
  /** A picture's displayed size in pixels, when the server could read it; absent for videos. */
  width: v.optional(integer),
  height: v.optional(integer),
});
export type FileDetailsRecord = v.InferOutput<typeof FileDetailsRecordSchema>;

/** One timeline item, a post or an event, in the backend's key order. */
export const PostRecordSchema = v.object({
  id: integer,
  title: v.string(),
  description: v.string(),
  isActive: v.boolean(),
  /** An event's start and end, date-time texts without a zone; null for a post. */
  startDate: v.nullable(v.string()),
  endDate: v.nullable(v.string()),
  /** The first file's, or null without files. */
  fileName: v.nullable(v.string()),
  fileExtention: v.nullable(v.string()),
  fileURL: v.nullable(v.string()),
  departmentCategoryId: integer,
  location: v.nullable(v.string()),
  createdBy: v.string(),
  createdDate: v.string(),
  updatedBy: v.string(),
  updatedDate: v.string(),
  /** A `PostFlag`; read as any text, so that a kind this app does not know is only left unshown. */
  flag: v.string(),
  likeCount: integer,
  interestedCount: integer,
  profilePicURL: v.string(),
  empName: v.string(),
  postedon: v.string(),
  method: v.null(),
  externalUrl: v.string(),
  likeby: FlagTextSchema,
  reactedBy: FlagTextSchema,
  interestedby: FlagTextSchema,
  fileDetails: v.array(FileDetailsRecordSchema),
  reactionCount: integer,
  commentCount: integer,
  /** Reaction ids ("1" to "6"), most used first. */
  reactionDetails: v.array(v.string()),
  /** The colleagues the title and description name. */
  ...mentionsEntry,
});
export type PostRecord = v.InferOutput<typeof PostRecordSchema>;

/** Keys the feed answer's envelope carries beside "data": the upload limits in megabytes, and
 *  where the next page starts (null after the last). The first answer also says how many of
 *  its leading items are the timeline's first page (the rest, all older, are the first pages
 *  of the event tabs) and where each event tab's next page starts. */
export const GetEventsExtra = {
  imageSize: integer,
  videoSize: integer,
  nextCursor: v.nullable(v.string()),
  timelineCount: v.optional(integer),
  upcomingCursor: v.optional(v.nullable(v.string())),
  pastCursor: v.optional(v.nullable(v.string())),
};
export type GetEventsLimits = { imageSize: number; videoSize: number };
