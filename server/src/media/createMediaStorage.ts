import type { ServerConfig } from '../config';
import { LocalDiskMediaStorage } from './LocalDiskMediaStorage';
import type { MediaStorage } from './MediaStorage';
import { S3MediaStorage } from './S3MediaStorage';

/** The media store of the settings: the folder, or the bucket. */
export function createMediaStorage(
  config: Pick<ServerConfig, 'mediaDir' | 'mediaStore' | 's3' | 'publicBaseUrl'>,
): MediaStorage {
  if (config.mediaStore === 's3' && config.s3) return new S3MediaStorage(config.s3, config.publicBaseUrl);
  return new LocalDiskMediaStorage(config.mediaDir, config.publicBaseUrl);
}
