import type { CameraPosition, MapViewProps } from '../mapViews';

/** How long an animated camera move takes. */
export const CAMERA_MOVE_MS = 800;

/** The settings of the map view port as react-native-maps names them (Google provider). */
export function googleMapSettings(props: MapViewProps) {
  const touch = props.touchEnabled;
  return {
    initialCamera: {
      center: props.initialCamera.target,
      zoom: props.initialCamera.zoom,
      heading: 0,
      pitch: 0,
    },
    mapType: 'standard' as const,
    showsUserLocation: props.myLocationEnabled,
    showsMyLocationButton: props.myLocationButtonEnabled && touch,
    showsCompass: props.compassEnabled,
    toolbarEnabled: props.mapToolbarEnabled && touch,
    zoomControlEnabled: props.zoomControlsEnabled && touch,
    rotateEnabled: props.rotateGesturesEnabled && touch,
    scrollEnabled: props.scrollGesturesEnabled && touch,
    pitchEnabled: props.tiltGesturesEnabled && touch,
    zoomEnabled: props.zoomGesturesEnabled && touch,
    showsTraffic: props.trafficEnabled,
    showsBuildings: props.buildingsEnabled,
    showsIndoors: props.indoorViewEnabled,
    liteMode: props.liteModeEnabled,
  };
}

export function googleCamera({ target, zoom, bearing, tilt }: CameraPosition) {
  return { center: target, zoom, heading: bearing, pitch: tilt };
}

/** Google's default pin takes its tint from the hue of the colour it is given. */
export function pinColorOfHue(hue: number): string {
  const wrapped = ((hue % 360) + 360) % 360;
  return `hsl(${Math.round(wrapped)}, 100%, 50%)`;
}
