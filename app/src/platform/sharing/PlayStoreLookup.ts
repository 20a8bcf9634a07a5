// Google Play's listing of the app. Play offers no public lookup of an app's version the way
// the App Store does, but its listing page carries the current version in the data it embeds
// for its own scripts, as the one text of a `[[["1.2.3"]]` triple. The local system's stand-in
// serves a page of the same shape, so the same reading runs there.
import { isNewerVersion, type StoreVersionLookup, type StoreVersionStatus } from '../../core/platform/sharingPorts';

export const PLAY_LISTING_URL = 'https://play.google.com/store/apps/details';

const VERSION_IN_LISTING = /\[\[\["(\d+(?:\.\d+){0,3})"\]\]/;

export class PlayStoreLookup implements StoreVersionLookup {
  constructor(
    private readonly packageName: string,
    private readonly installedVersion: string,
    private readonly listingUrl: string = PLAY_LISTING_URL,
  ) {}

  async getVersionStatus(): Promise<StoreVersionStatus | undefined> {
    const page = `${this.listingUrl}?id=${encodeURIComponent(this.packageName)}`;
    // The English page: the version's place in the data does not move with the language, but
    // a fixed language keeps the page the same for every phone.
    const res = await fetch(`${page}&hl=en`);
    // An app not (or no longer) listed has nothing newer to offer.
    if (res.status === 404) return undefined;
    if (!res.ok) throw new Error(`The Play listing answered ${res.status}`);
    const version = VERSION_IN_LISTING.exec(await res.text())?.[1];
    if (!version) return undefined;
    return {
      localVersion: this.installedVersion,
      storeVersion: version,
      appStoreLink: page,
      canUpdate: isNewerVersion(version, this.installedVersion),
    };
  }
}
