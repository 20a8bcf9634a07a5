// The address a shared post travels under, built by the app and the link service and
// recognised when a link opens the app.
import type { PostFlag } from './feed';

const POST_PATH = '/postData';

/** The post URL of a shared link: the link base followed by "/postData?id=<id>&flag=<flag>". */
export function postUrl(linkBase: string, id: number, flag: PostFlag | string): string {
  return `${linkBase.replace(/\/+$/, '')}${POST_PATH}?id=${id}&flag=${flag}`;
}

/** Whether a path (no query) is the post path, at the root or under a link base's path. */
export function isPostPath(path: string): boolean {
  return path === POST_PATH || path.endsWith(POST_PATH);
}
