import { runInAction } from 'mobx';
import type { FileDetails } from '../model/EventPostModel';

/**
 * Puts the file at `url` first, the others keeping their order. Done in the record's own list
 * so the card shows the viewer's order afterwards; one action, so the cards observing the list
 * see a single change (and MobX's strict mode has nothing to warn about).
 */
export function moveFileToFront(files: FileDetails[] | undefined, url: string): void {
  if (!files) return;
  const at = files.findIndex((f) => f.fileURL === url);
  if (at <= 0) return;
  runInAction(() => {
    const [picked] = files.splice(at, 1);
    files.unshift(picked);
  });
}
