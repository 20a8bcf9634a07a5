// The event map in a browser: MapLibre GL over the style documents of the settings. The
// library (about a megabyte) and its worker and stylesheet are loaded only when a detail
// screen opens, so they stay out of the app's first load.
import { Asset } from 'expo-asset';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MapMarker } from '../../../core/interactions/MapMarker';
import type { MapViewController } from '../../../core/platform/ports';
import { localStore, StoreKeys } from '../../../core/LocalStore';
import { services } from '../../../core/services';
import type { EventMapViewProps } from './EventMapViewProps';
import { loadMapLibre } from './loadMapLibre';

type MapLibre = typeof import('maplibre-gl');
type LibreMap = import('maplibre-gl').Map;
type LibreMarker = import('maplibre-gl').Marker;

// Files copied next to the web build by the build step (see app/scripts/copyMapAssets.mjs).
const WORKER_PATH = '/maplibre/maplibre-gl-worker.mjs';
const STYLESHEET_PATH = '/maplibre/maplibre-gl.css';

let library: Promise<MapLibre> | undefined;

/**
 * The map is made only once its stylesheet applies: unstyled, its controls and its hidden
 * "Use two fingers" notice would show over the map until the sheet arrived.
 */
function loadStylesheet(): Promise<void> {
  if (document.querySelector(`link[href="${STYLESHEET_PATH}"]`)) return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = STYLESHEET_PATH;
    // A sheet that fails to load must not keep the map away.
    link.onload = link.onerror = () => resolve();
    document.head.appendChild(link);
  });
}

function loadLibrary(): Promise<MapLibre> {
  library ??= Promise.all([loadMapLibre(), loadStylesheet()]).then(([m]) => {
    const maplibre = ((m as unknown as { default?: MapLibre }).default ?? m) as MapLibre;
    maplibre.setWorkerUrl(new URL(WORKER_PATH, window.location.origin).href);
    return maplibre;
  });
  return library;
}

/**
 * The map service's own tiles are for signed-in users: their requests carry the session's
 * bearer, as the app's other calls to the local services do. Requests elsewhere go as they are.
 */
function signedInTiles(
  styleUrl: string,
): (url: string, kind?: string) => { url: string; headers?: Record<string, string> } {
  const origin = new URL(styleUrl, window.location.href).origin;
  return (url, kind) => {
    if (kind !== 'Tile' || new URL(url, window.location.href).origin !== origin) return { url };
    const token = localStore.readMap(StoreKeys.userData)?.token;
    return typeof token === 'string' && token ? { url, headers: { Authorization: `Bearer ${token}` } } : { url };
  };
}

const markerIcon = require('../../../../assets/icons/marker_icon.png');

function markerElement(marker: MapMarker): HTMLElement {
  const img = document.createElement('img');
  img.src = Asset.fromModule(markerIcon).uri;
  img.width = 36;
  img.height = 48;
  img.alt = marker.infoWindow.title || 'Event location';
  img.setAttribute('data-testid', 'event-map-marker');
  img.style.display = 'block';
  return img;
}

export function EventMapView({
  initialPosition,
  initialZoom,
  markers,
  dark,
  onMapCreated,
  onMapGone,
  accessibilityLabel,
}: EventMapViewProps) {
  const host = useRef<View>(null);
  const state = useRef<{ maplibre?: MapLibre; map?: LibreMap; shown: LibreMarker[] }>({ shown: [] });
  const latest = useRef({ markers, onMapCreated, onMapGone });
  latest.current = { markers, onMapCreated, onMapGone };

  const drawMarkers = () => {
    const { maplibre, map } = state.current;
    if (!maplibre || !map) return;
    for (const m of state.current.shown) m.remove();
    state.current.shown = latest.current.markers
      .filter((m) => m.visible)
      .map((m) =>
        new maplibre.Marker({ element: markerElement(m), anchor: 'bottom', draggable: m.draggable })
          .setLngLat([m.position.longitude, m.position.latitude])
          .setPopup(new maplibre.Popup({ anchor: 'top', offset: 4, closeButton: false }).setText(m.infoWindow.title))
          .addTo(map),
      );
  };

  useEffect(() => {
    let cancelled = false;
    let controller: MapViewController | undefined;
    const { styleUrl, darkStyleUrl } = services().settings.map;
    void loadLibrary().then((maplibre) => {
      const container = host.current as unknown as HTMLElement | null;
      if (cancelled || !container) return;
      let styleIsDark = dark;
      // Google's zoom levels count 256-pixel tiles; MapLibre's count 512-pixel ones.
      const map = new maplibre.Map({
        container,
        style: dark ? darkStyleUrl : styleUrl,
        transformRequest: signedInTiles(styleUrl),
        center: [initialPosition.longitude, initialPosition.latitude],
        zoom: initialZoom - 1,
        attributionControl: false,
        // The map sits inside a scrolling page: one finger (or a plain wheel) scrolls the page,
        // two fingers (or Ctrl and the wheel) move the map, so a swipe meant for the page never
        // drags the map off the event.
        cooperativeGestures: true,
      });
      // Bottom left: the navigation button sits on the bottom right corner.
      map.addControl(new maplibre.AttributionControl({ compact: true }), 'bottom-left');
      // The map's own canvas is the focusable, labelled element; the host stays a plain box.
      map.getCanvas().setAttribute('aria-label', accessibilityLabel);
      map.addControl(
        new maplibre.NavigationControl({ showCompass: true, showZoom: true, visualizePitch: true }),
        'top-right',
      );
      state.current = { maplibre, map, shown: [] };
      map.once('load', () => {
        if (cancelled) return;
        container.setAttribute('data-map-ready', 'true');
        controller = {
          moveCamera: (target) => map.jumpTo({ center: [target.longitude, target.latitude] }),
          // The phones' style document is Google's format; a browser map switches to its
          // dark style document instead.
          setMapStyle: () => {
            if (styleIsDark) return;
            styleIsDark = true;
            map.setStyle(darkStyleUrl);
          },
        };
        drawMarkers();
        latest.current.onMapCreated(controller);
      });
    });
    return () => {
      cancelled = true;
      if (controller) latest.current.onMapGone(controller);
      state.current.map?.remove();
      state.current = { shown: [] };
    };
    // The map is made once per view; later positions and styles go through the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(drawMarkers, [markers]);

  return <View ref={host} style={styles.map} testID="event-map" />;
}

const styles = StyleSheet.create({
  map: { width: '100%', height: '100%' },
});
