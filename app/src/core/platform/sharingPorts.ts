// Ports of sharing a post out, opening links in, saving media, media shared into the app and
// the stores' version lookup.
import type { Unsubscribe, UrlLauncherPort } from './ports';

/** How the share sheet ended: offered to the system, or (where there is none) copied. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheetPort {
  /** Offers the text through the platform's share sheet; resolves when the sheet closes. */
  shareText(text: string): Promise<ShareOutcome>;
}

export interface GallerySaverPort {
  /** Saves the media at `url` to the gallery (phones) or downloads it as `fileName` (web). */
  saveVideo(url: string, fileName: string): Promise<boolean>;
  saveImage(url: string, fileName: string): Promise<boolean>;
}

export interface OpenedLinksPort {
  /** The post URL the app was opened with, if any (a short link is resolved first). */
  initialLink(): Promise<string | undefined>;
  /** Post URLs of links opened while the app runs. */
  onLink(listener: (url: string) => void): Unsubscribe;
}

/** A file shared into the app: its local path, and whether it is a picture or a video. */
export interface SharedFile {
  path: string;
  kind: 'image' | 'video';
}

export interface SharedMediaPort {
  /** The files shared into the app at its start; empty without any. */
  initialFiles(): Promise<SharedFile[]>;
  onFiles(listener: (files: SharedFile[]) => void): Unsubscribe;
}

export interface StoreVersionStatus {
  localVersion: string;
  storeVersion: string;
  appStoreLink: string;
  canUpdate: boolean;
}

export interface StoreVersionLookup {
  /** The status, or undefined when the store knows nothing of the app. */
  getVersionStatus(): Promise<StoreVersionStatus | undefined>;
}

export interface SharingPorts {
  shareSheet: ShareSheetPort;
  gallery: GallerySaverPort;
  links: OpenedLinksPort;
  sharedMedia: SharedMediaPort;
  /** A lookup of this app in its platform's store (the settings name it). */
  storeLookup(): StoreVersionLookup;
  /** Opens the store page in the store's own app. */
  urlLauncher: UrlLauncherPort;
}

/** Whether `store` is a newer version than `installed` ("1.10.0" > "1.9.3"). */
export function isNewerVersion(store: string, installed: string): boolean {
  const parts = (v: string) =>
    v
      .trim()
      .split('.')
      .map((p) => Number.parseInt(p, 10) || 0);
  const [a, b] = [parts(store), parts(installed)];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}
