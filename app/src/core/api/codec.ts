// What reading and sealing the wire needs beyond the protocol's plain part: the answers' and
// the live stream's schemas with their library, the stored sign-in's and the inbox documents' schemas and the JS
// payload cipher. Only ever loaded through `loadCodec` (codecLoader.ts), so the web build fetches
// it as a chunk of its own and the first script, which paints the splash and the sign-in, goes
// without it.
import { checkAnswer, checkLiveMessage, createPayloadCipher, UserRecordSchema } from '@corvane/protocol';
import * as v from 'valibot';

export { checkAnswer, checkLiveMessage, createPayloadCipher };

type Checked<T> = { value: T } | { issue: v.BaseIssue<unknown> };

function check<S extends v.GenericSchema>(schema: S, raw: unknown): Checked<v.InferOutput<S>> {
  const checked = v.safeParse(schema, raw, { abortEarly: true });
  return checked.success ? { value: checked.output } : { issue: checked.issues[0] };
}

// The stored sign-in is what `UserModel.toJson` wrote: every key of the answer's schema, null
// where absent.
function storedSignInSchema() {
  const storedUserData = v.object(
    Object.fromEntries(Object.entries(UserRecordSchema.entries).map(([k, s]) => [k, v.nullish(s)])) as {
      [K in keyof typeof UserRecordSchema.entries]: v.NullishSchema<(typeof UserRecordSchema.entries)[K], undefined>;
    },
  );
  return v.object({
    returnCode: v.nullish(v.string()),
    returnMsg: v.nullish(v.string()),
    token: v.nullish(v.string()),
    // A list is an object to the schema's object check, but never a stored user.
    data: v.nullish(
      v.pipe(
        v.custom<object>((x) => typeof x === 'object' && x !== null && !Array.isArray(x)),
        storedUserData,
      ),
    ),
  });
}
let storedSignIn: ReturnType<typeof storedSignInSchema> | undefined;

/** The stored sign-in checked, or the first issue that refuses it. */
export function checkStoredSignIn(json: unknown) {
  storedSignIn ??= storedSignInSchema();
  return check(storedSignIn, json);
}

const integer = v.pipe(v.number(), v.integer());
const text = v.nullish(v.string());
// A document of the inbox, not an answer of the backend: the document store hands it out. The
// cloud SDK's Timestamp objects and the stand-in's plain ones both carry the two fields read.
const NotificationDocument = v.looseObject({
  notificationTitle: text,
  notificationSubtitle: text,
  time: v.nullish(v.looseObject({ seconds: integer, nanoseconds: integer })),
  docId: text,
  imageUrl: text,
  authorId: text,
});

/** An inbox document checked, or the first issue that refuses it. */
export function checkNotificationDocument(raw: unknown) {
  return check(NotificationDocument, raw);
}
