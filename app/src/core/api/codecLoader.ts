// A phone's bundle is one file, so the wire codec (codec.ts) is there from the start; the
// browser's first script goes without it (codecLoader.web.ts).
import * as loaded from './codec';

type Codec = typeof import('./codec');

export function loadCodec(): Promise<Codec> {
  return Promise.resolve(loaded);
}

export function codec(): Codec {
  return loaded;
}
