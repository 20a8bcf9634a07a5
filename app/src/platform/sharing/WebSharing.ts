// Browsers: the Web Share sheet where the browser has one, else the clipboard; downloads for
// "save"; the post URL the visit started at as the opened link; no media is shared in.
import { isPostPath } from '@corvane/protocol/plain';
import type {
  GallerySaverPort,
  OpenedLinksPort,
  SharedMediaPort,
  ShareOutcome,
  ShareSheetPort,
} from '../../core/platform/sharingPorts';

export class WebShareSheet implements ShareSheetPort {
  async shareText(text: string): Promise<ShareOutcome> {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ url: text });
        return 'shared';
      } catch (e) {
        // Closing the sheet is a normal end; a refused sheet (no gesture left) falls back.
        if ((e as { name?: string }).name === 'AbortError') return 'shared';
      }
    }
    if (!nav?.clipboard) throw new Error('This browser can neither share nor copy');
    await nav.clipboard.writeText(text);
    return 'copied';
  }
}

export class WebDownloads implements GallerySaverPort {
  saveVideo(url: string, fileName: string): Promise<boolean> {
    return this.download(url, fileName);
  }

  saveImage(url: string, fileName: string): Promise<boolean> {
    return this.download(url, fileName);
  }

  private async download(url: string, fileName: string): Promise<boolean> {
    // Fetched first: a download attribute alone is ignored for another origin's file.
    const res = await fetch(url);
    if (!res.ok) throw new Error(`The file answered ${res.status}`);
    const blobUrl = URL.createObjectURL(await res.blob());
    try {
      const a = document.createElement('a');
      a.href = blobUrl;
      a.download = fileName;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(blobUrl), 60_000);
    }
    return true;
  }
}

const PENDING_LINK_KEY = 'corvane_pending_post_link';

/**
 * The post URL the visit opened with. It is kept in the tab's session until the feed has
 * taken it, so that a sign-in on the way (even one that leaves the page) still lands on it.
 */
export class WebOpenedLinks implements OpenedLinksPort {
  constructor(location: Pick<Location, 'pathname' | 'href'> | undefined = globalThis.location) {
    if (location && isPostPath(location.pathname)) {
      try {
        sessionStorage.setItem(PENDING_LINK_KEY, location.href);
      } catch {
        this.memory = location.href;
      }
    }
  }

  private memory: string | undefined;

  async initialLink(): Promise<string | undefined> {
    let link = this.memory;
    this.memory = undefined;
    try {
      link = sessionStorage.getItem(PENDING_LINK_KEY) ?? link;
      sessionStorage.removeItem(PENDING_LINK_KEY);
    } catch {
      // No session storage: the memory copy serves.
    }
    return link;
  }

  onLink(): () => void {
    // A link opened later is a page of its own.
    return () => undefined;
  }
}

export const noSharedMedia: SharedMediaPort = {
  initialFiles: async () => [],
  onFiles: () => () => undefined,
};
