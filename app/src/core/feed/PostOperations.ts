// Sharing, saving, deleting and links, bound to one HomeController and the ports the wiring
// chose; the controller's own operations of those names run through here.
import type { Data, FileDetails } from '../model/EventPostModel';
import type { Router } from '../Router';
import type { Unsubscribe } from '../platform/ports';
import type { OpenedLinksPort } from '../platform/sharingPorts';
import {
  callDeletePostAPI,
  downloadFileToGallery,
  sharePostLink,
  type PostActionsDeps,
  type PostActionsHost,
} from './postActions';
import { fetchLinkData, handleLinkData, type LinkHost } from './postLinks';

/** The controller these operations act for (HomeController). */
export type PostOperationsHost = PostActionsHost & LinkHost;

/**
 * Extends the dependencies of the post actions, so one object serves both those functions and the
 * link functions.
 */
export interface PostOperationsDeps extends PostActionsDeps {
  links: OpenedLinksPort;
  router: Pick<Router, 'back' | 'push' | 'openBottomSheet'>;
  wait?: (ms: number) => Promise<void>;
}

export const ACTION_BOTTOM_SHEET = 'custom_action_bottomsheet';

export class PostOperations {
  /**
   * Ends the current link subscription; undefined before the first `fetchLinkData` has finished
   * and after `stop`.
   */
  private stopLinks: Unsubscribe | undefined;

  constructor(
    private readonly home: PostOperationsHost,
    private readonly deps: PostOperationsDeps,
  ) {}

  sharePostLink(post: Data, fileIndex?: number): Promise<void> {
    return sharePostLink(this.home, this.deps, post, fileIndex);
  }

  downloadFileToGallery(post: Data, file: FileDetails): Promise<void> {
    return downloadFileToGallery(this.home, this.deps, post, file);
  }

  callDeletePostAPI(post: Data): Promise<void> {
    return callDeletePostAPI(this.home, this.deps, post);
  }

  /** The action sheet of an own post. */
  openPostActions(post: Data): void {
    this.deps.router.openBottomSheet(ACTION_BOTTOM_SHEET, post, { barrierDismissible: true });
  }

  handleLinkData(linkData: string | undefined): Promise<void> {
    return handleLinkData(this.home, linkData, this.deps);
  }

  /**
   * Ends the earlier subscription before making a new one, so calling it again does not leave two
   * listeners handling the same link.
   */
  async fetchLinkData(): Promise<void> {
    this.stopLinks?.();
    this.stopLinks = await fetchLinkData(this.home, this.deps.links, this.deps);
  }

  /**
   * Called when the controller closes. Forgetting the function afterwards makes a second call do
   * nothing.
   */
  stop(): void {
    this.stopLinks?.();
    this.stopLinks = undefined;
  }
}
