import * as v from 'valibot';
import { AddedPostSchema, FileDetailsBodySchema } from './posts';
import { body, idText } from './wire';

// Wire shapes of the admins' event routes ("v1/Admin/AddEvent", "v1/Admin/UpdateEvent",
// "v1/Admin/CancelEvent"). The server checks the admin role on every call; the app's own
// `IsAdmin` flag only decides whether the screens are offered.

const eventEntries = {
  Title: v.string(),
  Description: v.string(),
  /** ISO 8601 with its offset, e.g. "2026-05-01T09:30:00+02:00". */
  StartDate: v.string(),
  EndDate: v.string(),
  /** The place as an address; the map finds it by geocoding. */
  Location: v.string(),
  /** Exactly one cover picture (an update may send none to keep the current one). */
  fileDetails: v.array(FileDetailsBodySchema),
};

/** Parameters of "v1/Admin/AddEvent" (the client adds "EncryptedString"). */
export const AddEventBody = body(eventEntries);

/** Parameters of "v1/Admin/UpdateEvent": an empty `fileDetails` keeps the current cover. */
export const UpdateEventBody = body({ ...eventEntries, Id: idText });

/** Parameters of "v1/Admin/CancelEvent". */
export const CancelEventBody = body({ Id: idText });

/** The event as the timeline lists it (only its id if it went before it was read back). */
export const SavedEventSchema = AddedPostSchema;

export const CancelledEventSchema = v.object({ id: v.pipe(v.number(), v.integer()) });

/** The text of the push and inbox entry that tells the interested of a cancellation. */
export function eventCancelledText(title: string): string {
  return `${title} is cancelled`;
}
