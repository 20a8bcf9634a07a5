// Wire shapes of the event likes, event interest and the map look-ups, shared by the server
// and the app's records.
import * as v from 'valibot';
import { FlagTextSchema } from './feed';
import { body, carried, idText } from './wire';

const integer = v.pipe(v.number(), v.integer());

/** Body of "v1/PostDetail/LikeCount". `LikeBy` is carried, never trusted: the session acts. */
export const LikeCountBody = body({
  /** The event's post id as decimal text. */
  EventId: idText,
  PostId: carried,
  LikeBy: carried,
});

/** Body of "v1/PostDetail/AddUserInterest". `InterestedBy` is carried, never trusted. */
export const AddUserInterestBody = body({ EventId: idText, PostId: carried, InterestedBy: carried });

/** Body of "v1/PostDetail/InterestedCount". */
export const InterestedCountBody = body({ EventId: idText });

/** Data of a like toggle's answer: the caller's flag and the count after the toggle. */
export const LikeToggleSchema = v.object({ eventId: integer, likeby: FlagTextSchema, likeCount: integer });

/** Data of an interest toggle's answer. */
export const InterestToggleSchema = v.object({
  eventId: integer,
  interestedby: FlagTextSchema,
  interestedCount: integer,
});

/** One element of the InterestedCount answer's data, earliest interest first. */
export const InterestedUserSchema = v.object({
  eventId: integer,
  userName: v.string(),
  profilePic: v.string(),
  department: v.string(),
});
export type InterestedUserRecord = v.InferOutput<typeof InterestedUserSchema>;

/**
 * One place found by the map search service (the subset of the common search answer the app
 * reads: coordinates as decimal texts, as that answer gives them).
 */
export interface GeocodePlaceJson {
  lat: string;
  lon: string;
  display_name: string;
}

/** Longest address the geocoder accepts. */
export const GEOCODE_QUERY_MAX = 300;
