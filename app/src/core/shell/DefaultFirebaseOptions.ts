/*
 * Picks the cloud project options for the platform the app runs on, copying named fields out of
 * the settings. A platform without options throws an error that names it, so a caller gets a full
 * answer or none.
 */
import type { AppSettings, FirebasePlatformOptions } from '../platform/ports';

export class UnsupportedPlatformError extends Error {
  constructor(platform: string) {
    super(`DefaultFirebaseOptions are not supported for this platform: ${platform}`);
    this.name = 'UnsupportedPlatformError';
  }
}

export const DefaultFirebaseOptions = {
  /** The cloud project options of the platform the app runs on; the web is a platform too. */
  currentPlatform(os: string, settings: AppSettings): FirebasePlatformOptions {
    switch (os) {
      case 'android':
      case 'web': {
        // Fields are copied by name, so an extra key in the settings entry stays out of the
        // result.
        const { apiKey, appId, messagingSenderId, projectId, storageBucket } = settings.firebase[os];
        return { apiKey, appId, messagingSenderId, projectId, storageBucket };
      }
      case 'ios': {
        const o = settings.firebase.ios;
        return {
          apiKey: o.apiKey,
          appId: o.appId,
          messagingSenderId: o.messagingSenderId,
          projectId: o.projectId,
          storageBucket: o.storageBucket,
          iosClientId: o.iosClientId,
          iosBundleId: o.iosBundleId,
        };
      }
      default:
        throw new UnsupportedPlatformError(os);
    }
  },
};
