import type { FileDetailsModelJson } from './posts';

// Wire shapes of the admins' event routes ("v1/Admin/AddEvent", "v1/Admin/UpdateEvent",
// "v1/Admin/CancelEvent"). The server checks the admin role on every call; the app's own
// `IsAdmin` flag only decides whether the screens are offered.

/** Parameters of "v1/Admin/AddEvent" (the client adds "EncryptedString"). */
export interface AddEventParams {
  Title: string;
  Description: string;
  /** ISO 8601 with its offset, e.g. "2026-05-01T09:30:00+02:00". */
  StartDate: string;
  EndDate: string;
  /** The place as an address; the map finds it by geocoding. */
  Location: string;
  /** Exactly one cover picture. */
  fileDetails: FileDetailsModelJson[];
}

/** Parameters of "v1/Admin/UpdateEvent": an empty `fileDetails` keeps the current cover. */
export interface UpdateEventParams extends AddEventParams {
  Id: number;
}

/** Parameters of "v1/Admin/CancelEvent". */
export interface CancelEventParams {
  Id: number;
}

/** Limits the server enforces on an event. */
export const EVENT_LIMITS = {
  maxTitleLength: 150,
  maxDescriptionLength: 2000,
  maxLocationLength: 300,
} as const;

/** The text of the push and inbox entry that tells the interested of a cancellation. */
export function eventCancelledText(title: string): string {
  return `${title} is cancelled`;
}
