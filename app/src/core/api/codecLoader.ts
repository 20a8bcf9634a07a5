// A phone's bundle is one file, so the wire codec (codec.ts) is there from the start; the
// browser's first script goes without it (codecLoader.web.ts).
import * as loaded from './codec';

export function loadCodec(): Promise<typeof loaded> {
  return Promise.resolve(loaded);
}

export function codec(): typeof loaded {
  return loaded;
}
