import type { MapMarker } from '../../../core/interactions/MapMarker';
import type { GeoCoordinate, MapViewController } from '../../../core/platform/ports';

export interface EventMapViewProps {
  /** The first camera target; later moves go through the controller. */
  initialPosition: GeoCoordinate;
  /** The zoom level of the phones' map service (the web map converts it). */
  initialZoom: number;
  markers: readonly MapMarker[];
  dark: boolean;
  /** Called once the view is ready, with its controller. */
  onMapCreated: (controller: MapViewController) => void;
  /** Called when the view goes away, with the controller it had handed out. */
  onMapGone: (controller: MapViewController) => void;
  accessibilityLabel: string;
}
