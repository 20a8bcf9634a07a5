// Shared links of posts: the post URL a link carries, its preview picture, and opening a
// received link on the post's detail screen, from the feed or, for an older post, the server.
import { postUrl, Routes } from '@corvane/protocol/plain';
import type { RouteCaller } from '../api/ApiManager';
import { Data } from '../model/EventPostModel';
import type { Router } from '../Router';
import type { Unsubscribe } from '../platform/ports';
import type { OpenedLinksPort } from '../platform/sharingPorts';

export const LINK_WAIT_MS = 2000;

/** The link base followed by "/postData?id=<id>&flag=<flag>". */
export function buildPostUrl(linkBase: string, post: Data): string {
  if (post.id === undefined) throw new Error('The post has no id');
  return postUrl(linkBase, post.id, post.flag ?? '');
}

/** A post's preview picture is the file on show; an event's is its cover, whatever the page. */
export function previewImageOf(post: Data, fileIndex: number | undefined): string {
  if (post.flag === 'Post') {
    const files = post.fileDetails ?? [];
    const index = fileIndex ?? 0;
    if (!Number.isInteger(index) || index < 0 || index >= files.length)
      throw new RangeError(`No file ${index} in the post`);
    return files[index].fileURL ?? '';
  }
  return post.fileURL ?? '';
}

export interface LinkHost {
  readonly timelineList: readonly Data[];
  /** Asked for a linked post the loaded pages do not hold (an older one). */
  readonly apiManager?: RouteCaller;
}

/**
 * The post a link names, from the server, when the loaded pages do not hold it: a link may
 * point at a post far older than the first page. Nothing is shown when it is gone.
 */
async function fetchLinkedPost(api: RouteCaller, id: string): Promise<Data | undefined> {
  if (!/^\d{1,15}$/.test(id)) return undefined;
  const answer = await api.call(Routes.getPost, { Id: id }, { silent: true });
  return Data.from(answer.data);
}

export interface LinkDeps {
  router: Pick<Router, 'push'>;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Opens the post a received link names: the feed's record, or the server's when the feed has none. */
export async function handleLinkData(home: LinkHost, linkData: string | undefined, deps: LinkDeps): Promise<void> {
  try {
    if (!linkData) return;
    const query = linkData.includes('?') ? linkData.slice(linkData.indexOf('?') + 1).replace(/#.*$/, '') : '';
    if (!query) return;
    const params = new URLSearchParams(query);
    const id = params.get('id');
    const flag = params.get('flag');
    if (id === null || flag === null) return;
    // A link that arrives before the feed gets one chance for the load to end.
    if (home.timelineList.length === 0) await (deps.wait ?? sleep)(LINK_WAIT_MS);
    const loaded = home.timelineList.find((p) => String(p.id) === id);
    const post = loaded ?? (home.apiManager && (await fetchLinkedPost(home.apiManager, id)));
    if (!post) return;
    // A fetched record says itself what it is (an event may have ended since the link was made).
    const kind = loaded ? flag : post.flag;
    const route = kind === 'Post' ? '/image_postdetails_screen' : '/event_postdetails_screen';
    deps.router.push(route, post);
  } catch {
    // A link that cannot be read leads nowhere.
  }
}

/** The link the app was opened with, then every link opened while it runs. */
export async function fetchLinkData(home: LinkHost, links: OpenedLinksPort, deps: LinkDeps): Promise<Unsubscribe> {
  const unsubscribe = links.onLink((url) => void handleLinkData(home, url, deps));
  try {
    const initial = await links.initialLink();
    if (initial) void handleLinkData(home, initial, deps);
  } catch {
    // No initial link, as far as the app can tell.
  }
  return unsubscribe;
}
