// The one place that loads MapLibre. The dynamic import makes the bundler put the library in
// a chunk of its own, fetched the first time a map opens.
export const loadMapLibre = (): Promise<typeof import('maplibre-gl')> => import('maplibre-gl');
