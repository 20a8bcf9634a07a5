import { POST_LIMITS, type FileDetailsModelJson, type RouteParams, type Routes } from '@corvane/protocol';
import { badRequest } from '../http/RequestError';
import { sniffMedia, type SniffedMedia } from './mediaType';
import { hasCompleteBoxes } from './videoContainer';

// Turns the parameters of a new post (their types checked by the route's contract) into a
// checked draft, or refuses it with one short text naming the rule. Nothing is written here,
// so a refusal leaves no trace.

export interface DraftFile {
  /** The name the author's file had, as the composer sends it (shown nowhere as markup). */
  name: string;
  media: SniffedMedia;
  bytes: Buffer;
}

export interface PostDraft {
  title: string;
  description: string;
  /** A checked http(s) link, or null. */
  externalUrl: string | null;
  files: DraftFile[];
}

export interface SizeLimits {
  imageSizeMb: number;
  videoSizeMb: number;
}

const MB = 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Largest body of a post: the biggest allowed set of files, in Base64, sent twice. */
export function addPostBodyLimit(limits: SizeLimits): number {
  const { maxFiles, maxVideos, maxTextLength, maxLinkLength, maxFileNameLength } = POST_LIMITS;
  const pictures = maxFiles * limits.imageSizeMb * MB;
  const withVideo = (maxFiles - maxVideos) * limits.imageSizeMb * MB + maxVideos * limits.videoSizeMb * MB;
  const fileBase64 = Math.ceil(Math.max(pictures, withVideo) / 3) * 4 + maxFiles * 4;
  // Texts at their worst JSON escaping (six characters each), names, keys and the ids.
  const texts = (2 * maxTextLength + maxLinkLength) * 6 + maxFiles * (maxFileNameLength * 6 + 64);
  const clear = fileBase64 + texts + 1024;
  // "EncryptedString" is the Base64 of the clear copy, padded to the cipher's block.
  const sealed = Math.ceil((clear + 16) / 3) * 4;
  return clear + sealed + 1024;
}

/**
 * Characters that reorder how text is shown (embeddings, overrides, isolates, marks): inside an
 * address they make it read as another one.
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** The link in the one form every browser reads the same way, or null for none. */
function checkLink(raw: string): string | null {
  const link = raw.trim();
  if (link === '') return null;
  if (link.length > POST_LIMITS.maxLinkLength) throw badRequest('The link is too long.');
  if (BIDI_CONTROLS.test(link)) throw badRequest('The link contains characters that change the direction of text.');
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw badRequest('The link must be a web address starting with http:// or https://.');
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    throw badRequest('The link must be a web address starting with http:// or https://.');
  }
  // Stored as parsed, not as typed: "https:/\\evil.example" is shown as the address it opens.
  const canonical = url.href;
  if (canonical.length > POST_LIMITS.maxLinkLength) throw badRequest('The link is too long.');
  return canonical;
}

export function readFile(value: FileDetailsModelJson, index: number, limits: SizeLimits): DraftFile {
  const n = index + 1;
  const { FileName, FileExtention, FileString } = value;
  if (FileName.length + FileExtention.length > POST_LIMITS.maxFileNameLength)
    throw badRequest(`The name of file ${n} is too long.`);
  if (FileString.length === 0) throw badRequest(`File ${n} is empty.`);
  // A Base64 text longer than the video limit allows cannot be a file we accept: refused before decoding.
  const largest = Math.max(limits.imageSizeMb, limits.videoSizeMb) * MB;
  if (FileString.length > Math.ceil(largest / 3) * 4) throw badRequest(`File ${n} is larger than allowed.`);
  if (FileString.length % 4 !== 0 || !BASE64.test(FileString)) throw badRequest(`File ${n} is not valid Base64.`);
  const bytes = Buffer.from(FileString, 'base64');
  if (bytes.length === 0) throw badRequest(`File ${n} is empty.`);
  const media = sniffMedia(bytes);
  if (!media) {
    throw badRequest(`File ${n} is not a picture (JPEG, PNG, HEIC, GIF, WebP) or a video (MP4, MOV).`);
  }
  if (media.kind === 'image' && bytes.length > limits.imageSizeMb * MB) {
    throw badRequest(`For image maximum limit is ${limits.imageSizeMb}mb.`);
  }
  if (media.kind === 'video' && bytes.length > limits.videoSizeMb * MB) {
    throw badRequest(`For video maximum limit is ${limits.videoSizeMb}mb.`);
  }
  // Pictures are decoded later, with their sizes (`measurePicture`); a video is only walked.
  if (media.kind === 'video' && !hasCompleteBoxes(bytes)) throw badRequest(`Video ${n} is damaged or incomplete.`);
  return { name: FileName.trim(), media, bytes };
}

export function readPostDraft(params: RouteParams<typeof Routes.addPost>, limits: SizeLimits): PostDraft {
  const { Title: title, Description: description, externalurl: link } = params;
  if (title.trim() === '') throw badRequest('Please enter post title.');
  if (description.trim() === '') throw badRequest('Please enter some description of post.');
  if (title.length > POST_LIMITS.maxTextLength)
    throw badRequest(`The title is longer than ${POST_LIMITS.maxTextLength} characters.`);
  if (description.length > POST_LIMITS.maxTextLength) {
    throw badRequest(`The description is longer than ${POST_LIMITS.maxTextLength} characters.`);
  }
  const externalUrl = checkLink(link);

  const list = params.fileDetails;
  if (list.length === 0) throw badRequest('Please add images or videos to make it a post.');
  if (list.length > POST_LIMITS.maxFiles) throw badRequest(`A post holds at most ${POST_LIMITS.maxFiles} files.`);
  const files = list.map((f, i) => readFile(f, i, limits));
  if (files.filter((f) => f.media.kind === 'video').length > POST_LIMITS.maxVideos) {
    throw badRequest('Maximum 1 video can be uploaded');
  }
  return { title, description, externalUrl, files };
}
