import type { VideoPlayer } from 'expo-video';

/**
 * Browsers: expo-video's player loads only once a view shows it, so a detached element of
 * its own reads the clip's metadata, which a file the browser cannot play never gets to.
 */
export function loadVideo(_player: VideoPlayer, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = document.createElement('video');
    probe.preload = 'metadata';
    probe.muted = true;
    const done = (ok: boolean) => {
      probe.onloadedmetadata = probe.onerror = null;
      probe.removeAttribute('src');
      probe.load();
      if (ok) resolve();
      else reject(new Error('The video cannot be played'));
    };
    probe.onloadedmetadata = () => done(true);
    probe.onerror = () => done(false);
    probe.src = url;
  });
}
