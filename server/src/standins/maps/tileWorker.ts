// One thread of the tile pool: renders the tiles it is asked for and sends the PNG back.
import { parentPort, workerData } from 'node:worker_threads';
import type { LatLng } from './demoArea';
import { TileRenderer, type MapTheme } from './tileRenderer';

export interface TileJob {
  id: number;
  theme: MapTheme;
  z: number;
  x: number;
  y: number;
}

// The pool caches; a renderer's own cache here would only hold the same pictures twice.
const renderer = new TileRenderer((workerData as { centre: LatLng }).centre, 0);
parentPort!.on('message', (job: TileJob) => {
  try {
    const png = renderer.render(job.theme, job.z, job.x, job.y);
    const copy = new Uint8Array(png);
    parentPort!.postMessage({ id: job.id, png: copy }, [copy.buffer]);
  } catch (error) {
    parentPort!.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
  }
});
