// The App Store's public lookup of an app by its bundle identifier (Android reads the Play
// listing instead: PlayStoreLookup).
import { isNewerVersion, type StoreVersionLookup, type StoreVersionStatus } from '../../core/platform/sharingPorts';

export class ItunesStoreLookup implements StoreVersionLookup {
  constructor(
    private readonly bundleId: string,
    private readonly installedVersion: string,
  ) {}

  async getVersionStatus(): Promise<StoreVersionStatus | undefined> {
    // The bundle id is encoded so that no character in it can alter the query string.
    const res = await fetch(`https://itunes.apple.com/lookup?bundleId=${encodeURIComponent(this.bundleId)}`);
    if (!res.ok) throw new Error(`The App Store lookup answered ${res.status}`);
    // The cast checks nothing at run time, so both fields stay `unknown` until the `typeof` tests
    // below have narrowed them.
    const body = (await res.json()) as { results?: { version?: unknown; trackViewUrl?: unknown }[] };
    const app = body.results?.[0];
    // An empty `results` list, or a first entry lacking either string, gives undefined, whereas a
    // failed HTTP answer has already thrown above.
    if (!app || typeof app.version !== 'string' || typeof app.trackViewUrl !== 'string') return undefined;
    return {
      localVersion: this.installedVersion,
      storeVersion: app.version,
      appStoreLink: app.trackViewUrl,
      canUpdate: isNewerVersion(app.version, this.installedVersion),
    };
  }
}
