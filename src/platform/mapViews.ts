import type { ComponentType } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

/** A point on the map, in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the camera looks. Bearing and tilt are in degrees; 0 and 0 look north, straight down. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/**
 * A marker's picture. Either the map's standard pin tinted by a hue (0–360, as on a colour
 * wheel: 270 is violet), or an image of the given size in logical pixels. Every icon is
 * anchored at its bottom centre, and the info window opens above it.
 */
export type MarkerIcon =
  | { kind: 'tintedPin'; hue: number }
  | { kind: 'image'; source: ImageSourcePropType; width: number; height: number };

export interface MapMarker {
  /** The map keeps one marker per id; callers replace a marker by reusing its id. */
  id: string;
  position: LatLng;
  icon: MarkerIcon;
  /** Shown in the info window when the marker is tapped. */
  title: string;
}

/**
 * A line through the points in order, as straight segments: butt caps, mitred joints, solid,
 * not geodesic, z-index 0, not tappable.
 */
export interface MapPolyline {
  /** One polyline per id. */
  id: string;
  points: readonly LatLng[];
  /** A CSS colour text such as '#A53860'. */
  color: string;
  /** Stroke width in logical pixels. */
  width: number;
}

/** Handed over by the map view once it is ready; valid while the view is mounted. */
export interface MapController {
  /** Starts an animated camera move and returns at once; the move is not awaited. */
  animateCamera(camera: CameraPosition): void;
  /**
   * Starts an animated move to the nearest view, looking north and straight down, that shows
   * every point with a margin; returns at once.
   */
  fitPoints(points: readonly LatLng[]): void;
}

/**
 * The map view component's props. The view fills its parent (plus `style`). Implementations
 * map each setting onto their library; a setting a library cannot honour is named in that
 * implementation's doc comment.
 */
export interface MapViewProps {
  /** Taken once, when the view is created; later changes do not move the camera. */
  initialCamera: { target: LatLng; zoom: number };
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  /** Called once when the view can take camera moves. */
  onMapReady(controller: MapController): void;

  mapType: 'normal';
  /** The my-location layer (a dot at the device's position). */
  myLocationEnabled: boolean;
  /** The button that centres the map on the device's position. */
  myLocationButtonEnabled: boolean;
  compassEnabled: boolean;
  mapToolbarEnabled: boolean;
  /** The on-screen + / − buttons. */
  zoomControlsEnabled: boolean;
  rotateGesturesEnabled: boolean;
  scrollGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
  zoomGesturesEnabled: boolean;
  trafficEnabled: boolean;
  buildingsEnabled: boolean;
  indoorViewEnabled: boolean;
  liteModeEnabled: boolean;

  /** When false the map takes no touch at all: no gestures, no marker taps, no buttons. */
  touchEnabled: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The map facility: the view component and the loader for its marker pictures. */
export interface MapViews {
  MapView: ComponentType<MapViewProps>;
  /**
   * Turns an app asset image into a marker icon of the given size (logical pixels); fails when
   * the image cannot be loaded.
   */
  loadMarkerIcon(
    asset: ImageSourcePropType,
    size: { width: number; height: number },
  ): Promise<MarkerIcon>;
}
