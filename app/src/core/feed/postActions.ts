// What a user does with a whole post: share it as a short link, save a file of it to the
// gallery, delete an own post. Failures of sharing and saving stay quiet (a console line).
import { Routes } from '@corvane/protocol/plain';
import { runInAction } from 'mobx';
import { CustomLoader } from '../feedback/CustomLoader';
import { successSnackBar } from '../feedback/snackBars';
import type { Data, FileDetails } from '../model/EventPostModel';
import type { Router } from '../Router';
import type { GallerySaverPort, ShareSheetPort } from '../platform/sharingPorts';
import type { AnalyticsLogger, FeedApi, FeedStore } from './HomeController';
import { buildPostUrl, previewImageOf } from './postLinks';

export interface PostActionsHost {
  readonly apiManager: FeedApi;
  readonly analytics: AnalyticsLogger | undefined;
  readonly store: FeedStore;
  readonly timelineList: Data[] & { replace(items: Data[]): Data[] };
  readonly postList: Data[] & { replace(items: Data[]): Data[] };
}

/** The profile's "My Posts", found (or registered) when a post is deleted. */
export interface MyPostsHolder {
  readonly myPosts: Data[] & { replace(items: Data[]): Data[] };
}

export interface PostActionsDeps {
  linkBase: string;
  shareSheet: ShareSheetPort;
  gallery: GallerySaverPort;
  router: Pick<Router, 'back'>;
  /** The registered profile controller, registering one first when there is none. */
  profile: () => MyPostsHolder;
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
    const { shortLink } = (await host.apiManager.call(Routes.createShortLink, body, { isLoaderShow: false })).data;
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

/** The name a browser saves the file under: the file's own name and extension. */
export function downloadName(file: FileDetails): string {
  const ext = file.fileExtention ?? '';
  const name = file.fileName ?? 'corvane';
  return name.endsWith(ext) ? name : `${name}${ext}`;
}

export async function downloadFileToGallery(
  host: PostActionsHost,
  deps: PostActionsDeps,
  file: FileDetails,
): Promise<void> {
  CustomLoader.show();
  try {
    const url = file.fileURL ?? '';
    if (file.fileExtention === '.mp4') {
      if (await deps.gallery.saveVideo(url, downloadName(file))) successSnackBar('Video saved to Gallery!');
    } else if (await deps.gallery.saveImage(url, downloadName(file))) {
      successSnackBar('Image saved to Gallery!');
    }
    await host.analytics?.logEvent('save_post_to_gallery_event', { post_save_by: currentUserName(host) });
  } catch (e) {
    (deps.console ?? console).log('Error while downloading image :: :: :: ', e);
  } finally {
    CustomLoader.dismiss();
  }
}

export async function callDeletePostAPI(host: PostActionsHost, deps: PostActionsDeps, post: Data): Promise<void> {
  // A failed request has shown its bar: nothing is removed and the sheet stays.
  await host.apiManager.call(Routes.deletePost, { Id: post.id ?? 0, Method: 'Delete' }, { isLoaderShow: false });
  const gone = (p: Data) => String(p.id) === String(post.id);
  runInAction(() => {
    host.timelineList.replace(host.timelineList.filter((p) => !gone(p)));
    host.postList.replace(host.postList.filter((p) => !gone(p)));
  });
  const profile = deps.profile();
  runInAction(() => profile.myPosts.replace(profile.myPosts.filter((p) => !gone(p))));
  deps.router.back();
  await host.analytics?.logEvent('delete_post_event', { post_delete_by: currentUserName(host) });
}
