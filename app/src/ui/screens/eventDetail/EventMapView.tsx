// The event map on phones: Google's map view on Android, Apple's on iOS, with the compass and
// the map toolbar on. The dark style comes through the controller once the view exists.
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_DEFAULT, PROVIDER_GOOGLE, type MapStyleElement } from 'react-native-maps';
import type { MapViewController } from '../../../core/platform/ports';
import type { EventMapViewProps } from './EventMapViewProps';

const markerIcon = require('../../../../assets/icons/marker_icon.png');

/** Google's zoom z shows a span of 360 / 2^z degrees of longitude across 256 points. */
function deltaForZoom(zoom: number): number {
  // Zoom 16 gives 360 / 65536, about 0.0055 degrees; one level more halves the span.
  return 360 / 2 ** zoom;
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
  const view = useRef<MapView>(null);
  // Kept as state, not in a ref, because the map takes its style as a prop and needs a new render
  // to get it.
  const [customStyle, setCustomStyle] = useState<MapStyleElement[] | undefined>(undefined);
  // Stays undefined until the map is ready, so a view that goes away earlier never calls
  // onMapGone.
  const controller = useRef<MapViewController | undefined>(undefined);
  const gone = useRef(onMapGone);
  // Renewed on each render: the cleanup below belongs to an effect that runs once, and would
  // otherwise call the callback of the first render.
  gone.current = onMapGone;
  useEffect(
    () => () => {
      if (controller.current) gone.current(controller.current);
    },
    [],
  );
  // Used for both latitude and longitude of the starting region; later moves come through the
  // controller.
  const delta = deltaForZoom(initialZoom);
  return (
    <MapView
      ref={view}
      style={styles.map}
      testID="event-map"
      accessibilityLabel={accessibilityLabel}
      provider={Platform.OS === 'android' ? PROVIDER_GOOGLE : PROVIDER_DEFAULT}
      userInterfaceStyle={dark ? 'dark' : 'light'}
      customMapStyle={customStyle}
      initialRegion={{ ...initialPosition, latitudeDelta: delta, longitudeDelta: delta }}
      showsCompass
      toolbarEnabled
      onMapReady={() => {
        const map = view.current;
        if (!map) return;
        controller.current = {
          moveCamera: (target) => map.animateCamera({ center: target }),
          // The style arrives as JSON text, and text that does not parse throws to the caller.
          setMapStyle: (style) => setCustomStyle(JSON.parse(style) as MapStyleElement[]),
        };
        // The controller is stored before it is handed out, so the cleanup gives back the very
        // object the owner received.
        onMapCreated(controller.current);
      }}
    >
      {markers.map((m) => (
        <Marker
          key={m.markerId}
          identifier={m.markerId}
          coordinate={m.position}
          image={markerIcon}
          anchor={m.anchor}
          calloutAnchor={m.infoWindow.anchor}
          draggable={m.draggable}
          flat={m.flat}
          opacity={m.visible ? 1 : 0}
          title={m.infoWindow.title}
        />
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { width: '100%', height: '100%' },
});
