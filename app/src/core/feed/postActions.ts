// What a user does with a whole post: share it as a short link, save a file of it to the
// gallery, delete an own post. Failures of sharing and saving stay quiet (a console line).
import { Routes } from '@corvane/protocol/plain';
import { CustomLoader } from '../feedback/CustomLoader';
import { successSnackBar } from '../feedback/snackBars';
import type { Data, FileDetails } from '../model/EventPostModel';
import type { Router } from '../Router';
import type { GallerySaverPort, ShareSheetPort } from '../platform/sharingPorts';
import type { AnalyticsLogger, FeedApi, FeedStore } from './feedState';
import type { PostStore } from './PostStore';
import { buildPostUrl, previewImageOf } from './postLinks';

export interface PostActionsHost {
  readonly apiManager: FeedApi;
  readonly analytics: AnalyticsLogger | undefined;
  readonly store: FeedStore;
  /** The feed's records: a deleted post leaves them, and with them every list and "My Posts". */
  readonly feed: PostStore;
}

export interface PostActionsDeps {
  linkBase: string;
  shareSheet: ShareSheetPort;
  gallery: GallerySaverPort;
  router: Pick<Router, 'back'>;
  /** Where the diagnostic lines go. */
  console?: Pick<Console, 'log'>;
}

const currentUserName = (host: PostActionsHost) => {
  const v = host.store.read('current_user_name');
  return typeof v === 'string' ? v : null;
};

export async function sharePostLink(
  host: PostActionsHost,
  deps: PostActionsDeps,
  post: Data,
  fileIndex?: number,
): Promise<void> {
  CustomLoader.show();
  try {
    const deepLink = buildPostUrl(deps.linkBase, post);
    const body = {
      DeepLink: deepLink,
      Title: post.description ?? '',
      Description: post.empName ?? '',
      ImageUrl: previewImageOf(post, fileIndex),
    };
    // The overlay stays up until the sheet (or the clipboard) is done, and a refused link is
    // only a console line: the call leaves both to this operation.
    const { shortLink } = (await host.apiManager.call(Routes.createShortLink, body, { silent: true })).data;
    const outcome = await deps.shareSheet.shareText(shortLink);
    // Where there is no share sheet the link went to the clipboard: say so.
    if (outcome === 'copied') successSnackBar('Link copied');
    await host.analytics?.logEvent('share_post_event', { post_share_by: currentUserName(host) });
  } catch (e) {
    (deps.console ?? console).log('Error while sharePostLink :: :: :: ', e);
  } finally {
    CustomLoader.dismiss();
  }
}

// The file's name and extension come from the server as whoever uploaded it wrote them, and
// phones build a cache path from the saved name: only the post's id and a short alphanumeric
// extension make it through, so no "/", ".." or control character can reach a path.
const SAFE_EXTENSION = /^[a-z0-9]{1,5}$/i;

/** The name a saved file gets: "corvane-<post id>.<extension>", the extension checked. */
export function savedFileName(postId: number | undefined, extension: string | undefined, fallback: string): string {
  const id = Number.isSafeInteger(postId) && (postId as number) >= 0 ? String(postId) : 'post';
  const ext = (extension ?? '').replace(/^\./, '');
  return `corvane-${id}.${SAFE_EXTENSION.test(ext) ? ext : fallback}`;
}

export async function downloadFileToGallery(
  host: PostActionsHost,
  deps: PostActionsDeps,
  post: Data,
  file: FileDetails,
): Promise<void> {
  CustomLoader.show();
  try {
    const url = file.fileURL ?? '';
    if (file.fileExtention === '.mp4') {
      if (await deps.gallery.saveVideo(url, savedFileName(post.id, file.fileExtention, 'mp4')))
        successSnackBar('Video saved to Gallery!');
    } else if (await deps.gallery.saveImage(url, savedFileName(post.id, file.fileExtention, 'jpg'))) {
      successSnackBar('Image saved to Gallery!');
    }
    await host.analytics?.logEvent('save_post_to_gallery_event', { post_save_by: currentUserName(host) });
  } catch (e) {
    (deps.console ?? console).log('Error while downloading image :: :: :: ', e);
  } finally {
    CustomLoader.dismiss();
  }
}

// The posts whose removal is on its way, per feed. The sheet stays open until the answer, so a
// second tap meanwhile would send a second removal, which the server can only answer with
// "no longer exists".
const removing = new WeakMap<PostActionsHost, Set<string>>();

export async function callDeletePostAPI(host: PostActionsHost, deps: PostActionsDeps, post: Data): Promise<void> {
  const key = String(post.id);
  const inFlight = removing.get(host) ?? new Set<string>();
  removing.set(host, inFlight);
  if (inFlight.has(key)) return;
  inFlight.add(key);
  try {
    // A failed request has shown its bar: nothing is removed and the sheet stays.
    await host.apiManager.call(Routes.deletePost, { Id: post.id ?? 0, Method: 'Delete' }, { isLoaderShow: false });
  } finally {
    inFlight.delete(key);
  }
  host.feed.remove(post.id);
  deps.router.back();
  await host.analytics?.logEvent('delete_post_event', { post_delete_by: currentUserName(host) });
}
