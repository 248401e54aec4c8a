/*
 * Checks how the app's map props and camera are translated into the names react-native-maps uses,
 * without rendering a map. The functions take plain values and return plain values, so each case
 * compares a result directly. The settings cases share one set of props and override a single
 * switch through a spread copy.
 */
import type { MapViewProps } from '../mapViews';
import { googleCamera, googleMapSettings, pinColorOfHue } from './googleMapProps';

/**
 * Traffic, indoor view and lite mode are off and the other switches on, so a setting wired to a
 * prop of the opposite group changes the result.
 */
const PROPS: MapViewProps = {
  initialCamera: { target: { latitude: 28.6, longitude: 77.2 }, zoom: 14 },
  markers: [],
  polylines: [],
  onMapReady: () => {},
  mapType: 'normal',
  myLocationEnabled: true,
  myLocationButtonEnabled: true,
  compassEnabled: true,
  mapToolbarEnabled: true,
  zoomControlsEnabled: true,
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: true,
  tiltGesturesEnabled: true,
  zoomGesturesEnabled: true,
  trafficEnabled: false,
  buildingsEnabled: true,
  indoorViewEnabled: false,
  liteModeEnabled: false,
  touchEnabled: true,
};

test('the settings map onto Google Maps; without touch no gesture or button works', () => {
  expect(googleMapSettings(PROPS)).toEqual({
    initialCamera: { center: { latitude: 28.6, longitude: 77.2 }, zoom: 14, heading: 0, pitch: 0 },
    mapType: 'standard',
    showsUserLocation: true,
    showsMyLocationButton: true,
    showsCompass: true,
    toolbarEnabled: true,
    zoomControlEnabled: true,
    rotateEnabled: true,
    scrollEnabled: true,
    pitchEnabled: true,
    zoomEnabled: true,
    showsTraffic: false,
    showsBuildings: true,
    showsIndoors: false,
    liteMode: false,
  });
  // The location dot only displays something, so it stays on without touch.
  expect(googleMapSettings({ ...PROPS, touchEnabled: false })).toMatchObject({
    showsUserLocation: true,
    showsMyLocationButton: false,
    toolbarEnabled: false,
    zoomControlEnabled: false,
    rotateEnabled: false,
    scrollEnabled: false,
    pitchEnabled: false,
    zoomEnabled: false,
  });
});

test('a camera move keeps bearing and tilt as heading and pitch', () => {
  expect(
    googleCamera({ target: { latitude: 1, longitude: 2 }, zoom: 16, bearing: 90, tilt: 30 }),
  ).toEqual({ center: { latitude: 1, longitude: 2 }, zoom: 16, heading: 90, pitch: 30 });
});

// For -90 the remainder is -90, and adding 360 gives 270; 720.4 leaves 0.4, which rounds to 0.
test.each([
  [270, 'hsl(270, 100%, 50%)'],
  [-90, 'hsl(270, 100%, 50%)'],
  [720.4, 'hsl(0, 100%, 50%)'],
])('the pin hue %p is tinted with %s', (hue, colour) => {
  expect(pinColorOfHue(hue)).toBe(colour);
});
