// Wire shapes of mentions: the ids a post or comment body names, and the mentions a post or
// comment record carries for the app to draw as links.
import * as v from 'valibot';
import { MENTIONS_SENT_MAX } from './mentionText';
import { idText, maybe, refusal } from './wire';

/**
 * `Mentions` of a post or comment body: the directory ids (`employeeID`) of the colleagues its
 * text names. Optional, so that a client that sends none is served as before.
 */
export const MentionsBodyEntry = maybe(
  v.pipe(
    v.array(idText, refusal('Mentions must be a list of employee ids.')),
    v.maxLength(MENTIONS_SENT_MAX, refusal(`Mentions may name at most ${MENTIONS_SENT_MAX} employees.`)),
  ),
);

/** One colleague a record's text names, with the name as it stands there. */
export const MentionSchema = v.object({
  employeeID: v.pipe(v.number(), v.integer()),
  name: v.string(),
});

/** Beside a record's text: the colleagues it names; absent when it names none. */
export const mentionsEntry = { mentions: v.optional(v.array(MentionSchema)) };
