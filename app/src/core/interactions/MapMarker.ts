import type { GeoCoordinate } from '../platform/ports';

/** One marker of the event map, with the properties the map views draw it by. */
export interface MapMarker {
  markerId: string;
  position: GeoCoordinate;
  /** The marker picture asset, drawn at a device pixel ratio of 1. */
  icon: 'assets/icons/marker_icon.png';
  /** Fractions of the picture's size: (0.5, 1) is its bottom centre. */
  anchor: { x: number; y: number };
  draggable: boolean;
  flat: boolean;
  visible: boolean;
  infoWindow: { title: string; anchor: { x: number; y: number } };
}
