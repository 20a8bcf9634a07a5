import type { AppSettings, FirebasePlatformOptions } from '../../platform/ports';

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

/**
 * The options of the cloud app a phone build started from its bundled files, compared with
 * the ones the settings name: a build made with other files would send every token, document
 * and report to another project, so start-up stops instead. Returns the differing fields.
 */
export function firebaseOptionsMismatch(
  bundled: Partial<Record<keyof FirebasePlatformOptions, string | undefined>>,
  expected: FirebasePlatformOptions,
): string[] {
  const fields = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;
  return fields.filter((f) => (bundled[f] ?? '') !== expected[f]);
}
