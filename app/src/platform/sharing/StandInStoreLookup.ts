// The local system's store: the server's stand-in says which version is "in the store".
import { isNewerVersion, type StoreVersionLookup, type StoreVersionStatus } from '../../core/platform/sharingPorts';

export class StandInStoreLookup implements StoreVersionLookup {
  constructor(
    private readonly localServicesUrl: string,
    private readonly platform: 'android' | 'ios' | 'web',
    private readonly installedVersion: string,
  ) {}

  async getVersionStatus(): Promise<StoreVersionStatus | undefined> {
    const base = this.localServicesUrl.endsWith('/') ? this.localServicesUrl : `${this.localServicesUrl}/`;
    const res = await fetch(`${base}store/lookup?platform=${this.platform}`);
    if (!res.ok) throw new Error(`The store lookup answered ${res.status}`);
    const { version, storeUrl } = (await res.json()) as { version?: unknown; storeUrl?: unknown };
    if (typeof version !== 'string' || !version || typeof storeUrl !== 'string') return undefined;
    return {
      localVersion: this.installedVersion,
      storeVersion: version,
      appStoreLink: storeUrl,
      canUpdate: isNewerVersion(version, this.installedVersion),
    };
  }
}

/** Where there is no store to ask (a browser in production). */
export const noStoreLookup: StoreVersionLookup = { getVersionStatus: async () => undefined };
