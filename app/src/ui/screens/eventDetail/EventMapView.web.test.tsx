/*
 * Checks the browser map view against a fake MapLibre that writes its calls as strings into one
 * shared log. Each test renders the view, waits for the library to arrive, and then compares the
 * log or calls the hooks that the fake map captured. Map loading is fired by hand, so a test can
 * look at the state before and after it. The order of the tests matters: the view caches the
 * library and its stylesheet for the module's life, so only the first render logs the worker
 * address and waits for the sheet.
 */
import { render, waitFor } from '@testing-library/react';
import React from 'react';
import type { MapMarker } from '../../../core/interactions/MapMarker';
import type { MapViewController } from '../../../core/platform/ports';
import { localStore, StoreKeys } from '../../../core/LocalStore';
import { installFakes } from '../../../testing/fakes';
import { EventMapView } from './EventMapView';

// MapLibre needs WebGL, which jsdom lacks; the fake records what the view asks of it. The
// browser tests check the real drawing.
// The test build has no asset registry for pictures.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/marker_icon.png' }) } }));

/**
 * Jest lifts mock factories above the imports and lets them use outer variables only when their
 * names start with "mock", so the prefix has to stay.
 */
const mockCalls: string[] = [];
let mockLoad: (() => void) | undefined;
type TransformRequest = (url: string, kind?: string) => { url: string; headers?: Record<string, string> };
let mockTransform: TransformRequest | undefined;
jest.mock('./loadMapLibre', () => {
  class FakeMap {
    constructor(options: {
      style: string;
      center: [number, number];
      zoom: number;
      cooperativeGestures?: boolean;
      transformRequest?: TransformRequest;
    }) {
      mockTransform = options.transformRequest;
      // Four fixed decimals hide floating-point noise: 16.4746 less one level prints as z15.4746.
      mockCalls.push(
        `map ${options.style} ${options.center.join(',')} z${options.zoom.toFixed(4)}${options.cooperativeGestures ? ' cooperative' : ''}`,
      );
    }
    getCanvas() {
      return { setAttribute: (k: string, v: string) => mockCalls.push(`canvas ${k}=${v}`) };
    }
    /**
     * Logs nothing, so adding or dropping a control leaves the expected lists unchanged.
     */
    addControl() {}
    once(_event: string, handler: () => void) {
      // The handler is kept, not run; the map counts as loaded only when a test calls it.
      mockLoad = handler;
    }
    jumpTo(o: { center: [number, number] }) {
      mockCalls.push(`jump ${o.center.join(',')}`);
    }
    setStyle(url: string) {
      mockCalls.push(`style ${url}`);
    }
    remove() {
      mockCalls.push('remove');
    }
  }
  class FakeMarker {
    private at = '';
    private readonly anchor: string;
    constructor(options: { anchor: string }) {
      this.anchor = options.anchor;
    }
    setLngLat(p: [number, number]) {
      // Holds longitude before latitude, as MapLibre takes them, so latitude 1 and longitude 2 are
      // logged as "2,1".
      this.at = p.join(',');
      return this;
    }
    setPopup() {
      return this;
    }
    addTo() {
      mockCalls.push(`marker ${this.at} ${this.anchor}`);
      return this;
    }
    remove() {
      mockCalls.push(`marker removed ${this.at}`);
    }
  }
  class Control {}
  class FakePopup {
    setText() {
      return this;
    }
  }
  const maplibre = {
    Map: FakeMap,
    Marker: FakeMarker,
    Popup: FakePopup,
    NavigationControl: Control,
    AttributionControl: Control,
    setWorkerUrl: (u: string) => mockCalls.push(`worker ${u}`),
  };
  // The object has no default export, so the view falls back to the module itself.
  return { loadMapLibre: async () => maplibre };
});

/**
 * Takes latitude first, the reverse of the order in the log.
 */
const marker = (lat: number, lng: number): MapMarker => ({
  markerId: '5',
  position: { latitude: lat, longitude: lng },
  icon: 'assets/icons/marker_icon.png',
  anchor: { x: 0.5, y: 1 },
  draggable: false,
  flat: false,
  visible: true,
  infoWindow: { title: 'Main Hall', anchor: { x: 0.5, y: 0 } },
});

describe('EventMapView on the web', () => {
  beforeEach(() => {
    // Emptied in place, since the fakes push to this same array.
    mockCalls.length = 0;
    // Cleared so that waiting for the handler cannot succeed on the map of an earlier test.
    mockLoad = undefined;
    installFakes({ os: 'web' });
  });

  it('loads MapLibre with the light style, hands out its controller once loaded, and draws the markers', async () => {
    const created: MapViewController[] = [];
    const gone: MapViewController[] = [];
    const props = {
      initialPosition: { latitude: 37.79, longitude: -122.39 },
      initialZoom: 16.4746,
      dark: false,
      onMapCreated: (c: MapViewController) => void created.push(c),
      onMapGone: (c: MapViewController) => void gone.push(c),
      accessibilityLabel: 'Map of Main Hall',
    };
    const view = render(<EventMapView {...props} markers={[]} />);
    // No map until the library's stylesheet has loaded.
    const sheet = await waitFor(() => {
      const link = document.head.querySelector<HTMLLinkElement>('link[href="/maplibre/maplibre-gl.css"]');
      expect(link).not.toBeNull();
      return link!;
    });
    // A short real pause gives a map made too early the time to show up in the log; checking at
    // once would prove little.
    await new Promise((r) => setTimeout(r, 20));
    expect(mockCalls).toEqual([]);
    // Stands in for the browser's own load event, on which the view's stylesheet promise resolves
    // and the map can be made.
    sheet.dispatchEvent(new Event('load'));
    await waitFor(() => expect(mockLoad).toBeDefined());
    // One finger scrolls the page around the map; moving the map takes two.
    expect(mockCalls).toEqual([
      'worker http://localhost/maplibre/maplibre-gl-worker.mjs',
      'map https://maps.test/style.json -122.39,37.79 z15.4746 cooperative',
      'canvas aria-label=Map of Main Hall',
    ]);
    // The map exists by now, yet the controller is held back until its load event.
    expect(created).toHaveLength(0);
    mockLoad!();
    expect(created).toHaveLength(1);
    // The first render had no markers, so the single marker line below comes from this change of
    // props.
    view.rerender(<EventMapView {...props} markers={[marker(1, 2)]} />);
    created[0].moveCamera({ latitude: 1, longitude: 2 });
    created[0].setMapStyle('[google style]');
    created[0].setMapStyle('[google style]');
    view.unmount();
    // Skips the three lines checked above. Two calls to setMapStyle leave one style line, as the
    // view ignores the call once it is dark. Unmounting removes the whole map, so no line for a
    // removed marker is expected.
    expect(mockCalls.slice(3)).toEqual([
      'marker 2,1 bottom',
      'jump 2,1',
      'style https://maps.test/style-dark.json',
      'remove',
    ]);
    // The owner gets back at unmount what it was given at load, once.
    expect(gone).toEqual(created);
  });

  it("asks for the map service's tiles with the session's bearer, and for nothing else", async () => {
    render(
      <EventMapView
        initialPosition={{ latitude: 0, longitude: 0 }}
        initialZoom={16}
        markers={[]}
        dark={false}
        onMapCreated={() => undefined}
        onMapGone={() => undefined}
        accessibilityLabel="Map"
      />,
    );
    await waitFor(() => expect(mockTransform).toBeDefined());
    const tile = 'https://maps.test/local/maps/tiles/light/16/1/2.png';
    // Without a stored token the tile request goes out bare.
    expect(mockTransform!(tile, 'Tile')).toEqual({ url: tile });
    // The token is read at each request, so the same hook starts sending it without a new map.
    localStore.write(StoreKeys.userData, { token: 'session-token' });
    expect(mockTransform!(tile, 'Tile')).toEqual({ url: tile, headers: { Authorization: 'Bearer session-token' } });
    // Shares the tiles' origin but is of kind Style, so it carries no header; the next case is a
    // tile from another origin.
    expect(mockTransform!('https://maps.test/style.json', 'Style')).toEqual({ url: 'https://maps.test/style.json' });
    expect(mockTransform!('https://tiles.elsewhere.test/1/2/3.png', 'Tile')).toEqual({
      url: 'https://tiles.elsewhere.test/1/2/3.png',
    });
  });

  it('starts on the dark style in the dark theme and keeps it', async () => {
    const created: MapViewController[] = [];
    render(
      <EventMapView
        initialPosition={{ latitude: 0, longitude: 0 }}
        initialZoom={16}
        markers={[]}
        dark
        onMapCreated={(c) => void created.push(c)}
        onMapGone={() => undefined}
        accessibilityLabel="Map"
      />,
    );
    await waitFor(() => expect(mockLoad).toBeDefined());
    mockLoad!();
    created[0].setMapStyle('[google style]');
    // One map line and no style line: the view began dark, so setMapStyle had nothing to switch.
    // Zoom 16 shows as 15.0000 after the conversion.
    expect(mockCalls.filter((c) => c.startsWith('map ') || c.startsWith('style '))).toEqual([
      'map https://maps.test/style-dark.json 0,0 z15.0000 cooperative',
    ]);
  });
});
