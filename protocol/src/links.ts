// Wire shapes of the short-link service and of deleting a post, and the post URL that a
// shared link carries: the link base, "/postData", and the post's id and flag.
import * as v from 'valibot';
import { body, idText, maybe } from './wire';

/** "v1/Link/CreateShortLink": a short link for a post URL and its preview. */
export const CreateShortLinkBody = body({
  /** The post URL (`postUrl`), under the link base the server is configured with. */
  DeepLink: v.string(),
  /** Preview title (the post's description). */
  Title: v.string(),
  /** Preview description (the author's name). */
  Description: v.string(),
  /** Preview picture, an http(s) URL; may be empty. */
  ImageUrl: v.string(),
});

export const ShortLinkSchema = v.object({ shortLink: v.string() });

/** "v1/Admin/DeletePost": only the post's author may. */
export const DeletePostBody = body({ Id: idText, Method: maybe(v.string()) });

export const DeletedPostSchema = v.object({ id: v.pipe(v.number(), v.integer()) });

/** Longest preview text the link service keeps; longer ones are refused. */
export const LINK_PREVIEW_MAX_LENGTH = 2000;
