import type { ServerConfig } from '../config';

// The files by which Android and iOS check that this site's links belong to the app, so that
// opening a short link on a phone with the app installed goes straight into it.

type Settings = Pick<
  ServerConfig,
  'androidPackageName' | 'androidCertFingerprints' | 'iosBundleId' | 'iosTeamId' | 'linkBase'
>;

export function appLinksFile(config: Settings): unknown[] {
  if (!config.androidPackageName) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: config.androidPackageName,
        sha256_cert_fingerprints: config.androidCertFingerprints,
      },
    },
  ];
}

export function universalLinksFile(config: Settings): unknown {
  const basePath = new URL(config.linkBase).pathname;
  const details =
    config.iosTeamId && config.iosBundleId
      ? [
          {
            appIDs: [`${config.iosTeamId}.${config.iosBundleId}`],
            components: [{ '/': `${basePath}*`, comment: 'Short links and post links' }],
            // Read by iOS before 13.
            appID: `${config.iosTeamId}.${config.iosBundleId}`,
            paths: [`${basePath}*`],
          },
        ]
      : [];
  return { applinks: { apps: [], details } };
}
