// Wire shapes of the event likes, event interest and the map look-ups, shared by the server
// and the app's records.

/** Body of "v1/PostDetail/LikeCount". `LikeBy` is carried, never trusted: the session acts. */
export interface LikeCountParams {
  PostId: string;
  /** The event's post id as decimal text. */
  EventId: string;
  LikeBy: string;
}

/** Body of "v1/PostDetail/AddUserInterest". `InterestedBy` is carried, never trusted. */
export interface AddUserInterestParams {
  PostId: number;
  EventId: string;
  InterestedBy: string;
}

/** Body of "v1/PostDetail/InterestedCount". */
export interface InterestedCountParams {
  EventId: string;
}

/** Data of a like toggle's answer: the caller's flag and the count after the toggle. */
export interface LikeToggleData {
  eventId: number;
  likeby: '1' | '0';
  likeCount: number;
}

/** Data of an interest toggle's answer. */
export interface InterestToggleData {
  eventId: number;
  interestedby: '1' | '0';
  interestedCount: number;
}

/** One element of the InterestedCount answer's data, earliest interest first. */
export interface InterestedUserInfoJson {
  eventId: number;
  userName: string;
  profilePic: string;
  department: string;
}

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
