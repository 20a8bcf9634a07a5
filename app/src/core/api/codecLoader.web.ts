// In a browser the wire codec (codec.ts) comes by a dynamic import, a chunk of its own fetched
// before the first request goes out, or at start when a stored sign-in is to be read. Once
// loaded it is used synchronously; every path to a use loads it first (a request, the start-up
// with a stored sign-in), so a use before that is a fault of this app. (Phones: codecLoader.ts.)
type Codec = typeof import('./codec');

export function makeCodecLoader(load: () => Promise<Codec>) {
  let loaded: Codec | undefined;
  let loading: Promise<Codec> | undefined;
  return {
    loadCodec(): Promise<Codec> {
      loading ??= load().then(
        (m) => (loaded = m),
        (e: unknown) => {
          // Offline without the service worker's copy: the next request tries again.
          loading = undefined;
          throw e;
        },
      );
      return loading;
    },
    codec(): Codec {
      if (!loaded) throw new Error('The wire codec was used before it was loaded');
      return loaded;
    },
  };
}

export const { loadCodec, codec } = makeCodecLoader(() => import('./codec'));
