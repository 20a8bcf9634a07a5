// Wire shapes of publishing a post ("v1/PostDetail/AddPost"), shared by the composer and the
// server that checks them.
import * as v from 'valibot';
import { PostRecordSchema } from './feed';
import { MentionsBodyEntry } from './mentions';
import { body, idText, maybe, refusal } from './wire';

const FILE_TEXTS = refusal('File {n} needs FileName, FileExtention and FileString texts.');
const NOT_A_FILE = refusal('File {n} is not a file record.');

/** One file as the composer sends it. The key `FileExtention` is spelt so on the wire. */
export const FileDetailsBodySchema = v.looseObject(
  {
    /** The base name up to its first ".", trimmed. */
    FileName: v.string(FILE_TEXTS),
    /** From the base name's last "." on, dot included; empty when the name has no dot. */
    FileExtention: v.string(FILE_TEXTS),
    /** The file's whole bytes, standard Base64, padded, no line breaks. */
    FileString: v.string(FILE_TEXTS),
  },
  // A missing key is reported by the record itself: it is one of the three texts missing.
  (issue) => (issue.kind === 'schema' && issue.expected?.startsWith('"') ? FILE_TEXTS : NOT_A_FILE),
);
export type FileDetailsModelJson = v.InferOutput<typeof FileDetailsBodySchema>;

/** Parameters of "v1/PostDetail/AddPost" (the client adds "EncryptedString"). */
export const AddPostBody = body({
  Title: v.string(),
  Description: v.string(),
  /** "Insert". */
  Method: maybe(v.string()),
  /** Not trusted by the server: the author is always the session's user. */
  CreatedBy: maybe(v.pipe(v.number(), v.integer())),
  /** Not trusted by the server either. */
  userId: maybe(idText),
  EventId: maybe(v.pipe(v.number(), v.integer())),
  /** Empty, or an http(s) link. */
  externalurl: v.string(),
  fileDetails: v.array(FileDetailsBodySchema),
  /** The colleagues the title and description name with "@Full Name". */
  Mentions: MentionsBodyEntry,
});

/** The new post as the timeline lists it; only its id if it was removed before it was read back. */
export const AddedPostSchema = v.union([PostRecordSchema, v.object({ id: v.pipe(v.number(), v.integer()) })]);

/** Limits the server enforces on a post, besides the per-file sizes the feed announces. */
export const POST_LIMITS = {
  maxFiles: 5,
  maxVideos: 1,
  maxTextLength: 2000,
  maxLinkLength: 2000,
  maxFileNameLength: 255,
} as const;
