import type { JsonObject } from './envelope';

// Wire shapes of publishing a post ("v1/PostDetail/AddPost"), shared by the composer and the
// server that checks them.

/** One file as the composer sends it. The key `FileExtention` is spelt so on the wire. */
export interface FileDetailsModelJson {
  /** The base name up to its first ".", trimmed. */
  FileName: string;
  /** From the base name's last "." on, dot included; empty when the name has no dot. */
  FileExtention: string;
  /** The file's whole bytes, standard Base64, padded, no line breaks. */
  FileString: string;
}

/** Parameters of "v1/PostDetail/AddPost" (the client adds "EncryptedString"). */
export interface AddPostParams {
  Title: string;
  Description: string;
  Method: 'Insert';
  /** Not trusted by the server: the author is always the session's user. */
  CreatedBy: number;
  /** Not trusted by the server either. */
  userId: string;
  EventId: number;
  /** Empty, or an http(s) link. */
  externalurl: string;
  fileDetails: FileDetailsModelJson[];
}

/** Limits the server enforces on a post, besides the per-file sizes the feed announces. */
export const POST_LIMITS = {
  maxFiles: 5,
  maxVideos: 1,
  maxTextLength: 2000,
  maxLinkLength: 2000,
  maxFileNameLength: 255,
} as const;

/** The `data` of a successful answer: the new post as the timeline lists it. */
export type AddPostAnswerData = JsonObject & { id: number };
