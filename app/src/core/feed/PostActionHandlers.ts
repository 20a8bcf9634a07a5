import type { Data, FileDetails } from '../model/EventPostModel';

/**
 * What the card buttons of other subsystems do: the owner's menu (delete), comments, sharing
 * and saving. Each subsystem plugs its operation in when it is built; a button whose handler
 * is not plugged in is drawn and does nothing.
 */
export interface PostActionHandlers {
  openPostActions?(post: Data): void;
  openComments?(post: Data): void;
  sharePostLink?(post: Data, fileIndex: number): Promise<void>;
  downloadFileToGallery?(post: Data, file: FileDetails): Promise<void>;
}
