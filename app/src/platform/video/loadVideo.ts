import type { VideoPlayer } from 'expo-video';

/** Phones: the player loads as soon as it is made; its status says when it is ready or failed. */
export function loadVideo(player: VideoPlayer, _url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const fail = (message?: string) => reject(new Error(message ?? 'The video cannot be played'));
    if (player.status === 'readyToPlay') return resolve();
    if (player.status === 'error') return fail();
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') {
        subscription.remove();
        resolve();
      } else if (status === 'error') {
        subscription.remove();
        fail(error?.message);
      }
    });
  });
}
